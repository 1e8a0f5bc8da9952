// npm run bench [NAME…]: every bench/*.bench.ts (or those named), one after
// another, each in its own process; the machine's load is printed first,
// since every figure depends on it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

const wanted = process.argv.slice(2);
const benches = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.startsWith(w)))
  .sort();
const root = join(__dirname, '..');
const load = () => loadavg().map((l) => l.toFixed(2)).join(', ');

console.log(`load average ${load()} on ${cpus().length} cores`);
const failed: string[] = [];
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  // Under tsx, with collections that a bench may force (the soak run does).
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(__dirname, bench)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed.push(bench);
}
console.log(`\nload average ${load()} at the end`);
if (failed.length > 0) {
  console.error(`bench: ${failed.join(', ')} failed`);
  process.exit(1);
}
