/*
 * Checks that the address of a wish, opened while signed out, is reached once the person has a
 * session. The test sets up a wish of Omid's, then goes through signing in and registering in
 * separate browser contexts, so neither inherits the other's session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  befriendThroughApi,
  createWishThroughApi,
  journeyEnvironment,
  openPage,
  ORIGIN,
  pageErrors,
  registerThroughApi,
} from './harness';
import { enterSmsCode, signInFromWelcome } from './journeys';

import type { Page } from 'playwright-core';

/**
 * Kept whole and read as `journey.browser` inside the test; destructuring it here would read the
 * browser while the file is still loading.
 */
const journey = journeyEnvironment();

/**
 * Exact, because 'Continue' would otherwise match 'Continue with mobile' as well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('a signed-in location opened while signed out', () => {
  it('opens after signing in through the welcome screen, after registering, and after a reload on the way', async () => {
    const owner = await registerThroughApi('Omid', '09371110001');
    const sara = await registerThroughApi('Sara', '09371110002');
    await befriendThroughApi(owner, sara);
    const wish = await createWishThroughApi(owner, { title: 'Green Teapot' });
    const wishLocation = new RegExp(`/app/friends/wishes/${wish}$`);

    // Signing in: welcome → "Continue with mobile" → "Already registered? Log in".
    {
      const { context, page } = await openPage(journey.browser, 'en');
      await page.goto(`${ORIGIN}/app/friends/wishes/${wish}`);
      await page.waitForURL(/\/login$/);
      await signInFromWelcome(page, sara);
      await page.waitForURL(wishLocation);
      await page.getByText('Green Teapot').first().waitFor();
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    }

    // Registering, through the code step, with a reload of the form on the way.
    {
      const { context, page } = await openPage(journey.browser, 'en');
      await page.goto(`${ORIGIN}/app/friends/wishes/${wish}`);
      await page.waitForURL(/\/login$/);
      await button(page, 'Continue with mobile').click();
      await page.waitForURL(/\/mobile-login$/);
      // A reload clears the page's memory, so the wanted address has to survive it some other way.
      await page.reload();
      await page.getByLabel('Username').filter({ visible: true }).fill('Lena');
      await page.getByLabel('Mobile number').filter({ visible: true }).fill('09371110003');
      await page.getByLabel('Password').filter({ visible: true }).fill('secret-pass');
      await button(page, 'Continue').click();
      // Must be the number entered in the form above.
      await enterSmsCode(page, '09371110003');
      // Lena has just registered and is not made Omid's friend, yet the same address and title are
      // expected.
      await page.waitForURL(wishLocation);
      await page.getByText('Green Teapot').first().waitFor();
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    }
  });
});
