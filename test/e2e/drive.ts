// Drives a preview with the terminal's own commands, as a person would.
import { CommandRunner } from '../../preview/commands';
import type { Preview } from '../../preview/app';

const runners = new WeakMap<Preview, { runner: CommandRunner; said: string[] }>();

/** Runs one command line and gives what it printed; a failed command fails the test. */
export async function command(p: Preview, line: string): Promise<string> {
  let entry = runners.get(p);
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
