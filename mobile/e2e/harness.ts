import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startFaultProxy, type FaultProxy } from './faultProxy';
import { appendLog, noteSecret, noteSecretsIn, watchPage } from './journeyLogs';

/** The web export is built for this origin; each journey starts its own backend on it. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790);
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

const mobileDir = resolve(__dirname, '..');
const rootDir = resolve(mobileDir, '..');
const screenshotDir = join(mobileDir, 'e2e', 'screenshots');

export interface Backend {
  origin: string;
  stop(): Promise<void>;
  /** Everything the backend printed so far (its log lines). */
  output(): string;
}

/** Where the backend listens when a fault proxy holds the origin. */
export const BACKEND_BEHIND_PROXY_PORT = E2E_PORT + 1;

/** Starts the reference backend with a throwaway database, serving the web export (on `port`, the origin's by default). */
export async function startBackend(env: Record<string, string> = {}, port = E2E_PORT): Promise<Backend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(rootDir, 'server', 'src', 'main.ts')], {
    cwd: rootDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_ORIGIN: ORIGIN,
      DATABASE_PATH: ':memory:',
      MEDIA_DIR: join(rootDir, '.data', `e2e-media-${process.pid}`),
      WEB_DIR: join(mobileDir, 'dist'),
      RATE_LIMIT_DISABLED: '1',
      SEED_DEMO_DATA: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      appendLog('server', chunk.toString());
      if (output.includes('server.listening')) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  return {
    origin: ORIGIN,
    output: () => output,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set (the test runner finds Chromium and sets it)');
  return path;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export type Language = 'en' | 'fa';

/** A phone held upright, the journeys' window unless one says otherwise. */
export const PHONE_VIEWPORT = { width: 412, height: 915 };

/** A page (phone-sized unless `viewport` says otherwise) whose browser language is `language`. */
export async function openPage(
  browser: Browser,
  language: Language = 'en',
  viewport: { width: number; height: number } = PHONE_VIEWPORT,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: language === 'fa' ? 'fa-IR' : 'en-US',
  });
  const page = await context.newPage();
  watchPage(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  uncaught.set(page, errors);
  return { context, page };
}

const uncaught = new WeakMap<Page, string[]>();

/** Errors the page threw and nobody caught. */
export function pageErrors(page: Page): string[] {
  return uncaught.get(page) ?? [];
}

/** Serious and critical accessibility findings on the page as it is now. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  // A hovered row draws a hover tint; judge the screen as it rests.
  await page.mouse.move(0, 0);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(' ')} — ${node.failureSummary ?? ''}`).join('\n'),
    );
}

/** Saves a screenshot for a person to look at (git-ignored). */
export async function screenshot(page: Page, name: string, language: Language): Promise<void> {
  const path = join(screenshotDir, `${name}.${language}.png`);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path, fullPage: false });
}

/** Backend helper: the latest development SMS code sent to a number. */
export async function latestSmsCode(mobileNumber: string): Promise<string> {
  const response = await fetch(`${ORIGIN}/dev/sms?mobile_number=${encodeURIComponent(mobileNumber)}`);
  if (!response.ok) throw new Error(`no SMS for ${mobileNumber}: ${response.status}`);
  const body = (await response.json()) as { data: { code: string } };
  noteSecret('code', body.data.code);
  return body.data.code;
}

export interface ApiUser {
  token: string;
  publicId: string;
  mobile: string;
  password: string;
  username: string;
}

