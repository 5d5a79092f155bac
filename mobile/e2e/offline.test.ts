/*
 * Takes one signed-in page through losing its connection: it visits screens online so that their
 * data is copied to local storage, restarts offline and expects the same screens from that copy,
 * then signs out and expects the copy gone. The tests share one context, one page and two accounts
 * made in `before`, and they must run in order, because each starts from the screen, language and
 * connection state the last one left. Wishes, friendship and bookmark are set up through the API;
 * the browser only looks at them.
 */
import assert from 'node:assert/strict';
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  accessibilityViolations,
  befriendThroughApi,
  createWishThroughApi,
  journeyEnvironment,
  openPage,
  ORIGIN,
  pageErrors,
  registerThroughApi,
  screenshot,
  type ApiUser,
  type Language,
} from './harness';
import { signIn } from './journeys';

import type { BrowserContext, Page } from 'playwright-core';

const journey = journeyEnvironment();
const dist = resolve(__dirname, '..', 'dist');

/**
 * The app's own files come from the device, as on a phone (where they are in
 * the installed app): every request for them is answered from the web export
 * on disk, so only the API and the pictures need the network.
 */
async function installAppFiles(context: BrowserContext): Promise<void> {
  // Requests the predicate turns down, those under /api/ or /media/ and those to other origins, go
  // on to the network and so fail once the context is offline. The route belongs to the context,
  // so it still holds after a reload.
  await context.route(
    (url) => url.origin === ORIGIN && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/media/'),
    (route) => {
      // The pathname arrives percent-encoded while names on disk are not, so it is decoded before
      // the join.
      const path = join(dist, decodeURIComponent(new URL(route.request().url()).pathname));
      // A path that names no file, such as a route of the app, gets index.html and leaves the rest
      // to the app's own routing. The isFile check is needed for `/`: it joins to dist itself,
      // which exists but is a directory.
      const file = existsSync(path) && statSync(path).isFile() ? path : join(dist, 'index.html');
      return route.fulfill({ path: file });
    },
  );
}

/**
 * A string has to match the whole name, so 'Friends' does not find 'Friends, …'; a regular
 * expression keeps its own matching. Hidden matches are dropped because Playwright refuses to
 * click or wait on a locator that finds several elements.
 */
const shown = (page: Page, role: Parameters<Page['getByRole']>[0], name: string | RegExp) =>
  page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The note of a screen shown from the copy kept offline. */
const updatedNote = (page: Page, language: Language) =>
  page.getByText(language === 'en' ? /^Updated / : /^آخرین به\u200cروزرسانی/).filter({ visible: true });

/**
 * The accessibility check runs first, so a screen with violations fails under its own name and
 * leaves no screenshot.
 */
async function checked(page: Page, name: string, language: Language) {
  assert.deepEqual(await accessibilityViolations(page), [], `accessibility of ${name} (${language})`);
  await screenshot(page, name, language);
}

