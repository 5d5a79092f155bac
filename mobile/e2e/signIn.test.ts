/*
 * Takes accounts in and out by mobile number: registering with an SMS code in English and in
 * Persian, logging out and back in, and moving an account to another number. In each case a number
 * counts only once the code sent to it has been entered. The tests share one backend, so a number
 * registered in one is taken in the others, and each therefore uses its own. Every test opens a
 * new context and starts signed out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  accessibilityViolations,
  journeyEnvironment,
  latestSmsCode,
  openPage,
  ORIGIN,
  pageErrors,
  registerThroughApi,
  screenshot,
} from './harness';
import { enterSmsCode, signIn } from './journeys';

const journey = journeyEnvironment();

describe('registering, signing out and back in', () => {
  it('takes a new user to an empty wish list and welcomes them back', async () => {
    const { context, page } = await openPage(journey.browser, 'en');
    await page.goto(ORIGIN);
    await page.getByRole('button', { name: 'Continue with mobile' }).filter({ visible: true }).click();
    await page.waitForURL(/\/mobile-login$/);
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'register', 'en');

    await page.getByLabel('Username').filter({ visible: true }).fill('Neda');
    await page.getByLabel('Mobile number').filter({ visible: true }).fill('09350001111');
    await page.getByLabel('Password').filter({ visible: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Continue', exact: true }).filter({ visible: true }).click();

    // The number is proved before the account is made: the code step, then the wish list.
    await page.getByText('We sent a code to 09350001111').waitFor();
    // The countdown may lose a second before the check looks at it, so both 02:00 and 01:59 are
    // accepted. first() keeps the combined locator to a single element.
    await page.getByText('Code expires in 02:00').or(page.getByText('Code expires in 01:59')).first().waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'register-code', 'en');
    await enterSmsCode(page, '09350001111');

    await page.waitForURL(/\/app\/my-wishes$/);
    // This text stands only on an empty list, so it shows that a new account starts without
    // wishes.
    await page.getByText("Nothing on your wish list yet—let's add something you'll love.").waitFor();
    await page.getByText('Your Olvenar account has been created.').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'my-wishes-empty', 'en');

    await page.getByRole('tab', { name: 'Profile' }).click();
    // The exact name on the profile shows that the account was made with what was typed into the
    // form.
    await page.getByText('Neda', { exact: true }).waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'profile', 'en');
    await page
      .getByRole('button', { name: /Log out/ })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/\/login$/);
    // With the refresh token gone from local storage, a later start of the app has nothing to
    // restore the session from.
    assert.equal(await page.evaluate(() => localStorage.getItem('olvenar.refresh-token')), null);

    await page.getByRole('button', { name: 'Continue with mobile' }).filter({ visible: true }).click();
    // The mobile screen opens on the registration form, and this button switches it to logging in.
    // The same number and password must now open the account made above.
    await page.getByRole('button', { name: 'Already registered? Log in' }).filter({ visible: true }).click();
    await page.getByLabel('Mobile number').filter({ visible: true }).fill('09350001111');
    await page.getByLabel('Password').filter({ visible: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Log in with mobile' }).filter({ visible: true }).click();
    await page.getByText('Welcome back to Olvenar.').waitFor();
    await page.waitForURL(/\/app\/my-wishes$/);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('registers in Persian: the code step reads right to left and takes the code in Persian digits', async () => {
    const { context, page } = await openPage(journey.browser, 'fa');
    await page.goto(ORIGIN);
    await page.getByRole('button', { name: 'ادامه با موبایل' }).filter({ visible: true }).click();
    await page.getByLabel('نام کاربری').filter({ visible: true }).fill('نگین');
    // The number is typed in Persian digits, yet the next screen shows it, and the test SMS is
    // looked up, in Latin digits: it is converted on the way.
    await page.getByLabel('شماره موبایل').filter({ visible: true }).fill('۰۹۳۵۰۰۰۲۲۲۲');
    await page.getByLabel('گذرواژه', { exact: true }).filter({ visible: true }).fill('secret-pass');
    // The exact name keeps this button apart from the welcome screen's, which begins with the same
    // word.
    await page.getByRole('button', { name: 'ادامه', exact: true }).filter({ visible: true }).click();
    // The number sits in an isolate, so that it keeps its own order inside the sentence.
    await page.getByText('کد به \u206809350002222\u2069 ارسال شد').waitFor();
    await page.getByText('آن را وارد کنید تا تأیید شود این شماره متعلق به شماست.').waitFor();
    // The direction is set on the root element, so the whole page is laid out from right to left
    // and not just the sentence.
    assert.equal(await page.evaluate(() => document.documentElement.dir), 'rtl');
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'register-code', 'fa');
    // A wrong code first: told so in Persian, the code step stays.
    const right = await latestSmsCode('09350002222');
    // The locator is looked up afresh at each use, so it can still be used after the failed
    // attempt.
    const field = page.getByLabel('کد تأیید', { exact: true }).filter({ visible: true });
    // 000000 serves as the wrong code unless it happens to be the right one; then 111111 is typed,
    // so the attempt fails either way.
    await field.pressSequentially(right === '000000' ? '111111' : '000000', { delay: 60 });
    await page.getByRole('button', { name: 'تأیید کد' }).filter({ visible: true }).click();
    await page.getByText('این کد نادرست است یا منقضی شده است. آن را بررسی کنید یا کد تازه‌ای بخواهید.').waitFor();
    // The wrong digits are cleared first, so that the right code does not end up behind them.
    await field.fill('');
    // No new code was asked for in between, so this also shows that one wrong attempt does not use
    // up the code.
    await enterSmsCode(page, '09350002222', true);
    await page.waitForURL(/\/app\/my-wishes$/);
    await page.getByText('حساب اولونار شما ساخته شد.').waitFor();
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('moves an account to a new number only with the code sent to that number', async () => {
    // Made through the API, since this test is about changing the number and not about
    // registering.
    const kian = await registerThroughApi('Kian', '09350003333');
    const { context, page } = await openPage(journey.browser, 'en');
    await signIn(page, kian);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).filter({ visible: true }).click();
    const number = page.getByLabel('Mobile number').filter({ visible: true });
    await number.fill('09350004444');
    // With a changed number, saving leads to the code step first. The message names the new
    // number, not the one the account still has.
    await page.getByRole('button', { name: 'Save Changes' }).filter({ visible: true }).click();
    await page.getByText('We sent a code to 09350004444').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'edit-profile-code', 'en');
    // Entering the code is what sends the change, so the wait begins before it. The method is
    // compared too, because other requests may go to the same address.
    const saved = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/user') && response.request().method() === 'PATCH',
    );
    await enterSmsCode(page, '09350004444');
    assert.equal((await saved).status(), 200);
    await page
      .getByRole('button', { name: /Log out/ })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/\/login$/);
    // The new number with the old password: this works only if the existing account has moved,
    // password and all.
    await signIn(page, { mobile: '09350004444', password: kian.password });
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});
