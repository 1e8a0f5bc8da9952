// The URI parser on the Hermes VM, the phone's kind of engine: the table of
// cases must give what it gives on Node, and URLs of plain letters in each
// part must parse in linear time, without any stack limit.
import { join } from 'node:path';
import { runOnHermes } from './hermes';

export interface HermesParserRun {
  cases: number;
  wrong: { text: string; expected: string; got: string }[];
  long: { part: string; length: number; got: string; ms: number }[];
}

export function runParserOnHermes(lengths: readonly number[]): HermesParserRun {
  const out = runOnHermes(join(__dirname, 'uriParser.hermes.entry.ts'), { LENGTHS: lengths });
  return JSON.parse(out.trim().split('\n').at(-1)!) as HermesParserRun;
}

if (require.main === module) {
  const run = runParserOnHermes([2_000_000, 8 * 1024 * 1024, 16 * 1024 * 1024]);
  console.log(`uriParser on Hermes: ${run.cases} table cases, ${run.wrong.length} wrong`);
  for (const w of run.wrong) console.log(`  wrong: ${JSON.stringify(w)}`);
  for (const l of run.long) console.log(`  ${l.part.padEnd(8)} ${String(l.length).padStart(9)} chars: ${l.got}, ${l.ms} ms`);
  if (run.wrong.length > 0 || run.long.some((l) => !l.got.startsWith('ok '))) process.exitCode = 1;
}
