// Fuzzing every record decoder, the envelope, the shared-link readers, the
// push payload reader and the price parsers: 100,000 inputs per target (FUZZ_RUNS
// changes it), printed as runs per second. The baseline of each target is
// generating its inputs alone, so the ratio is the price of the code under test
// and its property checks. Exits non-zero when a property breaks, naming the
// seed that reproduces it (FUZZ_SEED). FUZZ_ONLY=Wish runs the targets whose
// name contains the word.
import fc from 'fast-check';

import { fuzzSeed, runTarget } from '../mobile/test/fuzz/fuzzKit';
import { fuzzTargets } from '../mobile/test/fuzz/fuzzTargets';

const runs = Number(process.env.FUZZ_RUNS) > 0 ? Number(process.env.FUZZ_RUNS) : 100_000;
const seed = fuzzSeed();
const baselineRuns = Math.min(runs, 20_000);
const only = process.env.FUZZ_ONLY ?? '';
const chosen = fuzzTargets.filter((target) => target.name.includes(only));

function generationOnly(target: (typeof fuzzTargets)[number]): number {
  const started = performance.now();
  fc.assert(
    fc.property(target.input, () => true),
    { numRuns: baselineRuns, seed },
  );
  return (performance.now() - started) / baselineRuns;
}

async function main() {
  let failures = 0;
  console.log(`fuzz: ${runs} runs per target, seed ${seed}`);
  for (const target of chosen) {
    const baselineMs = generationOnly(target);
    const run = await runTarget(target, runs, seed);
    const perRunMs = run.ms / run.runs;
    const perSecond = Math.round(run.runs / (run.ms / 1000));
    console.log(
      `fuzz ${target.name}: ${run.runs} runs, ${perSecond.toLocaleString('en')} runs/s` +
        ` (${(perRunMs * 1000).toFixed(1)} µs vs generating alone ${(baselineMs * 1000).toFixed(1)} µs — ratio ${(perRunMs / baselineMs).toFixed(2)})` +
        (run.failure === null ? '' : ' FAILED'),
    );
    if (run.failure !== null) {
      failures += 1;
      console.error(run.failure);
    }
  }
  if (failures > 0) {
    console.error(`fuzz: ${failures} of ${chosen.length} targets broke their property`);
    process.exit(1);
  }
}

void main();
