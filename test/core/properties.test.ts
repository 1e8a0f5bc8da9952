// Generated inputs at each boundary where outside input enters the app.
// `npm run fuzz` runs the same checks with far more inputs.
import * as fc from 'fast-check';
import { boundaries } from '../properties/boundaries';

const runs = Number(process.env.FUZZ_RUNS ?? 3000);

describe.each(boundaries.map((b) => [b.name, b] as const))('%s', (_name, boundary) => {
  it(`handles ${runs} generated inputs as its rules say`, async () => {
    await fc.assert(
      fc.asyncProperty(boundary.inputs as fc.Arbitrary<unknown>, (input) => (boundary.check as (i: unknown) => Promise<void>)(input)),
      { numRuns: runs },
    );
  }, 120_000);
});
