import assert from 'node:assert/strict';

import {
  accessibilityViolations,
  latestSmsCode,
  openPage,
  ORIGIN,
  screenshot,
  type ApiUser,
  type Language,
} from './harness';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

/** Registers a new account through the mobile form and waits for the wish list. */
export async function register(
  page: Page,
  user: { username: string; mobile: string; password: string },
): Promise<void> {
  await page.goto(`${ORIGIN}/mobile-login`);
  await page.getByLabel('Username').filter({ visible: true }).fill(user.username);
  await page.getByLabel('Mobile number').filter({ visible: true }).fill(user.mobile);
  await page.getByLabel('Password').filter({ visible: true }).fill(user.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).filter({ visible: true }).click();
  await enterSmsCode(page, user.mobile);
  await page.waitForURL(/\/app\/my-wishes$/);
}

/**
 * On the code step that follows "Continue" (or saving a new number), types the
 * code the backend sent to `mobile` as a person reads it from the message, and
 * taps "Verify code"; `persian` types it with Persian digits on the Persian screen.
 */
export async function enterSmsCode(page: Page, mobile: string, persian = false): Promise<void> {
  const field = page.getByLabel(persian ? 'کد تأیید' : 'Verification code', { exact: true }).filter({ visible: true });
  await field.waitFor();
  const code = await latestSmsCode(mobile);
  await field.pressSequentially(persian ? code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : code, {
    delay: 60,
  });
  await page
    .getByRole('button', { name: persian ? 'تأیید کد' : 'Verify code' })
    .filter({ visible: true })
    .click();
}

/** Signs in through the mobile form and waits for the wish list. */
export async function signIn(page: Page, user: { mobile: string; password: string }): Promise<void> {
  await page.goto(`${ORIGIN}/mobile-login`);
  await page.getByRole('button', { name: 'Already registered? Log in' }).filter({ visible: true }).click();
  await page.getByLabel('Mobile number').filter({ visible: true }).fill(user.mobile);
  await page.getByLabel('Password').filter({ visible: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log in with mobile' }).filter({ visible: true }).click();
  await page.waitForURL(/\/app\/my-wishes$/);
}

/**
 * Gives the browser build an address book (the development-only contacts
 * port) before the app loads; kept across reloads, so a granted permission stays.
 */
export async function setAddressBook(
  page: Page,
  book: {
    permission: 'granted' | 'denied' | 'undetermined';
    answer?: 'granted' | 'denied';
    contacts: { id: string; name: string | null; phoneNumbers: string[] }[];
  },
): Promise<void> {
  await page.addInitScript((text) => {
    if (localStorage.getItem('olvenar.dev.address-book') === null) {
      localStorage.setItem('olvenar.dev.address-book', text);
    }
  }, JSON.stringify(book));
}

/** From the welcome screen on show, signs in the way a person does (no reload, so what waits for sign-in stays). */
export async function signInFromWelcome(page: Page, user: { mobile: string; password: string }): Promise<void> {
  await page.getByRole('button', { name: 'Continue with mobile' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Already registered? Log in' }).filter({ visible: true }).click();
  await page.getByLabel('Mobile number').filter({ visible: true }).fill(user.mobile);
  await page.getByLabel('Password').filter({ visible: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log in with mobile' }).filter({ visible: true }).click();
}

/** Signs in through the mobile form of the Persian interface and waits for the wish list. */
export async function signInInPersian(page: Page, user: { mobile: string; password: string }): Promise<void> {
  await page.goto(`${ORIGIN}/mobile-login`);
  await page
    .getByRole('button', { name: /^قبلاً ثبت\u200c?نام/ })
    .filter({ visible: true })
    .click();
  await page.getByLabel('شماره موبایل').filter({ visible: true }).fill(user.mobile);
  await page.getByLabel('گذرواژه', { exact: true }).filter({ visible: true }).fill(user.password);
  await page.getByRole('button', { name: 'ورود با موبایل' }).filter({ visible: true }).click();
  await page.waitForURL(/\/app\/my-wishes$/);
}

/**
 * A finger's horizontal swipe across the middle of `area`: pressed, moved `dx`
 * pixels (negative: to the left) over about a quarter of a second, let go.
 */
export async function swipe(page: Page, area: Locator, dx: number): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('the swipe area is not on the screen');
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(x + (dx * step) / 12, y + step, { steps: 1 });
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

/** A person of a journey with several people: their account and their own browser context, in their language. */
export interface Person {
  user: ApiUser;
  context: BrowserContext;
  page: Page;
  language: Language;
}

export async function openPerson(browser: Browser, user: ApiUser, language: Language): Promise<Person> {
  const { context, page } = await openPage(browser, language);
  return { user, context, page, language };
}

/** What the person sees by its role and accessible name (exactly, for a text). */
export const visibleTo = (person: Person, role: Parameters<Page['getByRole']>[0], name: string | RegExp) =>
  person.page.getByRole(role, { name, exact: typeof name === 'string' }).filter({ visible: true });

export const buttonOf = (person: Person, name: string | RegExp) => visibleTo(person, 'button', name);

/** A resting screen: no accessibility violations, and a screenshot in the person's language. */
export async function checkedFor(person: Person, name: string): Promise<void> {
  assert.deepEqual(await accessibilityViolations(person.page), [], `accessibility of ${name} (${person.language})`);
  await screenshot(person.page, name, person.language);
}
