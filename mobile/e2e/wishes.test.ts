/*
 * Drives the app in a real browser, as one signed-in user, against a started backend and a product
 * shop that serves the pages to preview. The tests form one journey and depend on their order:
 * they share the page, the language, the backend's data and `wishId`. The group activated first is
 * the audience chosen later for the wish and the birthday, and the wish created second is edited
 * and finally shown in Persian. Screens are driven by accessible names, while the requests the app
 * sends are read from the browser's traffic.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { startProductShop, writePng, type ProductShop } from './fixtures';
import {
  accessibilityViolations,
  befriendThroughApi,
  launchBrowser,
  openPage,
  ORIGIN,
  pageErrors,
  registerThroughApi,
  screenshot,
  startBackend,
  usedHeap,
  type Backend,
} from './harness';
import { signIn } from './journeys';

import type { Browser, BrowserContext, Page } from 'playwright-core';

/**
 * Filled in by `before` and read when a helper or test runs, so the helpers below cannot be used
 * while the file loads.
 */
let backend: Backend;
let browser: Browser;
let shop: ProductShop;
let context: BrowserContext;
let page: Page;
/**
 * Set by the creating test from the server's answer; the editing test and the Persian round build
 * their addresses from it.
 */
let wishId = '';

/**
 * Drops matches that are in the document but not displayed; Playwright refuses to click or wait on
 * a locator that matches several elements.
 */
const visible = (locator: ReturnType<Page['getByRole']>) => locator.filter({ visible: true });
const button = (name: string | RegExp) => visible(page.getByRole('button', { name }));
/**
 * Exact, because label matching is otherwise by case-insensitive substring: 'Link' would also find
 * 'Image link'.
 */
