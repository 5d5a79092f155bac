/*
 * Walks through the welcome, profile, friends and wish screens in a real browser, mostly with
 * accounts, friendships and wishes made through the API beforehand. The tests share the backend of
 * `journey`, so accounts outlive the test that made them and each mobile number here belongs to
 * one account only. Each test opens its own browser contexts, a fresh one per language where it
 * covers both, so no sign-in carries over. Screens that are reached go through `checked`, which
 * looks for accessibility violations and then takes the screenshot.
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
  registerThroughApi,
  screenshot,
  SHARE_ORIGIN,
  type Language,
} from './harness';
import { register, setAddressBook, signIn, signInInPersian } from './journeys';

import type { BrowserContext, Page } from 'playwright-core';

const journey = journeyEnvironment();

/**
 * Keeps only the elements on show. A hidden element with the same name would otherwise make the
 * locator ambiguous, and Playwright refuses to act on several matches. The type parameter hands
 * back the same locator type it was given.
 */
const visible = <T extends ReturnType<Page['getByRole']>>(locator: T) => locator.filter({ visible: true });

async function checked(page: Page, name: string, language: Language) {
  assert.deepEqual(await accessibilityViolations(page), [], `accessibility of ${name} (${language})`);
  await screenshot(page, name, language);
}

/** The share origin is not reachable from this machine: its pages come from the journey's backend, which serves them. */
async function serveShareOrigin(context: BrowserContext): Promise<void> {
  // Set on the context and not on one page, so that it also answers for the new tab a link opens.
  await context.route(`${SHARE_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    // Only the origin is swapped. Path and query stay, so `/privacy?lang=fa` reaches the backend
    // with its language, while the browser still sees the share origin as the page's address.
    const response = await route.fetch({ url: `${ORIGIN}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });
}

