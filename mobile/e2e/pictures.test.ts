/*
 * Chooses generated PNGs in the profile editor and checks what reaches the backend: a picture that
 * is too wide arrives scaled down, and one that stays too heavy is refused before any upload. One
 * backend, one browser and one user serve all the tests, so a picture uploaded by the first is
 * still there for the later ones. Each test gets its own context from `profileEditor`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { writePng } from './fixtures';
import {
  accessibilityViolations,
  launchBrowser,
  openPage,
  ORIGIN,
  pageErrors,
  registerThroughApi,
  screenshot,
  startBackend,
  type Backend,
} from './harness';
import { signIn, signInInPersian } from './journeys';

import type { Browser, BrowserContext, Page } from 'playwright-core';

let backend: Backend;
let browser: Browser;
const contexts: BrowserContext[] = [];
let user: { mobile: string; password: string };

before(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  user = await registerThroughApi('Parisa', '09356667777');
});

after(async () => {
  // Contexts close before their browser, and the backend stops last, when no page can still call
  // it. The optional calls cover a `before` that failed before setting both.
  for (const context of contexts) await context.close();
  await browser?.close();
  await backend?.stop();
});

async function profileEditor(language: 'en' | 'fa'): Promise<Page> {
  const { context, page } = await openPage(browser, language);
  // Noted before signing in, so the context is closed at the end even if a later step fails.
  contexts.push(context);
  if (language === 'en') await signIn(page, user);
  else await signInInPersian(page, user);
  const [tab, edit] = language === 'en' ? ['Profile', 'Edit Profile'] : ['پروفایل', 'ویرایش پروفایل'];
  await page.getByRole('tab', { name: tab }).filter({ visible: true }).click();
  await page.getByRole('button', { name: edit }).filter({ visible: true }).click();
  return page;
}

async function choose(page: Page, label: string, file: string) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: label }).filter({ visible: true }).click();
  await (await chooser).setFiles(file);
}

/** Width and height of a PNG. */
function pngSize(bytes: Buffer): [number, number] {
  // Bytes 1 to 3 of the PNG signature spell its name. The header chunk comes first in the file,
  // which puts the width at byte 16 and the height at byte 20, both big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'the stored picture is a PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('pictures are made ready in the browser before they are uploaded', () => {
  it('scales a picture wider than 2048 px down before sending it', async () => {
    const page = await profileEditor('en');
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/v1/media/profile-image'));
    await choose(page, 'Choose image', writePng('panorama.png', 2600, 1800));
    const response = await uploaded;
    assert.equal(response.ok(), true);
    const { url } = ((await response.json()) as { data: { url: string } }).data;
    // The picture is fetched back from the server, so the size measured is that of the stored file
    // and not of what the browser meant to send.
    const stored = Buffer.from(await (await fetch(new URL(url, ORIGIN))).arrayBuffer());
    // 2600 is brought down to 2048, and the height follows in proportion: 1800 × 2048 / 2600 =
    // 1417.9, rounded to 1418.
    assert.deepEqual(pngSize(stored), [2048, 1418]);
    assert.deepEqual(pageErrors(page), []);
  });

  for (const [language, message, another] of [
    ['en', 'This picture is larger than 10 MB even when scaled down. Please choose another.', 'Choose another'],
    [
      'fa',
      'این تصویر حتی پس از کوچک کردن از ۱۰ مگابایت بزرگ\u200cتر است. تصویر دیگری انتخاب کنید.',
      'انتخاب تصویر دیگر',
    ],
  ] as const) {
    it(`refuses one still above 10 MB at once and offers another (${language})`, async () => {
      const page = await profileEditor(language);
      let sent = 0;
      page.on('request', (request) => {
        if (request.url().includes('/media/profile-image')) sent += 1;
      });
      // The first test already uploaded a picture for this user, so the button has a different
      // name here than it had there.
      const choose1 = language === 'en' ? 'Replace image' : 'جایگزینی تصویر';
      // 2000 × 2000 of noise: within 2048 px, so kept as it is, and 12 MB.
      await choose(page, choose1, writePng('noise.png', 2000, 2000, true));
      await page.getByText(message).filter({ visible: true }).waitFor();
      await page.getByRole('button', { name: another }).filter({ visible: true }).waitFor();
      // Checked once the refusal is on screen, when the decision about this picture has been made.
      assert.equal(sent, 0, 'nothing was sent');
      assert.deepEqual(await accessibilityViolations(page), []);
      await screenshot(page, 'picture-too-large', language);
      assert.deepEqual(pageErrors(page), []);
    });
  }
});
