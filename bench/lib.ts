/**
 * Whether a figure meets its goal, as the result lines say it: "(goal ≤ 1.5, met)" for a ratio;
 * with a relation and a unit, "(goal < 250 ms, met)".
 */
export function goalText(value: number, goal: number, relation: '≤' | '<' = '≤', unit = ''): string {
  const met = relation === '<' ? value < goal : value <= goal;
  const shown = `${String(goal)}${unit}`;
  return `(goal ${relation} ${shown}, ${met ? 'met' : 'NOT met'})`;
}

/** Prints one result line: the candidate against the baseline measured in the same run, and the goal when it has one. */
export function report(
  name: string,
  baselineName: string,
  baselineUs: number,
  candidateUs: number,
  goal?: number,
): void {
  const ratio = candidateUs / baselineUs;
  const verdict = goal === undefined ? '' : ` ${goalText(ratio, goal)}`;
  console.log(
    `${name}: ${candidateUs.toFixed(1)} µs vs ${baselineName} ${baselineUs.toFixed(1)} µs — ratio ${ratio.toFixed(2)}${verdict}`,
  );
}

/** The middle value; the mean of the two middle values of an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The value below which `p` per cent of the values lie (nearest rank); 0 for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/**
 * Times synchronous pieces of work in alternation, one run of each per round,
 * so that a machine that speeds up or slows down during the run (other
 * processes, CPU frequency, a garbage collection left by the previous piece)
 * weighs on all of them alike. Answers each piece's median in microseconds.
 */
export function alternate<Name extends string>(
  work: Record<Name, () => unknown>,
  rounds = 60,
  warmRounds = 10,
): Record<Name, number> {
  const names = Object.keys(work) as Name[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let round = 0; round < warmRounds + rounds; round += 1) {
    for (const name of names) {
      const started = performance.now();
      work[name]();
      if (round >= warmRounds) samples[name].push((performance.now() - started) * 1000);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(samples[name])])) as Record<Name, number>;
}

/**
 * `alternate` for asynchronous work (requests): one run of each piece per
 * round, awaited one after the other, the order turned round every other
 * round so that no piece always follows the same one. Bounded by `rounds`
 * and by `maxMs` of measuring, whichever ends first. Answers each piece's
 * median in microseconds and the number of measured rounds.
 */
export async function alternateAsync<Name extends string>(
  work: Record<Name, () => Promise<unknown>>,
  { rounds = 400, warmRounds = 20, maxMs = 5000 }: { rounds?: number; warmRounds?: number; maxMs?: number } = {},
): Promise<{ medians: Record<Name, number>; rounds: number }> {
  const names = Object.keys(work) as Name[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Name, number[]>;
  for (let round = 0; round < warmRounds; round += 1) for (const name of names) await work[name]();
  const started = performance.now();
  let measured = 0;
  while (measured < rounds && performance.now() - started < maxMs) {
    const order = measured % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const begun = performance.now();
      await work[name]();
      samples[name].push((performance.now() - begun) * 1000);
    }
    measured += 1;
  }
  const medians = Object.fromEntries(names.map((name) => [name, median(samples[name])])) as Record<Name, number>;
  return { medians, rounds: measured };
}