describe('welcome, profile, friends and wish screens', () => {
  it('opens the terms and the privacy policy from the welcome screen, in English and in Persian', async () => {
    const cases = [
      ['en', 'Terms of Service', 'terms'],
      ['fa', 'سیاست حریم خصوصی', 'privacy'],
    ] as const;
    // Each case pairs one language with one document: the terms are opened in English and the
    // privacy policy in Persian.
    for (const [language, name, page] of cases) {
      const { context, page: welcome } = await openPage(journey.browser, language);
      await serveShareOrigin(context);
      await welcome.goto(ORIGIN);
      const link = visible(welcome.getByRole('link', { name }));
      assert.equal(await link.getAttribute('href'), `${SHARE_ORIGIN}/${page}?lang=${language}`);
      // The link opens a new tab, and waiting for it has to begin before the click, or the event
      // could pass unseen.
      const opened = context.waitForEvent('page');
      await link.click();
      const legal = await opened;
      await legal.getByRole('heading', { level: 1, name }).waitFor();
      assert.equal(await legal.evaluate(() => document.documentElement.dir), language === 'fa' ? 'rtl' : 'ltr');
      await checked(legal, `legal-${page}`, language);
      await legal.close();
      await checked(welcome, 'welcome-links', language);
      await context.close();
    }
  });

  it('saves the profile once however fast Save is tapped, also after a reload of the editor', async () => {
    const { context, page } = await openPage(journey.browser, 'en');
    await register(page, { username: 'Roya', mobile: '09350001111', password: 'secret-pass' });
    const patches: string[] = [];
    // Counts requests as they are sent, whatever their answer, so a second save shows up even if
    // the server would have refused it.
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().endsWith('/api/v1/user')) patches.push(request.url());
    });
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await visible(page.getByRole('button', { name: 'Edit Profile' })).click();
    await page.waitForURL(/\/app\/profile\/edit$/);
    // A reload keeps the editor.
    await page.reload();
    const username = visible(page.getByLabel('Username'));
    await username.waitFor();
    // The reload dropped whatever the app held in memory, so this name had to be loaded again
    // before the field appeared.
    assert.equal(await username.inputValue(), 'Roya');
    await checked(page, 'profile-editor', 'en');
    await username.fill('Roya Tehrani');
    // Both clicks land in quick succession, the second before the first save can be expected to
    // have finished.
    await visible(page.getByRole('button', { name: 'Save Changes' })).dblclick();
    // Opened afresh, the editor returns to the profile tab it belongs under.
    await page.waitForURL(/\/app\/profile$/);
    await visible(page.getByRole('heading', { name: 'Profile' })).waitFor();
    // The new name on the profile tab shows that the save went through, so the count below is
    // taken after the work is done.
    await visible(page.getByText('Roya Tehrani', { exact: true })).waitFor();
    assert.equal(patches.length, 1);

    await visible(page.getByRole('button', { name: 'Birthday sharing' })).click();
    await visible(page.getByRole('button', { name: 'Cancel and return to Profile' })).waitFor();
    await checked(page, 'birthday-sharing', 'en');
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it('says there is no address book where there is none, and offers nothing to allow', async () => {
    const user = await registerThroughApi('kian', '09350002222');
    const { context, page } = await openPage(journey.browser, 'en');
    await signIn(page, user);
    await visible(page.getByRole('tab', { name: /^Friends/ })).click();
    await visible(
      page.getByText('This device or browser has no address book, so there are no contacts to look through.'),
    ).waitFor();
    // count() does not wait, so it comes after the notice has appeared. Taken earlier, a zero
    // could just mean that the screen had not loaded.
    assert.equal(await visible(page.getByRole('button', { name: 'Allow contacts' })).count(), 0);
    await checked(page, 'friends-no-address-book', 'en');
    await context.close();
  });

  it('finds a contact stored with Persian digits, and speaks Persian on the friends screen', async () => {
    // Registered with Latin digits, while the address book below holds the same number in Persian
    // digits with spaces. The two match only if digits are converted and spaces dropped.
    await registerThroughApi('bahar', '09120000002');
    const user = await registerThroughApi('dara', '09350003333');
    const { context, page } = await openPage(journey.browser, 'fa');
    // The address book is in place before sign-in, so the friends screen meets it the first time
    // it opens.
    await setAddressBook(page, {
      permission: 'granted',
      contacts: [
        { id: '1', name: 'بهار', phoneNumbers: ['۰۹۱۲ ۰۰۰ ۰۰۰۲'] },
        { id: '2', name: 'Nobody', phoneNumbers: ['٠٩١٢٩٩٩٩٩٩٩'] },
      ],
    });
    await signInInPersian(page, user);
    await visible(page.getByRole('tab', { name: /^دوستان/ })).click();
    // The Persian digit in brackets is 1: of the two contacts only the first has an account, since
    // the second number is registered to nobody.
    await visible(page.getByText('در اولونار (۱)')).waitFor();
    // The name on show is the one from the address book, not the account's own 'bahar'.
    await visible(page.getByText('بهار', { exact: true })).waitFor();
    await checked(page, 'friends-discover', 'fa');
    await visible(page.getByRole('button', { name: 'افزودن بهار به دوستان' })).click();
    await visible(page.getByText('درخواست ارسال شد')).waitFor();
    await visible(page.getByRole('tab', { name: /^درخواست\u200cها/ })).click();
    await visible(page.getByRole('heading', { name: 'ارسالی' })).waitFor();
    await checked(page, 'friends-requests', 'fa');
    assert.deepEqual(pageErrors(page), []);
    await context.close();
  });

  it("shows a friend's wish with its whole title, reserving as the main action and bookmarking beside it", async () => {
    const owner = await registerThroughApi('sima', '09350004444');
    const friend = await registerThroughApi('omid', '09350005555');
    await befriendThroughApi(owner, friend);
    // Long enough that a heading held to one short line would cut it off.
    const title = 'A hand-thrown ceramic table lamp with a linen shade, a brass switch and a long cotton cord';
    const wishId = await createWishThroughApi(owner, { title });
    // Both rounds open the same wish. The test looks at Reserve without tapping it, so the wish is
    // still free in the second round.
    for (const language of ['en', 'fa'] as const) {
      const { context, page } = await openPage(journey.browser, language);
      if (language === 'en') await signIn(page, friend);
      else await signInInPersian(page, friend);
      // Opening the address directly loads the app anew, so the sign-in has to survive that load.
      await page.goto(`${ORIGIN}/app/friends/wishes/${wishId}`);
      const heading = visible(page.getByRole('heading', { name: title }));
      await heading.waitFor();
      // Whole: the heading is as tall as its text, nothing cut off.
      assert.equal(await heading.evaluate((node) => node.scrollHeight <= node.clientHeight + 1), true);
      await screenshot(page, 'wish-detail-friend', language);
      const reserve = visible(page.getByRole('button', { name: language === 'en' ? 'Reserve' : 'رزرو' }));
      const bookmark = visible(page.getByRole('button', { name: language === 'en' ? 'Bookmark wish' : /نشان/ }));
      // Filled: white words on the brand colour; outlined: the brand colour's words on the surface.
      const words = (locator: typeof reserve) =>
        locator.evaluate((node) => {
          // Takes the first descendant that has no child elements and holds some text, which
          // passes over icons and wrappers to the element that draws the words. A button with bare
          // text has no such descendant, and its own colour is read instead.
          const label = [...node.querySelectorAll('*')].find(
            (element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '',
          );
          return getComputedStyle(label ?? node).color;
        });
      // Computed colours come back in rgb() form however the style was written, so plain strings
      // can be compared.
      assert.deepEqual([await words(reserve), await words(bookmark)], ['rgb(255, 255, 255)', 'rgb(124, 58, 237)']);
      await checked(page, 'wish-detail-friend', language);
      await context.close();
    }
  });

  it('tells the owner of a wish limited to a group who can see it, and offers no public page', async () => {
    const owner = await registerThroughApi('parisa', '09350006666');
    // Sends a request as the owner and returns the `data` part of the answer. An error status
    // fails at once with method and path, and a call without a body sends none.
    const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
      const response = await fetch(`${ORIGIN}/api/v1${path}`, {
        method,
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      assert.ok(response.ok, `${method} ${path}: ${response.status}`);
      return ((await response.json()) as { data: T }).data;
    };
    const group = await call<{ key: string }>('POST', '/groups', { name: 'Climbing crew' });
    await call('POST', `/groups/${group.key}`);
    // Naming the group limits who can see the wish, which is what the note on its screen has to
    // say.
    await createWishThroughApi(owner, { title: 'Chalk bag', visibility_group_keys: [group.key] });
    // The group's name is the owner's own text, so it stands unchanged inside the Persian sentence
    // too.
    const cases = [
      ['en', 'Only you and the members of Climbing crew can see this Wish.', 'View as recipient'],
      ['fa', 'فقط شما و اعضای Climbing crew می\u200cتوانید این خواسته را ببینید.', 'مشاهده به\u200cعنوان گیرنده'],
    ] as const;
    for (const [language, note, view] of cases) {
      const { context, page } = await openPage(journey.browser, language);
      if (language === 'en') await signIn(page, owner);
      else await signInInPersian(page, owner);
      await visible(page.getByText('Chalk bag', { exact: true })).click();
      // The note shows that the wish screen is ready. Only then does a count of zero mean that the
      // button is really absent.
      await visible(page.getByText(note)).waitFor();
      assert.equal(await visible(page.getByRole('button', { name: view })).count(), 0);
      await checked(page, 'wish-detail-owner-group', language);
      await context.close();
    }
  });
});
