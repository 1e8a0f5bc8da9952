// Runs a TypeScript entry on a host build of the Hermes VM, the phone's kind
// of engine, for timings and engine limits (regex stack depth, for one).
// The VM comes from npm's hermes-engine-cli (an older Hermes than the app
// ships) and is cached outside node_modules; it lacks classes and gives a
// loop's `let` one binding for all turns (closures over it all see the last
// value), so the bundle is lowered with Babel's class and block-scoping
// transforms.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

const VERSION = '0.12.0';
const env = process.env as Record<string, string | undefined>;
const cacheRoot = env.XDG_CACHE_HOME ?? join(homedir(), '.cache');
const cacheDir = join(cacheRoot, 'vorna', `hermes-${VERSION}`);

/** Path of the hermes binary; installs it into the cache when missing. */
export function ensureHermes(): string {
  const bin = join(cacheDir, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
  if (!existsSync(bin)) {
    mkdirSync(cacheDir, { recursive: true });
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', '--prefix', cacheDir, `hermes-engine-cli@${VERSION}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return bin;
}

/** One script file for Hermes: the entry bundled, classes lowered, `console.log` mapped to `print`. */
export function bundleForHermes(entry: string, globals: Record<string, unknown> = {}): string {
  const bundled = buildSync({ entryPoints: [entry], bundle: true, write: false, format: 'iife', target: 'es2019', platform: 'neutral' });
  const lowered = transformSync(bundled.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const prelude =
    `var console = typeof console === 'object' ? console : { log: print, error: print };\n` +
    Object.entries(globals)
      .map(([name, value]) => `var ${name} = ${JSON.stringify(value)};\n`)
      .join('');
  const dir = mkdtempSync(join(tmpdir(), 'vorna-hermes-'));
  const file = join(dir, 'bundle.js');
  writeFileSync(file, prelude + lowered!.code!);
  return file;
}

/** Runs the entry on Hermes and returns what it printed; throws when Hermes exits non-zero. */
export function runOnHermes(entry: string, globals: Record<string, unknown> = {}): string {
  const hermes = ensureHermes();
  const file = bundleForHermes(entry, globals);
  return execFileSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}
