/*
 * Drives the mobile app in a browser and judges its layout by measured pixels, in Persian and in
 * English. Test data is made through the API first, then the same accounts sign in through the
 * screens. Small helpers turn locators into boxes, and the assertion helpers compare those boxes
 * with a field's frame, the dialog, the window or the English drawing. Three suites use them:
 * start-edge alignment on a phone, wide windows, and the direction of user text in Persian.
 * Measuring does not retry, so the tests wait for a screen to settle before they measure it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  accessibilityViolations,
  befriendThroughApi,
  createWishThroughApi,
  journeyEnvironment,
  openPage,
  ORIGIN,
  pageErrors,
  PHONE_VIEWPORT,
  registerThroughApi,
  screenshot,
  type Language,
} from './harness';

import type { Locator, Page } from 'playwright-core';

/**
 * The browser is read from this object inside the test bodies, not while the suites are being
 * declared. Keep it that way: `describe` callbacks run before the tests do, so anything prepared
 * by a hook is not there yet.
 */
const journey = journeyEnvironment();

/**
 * CSS pixels counted from the top left of the viewport. `x` is the physical left edge in both
 * languages, so code that needs the start or end edge has to convert it, as `edgeGaps` does.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * Playwright answers null for an element that is not visible, and the assertion turns that into a
 * plain failure and narrows the type for the callers. The numbers are a snapshot: after a scroll
 * or an animation the box has to be taken again.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the element is laid out');
  return found;
}

/**
 * Playwright locators are strict: a click or a measurement fails when two elements match. Dropping
 * the hidden matches keeps names that occur more than once in the page usable.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** The kit text field named `name`, and its parts. */
function textField(page: Page, name: string) {
  // The root is the field container that holds an input with exactly this label, and the parts are
  // looked up inside it, so two fields on one screen never mix their icons or counters. Locators
  // are lazy: a part the field lacks causes no error until it is measured or used.
  const root = visible(page.getByTestId('text-field').filter({ has: page.getByLabel(name, { exact: true }) }));
  return {
    root,
    frame: root.getByTestId('text-field-frame'),
    label: root.getByTestId('text-field-label'),
    icon: root.getByTestId('text-field-leading-icon'),
    counter: root.getByTestId('text-field-counter'),
    input: root.getByLabel(name, { exact: true }),
  };
}

/**
 * Distance of `part` from the field's start edge (right in Persian, left in
 * English) and from its end edge.
 */
function edgeGaps(part: Box, frame: Box, language: Language) {
  // Both gaps are physical first and only then named by language. With a frame at x 20, 350 wide,
  // and an icon at x 330, 24 wide, the left gap is 310 and the right gap is 370 - 354 = 16. In
  // Persian that gives start 16 and end 310; in English the two swap.
  const fromLeft = part.x - frame.x;
  const fromRight = frame.x + frame.width - (part.x + part.width);
  return language === 'fa' ? { start: fromRight, end: fromLeft } : { start: fromLeft, end: fromRight };
}

/** Asserts that the label, the leading icon and the counter sit at the start edge of the field. */
async function assertStartLaidOut(
  page: Page,
  name: string,
  language: Language,
  parts: { label?: boolean; icon?: boolean; counter?: boolean },
) {
  // Only the parts switched on in `parts` are measured, because not every field shows a label,
  // icon or counter at that moment. The alignment of the typed text is checked in every call. The
  // frame is measured once, so nothing may scroll or move while the parts are compared with it.
  const field = textField(page, name);
  const frame = await box(field.frame);
  // `limit` is the largest start gap allowed, and one pixel below zero is accepted for rounding.
  // In a 350 wide frame an icon with gaps 16 and 310 passes, since 16 is within 20 and 310 is more
  // than 116.7. The same icon left on the wrong side has a start gap of 310 and fails.
  const check = async (part: string, locator: Locator, limit: number) => {
    const gaps = edgeGaps(await box(locator), frame, language);
    assert.ok(gaps.start >= -1 && gaps.start <= limit, `${name}: ${part} ${gaps.start}px from the start edge`);
    assert.ok(gaps.end > frame.width / 3, `${name}: ${part} keeps clear of the end edge (${gaps.end}px)`);
  };
  // Icons sit inside the 16 inset; a raised label and the counter start 12–16 in.
  if (parts.icon) await check('leading icon', field.icon, 20);
  // The label has a looser limit than the icon and the counter: a start gap of 60 passes here and
  // would fail for the other two. The end-gap rule still applies, so a label box stretched across
  // the whole field fails.
  if (parts.label) await check('label', field.label, 80);
  if (parts.counter) await check('counter', field.counter, 20);
  // The computed value keeps the keyword as set: a style of `start` is reported as `start`, not as
  // a side. The field therefore has to resolve to a literal `left` or `right` for this check to
  // pass.
  const align = await field.input.evaluate((input) => getComputedStyle(input).textAlign);
  assert.equal(align, language === 'fa' ? 'right' : 'left', `${name}: typed text starts at the start edge`);
}