const field = (name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

/** Opens a drop-down with one tap; its entries must show. */
async function openMenu(name: RegExp) {
  await button(name).click();
  await visible(page.getByRole('menuitem')).first().waitFor({ timeout: 3000 });
}

/**
 * The accessibility check comes first, so a screen with violations fails before its screenshot is
 * taken.
 */
async function checked(name: string, language: 'en' | 'fa') {
  assert.deepEqual(await accessibilityViolations(page), [], `accessibility of ${name} (${language})`);
  await screenshot(page, name, language);
}

before(async () => {
  backend = await startBackend({ LINK_PREVIEW_ALLOW_PRIVATE_NETWORKS: '1' });
  shop = await startProductShop();
  browser = await launchBrowser();
  const owner = await registerThroughApi('Shirin', '09354445555');
  const friend = await registerThroughApi('Kaveh', '09355556666');
  // The friendship has to exist before the journey starts: the first test picks Kaveh from the
  // friends who can join the group.
  await befriendThroughApi(owner, friend);
  ({ context, page } = await openPage(browser, 'en'));
  await signIn(page, { mobile: owner.mobile, password: owner.password });
});

// Optional calls, because `before` may have failed part way and left the later ones unset; the
// browser goes before the servers it talks to.
after(async () => {
  await context?.close();
  await browser?.close();
  await shop?.stop();
  await backend?.stop();
});

describe('making wishes', () => {
  it('activates a group and adds a friend to it', async () => {
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await button('Groups').click();
    await page.waitForURL(/\/app\/groups$/);
    await checked('groups', 'en');
    // Activating a group opens it.
    await button('Activate Family').click();
    await page.waitForURL(/\/app\/groups\/family/);
    await visible(page.getByText('Add an active friend to this group.')).waitFor();
    await button('Add member').click();
    await visible(page.getByText('Kaveh')).click();
    await visible(page.getByText('Group member')).waitFor();
    await checked('group-members', 'en');
  });

  it('creates a wish from a product link, with a picture picked from disk', async () => {
    await page.goto(`${ORIGIN}/app/wishes/new`);
    // `fill` sets the whole address in one change, which is what lets the test expect exactly one
    // preview request below.
    await field('Link').fill(`${shop.origin}/product/Reading%20Lamp`);
    // A field's value is not text in the document, so `getByText` cannot wait for it; the inputs
    // are polled until the preview has filled one in.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((input) => input.value === 'Reading Lamp'),
    );
    assert.equal(await field('Title').inputValue(), 'Reading Lamp');
    assert.equal(await field('Price').inputValue(), '1250000');
    assert.match(await field('Image link').inputValue(), /\/image\/Reading%20Lamp\.png$/);
    await visible(page.getByText('IRT')).first().waitFor();
    // Nothing here resets the shop's hits, so a test placed before this one that previews a link
    // would break the count.
    assert.equal(shop.hits.length, 1, 'one preview request after the pause');

    const picture = writePng('lamp.png', 320, 240);
    // The preview brought an image link; a picture from disk replaces it.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser starts before this click, which raises the event, and is awaited
    // only after it; awaiting it first would never finish.
    await button('Replace image').click();
    await (await chooser).setFiles(picture);
    await openMenu(/^Category/);
    await visible(page.getByRole('menuitem', { name: 'Books' })).click();
    // Waits until no menu entry is left, so that the check and the screenshot do not catch the
    // menu still open.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await checked('add-wish', 'en');

    // Both waits are registered before Save is pressed, since a response that arrives earlier than
    // its wait is missed.
    const created = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/wishes') && response.request().method() === 'POST',
    );
    // The picture travels in a request of its own, to an address holding the new wish's
    // identifier; that is not known yet, so the pattern takes any.
    const uploaded = page.waitForResponse((response) => /\/api\/v1\/wishes\/[^/]+\/image$/.test(response.url()));
    await button('Save Wish').click();
    const createdResponse = await created;
    assert.equal(createdResponse.status(), 201);
    // The request carries the key 'books', not the label 'Books' shown in the menu.
    assert.equal((createdResponse.request().postDataJSON() as { category?: string }).category, 'books');
    wishId = ((await createdResponse.json()) as { data: { public_id: string } }).data.public_id;
    assert.equal((await uploaded).ok(), true);
    await page.waitForURL(/\/app\/my-wishes$/);
    await visible(page.getByText('Reading Lamp')).waitFor();
    // An image has a natural width above 0 only once it has loaded, so this proves the stored
    // picture is served and not merely linked.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((image) => image.src.includes('/media/') && image.naturalWidth > 0),
    );
    await checked('my-wishes', 'en');
  });

  it('looks up a link typed with a Persian path, a space and a bare %', async () => {
    // Starts from My Wishes, where the creating test ended.
    await visible(page.getByRole('button', { name: 'Add Wish' }).first()).click();
    await page.waitForURL(/\/app\/wishes\/new$/);
    const typed = `${shop.origin}/product/چراغ مطالعه 50%`;
    // Typed key by key, so the field passes through every unfinished form of the address on the
    // way, unlike with `fill`.
    await field('Link').pressSequentially(typed, { delay: 20 });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((input) => input.value === 'چراغ مطالعه 50%'),
    );
    // The request carried the address a browser would write: UTF-8 escapes, %20 and %25.
    assert.equal(shop.hits.at(-1), `/product/${encodeURIComponent('چراغ مطالعه 50%')}`);
    // The escaping applies to the request only: the field keeps the text as it was typed.
    assert.equal(await field('Link').inputValue(), typed);
    // Leaves without saving, so the list still holds just the wish that the next test edits.
    await button('Cancel and return to My Wishes').click();
    await page.waitForURL(/\/app\/my-wishes$/);
  });

  it('edits the wish: clears its price, changes its category and limits its audience to a group', async () => {
    const id = wishId;
    // Stops here with a clear message when the creating test did not get as far as storing the
    // identifier.
    assert.ok(id, 'the created wish has an identifier');
    await page.goto(`${ORIGIN}/app/wishes/${id}/edit`);
    await field('Title').waitFor();
    assert.equal(await field('Title').inputValue(), 'Reading Lamp');
    await openMenu(/^Category/);
    await visible(page.getByRole('menuitem', { name: 'Tech' })).click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await field('Price').fill('');
    await button(/^Wish visibility/).click();
    await visible(page.getByRole('checkbox', { name: 'Family' })).click();
    await button('Done').click();
    await checked('edit-wish', 'en');
    // Matching the end of the address keeps this apart from the PUT to `/visibility`, which the
    // same Save sends for the audience.
    const saved = page.waitForResponse(
      (response) => response.url().endsWith(`/api/v1/wishes/${id}`) && response.request().method() === 'PUT',
    );
    const audience = page.waitForResponse(
      (response) => response.url().endsWith(`/api/v1/wishes/${id}/visibility`) && response.request().method() === 'PUT',
    );
    await button('Save Changes').click();
    const body = (await saved).request().postDataJSON() as Record<string, unknown>;
    // A cleared price is sent as an explicit null, neither left out nor turned into an empty text
    // or 0.
    assert.equal(body.price, null);
    assert.equal(body.category, 'tech');
    assert.deepEqual((await audience).request().postDataJSON(), { visibility_group_keys: ['family'] });
    assert.deepEqual(pageErrors(page), []);
  });

  it('edits the profile and uploads a 9 MB photo without holding it in memory', async () => {
    await page.goto(`${ORIGIN}/app/my-wishes`);
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await button('Edit Profile').click();
    await field('Username').waitFor();
    await field('Email').fill('shirin@example.com');
    const photo = writePng('big.png', 1800, 1700, true);
    const size = statSync(photo).size;
    // Keeps the memory check meaningful: the file must be more than twice the 4,000,000 bytes the
    // heap may grow by. At three bytes a pixel, 1800 by 1700 is 9,180,000 bytes, so the picture
    // must hardly compress.
    assert.ok(size > 9_000_000 && size < 10_000_000, `photo is ${size} bytes`);
    // Hides the imported `before` hook within this test.
    const before = await usedHeap(page);
    const chooser = page.waitForEvent('filechooser');
    const uploaded = page.waitForResponse((response) => response.url().endsWith('/api/v1/media/profile-image'));
    await button('Choose image').click();
    await (await chooser).setFiles(photo);
    assert.equal((await uploaded).ok(), true);
    // Read once the upload has been answered; a copy of the photo still held in the page's heap
    // would alone exceed the limit.
    const afterUpload = await usedHeap(page);
    assert.ok(afterUpload - before < 4_000_000, `heap grew by ${afterUpload - before} bytes for a ${size}-byte upload`);
    await checked('edit-profile', 'en');
    const saved = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/user') && response.request().method() === 'PATCH',
    );
    await button('Save Changes').click();
    // Compares the order of the keys as well as their names, and shows that the whole form is sent
    // though only the email was changed.
    assert.deepEqual(Object.keys((await saved).request().postDataJSON() as object), [
      'username',
      'mobile_number',
      'email',
      'birthday',
      'contact_discoverable',
    ]);
    await page.waitForURL(/\/app\/my-wishes$/);
  });

  it('saves birthday sharing for a group', async () => {
    await page.goto(`${ORIGIN}/app/profile/birthday-sharing`);
    await visible(page.getByText('Share my birthday')).waitFor();
    await visible(page.getByRole('switch', { name: 'Share my birthday' })).click();
    await visible(page.getByRole('radio', { name: 'Selected groups' })).click();
    await visible(page.getByRole('checkbox', { name: /Family/ })).click();
    await checked('birthday-sharing', 'en');
    // Leaves out the screen's own reading of the same address, while accepting whichever method
    // the save uses.
    const sharing = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/user/birthday-sharing') && response.request().method() !== 'GET',
    );
    const reminders = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/user/notification-preferences'),
    );
    // One press saves through two addresses, and both answers must succeed.
    await button('Save Changes').click();
    assert.equal((await sharing).ok(), true);
    assert.equal((await reminders).ok(), true);
    assert.deepEqual(pageErrors(page), []);
  });

  it('shows every new screen right to left in Persian', async () => {
    await page.goto(`${ORIGIN}/app/my-wishes`);
    await visible(page.getByRole('tab', { name: 'Profile' })).click();
    await button(/^Language/).click();
    await visible(page.getByRole('radio', { name: 'فارسی' })).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The name labels the screenshot and also selects the extra checks below, so renaming an entry
    // would silently skip them.
    for (const [name, path] of [
      ['groups', '/app/groups'],
      ['group-members', '/app/groups/family'],
      ['add-wish', '/app/wishes/new'],
      ['edit-wish', `/app/wishes/${wishId}/edit`],
      ['edit-profile', '/app/profile/edit'],
      ['birthday-sharing', '/app/profile/birthday-sharing'],
    ] as const) {
      await page.goto(`${ORIGIN}${path}`);
      // Each `goto` loads the app afresh, so this also proves that the chosen language outlives a
      // reload.
      await page.waitForFunction(() => document.documentElement.dir === 'rtl');
      await page.getByRole('button').filter({ visible: true }).first().waitFor();
      // Neither wait above shows that the layout has come to rest, and the positions measured
      // below depend on that.
      await page.waitForTimeout(300);
      if (name === 'groups') {
        // Member counts in Persian digits, with no ASCII count beside them.
        await page
          .getByText(/^[۰-۹]+ عضو$/)
          .first()
          .waitFor();
        // `count` does not wait, so a zero means something only after the Persian count has
        // appeared.
        assert.equal(await page.getByText(/^[0-9]+ عضو$/).count(), 0);
      }
      if (name === 'group-members') {
        // A member row: the avatar at the start (right), the name beside it, a working 48 by 48 remove button.
        const remove = visible(page.getByRole('button', { name: 'حذف از گروه' })).first();
        const removeBox = await remove.boundingBox();
        assert.ok(removeBox && removeBox.width >= 48 && removeBox.height >= 48, 'the remove button is 48 by 48');
        const avatarBox = await visible(page.getByTestId('initial-avatar')).first().boundingBox();
        const nameBox = await visible(page.getByText('Kaveh', { exact: true }))
          .first()
          .boundingBox();
        assert.ok(avatarBox && nameBox && removeBox, 'the row is laid out');
        // Positions run from the left edge of the page even in a right-to-left layout. With the
        // name at 200 and 60 wide, its right edge is 260, so the avatar must begin beyond 259.
        assert.ok(avatarBox.x > nameBox.x + nameBox.width - 1, 'the avatar sits at the start (right) of the name');
        assert.ok(nameBox.x > removeBox.x, 'the remove button sits at the end (left)');
        // The gap between name and avatar is 16, give or take 2: for a name ending at 260 the
        // avatar may begin from 274 to 278.
        assert.ok(Math.abs(nameBox.x + nameBox.width - (avatarBox.x - 16)) <= 2, 'the name starts beside the avatar');
        assert.equal(await page.locator('[aria-disabled="true"]').filter({ visible: true }).count(), 0);
      }
      await checked(name, 'fa');
    }
    assert.deepEqual(pageErrors(page), []);
  });
});
