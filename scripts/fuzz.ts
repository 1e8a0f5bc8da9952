// The long run of the boundary checks: at least 100,000 generated inputs per
// boundary (FUZZ_RUNS to change it, FUZZ_SEED to replay). Prints per
// boundary the inputs run, the failures and the time, and the first failing
// input; exits non-zero on any failure.
import * as fc from 'fast-check';
import { boundaries } from '../test/properties/boundaries';

const runs = Number(process.env.FUZZ_RUNS ?? 100_000);
const seed = process.env.FUZZ_SEED === undefined ? Date.now() | 0 : Number(process.env.FUZZ_SEED);

async function main(): Promise<void> {
  console.log(`fuzz: ${runs} inputs per boundary, seed ${seed}`);
  let failed = 0;
  for (const boundary of boundaries) {
    const check = boundary.check as (input: unknown) => Promise<void>;
    let inputs = 0;
    let failures = 0;
    let first: { input: unknown; error: string } | undefined;
    const started = performance.now();
    // Counts every failing input rather than stopping at the first one.
    await fc.assert(
      fc.asyncProperty(boundary.inputs as fc.Arbitrary<unknown>, async (input) => {
        inputs++;
        try {
          await check(input);
        } catch (error) {
          failures++;
          first ??= { input, error: error instanceof Error ? error.message : String(error) };
        }
      }),
      { numRuns: runs, seed },
    );
    const seconds = (performance.now() - started) / 1000;
    console.log(`${boundary.name.padEnd(18)} inputs ${String(inputs).padStart(7)}  failures ${String(failures).padStart(5)}  time ${seconds.toFixed(1)} s`);
    if (first !== undefined) console.log(`  first failure: ${JSON.stringify(first.input)}\n  ${first.error}`);
    failed += failures;
  }
  if (failed > 0) process.exitCode = 1;
}

void main();
