/*
 * Walks one new user through the whole account cycle in English: register, see the empty wish
 * list, open the profile, log out and log in again with the same number and password. Everything
 * goes through the visible forms, not the API, and the accessibility scan and screenshot are taken
 * once each new screen has settled. The second half depends on the account made in the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessibilityViolations, journeyEnvironment, openPage, ORIGIN, pageErrors, screenshot } from './harness';

const journey = journeyEnvironment();

describe('registering, signing out and back in', () => {
  it('takes a new user to an empty wish list and welcomes them back', async () => {
    const { context, page } = await openPage(journey.browser, 'en');
    await page.goto(ORIGIN);
    // Restricting matches to visible elements keeps hidden copies of a control from making the
    // click ambiguous.
    await page.getByRole('button', { name: 'Continue with mobile' }).filter({ visible: true }).click();
    await page.waitForURL(/\/mobile-login$/);
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'register', 'en');

    await page.getByLabel('Username').filter({ visible: true }).fill('Neda');
    await page.getByLabel('Mobile number').filter({ visible: true }).fill('09350001111');
    await page.getByLabel('Password').filter({ visible: true }).fill('secret-pass');
    // The exact match matters: by default "Continue" would also match a longer name such as
    // "Continue with mobile".
    await page.getByRole('button', { name: 'Continue', exact: true }).filter({ visible: true }).click();

    await page.waitForURL(/\/app\/my-wishes$/);
    // The address can change before the screen has drawn, so its texts are awaited before the
    // accessibility scan.
    await page.getByText("Nothing on your wish list yet—let's add something you'll love.").waitFor();
    await page.getByText('Your Olvenar account has been created.').waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'my-wishes-empty', 'en');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('Neda', { exact: true }).waitFor();
    assert.deepEqual(await accessibilityViolations(page), []);
    await screenshot(page, 'profile', 'en');
    await page
      .getByRole('button', { name: /Log out/ })
      .filter({ visible: true })
      .click();
    await page.waitForURL(/\/login$/);
    // getItem returns null for a key that does not exist, so this shows that logging out removed
    // the stored token and did not merely change the screen.
    assert.equal(await page.evaluate(() => localStorage.getItem('olvenar.refresh-token')), null);

    await page.getByRole('button', { name: 'Continue with mobile' }).filter({ visible: true }).click();
    // The mobile form opens on registration even for someone who has just logged out, so it has to
    // be switched first.
    await page.getByRole('button', { name: 'Already registered? Log in' }).filter({ visible: true }).click();
    await page.getByLabel('Mobile number').filter({ visible: true }).fill('09350001111');
    await page.getByLabel('Password').filter({ visible: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Log in with mobile' }).filter({ visible: true }).click();
    await page.getByText('Welcome back to Olvenar.').waitFor();
    await page.waitForURL(/\/app\/my-wishes$/);
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });
});