describe('without a connection', () => {
  let sara: ApiUser;
  let omid: ApiUser;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    sara = await registerThroughApi('Sara', '09121230001');
    omid = await registerThroughApi('Omid', '09121230002');
    // Omid's request leaves Sara a notification.
    await befriendThroughApi(omid, sara);
    await createWishThroughApi(sara, { title: 'Hiking boots', price: '2500000', price_currency: 'IRT' });
    const lamp = await createWishThroughApi(omid, { title: 'Reading lamp' });
    await createWishThroughApi(omid, { title: 'Atlas of islands' });
    const response = await fetch(`${ORIGIN}/api/v1/bookmarks/${lamp}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sara.token}` },
    });
    // fetch does not reject on an HTTP error status. Without this line a refused bookmark would
    // show only later, as a missing row on the Bookmarks screen.
    assert.equal(response.status < 300, true, `bookmark: ${response.status}`);
    // The route must be in place before the connection is cut, because the offline reload gets the
    // page and its scripts through it.
    ({ context, page } = await openPage(journey.browser, 'en'));
    await installAppFiles(context);
  });

  after(async () => {
    // None of the tests checks page errors itself; this one check covers the page they share.
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('opens the own list, a friend\u2019s list and wish, the bookmarks and the notifications once online', async () => {
    // Each screen opened from here on is opened again offline by the next test. Waiting for an
    // item on a screen before leaving it makes sure its data has arrived and can be copied.
    await signIn(page, sara);
    await shown(page, 'button', 'Hiking boots').waitFor();
    await shown(page, 'button', 'Notification center').click();
    await page.getByText('Omid').filter({ visible: true }).waitFor();
    await shown(page, 'button', 'Back').click();
    // These are two different tabs: the first is matched by its start, since its name goes on
    // after a comma, and the second is named exactly 'Friends'.
    await shown(page, 'tab', /^Friends, /).click();
    await shown(page, 'tab', 'Friends').click();
    await shown(page, 'button', 'Omid').click();
    await shown(page, 'button', 'Reading lamp').click();
    await shown(page, 'heading', 'Reading lamp').waitFor();
    await shown(page, 'button', 'Back').click();
    await shown(page, 'button', 'Atlas of islands').waitFor();
    await shown(page, 'button', 'Back').click();
    await shown(page, 'tab', 'Bookmarks').click();
    await shown(page, 'button', 'Reading lamp').waitFor();
    assert.equal(await updatedNote(page, 'en').count(), 0, 'fresh data carries no note');
    // The copy is written a moment after the last change.
    await page.waitForFunction(() => (localStorage.getItem('olvenar.query-cache') ?? '').includes('Reading lamp'));
    // The wait above has shown that the copy holds data, so the search for the token, number and
    // password cannot pass on an empty string.
    const copy = await page.evaluate(() => localStorage.getItem('olvenar.query-cache') ?? '');
    for (const secret of [sara.token, sara.mobile, sara.password]) assert.equal(copy.includes(secret), false);
  });

  it('shows them all again after a restart with no connection, each with when it was loaded', async () => {
    await context.setOffline(true);
    const restoreLines: string[] = [];
    // Attached before the reload, because the app logs this line while it starts. The lines are
    // only printed below; no assertion depends on them.
    page.on('console', (message) => {
      if (message.text().startsWith('offline.cache.restored')) restoreLines.push(message.text());
    });
    await page.reload();

    await shown(page, 'button', 'Hiking boots').waitFor();
    await updatedNote(page, 'en').waitFor();
    // count() answers at once instead of waiting, so it has to follow the two waits above.
    assert.equal(await shown(page, 'button', 'Retry').count(), 1, 'the failed reload offers Retry');
    // The start time is in milliseconds from the beginning of the navigation, or null if the
    // browser recorded no such paint. It is reported, not held to a limit.
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    );
    console.log(`offline start: first contentful paint ${paint?.toFixed(0)} ms; ${restoreLines.join('; ')}`);
    await checked(page, 'offline-my-wishes', 'en');

    await shown(page, 'button', 'Notification center').click();
    await page.getByText('Omid').filter({ visible: true }).waitFor();
    await updatedNote(page, 'en').waitFor();
    await checked(page, 'offline-notifications', 'en');
    await shown(page, 'button', 'Back').click();

    await shown(page, 'tab', /^Friends, /).click();
    await shown(page, 'tab', 'Friends').click();
    await shown(page, 'button', 'Omid').click();
    await shown(page, 'button', 'Atlas of islands').waitFor();
    await updatedNote(page, 'en').waitFor();
    await checked(page, 'offline-friend-wishes', 'en');

    await shown(page, 'button', 'Reading lamp').click();
    await shown(page, 'heading', 'Reading lamp').waitFor();
    await updatedNote(page, 'en').waitFor();
    // Reserving needs the server, so the tap must end in this message. The button has to be there
    // again afterwards, so that the user can try once more when connected.
    await shown(page, 'button', 'Reserve').click();
    await page
      .getByText('Connect to the internet and try again. Reservations cannot be queued.')
      .filter({ visible: true })
      .waitFor();
    await shown(page, 'button', 'Reserve').waitFor();
    await checked(page, 'offline-wish-detail', 'en');
    // One Back leaves the wish, the other leaves Omid's list, which was opened before it.
    await shown(page, 'button', 'Back').click();
    await shown(page, 'button', 'Back').click();

    await shown(page, 'tab', 'Bookmarks').click();
    await shown(page, 'button', 'Reading lamp').waitFor();
    await updatedNote(page, 'en').waitFor();
    await checked(page, 'offline-bookmarks', 'en');
  });

  it('speaks Persian offline too', async () => {
    await shown(page, 'tab', 'Profile').click();
    await shown(page, 'button', /^Language/).click();
    await shown(page, 'radio', 'فارسی').click();
    // A dialog that is still closing could cover the tabs, so the next tap waits until it has left
    // the DOM.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The escapes in the Persian names are zero-width non-joiners. They belong to the spelling,
    // and an exact name does not match without them.
    await shown(page, 'tab', 'خواسته\u200cهای من').click();
    await shown(page, 'button', 'Hiking boots').waitFor();
    await updatedNote(page, 'fa').waitFor();
    await checked(page, 'offline-my-wishes', 'fa');
    await shown(page, 'tab', 'نشان\u200cشده\u200cها').click();
    await updatedNote(page, 'fa').waitFor();
    await checked(page, 'offline-bookmarks', 'fa');
    await shown(page, 'tab', 'پروفایل').click();
    await shown(page, 'button', /^زبان/).click();
    // Back to English, because the next test finds its buttons by their English names.
    await shown(page, 'radio', 'انگلیسی').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('deletes the copy at sign-out; the welcome screen then paints without reading it', async () => {
    await context.setOffline(false);
    await shown(page, 'tab', 'Profile').click();
    await shown(page, 'button', /Log out/).click();
    await page.waitForURL(/\/login$/);
    // getItem gives null only for a key that does not exist, so this tells a deleted copy from an
    // emptied one.
    assert.equal(await page.evaluate(() => localStorage.getItem('olvenar.query-cache')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('olvenar.query-cache.owner')), null);

    // A copy left behind (as by an older version) is not read by a signed-out start.
    await page.evaluate(() => localStorage.setItem('olvenar.query-cache', '{"left":"behind"}'));
    // An init script runs before the page's own scripts on the next load, so no read can come
    // before the wrapper is in place. The prefix also catches the `.owner` key.
    await page.addInitScript(() => {
      const reads: string[] = [];
      (window as unknown as { cacheReads: string[] }).cacheReads = reads;
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key.startsWith('olvenar.query-cache')) reads.push(key);
        return getItem.call(this, key);
      };
    });
    await page.reload();
    await shown(page, 'button', 'Continue with mobile').waitFor();
    assert.deepEqual(await page.evaluate(() => (window as unknown as { cacheReads: string[] }).cacheReads), []);
    // This poll reads the key through the wrapped getItem and so adds to cacheReads itself; it has
    // to come after the assertion above. The leftover copy must still go, just without being read
    // first.
    await page.waitForFunction(() => localStorage.getItem('olvenar.query-cache') === null);
  });
});
