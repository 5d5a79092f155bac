// A friend's wish list in the web build in Chromium, a friend with 2,000
// wishes against a friend with 20 (the baseline), the two sides alternating
// round by round in the same run:
//   - opening the list as a person does: from the friends screen, a tap on
//     the friend's name, to the first row drawn (goal: ratio ≤ 1.5);
//   - the page's JS heap once the list shows (goal: ratio ≤ 1.5);
//   - scrolling: the long list flicked to its end with wheel steps, the short
//     list flicked up and down with as many steps at the same pace; frames
//     dropped (a requestAnimationFrame gap over 1.5 × 16.7 ms) during each
//     (goal: ratio ≤ 1.5) and long tasks (PerformanceObserver "longtask").
// The list is virtualised: the long list draws a screenful of rows like the
// short one, so all of this should cost about the same.
//
// Long tasks: their goal is an absolute one, at most 2 per scroll of the
// long list (median) and none longer than 100 ms. The short list's scroll
// often has none, so a ratio says nothing; a task over 50 ms is one hitch
// of a few frames, which a quick flick may hide, while several in one scroll
// or one over 100 ms (where a response stops feeling immediate) mean that
// rows are drawn in large batches on the main thread, which a person sees.
//
//   npm run bench -- friendListRender           (builds its own web export first)
//   BENCH_PORT=8880 BENCH_ROUNDS=3 npm run bench -- friendListRender
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

// @ts-expect-error the shared helpers of the root scripts are plain JavaScript
import { findChromium, localWebEnv } from '../scripts/lib.mjs';

import { exportProject } from './exports';
import { goalText, median } from './lib';

const port = Number(process.env.BENCH_PORT ?? 8880);
const origin = `http://127.0.0.1:${port}`;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LONG = 2000;
const SHORT = 20;
/** One flick step: the wheel's distance and the pause before the next (about 30,000 px/s). */
const STEP_PX = 800;
const STEP_PAUSE_MS = 25;
/** A scroll never takes more steps than this (the long list's end comes well before). */
const MAX_STEPS = 600;
const FRAME_MS = 1000 / 60;
const ROW = /^Wish \d{4}$/;

interface Opened {
  ms: number;
  heap: number;
  rows: number;
}

interface Scrolled {
  steps: number;
  ms: number;
  frames: number;
  dropped: number;
  longTasks: number;
  longestTask: number;
  reachedEnd: boolean;
}

// The in-page pieces are plain script text: functions written here would reach the page wrapped in helpers of
// this file's compiler, which the page does not have.