/** Asserts the date dialog shows its title, month caption, arrows and every day of the month without scrolling. */
async function assertWholeMonthShows(page: Page, language: Language) {
  // With several visible dialogs the last one in document order is taken. The caller waits for the
  // confirm button first, so the dialog's content is there when its frame is measured.
  const dialog = visible(page.getByRole('dialog')).last();
  const frame = await box(dialog);
  // Two separate conditions: the box lies between the dialog's top and bottom, give or take a
  // pixel, and the element is what a tap at its centre would hit. The first alone would pass for a
  // button hidden under another layer.
  const inside = async (what: string, locator: Locator) => {
    const part = await box(locator);
    assert.ok(
      part.y >= frame.y - 1 && part.y + part.height <= frame.y + frame.height + 1,
      `${what} is inside the dialog`,
    );
    // Nothing covers it and nothing scrolls it away: the point at its centre is the element itself.
    const hit = await locator.evaluate((element) => {
      // `elementFromPoint` returns null outside the viewport, which counts as not shown. A
      // descendant counts as a hit because the topmost node at the centre is often the text or
      // icon inside the button; an ancestor or an unrelated overlay does not.
      const rect = element.getBoundingClientRect();
      const top = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
      return top !== null && (element === top || element.contains(top));
    });
    assert.ok(hit, `${what} shows`);
  };
  const texts =
    language === 'fa'
      ? { title: 'انتخاب تاریخ', previous: 'ماه قبل', next: 'ماه بعد' }
      : { title: 'Select date', previous: 'Previous month', next: 'Next month' };
  await inside('the title', dialog.getByText(texts.title));
  await inside('the previous-month arrow', dialog.getByRole('button', { name: texts.previous }));
  await inside('the next-month arrow', dialog.getByRole('button', { name: texts.next }));
  // Day buttons are told apart by a name that ends in digits, a space and four digits, in Latin or
  // Persian numerals. The arrows, cancel and confirm buttons have to keep names without such an
  // ending, or they would be counted as days.
  const days = dialog.getByRole('button', { name: /[0-9۰-۹]+ [0-9۰-۹]{4}$/ });
  const count = await days.count();
  // 28 is the length of the shortest Gregorian month, so this is a lower bound that holds for any
  // month on show and does not depend on the day the test runs. Only the first and last day are
  // measured afterwards; as the days follow each other in the grid, those two ends stand for the
  // rows between them.
  assert.ok(count >= 28, `the month shows its days (${count})`);
  await inside('the first day', days.first());
  await inside('the last day', days.last());
  await inside('the confirm button', dialog.getByTestId('date-picker-confirm'));
}

const copy = {
  fa: {
    continueWithMobile: 'ادامه با موبایل',
    selectLanguage: 'انتخاب زبان',
    english: 'انگلیسی',
    alreadyRegistered: 'قبلاً ثبت\u200cنام کرده\u200cاید؟ وارد شوید',
    username: 'نام کاربری',
    mobile: 'شماره موبایل',
    password: 'گذرواژه',
    birthDate: 'تاریخ تولد (اختیاری)',
    cancel: 'لغو',
    logIn: 'ورود با موبایل',
    welcome: 'به اولونار خوش برگشتید.',
    addWish: 'افزودن خواسته',
    link: 'پیوند',
    title: 'عنوان',
    price: 'قیمت',
    profileTab: 'پروفایل',
    editProfile: 'ویرایش پروفایل',
    email: 'ایمیل',
    birthday: 'تاریخ تولد',
    leaveAdd: 'لغو و بازگشت به خواسته\u200cهای من',
  },
  en: {
    continueWithMobile: 'Continue with mobile',
    selectLanguage: 'Select language',
    english: 'English',
    alreadyRegistered: 'Already registered? Log in',
    username: 'Username',
    mobile: 'Mobile number',
    password: 'Password',
    birthDate: 'Birth date (optional)',
    cancel: 'Cancel',
    logIn: 'Log in with mobile',
    welcome: 'Welcome back to Olvenar.',
    addWish: 'Add Wish',
    link: 'Link',
    title: 'Title',
    price: 'Price',
    profileTab: 'Profile',
    editProfile: 'Edit Profile',
    email: 'Email',
    birthday: 'Birthday',
    leaveAdd: 'Cancel and return to My Wishes',
  },
} as const;

