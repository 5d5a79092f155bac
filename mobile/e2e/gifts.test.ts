/*
 * Plays a shared gift from the first pledge to the thanks, with the wish's owner and three friends
 * each signed in on a page of their own, two in English and two in Persian. The tests tell one
 * story and must run in order: two friends pledge 150 each towards 300, the third is refused the
 * whole wish, the givers swap notes, and the owner marks the wish fulfilled. The owner's recorded
 * API answers are searched for traces of the gift before the server clock is moved past the reveal
 * date. The people, the wish's id and the recorder are shared state set up in before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  befriendThroughApi,
  createWishThroughApi,
  journeyEnvironment,
  ORIGIN,
  pageErrors,
  recordApiResponses,
  registerThroughApi,
  type ApiUser,
  type Language,
} from './harness';
import { buttonOf, checkedFor, openPerson, signIn, signInInPersian, visibleTo, type Person } from './journeys';

import type { Page } from 'playwright-core';

// Sara's camera: Omid (English) and Lena (Persian) split it; Dara (Persian) would rather buy it whole.
let journey: { browser: import('playwright-core').Browser };
/**
 * Assigned one after another in before. If that hook fails partway, the later ones stay undefined,
 * which is why after tests each before using it.
 */
let sara: Person;
let omid: Person;
let lena: Person;
let dara: Person;
let camera = '';
let saraResponses: ReturnType<typeof recordApiResponses>;

/**
 * The zero-width non-joiner is invisible in an editor but part of the Persian labels; a string
 * written without it would not match the screen.
 */
const ZWNJ = '\u200c';
const visible = visibleTo;
const button = buttonOf;
const checked = checkedFor;
/**
 * journey is read when this is called, since it is assigned only in the describe body further
 * down.
 */
const person = (user: ApiUser, language: Language) => openPerson(journey.browser, user, language);
/**
 * A string matches any part of a text, ignoring case, so one phrase can match several elements;
 * callers then narrow the result with first().
 */
const text = (who: Person, shown: string | RegExp) => who.page.getByText(shown).filter({ visible: true });

/**
 * Moves the backend's own clock, so reveal dates can pass without waiting. The browsers' clocks
 * are not touched.
 */
async function moveServerClock(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${ORIGIN}/dev/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, await response.text());
}

/** A friend's wish the way a person opens it: the Friends tab, the friend's card, the wish's card. */
async function openCameraOf(viewer: Person) {
  const persian = viewer.language === 'fa';
  // The outer tab's name goes on after a comma, so it is matched by its beginning.
  await visible(viewer, 'tab', persian ? /^دوستان،/ : /^Friends, /).click();
  await visible(viewer, 'tab', persian ? 'دوستان' : 'Friends').click();
  await button(viewer, sara.user.username).click();
  await viewer.page.waitForURL(new RegExp(`/app/friends/${sara.user.publicId}/wishes`));
  await button(viewer, /^Instant camera/).click();
  await viewer.page.waitForURL(new RegExp(`/app/friends/wishes/${camera}$`));
  await visible(viewer, 'heading', 'Instant camera').waitFor();
}

/** The date dialog: `later` days after today (0: today as it opens), then OK. */
async function chooseDay(page: Page, later: number) {
  // The chip-in sheet is a dialog too and can be open underneath, so the date dialog is recognised
  // by its confirm button.
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('date-picker-confirm') });
  await dialog.waitFor();
  if (later > 0) {
    // Matches names that end in a number and a four-digit year, in Latin or Persian digits. This
    // leaves out the dialog's other buttons, which would shift the positions counted below.
    const days = dialog.getByRole('button', { name: /[0-9۰-۹]+ [0-9۰-۹]{4}$/ });
    // Days before today cannot be chosen: the first one that can is today.
    const open = await days.evaluateAll((buttons) =>
      buttons.map((day) => day.getAttribute('aria-disabled') !== 'true'),
    );
    // With days listed from the 1st and today the 14th, the first 13 are disabled and indexOf
    // gives 13; later = 1 then picks position 14, the 15th.
    const today = open.indexOf(true);
    // Without this check, a month with no open day would give -1 + 1 = 0 and click the first day.
    assert.ok(today >= 0 && today + later < open.length, 'the chosen day is in the month the dialog opens on');
    await days.nth(today + later).click();
  }
  await dialog.getByTestId('date-picker-confirm').click();
  // Waits until the dialog is gone, so the next tap cannot land on it while it closes.
  await dialog.waitFor({ state: 'detached' });
}