/** Starts counting frames and long tasks in the page; `stopWatching` answers what it saw. */
async function startWatching(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const watch = { frames: 0, dropped: 0, longTasks: [], running: true, last: 0 };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watch.longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const tick = (now) => {
      if (!watch.running) return;
      if (watch.last !== 0) {
        watch.frames += 1;
        if (now - watch.last > 1.5 * ${FRAME_MS}) watch.dropped += 1;
      }
      watch.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__benchWatch = { watch, observer };
  })()`);
}

async function stopWatching(page: Page): Promise<{ frames: number; dropped: number; longTasks: number[] }> {
  // Long-task entries are delivered after the task: the observer gets a moment.
  return page.evaluate(`new Promise((done) => setTimeout(() => {
    const { watch, observer } = window.__benchWatch;
    watch.running = false;
    observer.disconnect();
    done({ frames: watch.frames, dropped: watch.dropped, longTasks: watch.longTasks });
  }, 100))`);
}

/** Where the list's scrolling element stands: the nearest scrollable ancestor of the first row shown. */
function scrollPosition(page: Page): Promise<{ top: number; max: number } | null> {
  return page.evaluate(`(() => {
    const pattern = new RegExp(${JSON.stringify(ROW.source)});
    const row = [...document.querySelectorAll('[role="button"]')].find(
      (element) => pattern.test(element.getAttribute('aria-label') ?? element.textContent ?? '') && element.offsetParent !== null,
    );
    for (let element = row?.parentElement ?? null; element; element = element.parentElement) {
      const overflow = getComputedStyle(element).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight) {
        return { top: element.scrollTop, max: element.scrollHeight - element.clientHeight };
      }
    }
    return null;
  })()`);
}

/**
 * Flicks the list with wheel steps over its middle. `steps` absent: down to the end (bounded by MAX_STEPS).
 * `steps` given: that many steps at the same pace, turning at each end.
 */
async function flick(page: Page, steps?: number): Promise<Scrolled> {
  const viewport = page.viewportSize()!;
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await startWatching(page);
  const started = performance.now();
  let direction = 1;
  let taken = 0;
  let reachedEnd = false;
  const limit = steps ?? MAX_STEPS;
  while (taken < limit) {
    await page.mouse.wheel(0, direction * STEP_PX);
    taken += 1;
    await page.waitForTimeout(STEP_PAUSE_MS);
    const position = await scrollPosition(page);
    if (!position) continue;
    const atBottom = position.top >= position.max - 1;
    if (steps === undefined && atBottom) {
      reachedEnd = true;
      break;
    }
    if (atBottom) direction = -1;
    else if (position.top <= 0) direction = 1;
  }
  const ms = performance.now() - started;
  const seen = await stopWatching(page);
  return {
    steps: taken,
    ms,
    frames: seen.frames,
    dropped: seen.dropped,
    longTasks: seen.longTasks.length,
    longestTask: Math.max(0, ...seen.longTasks),
    reachedEnd,
  };
}

async function main() {
  const started = Date.now();
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) {
    console.log('friend list render: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'olvenar-friend-list-bench-'));
  const dist = join(work, 'dist');
  const cache = join(work, 'tmp');
  mkdirSync(cache);
  await exportProject({
    project: 'app',
    platform: 'web',
    outDir: dist,
    env: { ...localWebEnv(origin), TMPDIR: cache },
  });
  const built = Date.now();

  // The journeys' helpers talk to the origin they are given by E2E_PORT.
  process.env.E2E_PORT = String(port);
  process.env.CHROMIUM_PATH = chromiumPath;
  const harness = await import('../mobile/e2e/harness');
  const { signIn } = await import('../mobile/e2e/journeys');
  const backend = await harness.startBackend({ WEB_DIR: dist }, port);
  const browser = await harness.launchBrowser();
  try {
    const viewer = await harness.registerThroughApi('Viewer', '09120000100');
    const short = await harness.registerThroughApi('Shirin', '09120000101');
    const long = await harness.registerThroughApi('Leila', '09120000102');
    await harness.befriendThroughApi(short, viewer);
    await harness.befriendThroughApi(long, viewer);
    const create = (owner: typeof short, from: number, count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, index) =>
          harness.createWishThroughApi(owner, {
            title: `Wish ${String(from + index).padStart(4, '0')}`,
            price: String(1000 + from + index),
            price_currency: 'IRT',
          }),
        ),
      );
    await create(short, 0, SHORT);
    for (let batch = 0; batch < LONG / 100; batch += 1) await create(long, batch * 100, 100);

    const { context, page } = await harness.openPage(browser, 'en');
    await signIn(page, viewer);
    const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true });
    await visible(page.getByRole('tab', { name: /^Friends, / })).click();
    await visible(page.getByRole('tab', { name: 'Friends', exact: true })).click();

    const rows = () => visible(page.getByRole('button', { name: ROW }));
    /** From the friends screen: a tap on the friend's name to the first row drawn. */
    const open = async (owner: typeof short): Promise<Opened> => {
      const name = visible(page.getByText(owner.username, { exact: true }));
      await name.waitFor();
      const tapped = performance.now();
      await name.click();
      await rows().first().waitFor({ timeout: 30_000 });
      const ms = performance.now() - tapped;
      return { ms, heap: await harness.usedHeap(page), rows: await page.getByRole('button', { name: ROW }).count() };
    };
    const back = async () => {
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await visible(page.getByText(short.username, { exact: true })).waitFor();
    };

    // The instruments first see a page made to stall (two 120 ms tasks): if they count nothing there, their
    // zeros below would mean nothing.
    await startWatching(page);
    await page.evaluate(`new Promise((done) => {
      const stall = () => { const until = performance.now() + 120; while (performance.now() < until); };
      setTimeout(stall, 50);
      setTimeout(stall, 300);
      setTimeout(done, 600);
    })`);
    const stalled = await stopWatching(page);
    if (stalled.longTasks.length < 2 || stalled.dropped < 2) {
      throw new Error(`the frame and long-task counters missed a stalled page: ${JSON.stringify(stalled)}`);
    }
    console.log(
      `friend list, the counters on a page stalled twice for 120 ms: ${stalled.longTasks.length} long tasks, ${stalled.dropped} frames dropped`,
    );

    const opened: Record<'short' | 'long', Opened[]> = { short: [], long: [] };
    const scrolled: Record<'short' | 'long', Scrolled[]> = { short: [], long: [] };
    // One untimed visit of each first (the list screen's chunk and the fonts load once); the long list's flick
    // also tells how many steps the short list's first flick takes.
    await open(short);
    await back();
    await open(long);
    let longSteps = (await flick(page)).steps;
    await back();
    for (let round = 0; round < ROUNDS; round += 1) {
      const order: ('short' | 'long')[] = round % 2 === 0 ? ['long', 'short'] : ['short', 'long'];
      for (const side of order) {
        opened[side].push(await open(side === 'long' ? long : short));
        await page.waitForTimeout(300);
        const run = await flick(page, side === 'long' ? undefined : longSteps);
        if (side === 'long') longSteps = run.steps;
        scrolled[side].push(run);
        await back();
      }
    }
    await context.close();

    const ratioLine = (name: string, long: number, short: number, unit: string, digits = 0) => {
      const ratio = long / short;
      console.log(
        `friend list, ${name}: ${LONG} wishes ${long.toFixed(digits)} ${unit} vs ${SHORT} wishes ${short.toFixed(digits)} ${unit} — ratio ${ratio.toFixed(2)} ${goalText(ratio, 1.5)}`,
      );
    };
    const of = <T>(runs: T[], pick: (run: T) => number) => median(runs.map(pick));
    ratioLine(
      `tap to first row (median of ${ROUNDS})`,
      of(opened.long, (o) => o.ms),
      of(opened.short, (o) => o.ms),
      'ms',
    );
    ratioLine(
      'JS heap once shown',
      of(opened.long, (o) => o.heap) / 1e6,
      of(opened.short, (o) => o.heap) / 1e6,
      'MB',
      1,
    );
    console.log(
      `friend list, rows rendered once shown: ${Math.max(...opened.long.map((o) => o.rows))} of ${LONG} vs ${Math.max(...opened.short.map((o) => o.rows))} of ${SHORT}`,
    );
    const longScroll = {
      steps: of(scrolled.long, (s) => s.steps),
      ms: of(scrolled.long, (s) => s.ms),
      frames: of(scrolled.long, (s) => s.frames),
      dropped: of(scrolled.long, (s) => s.dropped),
      longTasks: of(scrolled.long, (s) => s.longTasks),
      longest: Math.max(...scrolled.long.map((s) => s.longestTask)),
      ended: scrolled.long.filter((s) => s.reachedEnd).length,
    };
    const shortScroll = {
      frames: of(scrolled.short, (s) => s.frames),
      dropped: of(scrolled.short, (s) => s.dropped),
      longTasks: of(scrolled.short, (s) => s.longTasks),
      longest: Math.max(...scrolled.short.map((s) => s.longestTask)),
    };
    console.log(
      `friend list, scroll to the end: ${longScroll.steps} wheel steps of ${STEP_PX} px in ${(longScroll.ms / 1000).toFixed(1)} s, ` +
        `the end reached in ${longScroll.ended} of ${ROUNDS} rounds (goal ${ROUNDS} of ${ROUNDS}, ${longScroll.ended === ROUNDS ? 'met' : 'NOT met'})`,
    );
    // A short list that drops no frame would make any ratio infinite: its count is taken as at least 1.
    const droppedRatio = longScroll.dropped / Math.max(1, shortScroll.dropped);
    console.log(
      `friend list, frames dropped while scrolling (median): ${LONG} wishes ${longScroll.dropped} of ${longScroll.frames} vs ${SHORT} wishes ` +
        `${shortScroll.dropped} of ${shortScroll.frames} — ratio ${droppedRatio.toFixed(2)} ${goalText(droppedRatio, 1.5)}`,
    );
    const tasksMet = longScroll.longTasks <= 2 && longScroll.longest <= 100;
    console.log(
      `friend list, long tasks while scrolling (median): ${LONG} wishes ${longScroll.longTasks}, longest ${longScroll.longest.toFixed(0)} ms ` +
        `vs ${SHORT} wishes ${shortScroll.longTasks}, longest ${shortScroll.longest.toFixed(0)} ms ` +
        `(goal ≤ 2 per scroll and none over 100 ms, ${tasksMet ? 'met' : 'NOT met'})`,
    );
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
    console.log(
      `  friend list figures took ${((Date.now() - started) / 1000).toFixed(0)} s (the web export ${((built - started) / 1000).toFixed(0)} s)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
