/*
 * Runs browser journeys against one backend, one product shop and one browser, which the before
 * hook starts and the suites share. That hook also registers Sara, Omid and Lena, makes Sara and
 * Omid friends and stores the id of Omid's wish for later steps. Each test opens its own context
 * through `page`, signed out or with a refresh token planted before the app loads, and then feeds
 * shares or pushes into it. The order of the suites matters: the friend request Lena sends in the
 * push test is the entry the notification center lists, and the English run marks it read before
 * the Persian run looks.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startProductShop, type ProductShop } from './fixtures';
import {
  accessibilityViolations,
  befriendThroughApi,
  launchBrowser,
  openPage,
  ORIGIN,
  pageErrors,
  pushOutbox,
  receivePush,
  refreshTokenThroughApi,
  registerThroughApi,
  screenshot,
  SHARE_ORIGIN,
  shareText,
  startBackend,
  tapPush,
  type ApiUser,
  type Backend,
  type Language,
} from './harness';
import { signInFromWelcome } from './journeys';

import type { Browser, BrowserContext, Page } from 'playwright-core';

// Links shared into the app, push messages and the notification center, driven
// through the development build's browser harness (`window.__olvenarDev`),
// which feeds the app's real share and push paths.

let backend: Backend;
let browser: Browser;
let shop: ProductShop;
let sara: ApiUser;
let omid: ApiUser;
let lena: ApiUser;
/**
 * Assigned in the before hook, so read it inside test bodies only; a describe body runs earlier
 * and would see the initial value.
 */
let omidWish = '';
/**
 * Filled by `page` and emptied by nobody: the after hook closes these contexts, so a test that
 * fails halfway needs no cleanup of its own.
 */
const contexts: BrowserContext[] = [];

/** A route whose screen another part of the app brings; its journey step waits for it. */
const screenExists = (file: string) => existsSync(join(__dirname, '..', 'src', 'app', file));

/**
 * Sends a JSON request as the token's user and returns the `data` part of the reply. An omitted
 * body goes out as the JSON text `null`, so this suits POST and the like; fetch refuses a GET that
 * has a body.
 */