/** The notification center, the way a person opens it: the My Wishes tab, then its bell. */
async function openNotifications(who: Person) {
  const persian = who.language === 'fa';
  const tab = visible(who, 'tab', persian ? new RegExp(`^خواسته${ZWNJ}های من`) : /^My Wishes/);
  // Back from the screens opened over the tabs.
  for (let step = 0; step < 3 && (await tab.count()) === 0; step += 1) {
    // Goes back at most three times and stops as soon as the tab is visible. count() does not
    // wait, so the pause gives each screen time to change before the next look.
    await button(who, persian ? 'بازگشت' : 'Back').click();
    await who.page.waitForTimeout(400);
  }
  await tab.click();
  await button(who, persian ? `مرکز اعلان${ZWNJ}ها` : 'Notification center').click();
  await who.page.waitForURL(/\/app\/notifications$/);
}

/** The progress bar's spoken value. */
const progress = (who: Person, name: string) => visible(who, 'progressbar', name).getAttribute('aria-valuetext');

describe('giving a wish together', () => {
  journey = journeyEnvironment();

  before(async () => {
    const users = {
      sara: await registerThroughApi('Sara', '09121120001'),
      omid: await registerThroughApi('Omid', '09121120002'),
      lena: await registerThroughApi('Lena', '09121120003'),
      dara: await registerThroughApi('Dara', '09121120004'),
    };
    // Each is made a friend of the owner; no friendship among the three is set up here.
    for (const friend of [users.omid, users.lena, users.dara]) await befriendThroughApi(users.sara, friend);
    camera = await createWishThroughApi(users.sara, { title: 'Instant camera', price: '300', price_currency: 'USD' });

    sara = await person(users.sara, 'en');
    omid = await person(users.omid, 'en');
    lena = await person(users.lena, 'fa');
    dara = await person(users.dara, 'fa');
    // Recording starts before the sign-in, so the answers to the owner's first requests are
    // searched as well.
    saraResponses = recordApiResponses(sara.page);
    await signIn(sara.page, users.sara);
    await signIn(omid.page, users.omid);
    await signInInPersian(lena.page, users.lena);
    await signInInPersian(dara.page, users.dara);
  });

  after(async () => {
    // A failed reset is swallowed so that the error checks and the closing of the contexts still
    // run.
    await moveServerClock({ reset: true }).catch(() => undefined);
    for (const one of [sara, omid, lena, dara]) {
      if (one) assert.deepEqual(pageErrors(one.page), [], `uncaught errors in ${one.user.username}'s browser`);
      await one?.context.close();
    }
  });

  it('Omid chips in half, with a reveal date from the date dialog', async () => {
    await openCameraOf(omid);
    // U+2066 and U+2069 are invisible marks that keep an amount left to right inside other text.
    // They belong to the spoken value, so the comparison needs them.
    assert.equal(await progress(omid, 'Chipped in so far'), '\u20660 USD\u2069 of \u2066300 USD\u2069');
    await checked(omid, 'gift-detail-open');

    await button(omid, 'Chip in').click();
    const sheet = visible(omid, 'dialog', 'Chip in on this wish');
    await sheet.waitFor();
    await checked(omid, 'gift-chip-in-sheet');
    await sheet.getByLabel('Your share', { exact: true }).pressSequentially('150', { delay: 60 });
    await sheet.getByLabel('Reveal date', { exact: true }).click();
    // One day ahead, while the sheet stays open underneath. The later clock move of two days
    // relies on this choice.
    await chooseDay(omid.page, 1);
    await checked(omid, 'gift-chip-in-sheet-filled');
    await sheet.getByRole('button', { name: 'Chip in', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await text(omid, 'Your share: \u2066150 USD\u2069').waitFor();
    // The attribute is read once, without retrying, so the line above first waits for the new
    // share. The bar then goes from 0 to 150 of 300.
    assert.equal(await progress(omid, 'Chipped in so far'), '\u2066150 USD\u2069 of \u2066300 USD\u2069');
    await button(omid, 'Change reveal date').waitFor();
    // Someone who has chipped in is no longer offered the whole wish.
    assert.equal(await button(omid, 'Reserve').count(), 0);
    await checked(omid, 'gift-detail-my-share');
  });

  it('Lena, in Persian, is told how much remains, chips in the rest in Persian digits and sets her date on the row', async () => {
    await openCameraOf(lena);
    await text(lena, `مشارکت${ZWNJ}کنندگان: ۱`).waitFor();
    await text(lena, `دیگر مشارکت${ZWNJ}کنندگان: Omid`).waitFor();
    await button(lena, 'مشارکت در خرید').click();
    const sheet = visible(lena, 'dialog', 'مشارکت در خرید این خواسته');
    await sheet.waitFor();
    const amount = sheet.getByLabel('سهم شما', { exact: true });
    // 300 less the first 150 leaves 150, so 200 is too much. The sheet must stay open and name the
    // amount that remains.
    await amount.pressSequentially('۲۰۰', { delay: 60 });
    await sheet.getByRole('button', { name: 'مشارکت در خرید', exact: true }).click();
    await sheet
      .getByText('فقط \u2067۱۵۰ دلار\u2069 برای مشارکت باقی مانده است. همین مقدار یا کمتر وارد کنید.')
      .waitFor();
    await checked(lena, 'gift-chip-in-exceeds');
    // pressSequentially adds to what is there; without clearing, the field would hold 200150.
    await amount.clear();
    await amount.pressSequentially('۱۵۰', { delay: 60 });
    await sheet.getByRole('button', { name: 'مشارکت در خرید', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await text(lena, 'هزینه کامل تأمین شد').waitFor();

    // The first giver chose a date inside the sheet; this one pledges without a date and sets it
    // afterwards from the wish's own screen.
    await button(lena, 'تعیین تاریخ آشکارشدن').click();
    await chooseDay(lena.page, 1);
    await button(lena, 'تغییر تاریخ آشکارشدن').waitFor();
    await checked(lena, 'gift-detail-fully-pledged');
  });

  it('Dara is refused the whole wish, and the list shows it fully pledged', async () => {
    await openCameraOf(dara);
    // Nothing remains to be pledged, so chipping in is not offered, while the reserve button still
    // is and must answer with the reason for the refusal.
    assert.equal(await button(dara, 'مشارکت در خرید').count(), 0);
    await button(dara, 'رزرو').click();
    await text(
      dara,
      `دوستان در خرید این خواسته مشارکت کرده${ZWNJ}اند، بنابراین نمی${ZWNJ}توان کل آن را رزرو کرد. می${ZWNJ}توانید شما هم مشارکت کنید.`,
    )
      .first()
      .waitFor();
    await checked(dara, 'gift-reserve-refused');
    await button(dara, 'بازگشت').click();
    await button(dara, /^Instant camera, هزینه کامل تأمین شد/).waitFor();
    await checked(dara, 'gift-list-fully-pledged');
  });

  it('Omid and Lena agree in notes, each seeing the other’s note arrive live', async () => {
    const omidNote = omid.page.getByLabel('Note to the other givers', { exact: true });
    await omidNote.pressSequentially("I'll get the blue one", { delay: 40 });
    await button(omid, 'Send note').click();
    // This page has been open on the wish since the earlier test and is not reloaded, so the note
    // can only appear by arriving live.
    await text(lena, "I'll get the blue one").waitFor();
    await text(omid, "I'll get the blue one").waitFor();
    assert.equal(await omidNote.inputValue(), '');

    const lenaNote = lena.page.getByLabel(`یادداشت برای دیگر هدیه${ZWNJ}دهندگان`, { exact: true });
    await lenaNote.pressSequentially('عالی است، من کارت تبریک را می‌خرم', { delay: 40 });
    await button(lena, 'فرستادن یادداشت').click();
    await text(omid, 'عالی است، من کارت تبریک را می‌خرم').waitFor();
    await checked(omid, 'gift-notes');
    await checked(lena, 'gift-notes');
  });

  it('Sara marks it fulfilled before the reveal date and learns nothing; after the date she sees and thanks the givers', async () => {
    await button(sara, 'Instant camera').click();
    await sara.page.waitForURL(new RegExp(`/app/wishes/${camera}$`));
    await button(sara, 'Mark as fulfilled').click();
    // The button changes its name once the wish is fulfilled, so the check for a missing givers'
    // section comes after the change and not before it.
    await button(sara, 'Mark as active').waitFor();
    assert.equal(await visible(sara, 'region', 'Who gave this').count(), 0);
    await saraResponses.settled();
    // What reached Sara's browser: no gift field, and an empty list of givers.
    for (const response of saraResponses.bodies) {
      // Drops the entry's first line, so a matching word there cannot fail the check. The full
      // entry is still shown if the body does.
      const body = response.slice(response.indexOf('\n') + 1);
      assert.doesNotMatch(body, /pledge|my_gift|reveal_date|giver|wish_notes|blue one/i, response);
    }

    // Both givers chose tomorrow, so moving two days ahead puts the clock past both dates whatever
    // the time of day.
    await moveServerClock({ advance_days: 2 });
    await button(sara, 'Back').click();
    await openNotifications(sara);
    await text(sara, '\u2068Omid\u2069 is one of the givers of “\u2068Instant camera\u2069”. Say thank you!').waitFor();
    await text(sara, '\u2068Lena\u2069 is one of the givers of “\u2068Instant camera\u2069”. Say thank you!').waitFor();
    await checked(sara, 'gift-revealed-notifications');
    await text(sara, '\u2068Omid\u2069 is one of the givers of “\u2068Instant camera\u2069”. Say thank you!').click();
    await sara.page.waitForURL(new RegExp(`/app/wishes/${camera}$`));
    const givers = visible(sara, 'region', 'Who gave this');
    await givers.waitFor();
    // Both givers gave 150, so the same text appears twice; the two counts below check that each
    // name is listed once.
    await givers.getByText('Chipped in \u2066150 USD\u2069').first().waitFor();
    assert.equal(await givers.getByText('Omid', { exact: true }).count(), 1);
    assert.equal(await givers.getByText('Lena', { exact: true }).count(), 1);
    await checked(sara, 'gift-givers');

    await sara.page.getByLabel('Say thank you', { exact: true }).pressSequentially('Thank you both, I love it!', {
      delay: 40,
    });
    await button(sara, 'Send thanks').click();
    await text(sara, 'Your thanks were sent.').waitFor();
    // nth(1) is the second match, so this waits until both givers are marked as thanked by the one
    // message.
    await givers.getByText('Thanked', { exact: true }).nth(1).waitFor();
    await text(sara, 'You have thanked everyone who gave it.').waitFor();
    await checked(sara, 'gift-givers-thanked');
  });

  it('the givers read the thanks in their notification centers, in their languages', async () => {
    // This page is still on the wish, so the helper first goes back to the tabs.
    await openNotifications(omid);
    await text(
      omid,
      '\u2068Sara\u2069 thanked you for “\u2068Instant camera\u2069”: “\u2068Thank you both, I love it!\u2069”',
    ).waitFor();
    // Told at the fulfil that the wish was received while the gift waited for its day, not that it ended.
    await text(
      omid,
      '\u2068Sara\u2069 marked “\u2068Instant camera\u2069” as fulfilled. Your gift stays secret until the reveal date you chose.',
    ).waitFor();
    await checked(omid, 'gift-thanks-notification');
    // The sentence around it is Persian here, but the owner's message must come through as typed,
    // in English.
    await openNotifications(lena);
    await text(
      lena,
      '\u2068Sara\u2069 برای «\u2068Instant camera\u2069» از شما تشکر کرد: «\u2068Thank you both, I love it!\u2069»',
    ).waitFor();
    await checked(lena, 'gift-thanks-notification');
  });
});
