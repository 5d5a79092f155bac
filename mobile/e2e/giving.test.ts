/*
 * Drives four people's browsers against one backend to check what a wish's owner, two friends and
 * a stranger see while wishes are searched, reserved, bookmarked, deleted and fulfilled. The setup
 * hook creates users, friendships and wishes through the API, then signs each person in through
 * the app. The tests are steps of one story: they share the pages, the wish ids and the backend's
 * data, and several begin on the screen an earlier one left open. They must run in the written
 * order, and moving or skipping one can break those after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { pngBytes } from './fixtures';
import {
  befriendThroughApi,
  createWishThroughApi,
  journeyEnvironment,
  ORIGIN,
  pageErrors,
  recordApiResponses,
  registerThroughApi,
  uploadWishImageThroughApi,
  type ApiUser,
  type Language,
} from './harness';
import { buttonOf, checkedFor, openPerson, signIn, signInInPersian, visibleTo, type Person } from './journeys';

let journey: { browser: import('playwright-core').Browser };

/**
 * Sara owns the wishes and uses English; b is Omid, a friend in English; c is Lena, a friend in
 * Persian; d is Dara, a stranger in Persian.
 */
let a: Person;
let b: Person;
let c: Person;
let d: Person;
/**
 * Filled by the setup hook, so URL patterns that use these ids have to be built inside the tests,
 * not at load time.
 */
const ids = { shoes: '', trail: '', lamp: '', book: '' };
let aResponses: ReturnType<typeof recordApiResponses>;

/**
 * Has to stay long enough for the detail screen to collapse it, or the "Read more" button never
 * appears.
 */
const longDescription =
  'Bright red running shoes with a cushioned sole, in size 42. ' +
  'They should be light enough for a morning run and sturdy enough for the park trails. ' +
  'Any shop in town is fine; the brand matters less than the fit. ' +
  'Please keep the receipt in case the size is wrong, so they can be exchanged. Thank you!';

const visible = visibleTo;
const button = buttonOf;

const checked = checkedFor;

/**
 * Reads journey.browser at call time; the property is unset until the environment's own setup hook
 * has run.
 */
const person = (user: ApiUser, language: Language) => openPerson(journey.browser, user, language);

/** A friend's list, the way a person opens it: the Friends tab of the shell, its Friends list, the friend's card. */
async function openListOf(viewer: Person, owner: ApiUser) {
  const persian = viewer.language === 'fa';
  // The comma in the pattern picks the shell's tab, whose name goes on after "Friends", and not
  // the inner tab clicked next.
  await visible(viewer, 'tab', persian ? /^دوستان،/ : /^Friends, /).click();
  await visible(viewer, 'tab', persian ? 'دوستان' : 'Friends').click();
  await button(viewer, owner.username).click();
  await viewer.page.waitForURL(new RegExp(`/app/friends/${owner.publicId}/wishes`));
  await visible(viewer, 'heading', owner.username).first().waitFor();
}