async function api<T>(method: string, path: string, token: string, body?: unknown): Promise<T> {
  const response = await fetch(`${ORIGIN}/api/v1${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body ?? null),
  });
  // Parsed before the status is checked, so that a refused request fails with the server's own
  // reply in the message.
  const json = (await response.json()) as { data: T };
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json.data;
}

/**
 * Without `signedInAs` the page starts signed out. The token has to be planted before the caller's
 * first `goto`, because an init script acts only on documents loaded after it was added.
 */
async function page(language: Language, signedInAs?: ApiUser): Promise<Page> {
  const opened = await openPage(browser, language);
  contexts.push(opened.context);
  if (signedInAs) {
    const token = await refreshTokenThroughApi(signedInAs);
    // An init script runs again on each page load. The mark in sessionStorage survives reloads of
    // the tab, so the token is planted once and a later load cannot overwrite what the app has
    // stored since.
    await opened.context.addInitScript((value) => {
      if (!sessionStorage.getItem('journey.started')) {
        sessionStorage.setItem('journey.started', '1');
        localStorage.setItem('olvenar.refresh-token', value);
      }
    }, token);
  }
  return opened.page;
}

async function checked(target: Page, name: string, language: Language) {
  assert.deepEqual(await accessibilityViolations(target), [], `accessibility of ${name} (${language})`);
  await screenshot(target, name, language);
}

/**
 * Elements that are in the DOM but hidden are dropped, so counts and waits speak of what a person
 * can see. A plain string matches any text containing it, whatever its case.
 */
const visible = (target: Page, text: string | RegExp) => target.getByText(text).filter({ visible: true });

before(async () => {
  backend = await startBackend({ LINK_PREVIEW_ALLOW_PRIVATE_NETWORKS: '1' });
  shop = await startProductShop();
  browser = await launchBrowser();
  sara = await registerThroughApi('Sara', '09361110001');
  omid = await registerThroughApi('Omid', '09361110002');
  lena = await registerThroughApi('Lena', '09361110003');
  // Friendship lets Sara open Omid's list and wish. Lena stays unconnected to Sara, because the
  // push test needs her to send a friend request.
  await befriendThroughApi(sara, omid);
  omidWish = (await api<{ public_id: string }>('POST', '/wishes', omid.token, { title: 'Green Teapot' })).public_id;
});

after(async () => {
  // Contexts go first and the backend last, so no page is left open without its server. The
  // optional calls below cover a before hook that failed before assigning everything.
  for (const context of contexts) await context.close();
  await browser?.close();
  await shop?.stop();
  await backend?.stop();
});

describe('links shared into the app', () => {
  it('keeps a product link shared while signed out and opens it as a new wish after sign-in', async () => {
    const target = await page('en');
    await target.goto(`${ORIGIN}/login`);
    await visible(target, 'Welcome to Olvenar').waitFor();
    // 0.0.0.0 reaches this machine's shop without being one of the local hosts a shared link may not name.
    const link = `${shop.origin.replace('127.0.0.1', '0.0.0.0')}/product/Desk%20Lamp`;
    // The full stop after the link ends the sentence and is not part of the address: the Link
    // field is later expected to hold the link without it.
    await shareText(target, `I love this lamp! ${link}.`);
    // The check is that nothing navigates, and there is no event to await for that, hence a fixed
    // pause.
    await target.waitForTimeout(500);
    assert.match(target.url(), /\/login$/);
    await visible(target, 'Welcome to Olvenar').waitFor();

    await signInFromWelcome(target, sara);
    await target.waitForURL(/\/app\/wishes\/new\?link=/);
    const field = (name: string) => target.getByLabel(name, { exact: true }).filter({ visible: true });
    assert.equal(await field('Link').inputValue(), link);
    // The title is an input's value, which a text locator cannot find. This wait also gives the
    // product's details time to arrive, since the price below is read once without waiting.
    await target.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((input) => input.value === 'Desk Lamp'),
    );
    assert.equal(await field('Price').inputValue(), '1250000');
    await checked(target, 'shared-link-add-wish', 'en');
    assert.deepEqual(pageErrors(target), []);
  });

  for (const language of ['en', 'fa'] as const) {
    it(`says once that a shared text has no web link, and opens a shared wish (${language})`, async () => {
      const target = await page(language, sara);
      await target.goto(`${ORIGIN}/`);
      await target.waitForURL(/\/app\/my-wishes$/);
      const message = language === 'en' ? 'We could not find a web link to add.' : 'پیوند وبی برای افزودن پیدا نشد.';
      await shareText(target, 'Happy birthday! Nothing to add here.');
      await visible(target, message).waitFor();
      assert.equal(await visible(target, message).count(), 1);
      await checked(target, 'shared-text-without-link', language);
      // Neither address counts as a web link to add: one has a script scheme, the other names a
      // local host. Were a second message shown beside the first, the count would be 2.
      await shareText(target, 'javascript:alert(1) http://localhost:3000/x');
      await target.waitForTimeout(300);
      assert.equal(await visible(target, message).count(), 1, 'the second message waits for the first');

      if (!screenExists('app/friends/wishes/[wishPublicId].tsx')) return;
      await shareText(target, `Look: ${SHARE_ORIGIN}/wishes/${omidWish}`);
      await target.waitForURL(new RegExp(`/app/friends/wishes/${omidWish}$`));
      await visible(target, 'Green Teapot').first().waitFor();
      assert.deepEqual(pageErrors(target), []);
    });
  }
});

describe('push messages', () => {
  it('shows a foreground push on the reminders channel and opens tapped pushes', async () => {
    const target = await page('en', sara);
    await target.goto(`${ORIGIN}/`);
    await target.waitForURL(/\/app\/my-wishes$/);
    // The shell registered this browser's device: a friend request now produces a push message for it.
    await target.waitForResponse((response) => response.url().endsWith('/api/v1/push-devices') && response.ok());
    // The token makes Lena the sender; the id in the path names Sara as the receiver.
    const request = await api<{ public_id: string }>('POST', `/friends/requests/${sara.publicId}`, lena.token);
    // Narrowed to Lena as sender, so pushes that other users caused for Sara cannot disturb the
    // count of one.
    const outbox = (await pushOutbox(sara.mobile)).filter((message) => message.data.sender_public_id === lena.publicId);
    assert.equal(outbox.length, 1);
    // Every page Sara signed in on so far registered its own device.
    assert.ok(outbox[0]!.devices >= 1);
    assert.equal(outbox[0]!.data.type, 'friend_request_received');
    const data = outbox[0]!.data;

    const shown = await receivePush(target, {
      data,
      notification: { title: 'Lena', body: 'sent you a friend request' },
    });
    // Only three fields are compared. The push carries its id as text and the shown notification
    // has it as a number, so '42' must come out as 42.
    assert.deepEqual(
      shown.map(({ id, channelId, title }) => ({ id, channelId, title })),
      [{ id: Number(data.notification_id), channelId: 'reminders', title: 'Lena' }],
    );
    assert.ok(request.public_id);

    if (screenExists('app/friends/requests.tsx')) {
      await tapPush(target, data);
      await target.waitForURL(/\/app\/friends\/requests$/);
      await visible(target, 'Lena').first().waitFor();
    }
    // Back from a tapped push returns to the page it opened over, inside the app.
    await target.goBack();
    await target.waitForURL(/\/app\/my-wishes$/);

    // A birthday opens the friend's list headed by the name, saying when the birthday is.
    const inThreeDays = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    await tapPush(target, {
      notification_id: '900001',
      type: 'birthday_reminder',
      owner_public_id: omid.publicId,
      display_name: 'Omid',
      event_date: inThreeDays,
    });
    await target.waitForURL(new RegExp(`/app/friends/${omid.publicId}/wishes\\?`));
    await visible(target, 'Green Teapot').first().waitFor();
    // The date is cut from UTC, so a browser clock behind UTC can count a day more: at 02:00 UTC
    // on 2 March the event is 5 March, four days from a local 1 March. The dot before the
    // apostrophe demands one character after the name.
    await visible(target, /Omid.'s birthday is in [34] days/).waitFor();
    // Exact, because the birthday sentence contains the name too and would satisfy a looser match.
    await target.getByText('Omid', { exact: true }).filter({ visible: true }).first().waitFor();
    await checked(target, 'birthday-push-friend-list', 'en');

    // A giver's notice opens the wish.
    await tapPush(target, {
      notification_id: '900002',
      type: 'reservation_released',
      reason: 'audience_changed',
      owner_public_id: omid.publicId,
      wish_public_id: omidWish,
    });
    await target.waitForURL(new RegExp(`/app/friends/wishes/${omidWish}$`));
    await visible(target, 'Green Teapot').first().waitFor();
    // A tap without a valid id goes nowhere.
    const before = target.url();
    // This type led to the requests screen when tapped with a real id, so an unchanged address
    // shows that the blank id stopped it.
    await tapPush(target, { notification_id: '  ', type: 'friend_request_received' });
    await target.waitForTimeout(300);
    assert.equal(target.url(), before);
    assert.deepEqual(pageErrors(target), []);
  });
});

describe('a birthday push in Persian', () => {
  it('opens the friend\u2019s list with the name and the birthday in Persian digits, mirrored', async () => {
    const target = await page('fa', sara);
    await target.goto(`${ORIGIN}/`);
    await target.waitForURL(/\/app\/my-wishes$/);
    const inThreeDays = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    await tapPush(target, {
      notification_id: '900101',
      type: 'birthday_reminder',
      owner_public_id: omid.publicId,
      display_name: 'Omid',
      event_date: inThreeDays,
    });
    await target.waitForURL(new RegExp(`/app/friends/${omid.publicId}/wishes\\?`));
    // Anchored at both ends, so the whole sentence must match, and only Persian digits are
    // accepted: a Latin 3 or 4 would fail.
    await visible(target, /^تولد .Omid. [۳۴] روز دیگر است\.$/).waitFor();
    await checked(target, 'birthday-push-friend-list', 'fa');
    assert.deepEqual(pageErrors(target), []);
  });
});

describe('notification center', () => {
  for (const language of ['en', 'fa'] as const) {
    // Needs the request Lena sent in the push test; run alone, this finds no entry for her.
    it(`lists the user's notifications and marks one read for good (${language})`, async () => {
      const target = await page(language, sara);
      await target.goto(`${ORIGIN}/`);
      await target.waitForURL(/\/app\/my-wishes$/);
      const bell = language === 'en' ? 'Notification center' : 'مرکز اعلان\u200cها';
      await target.getByRole('button', { name: bell }).filter({ visible: true }).click();
      await target.waitForURL(/\/app\/notifications$/);
      const sentence = language === 'en' ? 'sent you a friend request' : 'برای شما درخواست دوستی فرستاد';
      // The pattern allows one character on each side of the name and leaves the ending open,
      // where the date and the unread state stand. A locator is looked up anew at each use, so
      // this one still works after the reload.
      const entry = target
        .getByRole('button', { name: new RegExp(`^.Lena. ${sentence}\\., `) })
        .filter({ visible: true });
      await entry.waitFor();
      await checked(target, 'notification-center', language);
      const label = await entry.getAttribute('aria-label');
      if (language === 'en') {
        assert.match(label ?? '', /, Unread$/);
        // A moment's reading, long enough for the app to keep a copy of the list as it stands.
        await target.waitForTimeout(1500);
        // Listening starts before the click; otherwise a quick reply could pass unnoticed.
        const marked = target.waitForResponse((response) =>
          /\/api\/v1\/notifications\/\d+\/read$/.test(response.url()),
        );
        await entry.click();
        assert.equal((await marked).status(), 200);
        // The entry opens the requests it is about; Back returns to the center, where it now reads as read.
        await target.waitForURL(/\/app\/friends\/requests$/);
        await visible(target, 'Lena').first().waitFor();
        await target.goBack();
        await target.waitForURL(/\/app\/notifications$/);
        // Drops what the page holds in memory, so the label has to come from saved state. A kept
        // copy of the list from before the click would still say Unread.
        await target.reload();
        await entry.waitFor();
        assert.doesNotMatch((await entry.getAttribute('aria-label')) ?? '', /Unread/);
        await checked(target, 'notification-center-read', language);
      } else {
        // Marked read in the English run; the date is written the Persian way.
        assert.match(label ?? '', new RegExp(`^.Lena. ${sentence}\\., [۰-۹]{4}/[۰-۹]{2}/[۰-۹]{2}$`));
      }
      assert.deepEqual(pageErrors(target), []);
    });
  }
});
