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

/** Prints one result line: the candidate against the baseline measured in the same run. */
export function report(name: string, baselineName: string, baselineUs: number, candidateUs: number): void {
  const ratio = candidateUs / baselineUs;
  console.log(
    `${name}: ${candidateUs.toFixed(1)} µs vs ${baselineName} ${baselineUs.toFixed(1)} µs — ratio ${ratio.toFixed(2)}`,
  );
}
