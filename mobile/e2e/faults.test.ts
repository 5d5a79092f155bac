/*
 * Drives the app in a browser while chosen API requests fail, then checks that the form survives
 * and that trying again stores the intended data once. Two accounts are created through the API;
 * the owner's page and the friend's page are then shared by the whole suite. The tests must run in
 * order, because the first one signs the owner in and later ones continue from the screen and the
 * wishes left behind. A fault is armed just before the tap that sends its request, and what the
 * backend stored is read through the API, not from the screen.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { stalledMs } from './faultProxy';
import { writePng } from './fixtures';
import {
  befriendThroughApi,
  createWishThroughApi,
  faultyJourneyEnvironment,
  getThroughApi,
  openPage,
  ORIGIN,
  pageErrors,
  registerThroughApi,
  type ApiUser,
} from './harness';
import { setAddressBook, signIn } from './journeys';

import type { BrowserContext, Page } from 'playwright-core';

// Each journey below names the one request that goes wrong, watches the
// message a person gets, checks that nothing typed is lost, taps again, and
// then asks the backend whether the retry left a duplicate behind.

let journey: ReturnType<typeof faultyJourneyEnvironment>;

/**
 * Assigned in the before hook and carried from test to test. A test that stops halfway can leave a
 * page on a screen the next one does not expect.
 */
let owner: ApiUser;
let friend: ApiUser;
let context: BrowserContext;
let page: Page;
let friendContext: BrowserContext;
let friendPage: Page;
/**
 * Id of the tea set made in before. The bookmark and reserve tests use it to tell that exactly
 * this wish was changed.
 */
let giftId = '';

/**
 * The visible filter keeps hidden elements with the same name out of the match; Playwright refuses
 * to click a locator that matches several elements. A string name must match in full, while a
 * pattern may match part of a longer name.
 */
const inPage = (target: Page) => ({
  button: (name: string | RegExp) =>
    target.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true }),
  field: (name: string) => target.getByLabel(name, { exact: true }).filter({ visible: true }),
  text: (text: string) => target.getByText(text, { exact: true }).filter({ visible: true }),
});
/**
 * Functions, not constants: page and friendPage are still unset when this line runs, so they must
 * be read at the time of each call.
 */
const own = () => inPage(page);
const friends = () => inPage(friendPage);

/**
 * The price comes as a string, so the tests compare it with '450000' and not with a number.
 */
interface OwnWish {
  public_id: string;
  title: string;
  description: string | null;
  price: string | null;
  image_url: string | null;
}

/**
 * Asks the backend directly, so the count holds even while the page shows an error. The faults
 * armed here name POST or PUT requests, so this GET cannot use one up.
 */
async function ownWishes(): Promise<OwnWish[]> {
  return getThroughApi<OwnWish[]>(owner, '/wishes/user');
}

