// Start-up figures, each against a blank expo-router app (bench/blank-app)
// built in the same run from the same installed packages:
//   - the Android bundle (Hermes bytecode) size, goal ≤ 1.75×;
//   - the welcome screen's first contentful paint in Chromium, goal ≤ 1.5×,
//     medians of alternating cold loads (a fresh browser context each), on
//     loopback and on a throttled network (100 ms latency, 5 Mbit/s each way);
//   - on the throttled network, the first tap: from pressing "Continue with
//     mobile" on the welcome screen to the registration form drawn, goal ≤ 300 ms.
// Both exports are compressed and served as the backend serves them (brotli).
// PAINT_ROUNDS sets the number of loads of each app (default 9).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

// @ts-expect-error the shared helpers of the root scripts are plain JavaScript
import { findChromium, localWebEnv } from '../scripts/lib.mjs';
// @ts-expect-error the build's compression step is plain JavaScript
import { precompress } from '../scripts/precompress.mjs';

import { bundleFiles, bytesOf, exportFiles, exportProject, megabytes, type Platform, type Project } from './exports';
import { goalText, median } from './lib';

const ROUNDS = Number(process.env.PAINT_ROUNDS ?? 9);

/** The text each app's first screen shows once it is drawn. */
const FIRST_SCREEN_TEXT: Record<Project, string> = { app: 'Olvenar', blank: 'Welcome' };

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves a web export on loopback, unknown paths answering its index.html (a single-page app). */
function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    // As the backend serves a web export: hashed bundles and assets are immutable, and a precompressed copy is
    // sent where the browser takes brotli.
    const immutable = path.startsWith('/_expo/static/') || path.startsWith('/assets/');
    const brotli = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? '')) && existsSync(`${file}.br`);
    response.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      ...(brotli ? { 'content-encoding': 'br', vary: 'accept-encoding' } : {}),
    });
    response.end(readFileSync(brotli ? `${file}.br` : file));
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ready({ origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server });
    }),
  );
}

/** A mobile network as the goals assume it: 100 ms each way's latency, 5 Mbit/s down and up. */
const THROTTLED = { offline: false, latency: 100, downloadThroughput: 5e6 / 8, uploadThroughput: 5e6 / 8 };

type Network = 'loopback' | 'throttled';

interface Load {
  paint: number;
  /** From the tap on the welcome screen's first button to the next screen drawn; the app only. */
  tap: number | null;
}

/** One cold load: the first contentful paint, in ms, once the first screen's text shows; then the first tap. */
async function coldLoad(browser: Browser, origin: string, project: Project, network: Network): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    if (network === 'throttled') {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', THROTTLED);
    }
    await page.goto(origin, { waitUntil: 'load', timeout: 60_000 });
    await page.getByText(FIRST_SCREEN_TEXT[project], { exact: true }).first().waitFor({ timeout: 60_000 });
    // The paint entry follows the frame that drew the text.
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 10_000 },
    );
    const firstPaint = (await paint.jsonValue()) as number;
    if (project !== 'app') return { paint: firstPaint, tap: null };
    // A person looks at the screen a moment before tapping; what the page fetches after its first frame has that
    // moment too.
    await page.waitForTimeout(1000);
    const button = page.getByRole('button', { name: 'Continue with mobile' }).filter({ visible: true });
    const tapped = Date.now();
    await button.click();
    await page.getByLabel('Username').filter({ visible: true }).waitFor({ timeout: 30_000 });
    return { paint: firstPaint, tap: Date.now() - tapped };
  } finally {
    await context.close();
  }
}

function line(name: string, candidate: string, baseline: string, ratio: number, goal: number) {
  console.log(`${name}: ${candidate} vs blank expo-router app ${baseline} — ratio ${ratio.toFixed(3)} ${goalText(ratio, goal)}`);
}

async function main() {
  const started = Date.now();
  const work = mkdtempSync(join(tmpdir(), 'olvenar-startup-bench-'));
  const outDir = (project: Project, platform: Platform) => join(work, `${project}-${platform}`);
  // Each export gets its own Metro cache, so the pairs can build side by side.
  const build = (project: Project, platform: Platform, env: Record<string, string> = {}) => {
    const cache = join(work, `tmp-${project}-${platform}`);
    mkdirSync(cache);
    return exportProject({ project, platform, outDir: outDir(project, platform), env: { ...env, TMPDIR: cache } });
  };
  try {
    // The welcome screen makes no request, so the backend origin is only a setting here.
    const webEnv = localWebEnv('http://127.0.0.1:9') as Record<string, string>;
    await Promise.all([build('app', 'android'), build('blank', 'android')]);
    await Promise.all([build('app', 'web', webEnv), build('blank', 'web')]);

    const android = (project: Project) => bytesOf(bundleFiles(outDir(project, 'android'), 'android'));
    line('Android bundle (Hermes)', megabytes(android('app')), megabytes(android('blank')), android('app') / android('blank'), 1.75);
    const withAssets = (project: Project) => bytesOf(exportFiles(outDir(project, 'android')));
    console.log(
      `  the whole Android export, fonts and images included: ${megabytes(withAssets('app'))} vs ${megabytes(withAssets('blank'))}`,
    );
    const web = (project: Project) => bytesOf(bundleFiles(outDir(project, 'web'), 'web'));
    console.log(`  web JavaScript: ${megabytes(web('app'))} vs ${megabytes(web('blank'))}`);
    // What the page's own script tags load before the first screen; later chunks come after it.
    const firstLoad = (project: Project) => {
      const html = readFileSync(join(outDir(project, 'web'), 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]!);
      return bytesOf(scripts.map((script) => join(outDir(project, 'web'), script)));
    };
    console.log(`  of which the page loads before its first screen: ${megabytes(firstLoad('app'))} vs ${megabytes(firstLoad('blank'))}`);

    const chromiumPath = findChromium() as string | null;
    if (!chromiumPath) {
      console.log('welcome screen first paint: skipped, no Chromium found (set CHROMIUM_PATH)');
      return;
    }
    for (const project of ['app', 'blank'] as const) precompress(outDir(project, 'web'));
    const servers = { app: await serve(outDir('app', 'web')), blank: await serve(outDir('blank', 'web')) };
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    });
    try {
      for (const network of ['loopback', 'throttled'] as const) {
        const loads: Record<Project, Load[]> = { app: [], blank: [] };
        // One load of each to warm the disk cache, then alternating loads.
        for (const project of ['blank', 'app'] as const) await coldLoad(browser, servers[project].origin, project, network);
        for (let round = 0; round < ROUNDS; round += 1) {
          const order: Project[] = round % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
          for (const project of order) loads[project].push(await coldLoad(browser, servers[project].origin, project, network));
        }
        const app = median(loads.app.map((load) => load.paint));
        const blank = median(loads.blank.map((load) => load.paint));
        const where = network === 'loopback' ? 'loopback' : '100 ms, 5 Mbit/s';
        line(`welcome screen first paint, ${where} (median of ${ROUNDS})`, `${app.toFixed(0)} ms`, `${blank.toFixed(0)} ms`, app / blank, 1.5);
        const tap = median(loads.app.map((load) => load.tap ?? Number.NaN));
        console.log(`first tap, ${where} (median of ${ROUNDS}): ${tap.toFixed(0)} ms ${goalText(tap, 300, '≤', ' ms')}`);
      }
    } finally {
      await browser.close();
      for (const { server } of Object.values(servers)) server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
    console.log(`  start-up figures took ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
