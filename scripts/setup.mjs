// Makes a fresh machine ready: npm packages when missing or stale, and
// Debian's chromium when it is missing (installed when we may, else we say how).
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`setup: "${cmd} ${args.join(' ')}" failed`);
    process.exit(r.status ?? 1);
  }
}

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log('setup: installing npm packages (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

// Launcher icons and splash, re-rendered when the mark or the colours changed.
const { require: tsRequire } = await import('tsx/cjs/api');
tsRequire('./brandAssets.ts', import.meta.url).ensureBrandAssets(root);

function onPath(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

const chromium = process.env.CHROMIUM_PATH;
if (!(chromium && existsSync(chromium)) && !onPath('chromium')) {
  const hint = 'sudo apt-get install chromium   (or set CHROMIUM_PATH to a Chromium binary)';
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('setup: installing Debian chromium (apt-get)…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium']);
  } else if (onPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0) {
    run('sudo', ['apt-get', 'update', '-qq']);
    run('sudo', ['apt-get', 'install', '-y', '-qq', 'chromium']);
  } else {
    console.error(`setup: Chromium is missing. Install it with:\n  ${hint}`);
    process.exit(1);
  }
}
