import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startFaultProxy, type FaultProxy } from './faultProxy';
import { E2E_PORT, launchBrowser, pageErrors, registerThroughApi, startBackend, type Backend } from './harness';
import { checkedFor, openPerson, setAddressBook, signIn, visibleTo, type Person } from './journeys';
import { startTestPostgres, type TestPostgres } from '../../server/test/support/postgres';

import type { Browser, Page } from 'playwright-core';

/**
 * Two backend processes on one PostgreSQL database behind one address, as operators run them: a proxy on the
 * journeys' origin sends each browser's requests to the process its `x-olvenar-backend` header names (the first
 * when none), its live socket included.
 */
const BACKEND_HEADER = 'x-olvenar-backend';
const ports = { first: E2E_PORT + 1, second: E2E_PORT + 2 };

const env = {} as {
  postgres: TestPostgres;
  first: Backend;
  second: Backend;
  proxy: FaultProxy;
  browser: Browser;
  skipped: string | null;
};

before(async () => {
  env.skipped = null;
  const postgres = await startTestPostgres();
  if ('unavailable' in postgres) {
    if (process.env.E2E_REQUIRED === '1') throw new Error(`PostgreSQL is required: ${postgres.unavailable}`);
    env.skipped = postgres.unavailable;
    return;
  }
  env.postgres = postgres;
  const shared = { DATABASE_URL: await postgres.freshDatabase(), LOG_REQUESTS: '1' };
  try {
    env.first = await startBackend(shared, ports.first);
    env.second = await startBackend(shared, ports.second);
  } catch (error) {
    // The backend runs on PostgreSQL only once every store does.
    const reason = /not available on PostgreSQL yet/.exec(String((error as Error).message));
    if (!reason || process.env.E2E_REQUIRED === '1') throw error;
    env.skipped = 'the backend does not run on PostgreSQL yet (a store is still SQLite-only)';
    return;
  }
  env.proxy = await startFaultProxy(E2E_PORT, (request) => ({
    host: '127.0.0.1',
    port: request.headers[BACKEND_HEADER] === 'second' ? ports.second : ports.first,
  }));
  env.browser = await launchBrowser();
});

after(async () => {
  await env.browser?.close();
  await env.proxy?.close();
  await env.first?.stop();
  await env.second?.stop();
  await env.postgres?.stop();
});

/**
 * Records how the page's live sockets close, and keeps the app's own `close()` from closing them: what closes
 * one then is the backend, with its code.
 */
async function watchSocketClosing(page: Page): Promise<void> {
  // A script of its own text: a function handed over would carry the test's compiled helpers into the page.
  await page.addInitScript(`
    (() => {
      const NativeSocket = window.WebSocket;
      const record = (window.__socketCloses = []);
      window.WebSocket = class extends NativeSocket {
        constructor(url, protocols) {
          super(url, protocols);
          this.addEventListener('close', (event) => record.push({ code: event.code, byApp: false }));
        }
        close() {
          record.push({ code: 0, byApp: true });
        }
      };
    })();
  `);
}

const socketCloses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __socketCloses: { code: number; byApp: boolean }[] }).__socketCloses);

/** The friends tab of the shell, found by its name, which carries the request count. */
const friendsTab = (person: Person, count: string) => person.page.getByRole('tab', { name: `Friends, ${count}` });

describe('two backend processes behind one address', () => {
  it('a request sent through one reaches the recipient live on the other, and signing out on one closes the socket on the other', async (t) => {
    if (env.skipped) {
      console.log(`# two-process journey skipped: ${env.skipped}`);
      return void t.skip(env.skipped);
    }
    const bahar = await registerThroughApi('bahar', '09120000012');
    const arezoo = await registerThroughApi('arezoo', '09120000011');

    // A is on the first process, with B in the address book.
    const a = await openPerson(env.browser, arezoo, 'en');
    await setAddressBook(a.page, {
      permission: 'granted',
      contacts: [{ id: '1', name: 'Bahar Mother', phoneNumbers: ['0912 000 0012'] }],
    });
    await signIn(a.page, arezoo);

    // B is on the second process, for its requests and its live socket.
    const b = await openPerson(env.browser, bahar, 'en');
    await b.context.setExtraHTTPHeaders({ [BACKEND_HEADER]: 'second' });
    await watchSocketClosing(b.page);
    await signIn(b.page, bahar);
    await friendsTab(b, 'No requests').waitFor();
    const opened = new RegExp(`events\\.socket\\.opened user=${bahar.publicId}`);
    await assertEventually(() => opened.test(env.second.output()), 'B’s live socket open on the second process');
    assert.doesNotMatch(env.first.output(), opened);

    // A sends B a request through the first process: B's badge and notice follow within two seconds.
    await friendsTab(a, 'No requests').click();
    const sent = a.page.waitForResponse(
      (response) => response.request().method() === 'POST' && /\/friends\/requests\//.test(response.url()),
    );
    await b.page.getByText('Welcome back to Olvenar.').waitFor({ state: 'hidden' });
    await visibleTo(a, 'button', 'Add Bahar Mother as a friend').click();
    assert.equal((await sent).status(), 201);
    const sentAt = Date.now();
    await friendsTab(b, '1 request').waitFor({ timeout: 2000 });
    await b.page
      .getByText('arezoo sent you a friend request')
      .filter({ visible: true })
      .waitFor({ timeout: Math.max(1, 2000 - (Date.now() - sentAt)) });
    assert.ok(Date.now() - sentAt <= 2000, `B heard of the request after ${Date.now() - sentAt} ms`);
    assert.match(env.first.output(), /route=\/api\/v1\/friends\/requests\/:userId status=201/);
    await checkedFor(b, 'two-processes-request-notice');

    // B's requests now reach the first process; its socket stays on the second. B signs out: the second closes it.
    await b.context.setExtraHTTPHeaders({});
    await b.page.getByRole('tab', { name: 'Profile' }).click();
    await visibleTo(b, 'button', /Log out/).click();
    await b.page.waitForURL(/\/login$/);
    await assertEventually(
      async () => (await socketCloses(b.page)).some((close) => !close.byApp && close.code === 4001),
      'B’s socket closed by the backend with 4001',
    );
    assert.match(env.first.output(), /route=\/api\/v1\/auth\/logout status=200/);
    assert.doesNotMatch(env.second.output(), /route=\/api\/v1\/auth\/logout/);
    assert.match(env.second.output(), /events\.socket\.revoked sockets=1/);

    assert.deepEqual(pageErrors(a.page), []);
    assert.deepEqual(pageErrors(b.page), []);
    for (const person of [a, b]) await person.context.close();
  });
});

async function assertEventually(check: () => boolean | Promise<boolean>, what: string, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
