import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  accessibilityViolations,
  journeyEnvironment,
  openPage,
  ORIGIN,
  pageErrors,
  registerThroughApi,
  screenshot,
  type Language,
} from './harness';
import { enterSmsCode, setAddressBook, signIn, swipe } from './journeys';

import type { Page } from 'playwright-core';

// Request log lines on, so the check below reads what the backend logged of this journey.
const journey = journeyEnvironment({ LOG_REQUESTS: '1' });

const NAMES = ['Bahar Mother', 'Cyrus from Work', 'Nobody Here', 'Broken Number'];

const visible = <T extends ReturnType<Page['getByRole']>>(locator: T) => locator.filter({ visible: true });

async function checked(page: Page, name: string, language: Language) {
  assert.deepEqual(await accessibilityViolations(page), [], `accessibility of ${name} (${language})`);
  await screenshot(page, name, language);
}

/** The friends tab of the shell, found by its name, which carries the request count. */
const friendsTab = (page: Page, count: string) => page.getByRole('tab', { name: `Friends, ${count}` });

describe('friends, live', () => {
  it('finds friends in the address book, sends requests that arrive live, accepts one and cancels another', async () => {
    const bahar = await registerThroughApi('bahar', '09120000002');
    const cyrus = await registerThroughApi('cyrus', '09120000003');

    // A registers in the app with an address book holding B, C, a number without an account and a broken one.
    const a = await openPage(journey.browser, 'en');
    await setAddressBook(a.page, {
      permission: 'undetermined',
      answer: 'granted',
      contacts: [
        { id: '11', name: NAMES[0], phoneNumbers: ['0912 000 0002'] },
        { id: '12', name: NAMES[1], phoneNumbers: ['+98 912 000 0003', '0912-000-0003'] },
        { id: '13', name: NAMES[2], phoneNumbers: ['09129999999'] },
        { id: '14', name: NAMES[3], phoneNumbers: ['12/34'] },
        { id: '15', name: null, phoneNumbers: [] },
      ],
    });
    await a.page.goto(ORIGIN);
    await a.page.getByRole('button', { name: 'Continue with mobile' }).filter({ visible: true }).click();
    await visible(a.page.getByLabel('Username')).fill('arezoo');
    await visible(a.page.getByLabel('Mobile number')).fill('09120000001');
    await visible(a.page.getByLabel('Password')).fill('secret-pass');
    await visible(a.page.getByRole('button', { name: 'Continue', exact: true })).click();
    await enterSmsCode(a.page, '09120000001');
    await visible(a.page.getByText('Find friends on Olvenar')).waitFor();
    // Not judged by axe: the form behind it is busy, and its button's progress indicator has no name yet.
    await screenshot(a.page, 'friends-offer', 'en');
    // The dialog's "Continue", above the form's busy one.
    await visible(a.page.getByRole('button', { name: 'Continue', exact: true }))
      .last()
      .click();
    await a.page.waitForURL(/\/app\/my-wishes$/);

    // B and C sign in in their own browsers.
    const b = await openPage(journey.browser, 'en');
    await signIn(b.page, { mobile: bahar.mobile, password: bahar.password });
    const c = await openPage(journey.browser, 'en');
    await signIn(c.page, { mobile: cyrus.mobile, password: cyrus.password });
    await friendsTab(b.page, 'No requests').waitFor();
    await friendsTab(c.page, 'No requests').waitFor();

    // A's Discover tab lists B and C under A's names for them, the usernames below.
    await friendsTab(a.page, 'No requests').click();
    await visible(a.page.getByText('On Olvenar (2)')).waitFor();
    await visible(a.page.getByText(NAMES[0])).waitFor();
    await visible(a.page.getByText('bahar', { exact: true })).waitFor();
    assert.equal(await visible(a.page.getByText(NAMES[2])).count(), 0);
    await checked(a.page, 'friends-discover', 'en');

    // A sends B a request: B's badge and notice follow within two seconds of the backend
    // taking it, without a reload.
    const accepted = a.page.waitForResponse(
      (response) => response.request().method() === 'POST' && /\/friends\/requests\//.test(response.url()),
    );
    // B's own sign-in message has gone first: snack bars show one at a time, so the notice would wait for it.
    await b.page.getByText('Welcome back to Olvenar.').waitFor({ state: 'hidden' });
    await visible(a.page.getByRole('button', { name: `Add ${NAMES[0]} as a friend` })).click();
    await accepted;
    const sentAt = Date.now();
    await friendsTab(b.page, '1 request').waitFor({ timeout: 2000 });
    await visible(b.page.getByText('arezoo sent you a friend request')).waitFor({
      timeout: 2000 - (Date.now() - sentAt),
    });
    assert.ok(Date.now() - sentAt <= 2000, `B heard of the request after ${Date.now() - sentAt} ms`);
    await visible(a.page.getByText('Request sent')).waitFor();
    // The sender is told nothing about its own request.
    assert.equal(await visible(a.page.getByText('sent you a friend request')).count(), 0);
    await checked(b.page, 'friends-request-notice', 'en');

    // B opens the request from the notice's screen and accepts it.
    await friendsTab(b.page, '1 request').click();
    await visible(b.page.getByRole('tab', { name: 'Requests, 1 request' })).click();
    await visible(b.page.getByText('Received')).waitFor();
    await checked(b.page, 'friends-requests', 'en');
    await visible(b.page.getByRole('button', { name: 'Accept arezoo' })).click();
    await visible(b.page.getByText('You have no pending friend requests.')).waitFor();
    await friendsTab(b.page, 'No requests').waitFor();
    // Requests is the last tab: a swipe to the left only gives a little and springs back.
    await swipe(b.page, visible(b.page.getByTestId('friends-tab-views')), -240);
    await b.page.waitForTimeout(500);
    await visible(b.page.getByRole('tab', { name: /^Requests/, selected: true })).waitFor({ timeout: 100 });
    await visible(b.page.getByText('You have no pending friend requests.')).waitFor({ timeout: 100 });
    // A swipe to the right brings the tab before Requests: Friends.
    await swipe(b.page, visible(b.page.getByTestId('friends-tab-views')), 240);
    await visible(b.page.getByRole('tab', { name: 'Friends', exact: true, selected: true })).waitFor();
    await visible(b.page.getByText('arezoo', { exact: true })).waitFor();
    await checked(b.page, 'friends-list', 'en');

    // A's own friends list shows B (the accept arrived live and reloaded the lists).
    await visible(a.page.getByRole('tab', { name: 'Friends', exact: true })).click();
    await visible(a.page.getByText('bahar', { exact: true })).waitFor();

    // A asks C, then withdraws before C answers: C's badge rises, then drops.
    await visible(a.page.getByRole('tab', { name: 'Discover' })).click();
    await visible(a.page.getByText('Friend', { exact: true })).waitFor();
    await visible(a.page.getByRole('button', { name: `Add ${NAMES[1]} as a friend` })).click();
    await friendsTab(c.page, '1 request').waitFor({ timeout: 2000 });
    await visible(a.page.getByRole('tab', { name: /^Requests/ })).click();
    await visible(a.page.getByText('Sent', { exact: true })).waitFor();
    await visible(a.page.getByRole('button', { name: 'Cancel the request to cyrus' })).click();
    await friendsTab(c.page, 'No requests').waitFor({ timeout: 2000 });
    await visible(a.page.getByText('You have no pending friend requests.')).waitFor();

    for (const side of [a, b, c]) assert.deepEqual(pageErrors(side.page), []);

    // Persian: the same screens, right to left.
    await b.page.evaluate(() => localStorage.setItem('olvenar.app-language.v2', 'persian'));
    await b.page.reload();
    await b.page.getByRole('tab', { name: /^دوستان،/ }).click();
    await visible(b.page.getByRole('tab', { name: 'دوستان', exact: true })).click();
    await visible(b.page.getByText('arezoo', { exact: true })).waitFor();
    await checked(b.page, 'friends-list', 'fa');
    // Right to left, the tab after Friends lies to the left: a swipe to the right brings Requests.
    await swipe(b.page, visible(b.page.getByTestId('friends-tab-views')), 240);
    await visible(b.page.getByRole('tab', { name: /^درخواست‌ها/, selected: true })).waitFor();
    await visible(b.page.getByText('درخواست دوستیِ در انتظاری ندارید.')).waitFor();
    await checked(b.page, 'friends-requests-empty', 'fa');
    await visible(b.page.getByRole('tab', { name: 'پیدا کردن' })).click();
    // B's browser has no address book: it says so, and offers no permission that could not be given.
    await visible(
      b.page.getByText('این دستگاه یا مرورگر دفترچه تلفن ندارد، پس مخاطبی برای جست\u200cوجو نیست.'),
    ).waitFor();
    assert.equal(await visible(b.page.getByRole('button', { name: 'اجازه به مخاطبین' })).count(), 0);
    await checked(b.page, 'friends-discover-no-address-book', 'fa');

    await a.page.evaluate(() => localStorage.setItem('olvenar.app-language.v2', 'persian'));
    await a.page.reload();
    await a.page.getByRole('tab', { name: /^دوستان،/ }).click();
    await visible(a.page.getByText('در اولونار (۲)')).waitFor();
    await visible(a.page.getByText('دوست', { exact: true })).waitFor();
    await checked(a.page, 'friends-discover', 'fa');

    for (const side of [a, b, c]) await side.context.close();

    // Names stay on the phone: nothing the backend logged names a contact.
    const logged = journey.backend.output();
    assert.match(logged, /contacts\.discovery\.completed submitted=3 matches=2/);
    for (const name of NAMES) assert.ok(!logged.includes(name), `the backend log names ${name}`);
  });

  it('B blocks A from the requests tab: A can no longer find B or ask again, and B can unblock A', async () => {
    const dara = await registerThroughApi('dara', '09120000012');
    const elham = await registerThroughApi('elham', '09120000013');

    // A (Dara) finds B (Elham) in the address book and asks her.
    const a = await openPage(journey.browser, 'en');
    await setAddressBook(a.page, {
      permission: 'granted',
      contacts: [{ id: '21', name: 'Elham Neighbour', phoneNumbers: ['0912 000 0013'] }],
    });
    await signIn(a.page, { mobile: dara.mobile, password: dara.password });
    const b = await openPage(journey.browser, 'en');
    await signIn(b.page, { mobile: elham.mobile, password: elham.password });
    await friendsTab(a.page, 'No requests').click();
    await visible(a.page.getByRole('button', { name: 'Add Elham Neighbour as a friend' })).click();
    await visible(a.page.getByText('Request sent')).waitFor();

    // B starts to block A from the request card and thinks better of it: nothing is sent.
    // The request's notice stays until B takes it up.
    await visible(b.page.getByText('dara sent you a friend request')).waitFor();
    await visible(b.page.getByRole('button', { name: 'View' })).click();
    await visible(b.page.getByRole('tab', { name: 'Requests, 1 request' })).click();
    await visible(b.page.getByRole('button', { name: 'Block dara' })).click();
    await visible(b.page.getByText('Block dara?')).waitFor();
    // The dialog fades in; judge it once it rests.
    await b.page.waitForTimeout(400);
    await checked(b.page, 'friends-block-dialog', 'en');
    await visible(b.page.getByRole('button', { name: 'Don\u2019t block' })).click();
    await visible(b.page.getByText('Block dara?')).waitFor({ state: 'hidden' });
    await visible(b.page.getByRole('button', { name: 'Accept dara' })).waitFor();

    // In Persian, B blocks A after confirming; the request goes with it.
    await b.page.evaluate(() => localStorage.setItem('olvenar.app-language.v2', 'persian'));
    await b.page.reload();
    await b.page.getByRole('tab', { name: /^دوستان،/ }).click();
    await visible(b.page.getByRole('tab', { name: /^درخواست‌ها/ })).click();
    await visible(b.page.getByRole('button', { name: 'مسدود کردن dara' })).click();
    await visible(b.page.getByText('dara مسدود شود؟')).waitFor();
    // The dialog fades in; judge it once it rests.
    await b.page.waitForTimeout(400);
    await checked(b.page, 'friends-block-dialog', 'fa');
    await visible(
      b.page.getByTestId('block-person-dialog').getByRole('button', { name: 'مسدود کردن', exact: true }),
    ).click();
    await visible(b.page.getByText('dara مسدود شد.')).waitFor();
    await visible(b.page.getByText('درخواست دوستیِ در انتظاری ندارید.')).waitFor();

    // A opens the app again: discovery no longer finds B, and asking B through the API meets an unknown account.
    await a.page.reload();
    await a.page.getByRole('tab', { name: /^Friends, / }).click();
    await visible(a.page.getByText('None of your contacts are on Olvenar yet.')).waitFor();
    const ask = (to: string) =>
      fetch(`${ORIGIN}/api/v1/friends/requests/${to}`, {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: `Bearer ${dara.token}` },
      });
    const [blocked, unknown] = [await ask(elham.publicId), await ask('u_nobody_has_this_id')];
    assert.equal(blocked.status, 404);
    assert.deepEqual(await blocked.json(), await unknown.json());

    // B finds A among the blocked people, from the friends screen's menu, and unblocks A.
    await visible(b.page.getByRole('button', { name: 'گزینه‌های بیشتر دوستان' })).click();
    await visible(b.page.getByRole('menuitem', { name: 'افراد مسدودشده' })).click();
    await b.page.waitForURL(/\/app\/friends\/blocked$/);
    await visible(b.page.getByRole('button', { name: 'رفع مسدودی dara' })).waitFor();
    await checked(b.page, 'friends-blocked-people', 'fa');
    await b.page.evaluate(() => localStorage.setItem('olvenar.app-language.v2', 'english'));
    await b.page.reload();
    await visible(b.page.getByText('dara', { exact: true })).waitFor();
    await checked(b.page, 'friends-blocked-people', 'en');
    await visible(b.page.getByRole('button', { name: 'Unblock dara' })).click();
    await visible(b.page.getByText('dara was unblocked.')).waitFor();
    await visible(b.page.getByText('You haven\u2019t blocked anyone.')).waitFor();
    await checked(b.page, 'friends-blocked-people-empty', 'en');

    for (const side of [a, b]) assert.deepEqual(pageErrors(side.page), []);
    for (const side of [a, b]) await side.context.close();
  });
});
