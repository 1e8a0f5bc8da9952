#!/usr/bin/env node
// @ts-check
// `npm test`'s step: runs the native compile check when its compilers are
// here, and says how to get them when they are not.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingTools } from './lib/run.mjs';

if (process.env.VORNA_CHECK_NATIVE === 'skip') {
  console.log('check:native: skipped here (VORNA_CHECK_NATIVE=skip); it runs on its own afterwards');
  process.exit(0);
}
const missing = missingTools();
if (missing.length) {
  console.log(`check:native: skipped, it needs ${missing.join(' and ')}; then run npm run check:native`);
  process.exit(0);
}
const check = path.join(path.dirname(fileURLToPath(import.meta.url)), 'check.mjs');
const r = spawnSync(process.execPath, [check, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
