// Two figures of the web build in Chromium against the reference backend:
//   - the API requests of a scripted journey (sign in, my wishes, a friend's
//     list, a wish, reserve) against the fewest the screens need, goal equal;
//     every request is printed when they differ;
//   - the page's JS heap growth while a 9 MB profile photo uploads, goal < 2 MB.
// It builds its own web export (about a minute), then drives one browser.
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

// @ts-expect-error the shared helpers of the root scripts are plain JavaScript
import { findChromium, localWebEnv } from '../scripts/lib.mjs';

import { exportProject } from './exports';

/**
 * The fewest API requests each step needs: what the screens on the way must
 * show, each asked for once. The shell builds its four tabs together, so
 * signing in also loads the friends screen's relationships, the bookmarks and
 * the profile; a reservation reloads the wish and every list that shows
 * reservations (the detail screen's change callback).
 */
const MINIMUM: readonly { step: string; request: RegExp }[] = [
  { step: 'sign in', request: /^POST \/auth\/login$/ },
  { step: 'sign in', request: /^GET \/wishes\/user$/ },
  { step: 'sign in', request: /^GET \/friends\/requests\/summary$/ },
  { step: 'sign in', request: /^GET \/friends\/relationships$/ },
  { step: 'sign in', request: /^GET \/bookmarks$/ },
  { step: 'sign in', request: /^GET \/user$/ },
  { step: 'sign in', request: /^PUT \/push-devices$/ },
  { step: "a friend's list", request: /^GET \/friends$/ },
  { step: "a friend's list", request: /^GET \/wishes\/users\/[^/]+\/wishes$/ },
  { step: 'a wish', request: /^GET \/wishes\/[^/]+$/ },
  { step: 'reserve', request: /^POST \/wishes\/[^/]+\/reservation$/ },
  { step: 'reserve', request: /^GET \/wishes\/[^/]+$/ },
  { step: 'reserve', request: /^GET \/wishes\/user$/ },
  { step: 'reserve', request: /^GET \/bookmarks$/ },
  { step: 'reserve', request: /^GET \/wishes\/users\/[^/]+\/wishes$/ },
];

const freePort = () =>
  new Promise<number>((done) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });

async function main() {
  const started = Date.now();
  const chromiumPath = findChromium() as string | null;
  if (!chromiumPath) {
    console.log('journey requests and upload heap: skipped, no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'olvenar-journey-bench-'));
  const dist = join(work, 'dist');
  const cache = join(work, 'tmp');
  mkdirSync(cache);
  await exportProject({ project: 'app', platform: 'web', outDir: dist, env: { ...localWebEnv(origin), TMPDIR: cache } });
  const built = Date.now();

  // The journeys' helpers talk to the origin they are given by E2E_PORT.
  process.env.E2E_PORT = String(port);
  process.env.CHROMIUM_PATH = chromiumPath;
  const harness = await import('../mobile/e2e/harness');
  const { writePng } = await import('../mobile/e2e/fixtures');
  const { signIn } = await import('../mobile/e2e/journeys');
  const backend = await harness.startBackend({ WEB_DIR: dist }, port);
  const browser = await harness.launchBrowser();
  try {
    const sara = await harness.registerThroughApi('Sara', '09121110001');
    const omid = await harness.registerThroughApi('Omid', '09121110002');
    await harness.befriendThroughApi(sara, omid);
    await harness.createWishThroughApi(sara, { title: 'Tea set', price: '900000', price_currency: 'IRT' });

    const { context, page } = await harness.openPage(browser, 'en');
    const requests: { step: string; request: string }[] = [];
    let step = 'sign in';
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/v1/')) return;
      requests.push({ step, request: `${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}` });
    });
    const button = (p: Page, name: string | RegExp) => p.getByRole('button', { name }).filter({ visible: true });

    await signIn(page, omid);
    await page.getByRole('tab', { name: 'My Wishes' }).filter({ visible: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    step = "a friend's list";
    await page.getByRole('tab', { name: /^Friends, / }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: 'Friends', exact: true }).filter({ visible: true }).click();
    await page.getByText('Sara', { exact: true }).filter({ visible: true }).click();
    await button(page, /^Tea set/).first().waitFor();
    await page.waitForLoadState('networkidle');
    step = 'a wish';
    await button(page, /^Tea set/).first().click();
    await button(page, 'Reserve').waitFor();
    await page.waitForLoadState('networkidle');
    step = 'reserve';
    await button(page, 'Reserve').click();
    await button(page, 'Release reservation').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);

    const unmatched = [...requests];
    const missing: string[] = [];
    for (const needed of MINIMUM) {
      const index = unmatched.findIndex((made) => made.step === needed.step && needed.request.test(made.request));
      if (index < 0) missing.push(`${needed.step}: ${needed.request.source}`);
      else unmatched.splice(index, 1);
    }
    const ratio = requests.length / MINIMUM.length;
    const met = unmatched.length === 0 && missing.length === 0;
    console.log(
      `journey API requests: ${requests.length} vs the fewest needed ${MINIMUM.length} — ratio ${ratio.toFixed(2)} (goal = 1.00, ${met ? 'met' : 'NOT met'})`,
    );
    if (!met) {
      for (const made of requests) console.log(`    ${made.step}: ${made.request}`);
      for (const extra of unmatched) console.log(`  beyond the fewest: ${extra.step}: ${extra.request}`);
      for (const absent of missing) console.log(`  needed but not made: ${absent}`);
    }

    // The upload streams the picked file: the page's heap must not hold it.
    const profileTab = page.getByRole('tab', { name: 'Profile' }).filter({ visible: true });
    while (!(await profileTab.isVisible())) {
      await button(page, 'Back').click();
      await page.waitForTimeout(300);
    }
    await profileTab.click();
    await button(page, 'Edit Profile').click();
    await page.getByLabel('Username', { exact: true }).filter({ visible: true }).waitFor();
    const photo = writePng('big.png', 1800, 1700, true);
    const size = statSync(photo).size;
    const before = await harness.usedHeap(page);
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/v1/media/profile-image'));
    await button(page, 'Choose image').click();
    await (await chooser).setFiles(photo);
    if (!(await uploaded).ok()) throw new Error('the profile photo upload failed');
    const growth = (await harness.usedHeap(page)) - before;
    console.log(
      `JS heap growth during a ${(size / 1_000_000).toFixed(1)} MB upload: ${(growth / 1_000_000).toFixed(2)} MB — ` +
        `${((growth / size) * 100).toFixed(1)}% of the file (goal < 2 MB, ${growth < 2_000_000 ? 'met' : 'NOT met'})`,
    );
    rmSync(photo, { force: true });
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
    rmSync(work, { recursive: true, force: true });
    console.log(
      `  journey figures took ${((Date.now() - started) / 1000).toFixed(0)} s (the web export ${((built - started) / 1000).toFixed(0)} s)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
