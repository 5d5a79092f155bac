// A friend's wish list in the web build in Chromium: time from opening the
// list to its first rendered row, and the page's JS heap once it shows, for a
// friend with 2,000 wishes against a friend with 20 (the baseline) in the
// same run. The list is virtualised, so both ratios should stay near 1
// (goal ≤ 1.5).
//
//   npm run bench -- friendListRender          (builds the web export first)
//   BENCH_PORT=8797 npm run bench -- friendListRender
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { goalText, median } from './lib';

/**
 * Opens two friends' lists of very different length by turns in one signed-in page and compares
 * them. The port and the Chromium path go into process.env before the harness and the journeys are
 * imported, so those imports must stay inside main. The web export comes first, then the backend
 * and the browser start, and accounts, friendships and wishes are created through the API. Each
 * opening yields a time, a heap size and a row count, reduced to one figure per list.
 */
const port = process.env.BENCH_PORT ?? '8797';
process.env.E2E_PORT = port;
const origin = `http://127.0.0.1:${port}`;
const mobileDir = path.resolve(__dirname, '..', 'mobile');
/**
 * Measured openings of each list; it must be at least 1, because the median of no runs is NaN.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

async function main() {
  const { findChromium, localWebEnv } = await import('../scripts/lib.mjs');
  const chromium = findChromium();
  if (!chromium) {
    console.log('friend list render: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  process.env.CHROMIUM_PATH = chromium;
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: mobileDir,
    env: { ...process.env, ...localWebEnv(origin) },
    stdio: 'ignore',
  });
  // The export's output is discarded, so the status is the only sign of failure; it is null when
  // npx could not start.
  if (built.status !== 0) throw new Error('the web export failed');

  const harness = await import('../mobile/e2e/harness');
  const { signIn } = await import('../mobile/e2e/journeys');
  const backend = await harness.startBackend();
  const browser = await harness.launchBrowser();
  try {
    const viewer = await harness.registerThroughApi('Viewer', '09120000100');
    const small = await harness.registerThroughApi('Small', '09120000101');
    const large = await harness.registerThroughApi('Large', '09120000102');
    await harness.befriendThroughApi(small, viewer);
    await harness.befriendThroughApi(large, viewer);
    // Padding to four digits makes titles such as Wish 0007 match the row pattern in open; one
    // call sends all its requests at once.
    const create = (owner: typeof small, count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, index) =>
          harness.createWishThroughApi(owner, {
            title: `Wish ${String(index).padStart(4, '0')}`,
            price: String(1000 + index),
            price_currency: 'IRT',
          }),
        ),
      );
    await create(small, 20);
    // Twenty calls of 100 make 2,000 wishes with at most 100 requests in flight; each call repeats
    // the titles Wish 0000 to Wish 0099.
    for (let batch = 0; batch < 20; batch += 1) await create(large, 100);

    const { context, page } = await harness.openPage(browser, 'en');
    await signIn(page, viewer);
    const open = async (owner: typeof small) => {
      // goto loads the page anew, so the time includes the app's start-up; rows and heap are read
      // after the clock stops.
      const started = performance.now();
      await page.goto(`${origin}/app/friends/${owner.publicId}/wishes?title=${owner.username}`);
      await page.getByRole('button', { name: /^Wish \d{4}$/ }).first().waitFor();
      const ms = performance.now() - started;
      const rows = await page.getByRole('button', { name: /^Wish \d{4}$/ }).count();
      return { ms, heap: await harness.usedHeap(page), rows };
    };
    // Unrecorded openings, so that first-visit costs fall on neither list.
    await open(small);
    await open(large);
    const baseline: { ms: number; heap: number; rows: number }[] = [];
    const candidate: { ms: number; heap: number; rows: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      baseline.push(await open(small));
      candidate.push(await open(large));
    }
    const goal = (ratio: number) => ` ${goalText(ratio, 1.5)}`;
    // Rows take the maximum, so that a single round rendering too many still shows.
    const [b, c] = [baseline, candidate].map((runs) => ({
      ms: median(runs.map((run) => run.ms)),
      heap: median(runs.map((run) => run.heap)),
      rows: Math.max(...runs.map((run) => run.rows)),
    }));
    console.log(
      `friend list, first row: 2000 wishes ${c.ms.toFixed(0)} ms vs 20 wishes ${b.ms.toFixed(0)} ms — ratio ${(c.ms / b.ms).toFixed(2)}${goal(c.ms / b.ms)}`,
    );
    console.log(
      `friend list, JS heap: 2000 wishes ${(c.heap / 1e6).toFixed(1)} MB vs 20 wishes ${(b.heap / 1e6).toFixed(1)} MB — ratio ${(c.heap / b.heap).toFixed(2)}${goal(c.heap / b.heap)}`,
    );
    console.log(`friend list, rows rendered: ${c.rows} of 2000 vs ${b.rows} of 20`);
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
