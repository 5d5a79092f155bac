import { fuzzSeed, runTarget } from './fuzzKit';
import { fuzzTargets } from './fuzzTargets';

// A few hundred inputs per target, from a fixed seed (FUZZ_SEED overrides it);
// `npm run bench -- fuzz` runs 100,000 per target.
const runs = 300;
const seed = fuzzSeed();

describe('fuzzing the decoders, link readers and price parsers', () => {
  it.each(fuzzTargets.map((target) => [target.name, target] as const))('%s keeps its property', (_name, target) => {
    const run = runTarget(target, runs, seed);
    if (run.failure !== null) throw new Error(run.failure);
    expect(run.runs).toBe(runs);
  });
});
