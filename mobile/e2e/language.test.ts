/*
 * Drives the web export in Chromium to check that the interface language can be chosen by hand and
 * can follow the browser's locale. Both tests share one backend and one browser, but each opens
 * its own context, so the account and stored language of the first do not reach the second. Each
 * step waits for a label in the expected language, then checks direction, accessibility and a
 * screenshot.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessibilityViolations, journeyEnvironment, openPage, ORIGIN, pageErrors, screenshot } from './harness';
import { register } from './journeys';

/**
 * Still empty here: a `before` hook fills it, so read `journey.browser` inside a test and do not
 * destructure it at this level.
 */
const journey = journeyEnvironment();

/**
 * Reads the attribute once, without retrying, so callers first wait for a translated label. A page
 * that is left-to-right merely by default, with no `dir` set, would fail the 'ltr' checks.
 */
const direction = (page: import('playwright-core').Page) => page.evaluate(() => document.documentElement.dir);

describe('language', () => {
  it('switches the whole interface to Persian, right to left, without a restart, and keeps it', async () => {
    const { context, page } = await openPage(journey.browser, 'en');
    await register(page, { username: 'Arman', mobile: '09351112222', password: 'secret-pass' });
    assert.equal(await direction(page), 'ltr');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: /^Language/ }).click();
    await page.getByRole('radio', { name: 'فارسی' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'پروفایل' }).waitFor();
    assert.equal(await direction(page), 'rtl');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'fa');
    await page.getByRole('heading', { name: 'پروفایل' }).waitFor();
    await page.getByText('حساب کاربری').waitFor();
    await page.getByRole('tab', { name: 'خواسته\u200cهای من' }).waitFor();
    // Comparing with an empty list makes a failure print the findings themselves.
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'profile', 'fa');

    await page.getByRole('tab', { name: 'خواسته\u200cهای من' }).click();
    await page.getByText('هنوز چیزی در فهرست خواسته\u200cهایتان نیست؛ بیایید چیزی که دوست دارید اضافه کنیم.').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'my-wishes-empty', 'fa');

    // The choice is stored: a fresh start opens in Persian.
    await page.goto(ORIGIN);
    // This context's locale is still en-US, so the browser language cannot be what makes the
    // reloaded page Persian.
    await page.getByRole('tab', { name: 'پروفایل' }).waitFor();
    assert.equal(await direction(page), 'rtl');
    // Collected since `openPage`, so this covers the reload too.
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('follows a Persian browser on the welcome screens, and the menu switches back to English', async () => {
    const { context, page } = await openPage(journey.browser, 'fa');
    await page.goto(ORIGIN);
    await page.getByRole('button', { name: 'ادامه با موبایل' }).waitFor();
    await page.getByText(/^با ادامه\u200cدادن، .* موافقت می\u200cکنید\.$/).waitFor();
    assert.equal(await direction(page), 'rtl');
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'login', 'fa');

    await page.getByRole('button', { name: 'ادامه با موبایل' }).click();
    await page.waitForURL(/\/mobile-login$/);
    // Standard orthography: the zero-width non-joiner inside ثبت‌نام and کرده‌اید.
    await page.getByRole('button', { name: 'قبلاً ثبت\u200cنام کرده\u200cاید؟ وارد شوید' }).waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'register', 'fa');

    await page.getByRole('button', { name: 'انتخاب زبان' }).click();
    await page.getByRole('menuitem', { name: 'انگلیسی' }).click();
    await page.getByRole('button', { name: 'Select language' }).waitFor();
    assert.equal(await direction(page), 'ltr');
    await page.goto(ORIGIN);
    assert.deepEqual(await accessibilityViolations(page), []);
    // Saved as login.en.png, beside the login.fa.png taken earlier.
    await screenshot(page, 'login', 'en');
    await context.close();
  });
});
