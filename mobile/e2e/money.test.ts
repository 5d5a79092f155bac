/*
 * Compares exact on-screen texts in two browsers, one English and one Persian, against the `shown`
 * table. The before hook creates Sara's three wishes and signs in a friend of hers for each
 * language. The tests of a language then share that friend's page and run in order: the first ends
 * on Sara's list, where the second begins, while the third loads its own address. Uncaught page
 * errors add up over the whole run and are checked once, in the after hook.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  befriendThroughApi,
  createWishThroughApi,
  journeyEnvironment,
  ORIGIN,
  pageErrors,
  registerThroughApi,
  type ApiUser,
  type Language,
} from './harness';
import { buttonOf, checkedFor, openPerson, signIn, signInInPersian, visibleTo, type Person } from './journeys';

/**
 * Prices, dates and messages the way people read them: one wish reads the same
 * on a friend's list and on its detail, in each language's digits, calendar and
 * currency names; the price filter takes what keyboards type and says what it
 * cannot take; an empty search says so; a list opened by its address names its owner.
 */

let journey: { browser: import('playwright-core').Browser };

/**
 * Holds one person per language. `viewer` takes the first match, so a second person with the same
 * language would never be picked.
 */
const people: Person[] = [];
let sara: ApiUser;

/**
 * Finds by role and accessible name, whereas `text` below finds by the words on the screen.
 */
const visible = visibleTo;
const button = buttonOf;
const text = (person: Person, shown: string | RegExp) => person.page.getByText(shown).filter({ visible: true });

const checked = checkedFor;

/** The texts each language shows for the same things. */
const shown = {
  en: {
    friends: /^Friends, /,
    friendsList: 'Friends',
    search: "Search Sara's wishes",
    maximum: 'Maximum price',
    currency: 'Currency',
    usd: 'USD',
    tea: '\u20661,250,000 IRT\u2069',
    teaWithoutCurrency: '\u2066450,000\u2069',
    boots: '\u206620 USD\u2069',
    occasion: '2026/03/14',
    noMatch: 'No wishes match your search.',
    grouping: 'Use “,” only between groups of three digits, as in 12,500. For a fraction, use “.”, as in 1.5.',
    found: '1 wish found',
    retry: 'Retry',
    notSet: 'Not set',
    back: 'Back',
  },
  fa: {
    friends: /^دوستان،/,
    friendsList: 'دوستان',
    search: 'جست\u200cوجوی خواسته\u200cهای Sara',
    maximum: 'حداکثر قیمت',
    currency: 'ارز',
    usd: 'دلار',
    tea: '\u2067۱٬۲۵۰٬۰۰۰ تومان\u2069',
    teaWithoutCurrency: '\u2066۴۵۰٬۰۰۰\u2069',
    boots: '\u2067۲۰ دلار\u2069',
    occasion: '۱۴۰۴/۱۲/۲۳',
    noMatch: 'خواسته\u200cای با جست\u200cوجوی شما جور نیست.',
    grouping: '«٬» را فقط میان دسته\u200cهای سه\u200cرقمی بگذارید، مانند ۱۲٬۵۰۰. برای اعشار «٫» بگذارید، مانند ۱٫۵.',
    found: '۱ خواسته پیدا شد',
    retry: 'تلاش مجدد',
    notSet: 'ثبت نشده',
    back: 'بازگشت',
  },
} as const;

async function person(user: ApiUser, language: Language): Promise<Person> {
  const one = await openPerson(journey.browser, user, language);
  people.push(one);
  return one;
}