// The describe body runs before its hooks, so journey is already set when before opens the pages.
describe('faults on the way to the backend', () => {
  journey = faultyJourneyEnvironment();

  before(async () => {
    owner = await registerThroughApi('Parisa', '09127770001');
    friend = await registerThroughApi('Dariush', '09127770002');
    await befriendThroughApi(owner, friend);
    giftId = await createWishThroughApi(owner, { title: 'Tea set', price: '900000', price_currency: 'IRT' });
    ({ context, page } = await openPage(journey.browser, 'en'));
    ({ context: friendContext, page: friendPage } = await openPage(journey.browser, 'en'));
  });

  // A fault left over would mean that the test passed without its failure ever happening, and it
  // could then strike a request of the next test.
  afterEach(() => assert.deepEqual(journey.faults.pending(), [], 'every fault met its request'));

  // A broken answer can throw in the browser while the screen still looks right, so the collected
  // page errors are checked as well, before the contexts are closed.
  after(async () => {
    assert.deepEqual(pageErrors(page), [], 'no uncaught errors in the owner’s browser');
    assert.deepEqual(pageErrors(friendPage), [], 'no uncaught errors in the friend’s browser');
    await context?.close();
    await friendContext?.close();
  });

  it('sign-in: a 503 keeps the typed number and password, the second tap signs in', async () => {
    await page.goto(`${ORIGIN}/mobile-login`);
    await own().button('Already registered? Log in').click();
    await own().field('Mobile number').fill(owner.mobile);
    await own().field('Password').fill(owner.password);
    // Armed after the form is filled and right before the tap, so the first login request meets
    // it. The fault applies once, which lets the second tap through.
    journey.faults.next('POST', /^\/api\/v1\/auth\/login$/, 'unavailable');
    await own().button('Log in with mobile').click();
    await own().text('Something went wrong. Please try again.').waitFor();
    assert.equal(await own().field('Mobile number').inputValue(), owner.mobile);
    assert.equal(await own().field('Password').inputValue(), owner.password);
    await own().button('Log in with mobile').click();
    await page.waitForURL(/\/app\/my-wishes$/);
  });

  it('add wish: a create whose connection breaks keeps the form, a cut-off upload offers "Retry upload"; one wish results', async () => {
    // The sign-in's message has gone; the next one is this screen's.
    await own().text('Something went wrong. Please try again.').waitFor({ state: 'hidden' });
    await own().button('Add Wish').click();
    await page.waitForURL(/\/app\/wishes\/new$/);
    await own().field('Title').pressSequentially('Desk lamp', { delay: 30 });
    await own().field('Description').fill('Brass, with a warm bulb');
    await own().field('Price').fill('450000');
    // The wait starts before the click and is awaited after it. The event fires because of the
    // click, so a listener added later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await own().button('Choose image').click();
    await (await chooser).setFiles(writePng('desk-lamp.png', 200, 150));

    // The pattern ends right after "wishes", so it matches the create and not the image upload,
    // whose path goes on with the wish's id.
    journey.faults.next('POST', /^\/api\/v1\/wishes$/, 'refused');
    await own().button('Save Wish').click();
    // A connection broken before the backend answered is the connection's fault, and says so.
    await own().text('Unable to reach Olvenar. Check your connection and try again.').waitFor();
    assert.equal(await own().field('Title').inputValue(), 'Desk lamp');
    assert.equal(await own().field('Description').inputValue(), 'Brass, with a warm bulb');
    assert.equal(await own().field('Price').inputValue(), '450000');
    // Nothing may be stored yet. This zero is what makes the count of one at the end meaningful.
    assert.equal((await ownWishes()).filter((wish) => wish.title === 'Desk lamp').length, 0);

    // This time the create succeeds and the separate upload request fails, so the wish already
    // exists when the message appears. The retry must send only the picture again; a second create
    // would leave two lamps.
    journey.faults.next('POST', /^\/api\/v1\/wishes\/[^/]+\/image$/, 'cutOff');
    await own().button('Save Wish').click();
    await own().text('Could not upload the image. Please try again.').first().waitFor();
    await own().button('Retry upload').first().waitFor();
    assert.equal(await own().field('Title').inputValue(), 'Desk lamp');
    await own().button('Retry upload').last().click();
    await page.waitForURL(/\/app\/my-wishes$/);
    const lamps = (await ownWishes()).filter((wish) => wish.title === 'Desk lamp');
    assert.equal(lamps.length, 1, 'one wish after the retried upload');
    assert.ok(lamps[0].image_url, 'the wish has its picture');
    assert.equal(lamps[0].price, '450000');
  });

  it('edit: an answer later than the time-out keeps the changed title, the second save stores it', async () => {
    // The card is found by the start of its name, since more text may follow the title there.
    await own()
      .button(/^Desk lamp/)
      .first()
      .click();
    await own().button('Edit Wish').click();
    await own().field('Title').waitFor();
    await own().field('Title').fill('Desk lamp, brass');
    journey.faults.next('PUT', /^\/api\/v1\/wishes\/[^/]+$/, 'late');
    // The clock starts before the tap, so it covers the whole wait. An error shown after 3,000 ms
    // would fail the 9,500 ms check below, which tells a real time-out from an early failure with
    // the same text.
    const started = Date.now();
    await own().button('Save Changes').click();
    await own().text('The request timed out. Please try again.').waitFor({ timeout: 15_000 });
    assert.ok(Date.now() - started >= 9_500, 'the client waited for its time-out');
    assert.equal(await own().field('Title').inputValue(), 'Desk lamp, brass');
    await own().button('Save Changes').click();
    await page.getByRole('heading', { name: 'Desk lamp, brass' }).filter({ visible: true }).waitFor();
    // The prefix matches both the old and the new title, so a leftover "Desk lamp" beside "Desk
    // lamp, brass" would show up as a second entry.
    const lamps = (await ownWishes()).filter((wish) => wish.title.startsWith('Desk lamp'));
    assert.deepEqual(
      lamps.map((wish) => wish.title),
      ['Desk lamp, brass'],
    );
  });

  it("bookmark on a friend's list: a broken answer reverts the toggle with its message; one bookmark results", async () => {
    await signIn(friendPage, friend);
    await friendPage
      .getByRole('tab', { name: /^Friends, / })
      .filter({ visible: true })
      .click();
    // Two tabs are called Friends: the outer one has a comma and more text after its name, the
    // inner one is exactly "Friends".
    await friendPage.getByRole('tab', { name: 'Friends', exact: true }).filter({ visible: true }).click();
    await friends().text(owner.username).click();
    // The tea set's own card: the innermost box holding its title and a bookmark toggle.
    const card = friendPage
      .locator('div')
      .filter({ has: friends().button(/^Tea set/) })
      .filter({ has: friendPage.getByRole('button', { name: /bookmark/i }) })
      .last();
    // The request reaches the backend and only its answer is broken, so the bookmark may already
    // be stored when the toggle goes back. The second tap then asks for a bookmark that exists,
    // and the list must still hold the id once.
    journey.faults.next('POST', /^\/api\/v1\/bookmarks\//, 'malformed');
    await card.getByRole('button', { name: 'Bookmark wish' }).click();
    await friends().text('Could not update bookmark. Try again.').waitFor();
    // Finding the toggle under this name again proves that it was reverted; once bookmarked, it is
    // called "Remove bookmark".
    await card.getByRole('button', { name: 'Bookmark wish' }).click();
    await card.getByRole('button', { name: 'Remove bookmark' }).waitFor();
    const bookmarks = await getThroughApi<{ public_id: string }[]>(friend, '/bookmarks');
    assert.deepEqual(
      bookmarks.map((bookmark) => bookmark.public_id),
      [giftId],
    );
  });

  it('reserve: no connection and a 503 each say so; the lost answer of a reserve is not a conflict', async () => {
    await friends()
      .button(/^Tea set/)
      .first()
      .click();
    await friendPage.waitForURL(new RegExp(`/app/friends/wishes/${giftId}$`));

    journey.faults.next('POST', /\/reservation$/, 'refused');
    await friends().button('Reserve').click();
    await friends().text('Connect to the internet and try again. Reservations cannot be queued.').waitFor();
    journey.faults.next('POST', /\/reservation$/, 'unavailable');
    await friends().button('Reserve').click();
    await friends().text('Could not update reservation. Try again.').waitFor();
    // After a failure the button must be usable again and not stay disabled, or there would be no
    // way to retry.
    assert.equal(await friends().button('Reserve').isEnabled(), true);

    // The backend reserves, the answer is lost; tapping again must not report someone else.
    journey.faults.next('POST', /\/reservation$/, 'malformed');
    await friends().button('Reserve').click();
    await friends().text('Could not update reservation. Try again.').waitFor();
    await friends().button('Reserve').click();
    await friends().button('Release reservation').waitFor();
    // count() does not wait, so it is read only after "Release reservation" has shown that the
    // second attempt is finished.
    assert.equal(await friends().text('This Wish was just reserved by someone else.').count(), 0);
    // Asked as the friend, because the expected state is relative to whoever asks.
    const gift = await getThroughApi<{ reservation_state: string }>(friend, `/wishes/${giftId}`);
    assert.equal(gift.reservation_state, 'reserved_by_me');
  });

  it('birthday sharing: a wrongly encoded answer says so and keeps the choices; the second save stores them', async () => {
    await page.goto(`${ORIGIN}/app/my-wishes`);
    await page.getByRole('tab', { name: 'Profile' }).filter({ visible: true }).click();
    await own().button('Birthday sharing').click();
    // A locator looks the element up anew on each use, so the check after the error reads the
    // switch as it is then, not as it was when tapped.
    const share = page.getByRole('switch', { name: 'Share my birthday' }).filter({ visible: true });
    await share.click();
    journey.faults.next('PUT', /^\/api\/v1\/user\/birthday-sharing$/, 'misencoded');
    await own().button('Save Changes').click();
    await own().text('Olvenar returned an invalid response. Please try again.').waitFor();
    assert.equal(await share.isChecked(), true);
    // One hit before the second tap.
    assert.equal(journey.faults.hits.filter((hit) => hit.includes('birthday-sharing')).length, 1);
    await own().button('Save Changes').click();
    // Either screen will do: both mean that the form was left after a successful save.
    await page.waitForURL(/\/app\/(my-wishes|profile)$/);
    const settings = await getThroughApi<{ sharing_enabled: boolean }>(owner, '/user/birthday-sharing');
    assert.equal(settings.sharing_enabled, true);
  });

  it('add wish: when the answer of a create is lost, saving again makes no second wish', async () => {
    await page.getByRole('tab', { name: 'My Wishes' }).filter({ visible: true }).click();
    await own().button('Add Wish').click();
    await page.waitForURL(/\/app\/wishes\/new$/);
    await own().field('Title').pressSequentially('Kite', { delay: 30 });
    // Unlike the refused create earlier, this one reaches the backend and only the answer is lost.
    // The wish may exist while the form still shows an error, so the second save must not count as
    // a new wish.
    journey.faults.next('POST', /^\/api\/v1\/wishes$/, 'malformed');
    await own().button('Save Wish').click();
    await own().text('Olvenar returned an invalid response. Please try again.').waitFor();
    assert.equal(await own().field('Title').inputValue(), 'Kite');
    await own().button('Save Wish').click();
    await page.waitForURL(/\/app\/my-wishes$/);
    assert.equal((await ownWishes()).filter((wish) => wish.title === 'Kite').length, 1);
  });

  it('add wish: an upload answered after its 30 s bound times out and keeps the form; the retry leaves one wish with its picture', async () => {
    await own().button('Add Wish').click();
    await page.waitForURL(/\/app\/wishes\/new$/);
    await own().field('Title').pressSequentially('Reading chair', { delay: 30 });
    const chooser = page.waitForEvent('filechooser');
    await own().button('Choose image').click();
    await (await chooser).setFiles(writePng('reading-chair.png', 240, 180));

    journey.faults.next('POST', /^\/api\/v1\/wishes\/[^/]+\/image$/, 'stalled');
    const started = Date.now();
    await own().button('Save Wish').click();
    // Waits beyond the moment the held answer is due, so that a client that gives up too late
    // fails on the measured time below and not on a missing message.
    await own()
      .text('The request timed out. Please try again.')
      .waitFor({ timeout: stalledMs + 5_000 });
    const waited = Date.now() - started;
    // The lower limit shows that the upload gets a longer bound than the edit's time-out; the
    // upper one shows that the client gave up by itself, before the stalled answer was due.
    assert.ok(waited >= 29_500 && waited < stalledMs, `the client gave up at its 30 s bound (after ${waited} ms)`);
    assert.equal(await own().field('Title').inputValue(), 'Reading chair');
    // The create was answered before the upload stalled, so the wish is there already. The retry
    // must add the picture to it and leave the count at one.
    assert.equal((await ownWishes()).filter((wish) => wish.title === 'Reading chair').length, 1);

    await own().button('Retry upload').last().click();
    await page.waitForURL(/\/app\/my-wishes$/);
    const chairs = (await ownWishes()).filter((wish) => wish.title === 'Reading chair');
    assert.equal(chairs.length, 1, 'one wish after the retried upload');
    assert.ok(chairs[0].image_url, 'the wish has its picture');
  });

  it('friend request: a lost answer and a second tap leave one request, and the card says it was sent', async () => {
    // A third account is needed, since the other two are friends already and could not ask each
    // other.
    const shirin = await registerThroughApi('Shirin', '09127770003');
    const { context: third, page: thirdPage } = await openPage(journey.browser, 'en');
    // The contact carries the owner's number under another name, and the button below is looked up
    // by that contact name.
    await setAddressBook(thirdPage, {
      permission: 'granted',
      contacts: [{ id: '1', name: 'Parisa Home', phoneNumbers: [owner.mobile] }],
    });
    await signIn(thirdPage, shirin);
    await thirdPage
      .getByRole('tab', { name: /^Friends, / })
      .filter({ visible: true })
      .click();
    const add = inPage(thirdPage).button('Add Parisa Home as a friend');
    journey.faults.next('POST', /^\/api\/v1\/friends\/requests\/[^/]+$/, 'malformed');
    await add.click();
    await thirdPage.waitForTimeout(500);
    // isVisible answers at once, hence the pause before it. The card may offer the button again or
    // may already have moved on; both ways must end at "Request sent" with a single request.
    if (await add.isVisible()) await add.click();
    await inPage(thirdPage).text('Request sent').waitFor();
    // Read as the owner, who receives the request, so a duplicate would appear in this list as a
    // second entry.
    const requests = await getThroughApi<{ received: unknown[] }>(owner, '/friends/requests');
    assert.equal(requests.received.length, 1);
    assert.deepEqual(pageErrors(thirdPage), []);
    await third.close();
  });
});