describe('fields and controls follow the language', () => {
  // Each language registers its own account under its own number, so neither run depends on what
  // the other left behind.
  for (const [language, mobile] of [
    ['fa', '09357770001'],
    ['en', '09357770002'],
  ] as const) {
    // One long session in a fixed order: the account already exists, so the registration form is
    // only opened, measured and left again, and the same account then logs in. Every later screen
    // depends on the steps before it.
    it(`lays out sign-in, add wish and the profile editor from the start edge (${language})`, async () => {
      const t = copy[language];
      const user = await registerThroughApi(language === 'fa' ? 'نگار' : 'Negar', mobile);
      const { context, page } = await openPage(journey.browser, language);
      await page.goto(ORIGIN);

      // The welcome screen's language menu opens on the first tap, right after the screen appears.
      await visible(page.getByRole('button', { name: t.continueWithMobile })).waitFor();
      // Its text is drawn at once in the system font, then in each Inter face as it arrives.
      await page.waitForFunction(
        () => {
          // Browsers may report a font family with or without its quotes, so both spellings are
          // accepted. The function is polled until both faces are loaded and fails after five
          // seconds; waiting keeps a late change of font from moving the text during the steps
          // that follow.
          const loaded = new Set(
            [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
          );
          return ['Inter_400Regular', 'Inter_700Bold'].every(
            (family) => loaded.has(family) || loaded.has(`"${family}"`),
          );
        },
        undefined,
        { timeout: 5000 },
      );
      // The button is clicked once and the menu has two seconds to appear. There is no second try,
      // so a menu that ignores its first tap fails the test.
      await visible(page.getByRole('button', { name: t.selectLanguage })).click();
      await visible(page.getByRole('menuitem', { name: t.english, exact: true })).waitFor({ timeout: 2000 });
      // The menu must be gone from the document, not merely closing, before the next tap, since an
      // open menu could take that tap instead of the button.
      await page.keyboard.press('Escape');
      await page.getByRole('menuitem').first().waitFor({ state: 'detached' });

      await visible(page.getByRole('button', { name: t.continueWithMobile })).click();
      await page.waitForURL(/\/mobile-login$/);
      // Registration opens with the username field focused.
      await page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, t.username, {
        timeout: 3000,
      });
      await assertStartLaidOut(page, t.username, language, { icon: true });
      await visible(page.getByRole('button', { name: t.birthDate })).click();
      await page.getByTestId('date-picker-confirm').filter({ visible: true }).waitFor();
      await screenshot(page, 'date-picker-registration', language);
      await assertWholeMonthShows(page, language);
      // Cancelling leaves the registration form without a birth date, and waiting for the dialog
      // to leave the document keeps it from covering the link to the login form.
      await visible(page.getByRole('button', { name: t.cancel })).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await visible(page.getByRole('button', { name: t.alreadyRegistered })).click();
      await textField(page, t.mobile).input.fill(user.mobile);
      await textField(page, t.password).input.fill(user.password);
      await assertStartLaidOut(page, t.mobile, language, { icon: true });
      await assertStartLaidOut(page, t.password, language, { icon: true });
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // violations themselves.
      assert.deepEqual(await accessibilityViolations(page), []);
      await screenshot(page, 'sign-in', language);
      await visible(page.getByRole('button', { name: t.logIn })).click();

      // The welcome snack bar shows, and the Add Wish button moves above it: a tap reaches the button.
      const snackBar = visible(page.getByText(t.welcome));
      await snackBar.waitFor();
      const add = visible(page.getByRole('button', { name: t.addWish }));
      await page.waitForTimeout(300); // the button's move takes 150 ms
      // Both boxes are taken after the move has ended. A button at y 600 and 56 high ends at 656,
      // so a bar that starts at 664 passes, while one that starts at 640 would overlap it and
      // fail.
      const [addBox, barBox] = [await box(add), await box(page.getByTestId('snack-bar-host'))];
      assert.ok(addBox.y + addBox.height <= barBox.y + 1, 'the Add Wish button sits above the snack bar');
      await screenshot(page, 'snack-bar-and-add-button', language);
      // Playwright checks that the button itself receives the click, so a snack bar lying over it
      // would make this step time out. This backs up the comparison of boxes above.
      await add.click();

      // The add screen focuses the title; typing into the link at once keeps every character.
      await page.waitForURL(/\/app\/wishes\/new$/);
      const link = textField(page, t.link).input;
      await link.click();
      // The address is typed key by key because `fill` would set it in one go and could not show
      // keys lost to a focus change. The half second afterwards gives a late focus change or
      // redraw time to do its damage before the value is read.
      await link.pressSequentially('https://shop.example/lamp', { delay: 15 });
      await page.waitForTimeout(500);
      assert.equal(await link.inputValue(), 'https://shop.example/lamp');
      await assertStartLaidOut(page, t.link, language, { icon: true, label: true });
      await assertStartLaidOut(page, t.title, language, { icon: true, label: true, counter: true });
      await assertStartLaidOut(page, t.price, language, { icon: true, label: true });
      await screenshot(page, 'add-wish-fields', language);
      await visible(page.getByRole('button', { name: t.leaveAdd })).click();

      await visible(page.getByRole('tab', { name: t.profileTab })).click();
      await visible(page.getByRole('button', { name: t.editProfile })).click();
      await page.waitForURL(/\/app\/profile\/edit$/);
      await assertStartLaidOut(page, t.username, language, { icon: true, label: true });
      await assertStartLaidOut(page, t.mobile, language, { icon: true, label: true });
      await assertStartLaidOut(page, t.email, language, { icon: true, label: true });
      assert.deepEqual(await accessibilityViolations(page), []);
      await screenshot(page, 'profile-editor', language);
      // The name is matched by its beginning only, so the button is found whether or not a chosen
      // date follows the label.
      await visible(page.getByRole('button', { name: new RegExp(`^${t.birthday}`) })).click();
      await page.getByTestId('date-picker-confirm').filter({ visible: true }).waitFor();
      await screenshot(page, 'date-picker-profile', language);
      await assertWholeMonthShows(page, language);

      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }
});

/** No part of the page reaches past the window's left or right edge: it scrolls, if at all, only up and down. */
async function assertNoHorizontalOverflow(page: Page, what: string) {
  // Both widths are read in one call, so they belong to the same layout. A document 900 wide in an
  // 844 wide window fails; equal widths pass.
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  assert.ok(scrollWidth <= innerWidth, `${what}: the page is ${scrollWidth}px wide in a ${innerWidth}px window`);
}

/** Each of the elements lies inside the window and is no wider than `max`. */
async function assertReadableWidth(page: Page, locator: Locator, max: number, what: string) {
  // `viewportSize()` is null only for a context without a fixed viewport, so the pages passed in
  // must have one.
  const width = page.viewportSize()!.width;
  // `count()` does not wait. The screen has to be drawn before this helper is called; otherwise
  // the count is zero and the next line fails, instead of the loop passing with nothing checked.
  const count = await locator.count();
  assert.ok(count > 0, `${what}: shown`);
  for (let index = 0; index < count; index += 1) {
    // Width and position are separate rules. With `max` 640 in a 1280 wide window, a field from x
    // 320 to 960 passes both, one 700 wide fails the first, and one 600 wide at x 700 ends at 1300
    // and fails the second.
    const part = await box(locator.nth(index));
    assert.ok(part.width <= max + 1, `${what} ${index}: ${Math.round(part.width)}px wide, more than ${max}`);
    assert.ok(part.x >= -1 && part.x + part.width <= width + 1, `${what} ${index}: inside the window`);
  }
}

/** The form's main button lines up with its fields: the same start and end edges. */
async function assertButtonInFieldColumn(page: Page, button: Locator, what: string) {
  // The first visible field stands for the whole column. Equal left edges and equal widths
  // together imply equal right edges, so the check holds in both reading directions.
  const [field, main] = [await box(visible(page.getByTestId('text-field')).first()), await box(button)];
  assert.ok(Math.abs(field.x - main.x) <= 1, `${what}: the button starts where the fields start`);
  assert.ok(Math.abs(field.width - main.width) <= 1, `${what}: the button is as wide as the fields`);
}

/** How many of the elements share the top row. */
async function firstRowCount(locator: Locator): Promise<number> {
  // Elements within two pixels of the smallest top count as one row: tops of 120, 120, 340 and 340
  // give 2. Like `count()`, `all()` does not wait, and with no elements the result is 0.
  const tops = await Promise.all((await locator.all()).map(async (element) => (await box(element)).y));
  const top = Math.min(...tops);
  return tops.filter((y) => Math.abs(y - top) < 2).length;
}

/**
 * `continueWithMobile` is taken from `copy` rather than typed again, so spreading both objects
 * together cannot change its value.
 */
const wide = {
  fa: { friends: 'دوستان', continueWithMobile: copy.fa.continueWithMobile, saveChanges: 'ذخیره تغییرات' },
  en: { friends: 'Friends', continueWithMobile: copy.en.continueWithMobile, saveChanges: 'Save Changes' },
} as const;

// The readable column of forms and the widest any screen grows.
const READABLE = 640;
const SCREEN = 720;

describe('wide windows: landscape phones, tablets and unfolded foldables', () => {
  // The landscape phone is the normal phone viewport with its sides swapped, so it follows any
  // change to that constant. Two windows in two languages make four tests.
  const windows = [
    ['phone-landscape', { width: PHONE_VIEWPORT.height, height: PHONE_VIEWPORT.width }],
    ['tablet', { width: 1280, height: 800 }],
  ] as const;
  // Shared by the four tests and raised inside their bodies, twice in each, so no two accounts get
  // the same number. It is kept as a number without its leading zero, which is put back when used:
  // the first owner gets 09358880011 and the first friend 09358880012.
  let mobile = 9358880010;
  for (const [name, viewport] of windows) {
    for (const language of ['en', 'fa'] as const) {
      it(`keeps every screen within the window and readable (${name}, ${language})`, async () => {
        const t = { ...copy[language], ...wide[language] };
        const owner = await registerThroughApi(language === 'fa' ? 'نگار' : 'Negar', `0${(mobile += 1)}`);
        const friend = await registerThroughApi(language === 'fa' ? 'کاوه' : 'Kaveh', `0${(mobile += 1)}`);
        await befriendThroughApi(owner, friend);
        // Four wishes each are enough to fill a first row and start a second. The friend's titles
        // end in " 2", so the pattern for the owner's cards, which is anchored at its end, cannot
        // match them.
        for (const title of ['Desk lamp', 'Tea set', 'Trail shoes', 'Rain jacket']) {
          await createWishThroughApi(owner, { title });
          await createWishThroughApi(friend, { title: `${title} 2` });
        }
        const { context, page } = await openPage(journey.browser, language, viewport);
        await page.goto(ORIGIN);
        const shot = (screen: string) => screenshot(page, `wide-${name}-${screen}`, language);

        await visible(page.getByRole('button', { name: t.continueWithMobile })).waitFor();
        await assertNoHorizontalOverflow(page, 'welcome');
        await assertReadableWidth(
          page,
          visible(page.getByRole('button', { name: t.continueWithMobile })),
          READABLE,
          'welcome button',
        );
        await shot('welcome');

        await visible(page.getByRole('button', { name: t.continueWithMobile })).click();
        await visible(page.getByRole('button', { name: t.alreadyRegistered })).click();
        await textField(page, t.mobile).input.fill(owner.mobile);
        await textField(page, t.password).input.fill(owner.password);
        await assertNoHorizontalOverflow(page, 'sign-in');
        await assertReadableWidth(page, visible(page.getByTestId('text-field')), READABLE, 'sign-in field');
        await assertReadableWidth(
          page,
          visible(page.getByRole('button', { name: t.logIn })),
          READABLE,
          'sign-in button',
        );
        await assertButtonInFieldColumn(page, visible(page.getByRole('button', { name: t.logIn })), 'sign-in');
        await shot('sign-in');
        await visible(page.getByRole('button', { name: t.logIn })).click();
        await page.waitForURL(/\/app\/my-wishes$/);

        // Own wishes: cards side by side wherever two fit.
        const cards = visible(page.getByRole('button', { name: /^(Desk lamp|Tea set|Trail shoes|Rain jacket)$/ }));
        await cards.first().waitFor();
        await assertNoHorizontalOverflow(page, 'my wishes');
        await assertReadableWidth(page, cards, SCREEN, 'wish card');
        // Exactly two, so a single column and a row of three both fail. With four cards the other
        // two have to be on a lower row.
        assert.equal(await firstRowCount(cards), 2, 'two wish cards side by side');
        assert.deepEqual(await accessibilityViolations(page), []);
        await shot('my-wishes');

        await visible(page.getByRole('button', { name: t.addWish })).click();
        await page.waitForURL(/\/app\/wishes\/new$/);
        // The address changes before the form is necessarily drawn, and the width checks do not
        // wait, so the title field is awaited first.
        await textField(page, t.title).input.waitFor();
        await assertNoHorizontalOverflow(page, 'add wish');
        await assertReadableWidth(page, visible(page.getByTestId('text-field')), READABLE, 'add-wish field');
        await shot('add-wish');
        await visible(page.getByRole('button', { name: t.leaveAdd })).click();

        // A friend's wishes, reached from the friends tab.
        // The shell's tab carries the request count in its name; inside, the friends list.
        await visible(page.getByRole('tab', { name: new RegExp(`^${t.friends}[,،] `) })).click();
        // `exact` matters here: a plain string matches any name that contains it, and the shell's
        // own tab starts with the same word.
        await visible(page.getByRole('tab', { name: t.friends, exact: true })).click();
        await visible(page.getByRole('button', { name: friend.username }))
          .first()
          .click();
        await page.waitForURL(new RegExp(`/app/friends/${friend.publicId}/wishes`));
        // Unlike the pattern for the owner's cards, this one is open at its end, so a friend's
        // card may carry more text in its name after the title.
        const friendCards = visible(
          page.getByRole('button', { name: /^(Desk lamp|Tea set|Trail shoes|Rain jacket) 2/ }),
        );
        await friendCards.first().waitFor();
        await assertNoHorizontalOverflow(page, "a friend's wishes");
        await assertReadableWidth(page, friendCards, SCREEN, "friend's wish card");
        assert.equal(await firstRowCount(friendCards), 2, "two of a friend's wish cards side by side");
        await shot('friend-wishes');
        await page.goBack();

        await visible(page.getByRole('tab', { name: t.profileTab })).click();
        await visible(page.getByRole('button', { name: t.editProfile })).click();
        await page.waitForURL(/\/app\/profile\/edit$/);
        await textField(page, t.email).input.waitFor();
        await assertNoHorizontalOverflow(page, 'profile editor');
        await assertReadableWidth(page, visible(page.getByTestId('text-field')), READABLE, 'profile field');
        await assertReadableWidth(
          page,
          visible(page.getByRole('button', { name: t.saveChanges })),
          READABLE,
          'save button',
        );
        await assertButtonInFieldColumn(
          page,
          visible(page.getByRole('button', { name: t.saveChanges })),
          'profile editor',
        );
        await shot('profile-editor');

        assert.deepEqual(pageErrors(page), []);
        await context.close();
      });
    }
  }
});

/**
 * Where the characters of an element's text land on the screen: the first
 * and last character's boxes, the element's box, its `direction`, and whether
 * its text is cut.
 */
async function textLayout(locator: Locator) {
  // Runs inside the page and returns plain numbers and strings, because ranges and elements cannot
  // be passed back to the test. All positions are relative to the viewport, so they compare
  // directly with the boxes from `box`.
  return locator.evaluate((element) => {
    const text = element.textContent ?? '';
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    // Only the first text node is used, while the character positions come from the whole text.
    // The element must therefore hold its text in one non-empty node: with the text split over
    // several nodes, the last position could lie past the end of this one and `setEnd` would
    // throw.
    const node = walker.nextNode() as Text;
    // No named helpers in here: the test runner's transform would wrap them in a function the page lacks.
    const [first, last] = [0, text.length - 1].map((index) => {
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      // One character can yield several rectangles, for example an empty one where a line wraps,
      // so the first with a real width is taken.
      const rect = [...range.getClientRects()].find((part) => part.width > 0)!;
      return { left: rect.left, right: rect.right, top: rect.top };
    });
    const frame = element.getBoundingClientRect();
    // `cut` compares the content size with the visible size in both directions, with one pixel to
    // spare. A title whose lines need 72 pixels in a 48 pixel high box is cut, as is a single line
    // wider than its box.
    return {
      text,
      first,
      last,
      frame: { left: frame.left, right: frame.right, bottom: frame.bottom },
      direction: getComputedStyle(element).direction,
      cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
    };
  });
}

/** A Latin text in the Persian interface: it runs left to right, its start shows and, when cut, it is cut at its end. */
async function assertOwnLeftToRight(locator: Locator, what: string, expectCut: boolean) {
  // `direction` alone does not prove the text is readable, so the position of the first letter is
  // checked too: in a box that starts at x 40, a first letter at x -15 means the beginning is what
  // got hidden. `expectCut` works both ways, so a title that unexpectedly fits fails as well.
  const laid = await textLayout(locator);
  assert.equal(laid.direction, 'ltr', `${what}: runs left to right`);
  assert.ok(
    laid.first.left >= laid.frame.left - 1,
    `${what}: its first letter shows (${laid.first.left} vs ${laid.frame.left})`,
  );
  assert.equal(laid.cut, expectCut, `${what}: ${expectCut ? 'cut' : 'not cut'}`);
  if (expectCut) {
    // Cut at its own end: the start shows, the last letter lies past the right edge or below the last line.
    const endHidden = laid.last.left >= laid.frame.right - 1 || laid.last.top >= laid.frame.bottom - 1;
    assert.ok(endHidden, `${what}: cut at its end, on the right`);
  }
}

/** Pixels between a button's icon and its label. */
async function iconGap(button: Locator, language: Language): Promise<number> {
  // The icon is expected on the start side: right of the label in Persian, left of it in English.
  // With a Persian label from x 120 to 260 and the icon at x 268 the gap is 8. An icon on the
  // wrong side gives a negative number, which the later comparison with English exposes.
  const icon = await box(button.getByTestId(/-icon-container$/).first());
  const label = await box(button.getByTestId(/-text$/).first());
  return language === 'fa' ? icon.x - (label.x + label.width) : label.x - (icon.x + icon.width);
}

/**
 * The length matters: the test expects this title to be cut on a friend's wish card and to show in
 * full on the detail screen. A shorter one would fit the card and fail the first expectation.
 */
const LONG_LATIN_TITLE = 'A Persian poetry anthology for long winter evenings by the fire, bound in blue leather';

const directionCopy = {
  fa: {
    ...copy.fa,
    ...wide.fa,
    chooseImage: 'انتخاب تصویر',
    view: 'مشاهده',
    forgotPassword: 'گذرواژه را فراموش کرده\u200cاید؟',
    sendCode: 'ارسال کد',
    verificationCode: 'کد تأیید',
  },
  en: {
    ...copy.en,
    ...wide.en,
    chooseImage: 'Choose image',
    view: 'View',
    forgotPassword: 'Forgot password?',
    sendCode: 'Send code',
    verificationCode: 'Verification code',
  },
} as const;

describe('user text and icons in the Persian interface', () => {
  it('keeps user text in its own direction, icons as close to labels as in English, and every screen within the window', async () => {
    // The three accounts have different parts: the owner looks at the screens, the friend owns the
    // wish with Latin text, and the stranger must stay unconnected to the owner so that a friend
    // request can still be sent later.
    const owner = await registerThroughApi('نگار', '09357770011');
    const friend = await registerThroughApi('Kaveh', '09357770012');
    const stranger = await registerThroughApi('Darioush', '09357770013');
    await befriendThroughApi(owner, friend);
    await createWishThroughApi(friend, {
      title: LONG_LATIN_TITLE,
      description: 'Hardcover, ideally in spring.',
      price: '1250000',
      price_currency: 'IRT',
    });

    // Icon–label gaps as the English interface draws them.
    const gaps: Record<Language, { welcome: number; image: number }> = {
      en: { welcome: 0, image: 0 },
      fa: { welcome: 0, image: 0 },
    };
    // Each language signs in within its own context, which is closed again, so only the measured
    // gaps survive the loop. The zeros set beforehand are all overwritten before the comparison.
    for (const language of ['en', 'fa'] as const) {
      const t = directionCopy[language];
      const { context, page } = await openPage(journey.browser, language);
      await page.goto(ORIGIN);
      const welcome = visible(page.getByRole('button', { name: t.continueWithMobile }));
      await welcome.waitFor();
      await assertNoHorizontalOverflow(page, 'welcome');
      gaps[language].welcome = await iconGap(welcome, language);
      await screenshot(page, 'direction-welcome', language);
      await welcome.click();
      await visible(page.getByRole('button', { name: t.alreadyRegistered })).click();
      await textField(page, t.mobile).input.fill(owner.mobile);
      await textField(page, t.password).input.fill(owner.password);
      await visible(page.getByRole('button', { name: t.logIn })).click();
      await page.waitForURL(/\/app\/my-wishes$/);
      await visible(page.getByRole('button', { name: t.addWish })).click();
      await page.waitForURL(/\/app\/wishes\/new$/);
      const choose = visible(page.getByRole('button', { name: t.chooseImage }));
      await choose.waitFor();
      gaps[language].image = await iconGap(choose, language);
      await context.close();
    }
    // English serves as the reference, so no fixed distance is written down: a design change that
    // moves both languages alike passes, and only a difference of more than two pixels fails.
    for (const button of ['welcome', 'image'] as const) {
      assert.ok(
        Math.abs(gaps.fa[button] - gaps.en[button]) <= 2,
        `${button} button: the icon is ${gaps.fa[button]}px from its label in Persian, ${gaps.en[button]}px in English`,
      );
    }

    const t = directionCopy.fa;
    const { context, page } = await openPage(journey.browser, 'fa');
    await page.goto(ORIGIN);
    await visible(page.getByRole('button', { name: t.continueWithMobile })).click();
    await visible(page.getByRole('button', { name: t.alreadyRegistered })).click();
    await textField(page, t.mobile).input.fill(owner.mobile);
    await textField(page, t.password).input.fill(owner.password);
    await visible(page.getByRole('button', { name: t.logIn })).click();
    await page.waitForURL(/\/app\/my-wishes$/);

    // A live notice stays until it is answered: every screen below is checked with it shown. The live
    // channel opens after the first screen is drawn.
    await visible(page.getByText(t.welcome)).waitFor();
    await page.waitForTimeout(1500);
    // Sent from the test process with the stranger's token, so the owner's page has no part in the
    // request and has to learn of it from the server. The owner's id in the path names the
    // recipient.
    const sent = await fetch(`${ORIGIN}/api/v1/friends/requests/${owner.publicId}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${stranger.token}` },
    });
    assert.ok(sent.ok, `the stranger's friend request is sent (${sent.status})`);
    const notice = visible(page.getByRole('button', { name: t.view }));
    await notice.waitFor();
    await assertNoHorizontalOverflow(page, 'my wishes with a live notice');
    // In the right-to-left bar the action belongs at the left end, so its left edge is the one
    // that could stick out.
    const [bar, action] = [await box(page.getByTestId('snack-bar-host')), await box(notice)];
    assert.ok(action.x >= bar.x, 'the notice action stays inside the bar');
    await screenshot(page, 'direction-live-notice', 'fa');

    await visible(page.getByRole('tab', { name: new RegExp(`^${t.friends}[,،] `) })).click();
    await visible(page.getByRole('tab', { name: t.friends, exact: true })).click();
    await assertNoHorizontalOverflow(page, 'friends');
    await visible(page.getByRole('button', { name: friend.username }))
      .first()
      .click();
    await page.waitForURL(new RegExp(`/app/friends/${friend.publicId}/wishes`));
    // The card is found by the full title although only part of it shows, because cutting text by
    // style leaves the accessible name whole.
    const card = visible(page.getByRole('button', { name: LONG_LATIN_TITLE }));
    await card.waitFor();
    await assertNoHorizontalOverflow(page, "a friend's wishes");
    await assertOwnLeftToRight(card.getByText(LONG_LATIN_TITLE), 'the card title', true);
    await screenshot(page, 'direction-friend-wishes', 'fa');

    await card.click();
    await page.waitForURL(/\/app\/friends\/wishes\//);
    const title = visible(page.getByRole('heading', { name: LONG_LATIN_TITLE }));
    await title.waitFor();
    await assertNoHorizontalOverflow(page, 'wish detail');
    await assertOwnLeftToRight(title, 'the detail title', false);
    const description = visible(page.getByText('Hardcover, ideally in spring.'));
    await description.scrollIntoViewIfNeeded();
    const described = await textLayout(description);
    assert.equal(described.direction, 'ltr', 'the description runs left to right');
    // A full stop has no direction of its own. In a right-to-left paragraph it would be drawn at
    // the left, before the first letter, so its place shows which way the sentence really runs.
    assert.ok(described.last.right > described.first.right, 'the full stop ends the description on its right');
    // The date icons sit at the start (right) edge, above their labels.
    const created = await box(visible(page.getByText('ایجاد شده')));
    const icons = visible(page.getByTestId('wish-metadata-icon'));
    // The glyph itself, not the box around it: a box stretched across the column would say nothing.
    const glyph = (await textLayout(icons.first())).first;
    // Right edges are compared because that is the start side in Persian. A label from x 300 to
    // 370 needs a glyph that ends between 367 and 373.
    assert.ok(
      Math.abs(glyph.right - (created.x + created.width)) <= 3,
      `the Created icon sits above its label at the right (${glyph.right} vs ${created.x + created.width})`,
    );
    await screenshot(page, 'direction-wish-detail', 'fa');
    assert.deepEqual(pageErrors(page), []);
    await context.close();

    // The code screen names the number as it is written, in the Persian sentence too.
    const reset = await openPage(journey.browser, 'fa');
    await reset.page.goto(ORIGIN);
    await visible(reset.page.getByRole('button', { name: t.continueWithMobile })).click();
    await visible(reset.page.getByRole('button', { name: t.alreadyRegistered })).click();
    await visible(reset.page.getByRole('button', { name: t.forgotPassword })).click();
    await textField(reset.page, t.mobile).input.fill(owner.mobile);
    await visible(reset.page.getByRole('button', { name: t.sendCode })).click();
    const sentence = visible(reset.page.getByText(/^کد به /));
    await sentence.waitFor();
    await assertNoHorizontalOverflow(reset.page, 'code screen');
    // Finds the masked number, digits then asterisks then digits, and measures its first and last
    // digit. Asterisks have no direction, so in a right-to-left sentence the two groups of digits
    // would swap: 0935***0011 would appear as 0011***0935, with the first digit to the right of
    // the last. For a match at index 6 with 11 characters, positions 6 and 16 are measured.
    const order = await sentence.evaluate((element) => {
      const text = element.textContent ?? '';
      const masked = /[0-9]+\*+[0-9]+/.exec(text)!;
      const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode() as Text;
      const [firstDigit, lastDigit] = [masked.index, masked.index + masked[0].length - 1].map((index) => {
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().left;
      });
      return { masked: masked[0], firstDigit, lastDigit };
    });
    assert.ok(order.firstDigit < order.lastDigit, `${order.masked} reads left to right inside the Persian sentence`);
    await screenshot(reset.page, 'direction-code-screen', 'fa');
    assert.deepEqual(pageErrors(reset.page), []);
    await reset.context.close();
  });
});
