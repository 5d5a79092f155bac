/*
 * Checks that a session lasts and that a lost password can be replaced: the status page, the
 * silent refresh of an expired token, and the reset by SMS code. The tests share one backend with
 * very short token lifetimes but open their own contexts, and the two that need an account
 * register it through the app with a number of its own. The refresh test depends on real waiting
 * time, so its pauses and the configured lifetime belong together and have to be changed together.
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
  screenshot,
} from './harness';
import { register, signIn } from './journeys';

// Access tokens live two seconds, so a journey outlives its first token.
const journey = journeyEnvironment({ ACCESS_TOKEN_TTL_SECONDS: '2' });

describe('session and recovery', () => {
  it('shows the backend status on /system in both languages', async () => {
    for (const language of ['en', 'fa'] as const) {
      const { context, page } = await openPage(journey.browser, language);
      // Nobody signs in here; the page is reached by its address alone.
      await page.goto(`${ORIGIN}/system`);
      await page.getByText(language === 'en' ? 'Connection established' : 'اتصال برقرار شد').waitFor();
      await page.getByText(language === 'en' ? 'Status: OK' : 'وضعیت: عادی').waitFor();
      assert.deepEqual(await accessibilityViolations(page), []);
      await screenshot(page, 'system', language);
      await context.close();
    }
  });

  it('refreshes an expired access token silently', async () => {
    const { context, page } = await openPage(journey.browser, 'en');
    await register(page, { username: 'Dara', mobile: '09352223333', password: 'secret-pass' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Dara', { exact: true }).waitFor();
    const refreshes: number[] = [];
    // Listening starts after registration, so refreshes made while the account was being set up
    // are not counted. Statuses are kept, not just a number, so that a failed refresh can be told
    // from a good one.
    page.on('response', (response) => {
      if (response.url().endsWith('/api/v1/auth/refresh')) refreshes.push(response.status());
    });
    // 2500 ms is half a second more than the token's two seconds, so the token has surely run out
    // before the reload.
    await page.waitForTimeout(2500);
    // A reload of the profile now meets an expired token: one refresh, then the repeat succeeds.
    await page.reload();
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Dara', { exact: true }).waitFor();
    // The token from the refresh runs out in turn during this pause, so the screen is used past a
    // second expiry as well.
    await page.waitForTimeout(2500);
    await page
      .getByRole('button', { name: /^Language/ })
      .filter({ visible: true })
      .waitFor();
    await page.getByRole('tab', { name: 'My Wishes' }).click();
    await page.getByRole('tab', { name: 'Profile' }).click();
    // At least one and not an exact number, because how many requests meet an expired token
    // depends on timing. This check is also needed for the next one: `every` is true for an empty
    // list.
    assert.ok(refreshes.length >= 1, 'the client refreshed its session');
    assert.ok(
      refreshes.every((status) => status === 200),
      `refreshes: ${refreshes.join(',')}`,
    );
    assert.equal(page.url(), `${ORIGIN}/app/my-wishes`);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('resets a forgotten password with the code sent by SMS', async () => {
    const { context, page } = await openPage(journey.browser, 'en');
    await register(page, { username: 'Mina', mobile: '09353334444', password: 'old-secret' });
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page
      .getByRole('button', { name: /Log out/ })
      .filter({ visible: true })
      .click();
    // The login address shows that signing out is done; the reset has to start without a session.
    await page.waitForURL(/\/login$/);

    await page.goto(`${ORIGIN}/mobile-login`);
    await page.getByRole('button', { name: 'Already registered? Log in' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Forgot password?' }).filter({ visible: true }).click();
    await page.waitForURL(/\/forgot-password$/);
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'forgot-password', 'en');
    await page.getByLabel('Mobile number').filter({ visible: true }).fill('09353334444');
    await page.getByRole('button', { name: 'Send code' }).filter({ visible: true }).click();
    // Each step of the reset has its own address. Waiting for it keeps the next entry from going
    // into the screen before.
    await page.waitForURL(/\/forgot-password\/verify$/);
    await page.getByText(/We sent a code to/).waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'forgot-password-verify', 'en');
    // The code is read only after the screen says it was sent. Registering sent this number a code
    // as well, and reading too early could return that one.
    await page
      .getByLabel('Verification code')
      .filter({ visible: true })
      .fill(await latestSmsCode('09353334444'));
    await page.getByRole('button', { name: 'Verify code' }).filter({ visible: true }).click();
    await page.waitForURL(/\/forgot-password\/new-password$/);
    await page.getByLabel('New password').filter({ visible: true }).fill('new-secret');
    await page.getByRole('button', { name: 'Change password' }).filter({ visible: true }).click();
    await page.waitForURL(/\/forgot-password\/complete$/);
    await page.getByText('Your password was changed. You were not signed in automatically.').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'forgot-password-complete', 'en');

    // Resetting the password opens no session, as the message above says, so logging in by hand is
    // the next step for the user and the proof that the new password is in force.
    await signIn(page, { mobile: '09353334444', password: 'new-secret' });
    await page.getByText('Welcome back to Olvenar.').waitFor();
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});