async function api<T>(method: string, path: string, token?: string, body?: unknown): Promise<T> {
  const response = await fetch(`${ORIGIN}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as { data: T };
  noteSecretsIn(body);
  noteSecretsIn(json);
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

/** Reads `path` of the API as `user` (to check what a journey left on the backend). */
export async function getThroughApi<T>(user: ApiUser, path: string): Promise<T> {
  return api<T>('GET', path, user.token);
}

/** Proves a number through the API the way the app does: a code requested, read from the SMS inbox, verified. */
export async function verifyNumberThroughApi(mobile: string): Promise<string> {
  const started = await api<{ verification_id: string }>('POST', '/auth/mobile-verification/request', undefined, {
    mobile_number: mobile,
  });
  const verified = await api<{ verification_token: string }>('POST', '/auth/mobile-verification/verify', undefined, {
    verification_id: started.verification_id,
    code: await latestSmsCode(mobile),
  });
  return verified.verification_token;
}

/** Registers a user straight through the API (for the other side of a journey). */
export async function registerThroughApi(username: string, mobile: string, password = 'secret-pass'): Promise<ApiUser> {
  const tokens = await api<{ access_token: string }>('POST', '/user', undefined, {
    username,
    mobile_number: mobile,
    password,
    verification_token: await verifyNumberThroughApi(mobile),
  });
  const profile = await api<{ public_id: string }>('GET', '/user', tokens.access_token);
  return { token: tokens.access_token, publicId: profile.public_id, mobile, password, username };
}

/** Makes two users friends through the API: a request and its acceptance. */
export async function befriendThroughApi(a: ApiUser, b: ApiUser): Promise<void> {
  const request = await api<{ public_id: string }>('POST', `/friends/requests/${b.publicId}`, a.token);
  await api('POST', `/friends/requests/${request.public_id}/accept`, b.token);
}

/** The JS heap the page uses now, in bytes, after a garbage collection. */
export async function usedHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize;
}

/**
 * Starts a backend (with `env`) and a browser before the file's journeys and
 * stops both after them; `journey.browser` is the browser to open pages in.
 */
export function journeyEnvironment(env: Record<string, string> = {}): { browser: Browser; backend: Backend } {
  const journey = {} as { browser: Browser; backend: Backend };
  before(async () => {
    journey.backend = await startBackend(env);
    journey.browser = await launchBrowser();
  });
  after(async () => {
    await journey.browser?.close();
    await journey.backend?.stop();
  });
  return journey;
}

/**
 * Like `journeyEnvironment`, with a fault proxy on the origin and the backend
 * behind it: `journey.faults` names the requests that go wrong.
 */
export function faultyJourneyEnvironment(env: Record<string, string> = {}): { browser: Browser; faults: FaultProxy } {
  const journey = {} as { browser: Browser; backend: Backend; faults: FaultProxy };
  before(async () => {
    journey.backend = await startBackend(env, BACKEND_BEHIND_PROXY_PORT);
    journey.faults = await startFaultProxy(E2E_PORT, { host: '127.0.0.1', port: BACKEND_BEHIND_PROXY_PORT });
    journey.browser = await launchBrowser();
  });
  after(async () => {
    await journey.browser?.close();
    await journey.faults?.close();
    await journey.backend?.stop();
  });
  return journey;
}

/** The share origin the journeys' web export is built with (see scripts/test.mjs). */
export const SHARE_ORIGIN = 'https://share.olvenar.test';

/** Signs in through the API and answers the refresh token, for a page that should start signed in. */
export async function refreshTokenThroughApi(user: { mobile: string; password: string }): Promise<string> {
  const tokens = await api<{ refresh_token: string }>('POST', '/auth/login', undefined, {
    mobile_number: user.mobile,
    password: user.password,
  });
  return tokens.refresh_token;
}

/** The push messages the backend would have sent to the user with this number (development outbox). */
export async function pushOutbox(mobileNumber: string): Promise<{ data: Record<string, string>; devices: number }[]> {
  const response = await fetch(`${ORIGIN}/dev/push?mobile_number=${encodeURIComponent(mobileNumber)}`);
  if (!response.ok) throw new Error(`no push outbox for ${mobileNumber}: ${response.status}`);
  return ((await response.json()) as { data: { data: Record<string, string>; devices: number }[] }).data;
}

type HarnessWindow = {
  __olvenarDev: {
    shareText(text: unknown): void;
    tapPush(data: Record<string, unknown>): void;
    receivePush(message: { data: Record<string, unknown>; notification?: { title?: string; body?: string } }): void;
    shownNotifications: { id: number; channelId: string; title: string | null; body: string | null }[];
  };
};

/** Another app shares `text` into the running app (the development build's browser harness). */
export function shareText(page: Page, text: unknown): Promise<void> {
  return page.evaluate((value) => (window as unknown as HarnessWindow).__olvenarDev.shareText(value), text);
}

/** The user taps a push notification with this data. */
export function tapPush(page: Page, data: Record<string, unknown>): Promise<void> {
  return page.evaluate((value) => (window as unknown as HarnessWindow).__olvenarDev.tapPush(value), data);
}

/** A push message arrives while the app is in the foreground; answers the notifications the app then shows. */
export async function receivePush(
  page: Page,
  message: { data: Record<string, unknown>; notification?: { title?: string; body?: string } },
): Promise<HarnessWindow['__olvenarDev']['shownNotifications']> {
  await page.evaluate((value) => (window as unknown as HarnessWindow).__olvenarDev.receivePush(value), message);
  await page.waitForTimeout(200);
  return page.evaluate(() => (window as unknown as HarnessWindow).__olvenarDev.shownNotifications);
}

/** Creates a wish through the API (for the other side of a journey); answers its public id. */
export async function createWishThroughApi(user: ApiUser, wish: Record<string, unknown>): Promise<string> {
  const created = await api<{ public_id: string }>('POST', '/wishes', user.token, wish);
  return created.public_id;
}

/** Uploads a PNG as a wish's picture through the API. */
export async function uploadWishImageThroughApi(user: ApiUser, wishPublicId: string, png: Buffer): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'picture.png');
  const response = await fetch(`${ORIGIN}/api/v1/wishes/${wishPublicId}/image`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.token}` },
    body: form,
  });
  if (!response.ok) throw new Error(`image upload: ${response.status} ${await response.text()}`);
}

/**
 * Keeps the body of every API response the page receives, so a journey can
 * say what reached this person's browser.
 */
export function recordApiResponses(page: Page): { bodies: string[]; settled(): Promise<void> } {
  const bodies: string[] = [];
  const pending = new Set<Promise<void>>();
  page.on('response', (response) => {
    if (!response.url().includes('/api/v1/')) return;
    const read = response
      .text()
      .then((text) => void bodies.push(`${response.request().method()} ${response.url()}\n${text}`))
      .catch(() => undefined)
      .finally(() => pending.delete(read));
    pending.add(read);
  });
  return { bodies, settled: async () => void (await Promise.all([...pending])) };
}
