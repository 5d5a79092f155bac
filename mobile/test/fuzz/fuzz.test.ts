import { setLogSink } from '@/platform/log';

import { fuzzSeed, runTarget } from './fuzzKit';
import { fuzzTargets } from './fuzzTargets';

// A few hundred inputs per target, from a fixed seed (FUZZ_SEED overrides it);
// `npm run bench -- fuzz` runs 100,000 per target.
const runs = 300;
const seed = fuzzSeed();

describe('fuzzing the decoders, link readers and price parsers', () => {
  // The repositories log each answer they read.
  beforeAll(() => setLogSink(() => undefined));
  afterAll(() => setLogSink(null));

  it.each(fuzzTargets.map((target) => [target.name, target] as const))(
    '%s keeps its property',
    async (_name, target) => {
      const run = await runTarget(target, runs, seed);
      if (run.failure !== null) throw new Error(run.failure);
      expect(run.runs).toBe(runs);
    },
  );
});
