// Compiles Kotlin sources with kotlinc as the native check has it (fetched
// into the cache on first use) and runs a main class over standard input.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export function kotlinTools(): { kotlinc: string; stdlib: string } {
  const env = join(root, 'android-check', 'lib', 'env.mjs');
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', `import { kotlin } from ${JSON.stringify(env)}; console.log(JSON.stringify(kotlin()));`], { encoding: 'utf8' });
  return JSON.parse(out.trim().split('\n').at(-1) ?? '') as { kotlinc: string; stdlib: string };
}

/** The lines `mainClass` prints for `input`; throws with kotlinc's or the program's errors. */
export function runKotlin(sources: string[], mainClass: string, input: string): string[] {
  const { kotlinc, stdlib } = kotlinTools();
  const out = mkdtempSync(join(tmpdir(), 'vorna-kotlin-'));
  try {
    const built = spawnSync('bash', [kotlinc, ...sources, '-d', out, '-nowarn'], { encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`kotlinc failed:\n${built.stdout}${built.stderr}`);
    const ran = spawnSync('java', ['-cp', `${out}:${stdlib}`, mainClass], { input, encoding: 'utf8' });
    if (ran.status !== 0) throw new Error(`${mainClass} failed:\n${ran.stderr}`);
    return ran.stdout.trim().split('\n');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
