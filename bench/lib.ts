/** Runs `work` repeatedly for about `ms` and answers the mean time per run in microseconds. */
export async function measure(work: () => unknown | Promise<unknown>, ms = 1500): Promise<number> {
  for (let warm = 0; warm < 5; warm += 1) await work();
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < ms) {
    await work();
    runs += 1;
  }
  return ((performance.now() - started) * 1000) / runs;
}

/** Whether a ratio meets its goal, as the result lines say it: "(goal ≤ 1.5, met)". */
export function goalText(ratio: number, goal: number): string {
  return `(goal ≤ ${String(goal)}, ${ratio <= goal ? 'met' : 'NOT met'})`;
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