describe('prices, dates and messages read one way', () => {
  // Assigned while the suite is being collected; `journey.browser` is read later, when the before
  // hook opens the first person's page.
  journey = journeyEnvironment();

  before(async () => {
    sara = await registerThroughApi('Sara', '09121230001');
    const omid = await registerThroughApi('Omid', '09121230002');
    const lena = await registerThroughApi('Lena', '09121230003');
    await befriendThroughApi(sara, omid);
    await befriendThroughApi(sara, lena);
    // The date is given in the Gregorian calendar. The Persian page must show the same day as
    // 1404/12/23, in Persian digits.
    await createWishThroughApi(sara, {
      title: 'Tea set',
      price: '1250000',
      price_currency: 'IRT',
      occasion_date: '2026-03-14',
    });
    await createWishThroughApi(sara, { title: 'Hiking boots', price: '20', price_currency: 'USD' });
    // Saved before currencies were asked for: a price without one.
    await createWishThroughApi(sara, { title: 'Old kettle', price: '450000' });
    const b = await person(omid, 'en');
    const c = await person(lena, 'fa');
    await signIn(b.page, omid);
    await signInInPersian(c.page, lena);
  });

  after(async () => {
    for (const one of people) {
      // The username in the message tells which of the two browsers, and so which language, had
      // the error.
      assert.deepEqual(pageErrors(one.page), [], `uncaught errors in ${one.user.username}'s browser`);
      await one.context.close();
    }
  });

  for (const language of ['en', 'fa'] as const) {
    const t = shown[language];
    // A function, because this describe body runs before the hook has filled `people`; a plain
    // lookup here would find nobody.
    const viewer = () => people.find((one) => one.language === language)!;

    it(`${language}: a friend's list writes prices and dates as the detail does`, async () => {
      const b = viewer();
      await visible(b, 'tab', t.friends).click();
      await visible(b, 'tab', t.friendsList).click();
      await button(b, 'Sara').click();
      await visible(b, 'heading', 'Sara').first().waitFor();
      // The expected text includes invisible direction marks. U+2066 opens a left-to-right run,
      // U+2067 a right-to-left one, and U+2069 closes either. They also fix both ends of the
      // amount, so a marked 450,000 cannot match inside 1,450,000.
      await text(b, t.tea).waitFor();
      await text(b, t.boots).waitFor();
      await text(b, t.teaWithoutCurrency).waitFor();
      await text(b, t.occasion).waitFor();
      // The card's lines are all inside the card: none is cut off by its frame.
      const card = button(b, /^Tea set/).first();
      const cardBox = (await card.boundingBox())!;
      const dateBox = (await text(b, t.occasion).boundingBox())!;
      // One pixel is allowed for rounding: a card at y 100 with height 120 lets the date row end
      // at 221 at the lowest.
      assert.ok(dateBox.y + dateBox.height <= cardBox.y + cardBox.height + 1, 'the date row is inside the card');
      await checked(b, 'money-friend-list');

      await button(b, /^Old kettle/).click();
      // The price row (the chipped-in progress below it names the price too).
      await text(b, t.teaWithoutCurrency).first().waitFor();
      // Only the missing gift link is "Not set"; the price is not.
      assert.equal(await text(b, t.notSet).count(), 1);
      await checked(b, 'money-detail-without-currency');
      // Returns to Sara's list, where the next test expects to find the search button.
      await button(b, t.back).first().click();
      await visible(b, 'heading', 'Sara').first().waitFor();
    });

    it(`${language}: the price filter takes what keyboards type, says what it cannot take, and offers the currency`, async () => {
      const b = viewer();
      const searches: string[] = [];
      // Attached before anything is typed, so that the requests sent for half-typed values are
      // recorded as well.
      b.page.on('request', (request) => {
        if (request.url().includes(`/wishes/users/${sara.publicId}/wishes?`)) searches.push(request.url());
      });
      await button(b, t.search).click();
      const search = visible(b, 'textbox', t.search);
      // Typed key by key rather than filled at once, so the app meets each intermediate value as
      // it would from a keyboard.
      await search.pressSequentially('zzz', { delay: 60 });
      await text(b, t.noMatch).waitFor();
      await checked(b, 'money-search-no-match');
      await button(b, language === 'en' ? 'Clear search' : 'پاک\u200cکردن جست\u200cوجو').click();
      await button(b, t.search).click();

      const maximum = b.page.getByLabel(t.maximum, { exact: true }).filter({ visible: true });
      // A grouping mark followed by a single digit is neither a thousands group nor a fraction.
      // The Persian run types its own digits and its own grouping mark.
      await maximum.pressSequentially(language === 'en' ? '1,5' : '۱٬۵', { delay: 60 });
      await text(b, t.grouping).waitFor();
      // Retry belongs to a list that failed to load; a refused entry must show its hint without
      // it.
      assert.equal(await button(b, t.retry).count(), 0);
      // A request for max_price=1 is fine, since 1 stands alone for a moment while typing. What
      // must not appear is 1 followed by a grouping mark, raw or encoded.
      assert.ok(
        searches.every((url) => !/max_price=1(%2C|,|%D9%AC)/i.test(url)),
        'a refused bound is never sent',
      );
      await checked(b, 'money-filter-refused');

      await maximum.fill('');
      await maximum.pressSequentially(language === 'en' ? '2,000,000' : '۲٬۰۰۰٬۰۰۰', { delay: 60 });
      // Only the tea set fits: 1,250,000 IRT is under the bound, the boots are in USD, and the
      // kettle, though cheaper, has no currency.
      await text(b, t.found).waitFor();
      // Both languages must send plain Latin digits without grouping. IRT is there although no
      // currency has been chosen yet.
      assert.match(searches.at(-1) ?? '', /max_price=2000000&currency=IRT/);

      await button(b, t.currency).click();
      await visible(b, 'menuitem', t.usd).click();
      await text(b, t.found).waitFor();
      // The count reads the same before and after the switch, so waiting for the boots is what
      // proves that the new result has arrived.
      await button(b, /^Hiking boots/).waitFor();
      assert.match(searches.at(-1) ?? '', /max_price=2000000&currency=USD/);
      await checked(b, 'money-filter-currency');
    });

    it(`${language}: a list opened by its address is headed with its owner's name`, async () => {
      const b = viewer();
      // Loads the app afresh from an address that holds only Sara's id, so her name cannot be
      // carried over from a tapped list entry.
      await b.page.goto(`${ORIGIN}/app/profile/${sara.publicId}`);
      await visible(b, 'heading', 'Sara').first().waitFor();
      await button(b, t.search).waitFor();
      await text(b, t.tea).waitFor();
      await checked(b, 'money-list-by-address');
    });
  }
});