describe('seeing and giving', () => {
  // Must come before the hook below: it registers the hook that starts the backend and the
  // browser, which the setup here already needs.
  journey = journeyEnvironment();

  before(async () => {
    const sara = await registerThroughApi('Sara', '09121110001');
    const omid = await registerThroughApi('Omid', '09121110002');
    const lena = await registerThroughApi('Lena', '09121110003');
    // Dara is no friend of Sara's.
    const dara = await registerThroughApi('Dara', '09121110004');
    await befriendThroughApi(sara, omid);
    await befriendThroughApi(sara, lena);
    ids.shoes = await createWishThroughApi(sara, {
      title: 'Red shoes',
      price: '1200000',
      price_currency: 'IRT',
      description: longDescription,
      link: 'https://shop.example/red-shoes',
      category: 'fashion',
    });
    // Shares the words "Red shoes" so the search finds two wishes, and costs 3,500,000 so a
    // maximum of 2,000,000 leaves just one.
    ids.trail = await createWishThroughApi(sara, {
      title: 'Red shoes for trails',
      price: '3500000',
      price_currency: 'IRT',
    });
    ids.lamp = await createWishThroughApi(sara, { title: 'Reading lamp', price: '800000', price_currency: 'IRT' });
    // Nobody reserves this one, so what the stranger sees on it depends on friendship alone.
    ids.book = await createWishThroughApi(sara, { title: 'Atlas of islands' });
    await uploadWishImageThroughApi(sara, ids.shoes, pngBytes(480, 320));

    a = await person(sara, 'en');
    b = await person(omid, 'en');
    c = await person(lena, 'fa');
    d = await person(dara, 'fa');
    // Attached before sign-in so that the owner's very first API responses are recorded too.
    aResponses = recordApiResponses(a.page);
    await signIn(a.page, sara);
    await signIn(b.page, omid);
    await signInInPersian(c.page, lena);
    await signInInPersian(d.page, dara);
  });

  after(async () => {
    for (const one of [a, b, c, d]) {
      // A person is still undefined if setup failed before opening their page; the guard keeps
      // that from hiding the first error.
      if (one) assert.deepEqual(pageErrors(one.page), [], `uncaught errors in ${one.user.username}'s browser`);
      await one?.context.close();
    }
  });

  it("B searches A's list, narrows it by price and sees the total change", async () => {
    await openListOf(b, a.user);
    await button(b, 'Red shoes, Fashion').waitFor();
    await checked(b, 'public-wishes');

    await button(b, "Search Sara's wishes").click();
    const search = visible(b, 'textbox', "Search Sara's wishes");
    const searches: string[] = [];
    // Starts listening once the list is open, so its initial load is not counted.
    b.page.on('request', (request) => {
      if (request.url().includes(`/wishes/users/${a.user.publicId}/wishes`)) searches.push(request.url());
    });
    // Ten keystrokes give eight different trimmed queries: three while typing "Red" and five more
    // while typing "shoes".
    await search.pressSequentially('Red shoes ', { delay: 60 });
    await b.page.getByText('2 wishes found').filter({ visible: true }).waitFor();
    // Each letter that changed the query asked once; the spaces, which leave the
    // trimmed query as it was, asked nothing.
    assert.equal(searches.length, 'redshoes'.length);
    // The plus is the encoded inner space; the end anchor shows that the trailing space was
    // dropped and no price filter was sent yet.
    assert.match(searches.at(-1) ?? '', /q=red\+shoes&page=1&limit=20$/);
    await checked(b, 'public-wishes-search');

    // Shorter prefixes, up to 200000, lie below both shoe prices, so the single match at 1,200,000
    // is expected once the whole number is typed.
    await b.page.getByLabel('Maximum price', { exact: true }).filter({ visible: true }).pressSequentially('2000000');
    await b.page.getByText('1 wish found').filter({ visible: true }).waitFor();
    assert.match(searches.at(-1) ?? '', /max_price=2000000&currency=IRT/);
    assert.doesNotMatch(searches.at(-1) ?? '', /min_price/);
    await checked(b, 'public-wishes-filtered');
  });

  it('B opens the wish: gallery, facts, the long description expands; B reserves it', async () => {
    await button(b, 'Red shoes, Fashion').click();
    await b.page.waitForURL(new RegExp(`/app/friends/wishes/${ids.shoes}$`));
    await visible(b, 'heading', 'Red shoes').waitFor();
    // The price row; the chipped-in progress below it names the price too.
    await b.page.getByText('1,200,000 IRT').filter({ visible: true }).first().waitFor();
    await b.page.getByText('https://shop.example/red-shoes').filter({ visible: true }).waitFor();
    await b.page.getByText('Not fulfilled').filter({ visible: true }).waitFor();
    await b.page.locator('img[src*="/media/"]').filter({ visible: true }).first().waitFor();
    await button(b, 'Read more').click();
    await button(b, 'Show less').waitFor();
    await checked(b, 'wish-detail-friend');

    await button(b, 'More options').click();
    await visible(b, 'menuitem', 'Copy link').waitFor();
    await checked(b, 'wish-detail-friend-menu');
    await visible(b, 'menuitem', 'Report').click();
    await b.page.getByText('Thanks. This wish has been reported.').filter({ visible: true }).waitFor();

    await button(b, 'Reserve').click();
    await button(b, 'Release reservation').waitFor();
    await checked(b, 'wish-detail-reserved-by-me');
  });

  it('C sees it reserved by someone else, and loses the race for another wish', async () => {
    await openListOf(c, a.user);
    await button(c, 'Red shoes, مد و پوشاک, رزرو شده').waitFor();
    await checked(c, 'public-wishes');
    await button(c, 'Red shoes, مد و پوشاک, رزرو شده').click();
    await c.page.getByText('این خواسته پیش‌تر رزرو شده است.').filter({ visible: true }).waitFor();
    assert.equal(await button(c, 'رزرو شده').isDisabled(), true);
    await checked(c, 'wish-detail-reserved-by-other');

    // Both open the lamp; B reserves first, then C.
    await button(c, 'بازگشت').click();
    await button(c, 'Reading lamp').click();
    // C's page must load the lamp while it is still free. Opened after B's reservation, it would
    // offer nothing to click and there would be no race.
    await button(c, 'رزرو').waitFor();
    // B is still on the shoes from the previous test, and the list behind them keeps the first
    // test's search and price limit. The search text hides the lamp, so it has to be cleared.
    await button(b, 'Back').click();
    await button(b, 'Clear all search filters').click();
    await button(b, 'Clear search').click();
    await b.page.getByText('1 wish found').filter({ visible: true }).waitFor({ state: 'detached' });
    await button(b, 'Reading lamp').click();
    await button(b, 'Reserve').click();
    await button(b, 'Release reservation').waitFor();
    // C's screen still offers the reservation B has just taken; the attempt must end in a message
    // and the reserved state.
    await button(c, 'رزرو').click();
    await c.page.getByText('این خواسته همین حالا توسط شخص دیگری رزرو شد.').filter({ visible: true }).waitFor();
    await button(c, 'رزرو شده').waitFor();
    await checked(c, 'wish-detail-conflict');

    await button(c, 'گزینه‌های بیشتر').click();
    await visible(c, 'menuitem', 'کپی پیوند').waitFor();
    await checked(c, 'wish-detail-friend-menu');
    // The click lands at this offset from the button's top left corner instead of its centre; the
    // menu must not cover that point.
    await button(c, 'بستن منو').click({ position: { x: 200, y: 100 } });
  });

  it("A's own list and detail show no trace of a reservation", async () => {
    // Loads the owner's data afresh while B holds both the shoes and the lamp, so a leaked
    // reservation would have a chance to show.
    await a.page.reload();
    await button(a, 'Red shoes: Fashion').click();
    await a.page.waitForURL(new RegExp(`/app/wishes/${ids.shoes}$`));
    await button(a, 'Edit Wish').waitFor();
    await button(a, 'Mark as fulfilled').waitFor();
    // Counting does not wait, so the two buttons above must have appeared first, or an unfinished
    // screen would pass.
    assert.equal(await a.page.getByText(/reserv/i).count(), 0);
    await checked(a, 'wish-detail-owner');
    await button(a, 'More options').click();
    await visible(a, 'menuitem', 'Delete').waitFor();
    await checked(a, 'wish-detail-owner-menu');
    await button(a, 'Close menu').click({ position: { x: 200, y: 100 } });
    // Bodies are read asynchronously; this waits for the reads already under way before they are
    // inspected.
    await aResponses.settled();
    // Without this, an empty recording would let the loop below pass without checking anything.
    assert.ok(aResponses.bodies.length > 0);
    for (const body of aResponses.bodies) assert.doesNotMatch(body, /reservation_state/, body);
  });

  it('B bookmarks the wish, finds it under A on the Bookmarks tab and removes it', async () => {
    // B's page is still on the lamp from the race, so the lamp is what gets bookmarked, not the
    // shoes.
    await button(b, 'Bookmark wish').click();
    await button(b, 'Remove bookmark').waitFor();
    await b.page.goto(`${ORIGIN}/app/my-wishes`);
    await visible(b, 'tab', 'Bookmarks').click();
    await visible(b, 'heading', 'Sara').waitFor();
    await button(b, 'Reading lamp, Reserved').waitFor();
    await checked(b, 'bookmarks');
    await button(b, 'Remove bookmark').click();
    await b.page
      .getByText('No saved wishes yet\u2014bookmark something special to find it here.')
      .filter({ visible: true })
      .waitFor();
    await checked(b, 'bookmarks-empty');
  });

  it('B releases the reservation', async () => {
    // Frees the shoes only. The lamp stays reserved, which the fulfilment test relies on, and B's
    // page stays on the shoes for the deletion test.
    await b.page.goto(`${ORIGIN}/app/friends/wishes/${ids.shoes}`);
    await button(b, 'Release reservation').click();
    await button(b, 'Reserve').waitFor();
  });

  it('D, no friend of A, opens a shared link to a wish: no reservation control, and a friend request instead', async () => {
    // A link to the wish, shared with D outside the app.
    await d.page.goto(`${ORIGIN}/app/friends/wishes/${ids.book}`);
    await visible(d, 'heading', 'Atlas of islands').waitFor();
    await d.page
      .getByText('فقط دوستان Sara می\u200cتوانند این خواسته را رزرو کنند.')
      .filter({ visible: true })
      .waitFor();
    // The notice awaited above proves the screen is drawn, so a count of zero means the control is
    // really absent.
    assert.equal(await button(d, 'رزرو').count(), 0);
    await checked(d, 'wish-detail-stranger');
    await button(d, 'ارسال درخواست دوستی به Sara').click();
    await d.page.getByText('درخواست دوستی برای Sara ارسال شد.').filter({ visible: true }).waitFor();
    await button(d, 'درخواست ارسال شد').waitFor();
    assert.equal(await button(d, 'درخواست ارسال شد').isDisabled(), true);
    await d.page
      .getByText(/^درخواست دوستی شما به Sara در انتظار پاسخ است/)
      .filter({ visible: true })
      .waitFor();
    await checked(d, 'wish-detail-stranger-request-sent');
  });

  it("A deletes a wish from its detail screen and it leaves B's bookmarks", async () => {
    // The lamp's bookmark was removed earlier, so the shoes become B's only one and the empty
    // message at the end proves it went with the wish.
    await button(b, 'Bookmark wish').click();
    await button(b, 'Remove bookmark').waitFor();

    await button(a, 'Back').click();
    await button(a, 'Red shoes: Fashion').click();
    await button(a, 'More options').click();
    await visible(a, 'menuitem', 'Delete').click();
    await a.page.getByText('This will permanently remove this wish.').filter({ visible: true }).waitFor();
    // The dialog fades in; judge it once it rests.
    await a.page.waitForTimeout(400);
    await checked(a, 'wish-delete-dialog');
    // Takes the last match in document order, the dialog's confirmation, in case another Delete
    // button stands before it.
    await button(a, 'Delete').last().click();
    await a.page.waitForURL(/\/app\/my-wishes$/);
    // Waits for a wish that survives, so the zero count below is taken on a drawn list.
    await button(a, 'Reading lamp').waitFor();
    assert.equal(await button(a, 'Red shoes: Fashion').count(), 0);

    await b.page.goto(`${ORIGIN}/app/my-wishes`);
    await visible(b, 'tab', 'Bookmarks').click();
    await b.page
      .getByText('No saved wishes yet\u2014bookmark something special to find it here.')
      .filter({ visible: true })
      .waitFor();
  });

  it('A marks the lamp B reserved as fulfilled; B is told in the notification center', async () => {
    await button(a, 'Reading lamp').click();
    await a.page.waitForURL(new RegExp(`/app/wishes/${ids.lamp}$`));
    // Closes the reservation B has held on the lamp since the race, which is what triggers the
    // notice.
    await button(a, 'Mark as fulfilled').click();
    await button(a, 'Mark as active').waitFor();

    await b.page.goto(`${ORIGIN}/app/my-wishes`);
    await button(b, 'Notification center').click();
    await b.page.waitForURL(/\/app\/notifications$/);
    // The escapes are invisible Unicode isolates around the inserted name and title, which keep
    // mixed left-to-right and right-to-left text in order. Both ends are anchored, so the whole
    // sentence must match.
    const notice =
      /^\u2068Sara\u2069 marked “\u2068Reading lamp\u2069” as fulfilled, so your reservation was closed\.$/;
    await b.page.getByText(notice).filter({ visible: true }).waitFor();
    await checked(b, 'notifications-reservation-closed');
  });

  it('C sees the bookmarks tab in Persian', async () => {
    // C has bookmarked nothing in these tests, so the empty state is what gets checked in Persian.
    await c.page.goto(`${ORIGIN}/app/my-wishes`);
    await visible(c, 'tab', 'نشان‌شده‌ها').click();
    await visible(c, 'heading', 'نشان‌شده‌ها').waitFor();
    await checked(c, 'bookmarks-empty');
  });
});
