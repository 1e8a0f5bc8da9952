// Drives a preview with the terminal's own commands, as a person would.
import { CommandRunner } from '../../preview/commands';
import type { Preview } from '../../preview/app';

const runners = new WeakMap<Preview, { runner: CommandRunner; said: string[] }>();

/**
 * Runs one command line and gives what it printed; a failed command fails the
 * test. `waitMs`: the bound of its waits, on a runner of its own.
 */
export async function command(p: Preview, line: string, waitMs?: number): Promise<string> {
  let entry = waitMs === undefined ? runners.get(p) : undefined;
  if (waitMs !== undefined) entry = { runner: new CommandRunner({ preview: p, say: (t) => entry!.said.push(t), quit: () => p.close(), waitMs }), said: [] };
  if (entry === undefined) {
    const said: string[] = [];
    entry = { runner: new CommandRunner({ preview: p, say: (t) => said.push(t), quit: () => p.close() }), said };
    runners.set(p, entry);
  }
  const before = entry.said.length;
  const ok = await entry.runner.run(line);
  const said = entry.said.slice(before).join('\n');
  if (!ok) throw new Error(said);
  return said;
}
