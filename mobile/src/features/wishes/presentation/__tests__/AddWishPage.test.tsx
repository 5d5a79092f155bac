import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { FastApiGroupRepository } from '@/features/groups/data/groupRepository';
import { MediaRepository } from '@/features/media/data/mediaRepository';
import { FastApiWishRepository } from '@/features/wishes/data/fastApiWishRepository';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { go } from '@/frame/navigation';
import type { PickedImage } from '@/platform/imagePicker.types';

import { expectFormClearOfKeyboard } from '../../../../../test/keyboard';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { ScriptedApi, deferred } from '../../../media/__tests__/scriptedApi';
import { AddWishPage } from '../AddWishPage';

// Jest lifts this above the imports, so the page and the test share the same mock functions and no
// real navigation takes place.
jest.mock('@/frame/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Waits 50 ms of real time for menus, dialogs and their requests. It needs real timers: under fake
 * ones its timeout would not fire by itself.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
/**
 * Lets promises that are already resolved run on and applies their state updates, without moving
 * any timer.
 */
const flush = () => act(async () => undefined);

/**
 * Mounts the page with everything it sends going through `api`. The picks are copied and handed
 * out one per call of the picker; when they run out, it answers null, as if nothing had been
 * chosen.
 */
function renderPage(api: ScriptedApi, options: { link?: string; picks?: PickedImage[] } = {}) {
  const picks = [...(options.picks ?? [])];
  renderWithProviders(<AddWishPage link={options.link} />, {
    overrides: {
      wishRepositoryProvider: new FastApiWishRepository(api.client),
      mediaRepositoryProvider: new MediaRepository(api.client),
      groupRepositoryProvider: new FastApiGroupRepository(api.client),
      imagePickerProvider: { pickImage: async () => picks.shift() ?? null },
    },
  });
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const valueOf = (label: string) => field(label).props.value as string;
const snackBars = () => queuedSnackBars().map((bar) => bar.message);
// The save button comes last; after a failed upload the image field offers its own "Retry upload" too.
const saveButton = (name = 'Save Wish') => screen.getAllByRole('button', { name }).at(-1)!;
const previewRoute = 'POST /wishes/link-preview';

/**
 * Presses the last button of the given name and waits for the work that follows. Requests held by
 * a deferred reply are still open when it returns.
 */
async function pressSave(name?: string) {
  await act(async () => {
    fireEvent.press(saveButton(name));
  });
}

// The snack bar queue and the mock's recorded calls outlive a single test, so both are emptied to
// keep earlier results out of the assertions.
beforeEach(() => {
  resetSnackBars();
  jest.mocked(go).mockClear();
});

describe('link lookup', () => {
  // The lookup delay is measured to the millisecond here, which needs a clock the test controls.
  // Real timers come back after each test for the groups that depend on them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // Each change restarts the delay. The three waits add up to 1199 ms without a request, because
  // none of them reaches 600 ms after its own change.
  it('asks once, 600 ms after the last change, for a link with scheme and host', async () => {
    const api = new ScriptedApi();
    renderPage(api);
    type('Link', 'https://shop.example/l');
    await wait(300);
    type('Link', 'https://shop.example/la');
    await wait(300);
    // The spaces around the link are there to show that it is trimmed: the expected body has none.
    type('Link', '  https://shop.example/lamp ');
    await wait(599);
    expect(api.routes()).toEqual([]);
    await wait(1);
    // One more millisecond completes the 600. The list has a single entry, so the two shorter
    // links were not looked up.
    expect(api.bodies(previewRoute)).toEqual([{ url: 'https://shop.example/lamp' }]);
    expect(screen.getByLabelText('Finding details for the imported link')).toBeTruthy();
    expect(screen.getByText('Finding product details\u2026')).toBeTruthy();
  });

  // The four cases lack a scheme, lack a web host, have an empty host, and have a space inside the
  // host.
  it.each([['shop.example/lamp'], ['mailto:me@example.com'], ['https://'], ['https://shop example.com']])(
    'does not look up %s and clears an earlier message',
    async (text) => {
      // The partial reply to a valid link puts a message on the screen first, so that there is
      // something to clear.
      const api = new ScriptedApi().on(previewRoute, () => ({ status: 'partial' }));
      renderPage(api);
      type('Link', 'https://shop.example/lamp');
      await wait(600);
      await flush();
      expect(screen.getByText('Some product details could not be found. You can enter them manually.')).toBeTruthy();
      type('Link', text);
      await wait(1000);
      // The one call is the earlier lookup. The wait of 1000 ms is well past the delay, so a
      // second request would have been counted.
      expect(api.calls).toHaveLength(1);
      expect(screen.queryByText(/could not be found/)).toBeNull();
    },
  );

  // The first case falls back to the page's own text, the second shows the message that came with
  // the preview.
  it.each([
    [
      'the preview has no message',
      { status: 'partial' },
      'Some product details could not be found. You can enter them manually.',
    ],
    ['the preview has a message', { status: 'blocked', message: 'The shop refused.' }, 'The shop refused.'],
  ])('an incomplete preview shows its text when %s', async (_name, preview, message) => {
    renderPage(new ScriptedApi().on(previewRoute, () => preview));
    type('Link', 'https://shop.example/lamp');
    await wait(600);
    // Advancing the clock sends the request; this lets the reply reach the page before the
    // assertions.
    await flush();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Finding details for the imported link')).toBeNull();
  });

  it.each([
    [
      'an API failure says the details are unavailable',
      ApiException.network(),
      'Product details are unavailable. You can enter them manually.',
    ],
    ['another failure says nothing', new TypeError('bad preview'), null],
  ])('%s', async (_name, failure, message) => {
    renderPage(
      new ScriptedApi().on(previewRoute, () => {
        // Throwing in the handler makes the request fail with exactly this error, which lets the
        // cases tell an `ApiException` from any other failure.
        throw failure;
      }),
    );
    type('Link', 'https://shop.example/lamp');
    await wait(600);
    await flush();
    // Compares the text itself when there is a message, and null when there is none, so one line
    // serves both cases.
    expect(screen.queryByText(/manually/)?.props.children ?? null).toBe(message);
    expect(screen.queryByLabelText('Finding details for the imported link')).toBeNull();
  });

  it.each([
    ['an empty title', '', 'x'.repeat(300), 'x'.repeat(255)],
    ['a title of spaces, which counts as blank', '   ', 'Brass lamp', 'Brass lamp'],
  ])('fills %s from the preview, cut to the title limit', async (_name, typed, previewTitle, expected) => {
    renderPage(new ScriptedApi().on(previewRoute, () => ({ status: 'complete', title: previewTitle })));
    type('Title', typed);
    type('Link', 'https://shop.example/lamp');
    await wait(600);
    await flush();
    expect(valueOf('Title')).toBe(expected);
  });

  // The preview is held back so that the user can act first. What the user entered or chose must
  // survive, while the blank price and image link are still filled.
  it.each([
    ['the user typed a title while waiting', { typedTitle: 'My own lamp', chosen: null }, 'My own lamp', 'IRT'],
    ['the user had chosen USD', { typedTitle: null, chosen: 'USD' }, 'Brass lamp', 'USD'],
  ])('fills only blank fields when %s', async (_name, user, title, currency) => {
    const reply = deferred<unknown>();
    renderPage(new ScriptedApi().on(previewRoute, () => reply.promise));
    // The currency is chosen before the link is typed, so the switch to real timers and back does
    // not disturb the lookup delay.
    if (user.chosen !== null) {
      // Paper's menu measures itself on real frames.
      jest.useRealTimers();
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Currency' }));
      await settle();
      fireEvent.press(screen.getByRole('menuitem', { name: user.chosen }));
      await settle();
      jest.useFakeTimers();
    }
    type('Link', 'https://shop.example/lamp');
    await wait(600);
    // Typed after the 600 ms, when the request is already under way, so the title was blank when
    // the lookup began but not when it ends.
    if (user.typedTitle !== null) type('Title', user.typedTitle);
    await act(async () =>
      reply.resolve({
        status: 'complete',
        title: 'Brass lamp',
        price: '450',
        currency: 'IRT',
        image_url: 'https://cdn.example/lamp.png',
      }),
    );
    // The title depends on the case. The price and image link were left blank in both, so both
    // take the preview's values.
    expect([valueOf('Title'), valueOf('Price'), valueOf('Image link')]).toEqual([
      title,
      '450',
      'https://cdn.example/lamp.png',
    ]);
    // The preview says IRT in both cases; USD stays because the user picked it.
    expect(screen.getByRole('button', { name: 'Currency' })).toHaveAccessibilityValue({ text: currency });
    expect(screen.queryByText(/manually/)).toBeNull();
  });

  it('ignores a reply for a link that has changed since, and applies the current one', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // Picks the reply by the requested address, so each lookup can be answered separately and in a
    // chosen order.
    const api = new ScriptedApi().on(previewRoute, (call) =>
      JSON.parse(call.body!).url.endsWith('/a') ? first.promise : second.promise,
    );
    renderPage(api);
    type('Link', 'https://shop.example/a');
    await wait(600);
    type('Link', 'https://shop.example/b');
    // The reply to `/a` arrives when the field already holds `/b`, whose own lookup has not been
    // sent yet.
    await act(async () => first.resolve({ status: 'partial', title: 'Stale title', price: '1' }));
    // Neither the title nor the price of the outdated reply may appear, although both fields are
    // blank and could have been filled.
    expect([valueOf('Title'), valueOf('Price')]).toEqual(['', '']);
    expect(screen.queryByText(/could not be found/)).toBeNull();
    // The loading row belongs to the lookup still to come.
    expect(screen.getByLabelText('Finding details for the imported link')).toBeTruthy();
    // Completes the delay of `/b`, which has been counting since that link was typed.
    await wait(600);
    await act(async () => second.resolve({ status: 'complete', title: 'Fresh title' }));
    expect(valueOf('Title')).toBe('Fresh title');
    expect(api.bodies(previewRoute)).toEqual([{ url: 'https://shop.example/a' }, { url: 'https://shop.example/b' }]);
    expect(screen.queryByLabelText('Finding details for the imported link')).toBeNull();
  });

  it.each([
    ['a space', 'https://shop.example/red lamp', 'https://shop.example/red%20lamp'],
    ['a stray %', 'https://shop.example/lamp?off=50%', 'https://shop.example/lamp?off=50%25'],
    [
      'a Persian name and path',
      'https://فروشگاه.ایران/کتاب',
      'https://xn--mgbtj4c7ad63e.xn--mgba3a4f16a/%DA%A9%D8%AA%D8%A7%D8%A8',
    ],
  ])('looks up a link with %s at its address as a browser writes it', async (_name, typed, address) => {
    const api = new ScriptedApi().on(previewRoute, () => ({ status: 'complete', title: 'Lamp' }));
    renderPage(api);
    type('Link', typed);
    await wait(600);
    expect(api.bodies(previewRoute)).toEqual([{ url: address }]);
    await flush();
    // The field keeps what the person typed; the reply still counts for it.
    expect(valueOf('Link')).toBe(typed);
    expect(valueOf('Title')).toBe('Lamp');
  });

  it('looks up an imported link like a typed one', async () => {
    const api = new ScriptedApi();
    // The link comes in as a prop and not through typing, yet the same 600 ms pass before the
    // request.
    renderPage(api, { link: 'https://shop.example/shared?ref=app' });
    expect(screen.getByText('Link imported from another app.')).toBeTruthy();
    expect(valueOf('Link')).toBe('https://shop.example/shared?ref=app');
    await wait(599);
    expect(api.calls).toHaveLength(0);
    await wait(1);
    expect(api.bodies(previewRoute)).toEqual([{ url: 'https://shop.example/shared?ref=app' }]);
  });
});

describe('saving', () => {
  // Work is inactive, so the dialog is expected to offer two of the three groups.
  const groups = [
    { key: 'family', name: 'Family', is_active: true, member_count: 2 },
    { key: 'work', name: 'Work', is_active: false, member_count: 0 },
    { key: 'friends', name: 'Friends', is_active: true, member_count: 5 },
  ];

  it.each([
    ['a title of spaces', '   ', '', 'Title is required.'],
    ['a title of zero-width characters', '\u200B\u200C\u2060', '', 'Title is required.'],
    [
      'a title with a right-to-left override',
      'gpj.\u202Eexe',
      '',
      'Remove the hidden control characters from the title.',
    ],
    ['a negative price', 'Lamp', '-5', 'A price cannot be below zero.'],
    [
      'a decimal comma',
      'Lamp',
      '1,5',
      'Use “,” only between groups of three digits, as in 12,500. For a fraction, use “.”, as in 1.5.',
    ],
    ['a negative price in Persian digits', 'Lamp', '-۵', 'A price cannot be below zero.'],
    ['a price that is no number', 'Lamp', 'NaN', 'Enter the price in digits, such as 12,500 or 19.99.'],
    [
      '16 integer digits',
      'Lamp',
      '1234567890123456',
      'Enter at most 15 digits before the decimal point and 8 after it.',
    ],
    [
      'a link of another scheme',
      'Lamp',
      '',
      'Enter a web address that starts with https:// or http://.',
      'ftp://shop.example/lamp',
    ],
  ])('sends nothing with %s', async (_name, title, price, message, link = '') => {
    const api = new ScriptedApi();
    renderPage(api);
    if (link !== '') type('Link', link);
    type('Title', title);
    type('Price', price);
    await pressSave();
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });

  it.each([
    ['Link', 'https://user:pass@shop.example/tea'],
    ['Link', 'admin@shop.example/tea'],
    ['Image link', 'https://u:p@cdn.example/lamp.png'],
  ])('sends no wish with a user name or password in the %s field (%s)', async (label, link) => {
    const api = new ScriptedApi();
    renderPage(api);
    type('Title', 'Lamp');
    type(label, link);
    await pressSave();
    expect(screen.getByText('Remove the user name and password from the link.')).toBeTruthy();
    expect(api.routes().filter((route) => route === 'POST /wishes')).toEqual([]);
  });

  it('opens no visibility dialog when the groups cannot be loaded, and opens it once they can', async () => {
    // Read by the handler at each call, so flipping it later makes the second attempt succeed on
    // the same page.
    let fail = true;
    const api = new ScriptedApi().on('GET /groups', () => {
      if (fail) throw ApiException.network();
      return groups;
    });
    renderPage(api);
    fireEvent.press(screen.getByRole('button', { name: 'Wish visibility: Public' }));
    await settle();
    // The dialog's button and its checkboxes are both absent, which shows that it did not open,
    // not even empty.
    expect(screen.queryByText('Done')).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Wish visibility: Public' }));
    await settle();
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
  });

  it('sends the draft with blank fields left out and the groups in the order ticked', async () => {
    const api = new ScriptedApi()
      .on('GET /groups', () => groups)
      .on('POST /wishes', () => ({ public_id: 'w-9', title: 'Lamp' }));
    renderPage(api);
    // Without a scheme this link starts no lookup, but it is still a value to save and appears in
    // the body below.
    type('Link', 'shop.example/lamp');
    type('Title', '  Lamp ');
    type('Description', '   ');
    // Zero is a valid price and must not be treated as blank; it is sent as "0" with its spaces
    // removed.
    type('Price', ' 0 ');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Currency' }));
    await settle();
    fireEvent.press(screen.getByRole('menuitem', { name: 'EUR' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Category' }));
    await settle();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Books' }));

    // Cancel keeps the wish public; Done takes the ticks in their order.
    fireEvent.press(screen.getByRole('button', { name: 'Wish visibility: Public' }));
    await settle();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual(['Family', 'Friends']);
    // Ticked and then cancelled. When the dialog opens again this tick must be gone, or the next
    // press on Family would remove it instead of adding it.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Family' }));
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Wish visibility: Public' }));
    await settle();
    // Friends is ticked first although Family is listed first, so the order of ticking can be told
    // from the order on screen.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Friends' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Family' }));
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(screen.getByRole('button', { name: 'Wish visibility: Selected groups' })).toBeTruthy();

    await pressSave();
    // Compares the raw text, which also fixes the order of the keys. The description of spaces has
    // no key at all, and "  Lamp " arrives as "Lamp".
    expect(api.calls.find((call) => call.route === 'POST /wishes')?.body).toBe(
      '{"title":"Lamp","link":"shop.example/lamp","price":"0","price_currency":"EUR","category":"books","visibility_group_keys":["friends","family"]}',
    );
    // The dialog was opened twice, but the groups were fetched once.
    expect(api.routes().filter((route) => route === 'GET /groups')).toHaveLength(1);
    expect(go).toHaveBeenCalledWith('/app/my-wishes');
  });

  it.each([
    ['Persian digits', '۲۴۵۰۰۰۰', '2450000'],
    ['Arabic-Indic digits and decimal separator', ' ١٢٫٥ ', '12.5'],
    ['Persian digits and a point', '۰.۷۵', '0.75'],
    ['Latin thousands separators', '18,000,000', '18000000'],
    ['Persian thousands separators', '۱۲٬۵۰۰', '12500'],
    ['separators and a Persian decimal separator', '۱٬۲۳۴٫۵', '1234.5'],
    ['the slash of a Persian keyboard as the decimal point', '۱۲/۵', '12.5'],
  ])('takes a price in %s and sends it in ASCII', async (_name, typed, sent) => {
    const api = new ScriptedApi().on('POST /wishes', () => ({ public_id: 'w-9', title: 'Lamp' }));
    renderPage(api);
    type('Title', 'Lamp');
    type('Price', typed);
    await pressSave();
    expect(screen.queryByText(/digits/)).toBeNull();
    expect(api.bodies('POST /wishes')).toEqual([{ title: 'Lamp', price: sent }]);
  });

  it.each([
    ['a server failure', new ApiException('down', { statusCode: 503 }), 'Something went wrong. Please try again.'],
    ['no connection', ApiException.network(), 'Unable to reach Olvenar. Check your connection and try again.'],
  ])(
    'keeps every typed value after a failed create (%s), says why, and can send it again',
    async (_case, failure, message) => {
      let attempts = 0;
      const api = new ScriptedApi().on('POST /wishes', () => {
        attempts += 1;
        if (attempts === 1) throw failure;
        return { public_id: 'w-9', title: 'Lamp' };
      });
      renderPage(api);
      type('Title', 'Lamp');
      type('Price', '12.5');
      await pressSave();
      expect(snackBars()).toEqual([message]);
      expect([valueOf('Title'), valueOf('Price')]).toEqual(['Lamp', '12.5']);
      expect(go).not.toHaveBeenCalled();
      await pressSave();
      expect(api.bodies('POST /wishes')).toEqual([
        { title: 'Lamp', price: '12.5' },
        { title: 'Lamp', price: '12.5' },
      ]);
      expect(go).toHaveBeenCalledWith('/app/my-wishes');
    },
  );

  // In both failures the client cannot tell whether the wish was created. Repeating the key marks
  // the second request as the same create, while an edited title makes it a different one.
  it('sends a create whose answer was lost again with its key; a changed form is a new draft with a new key', async () => {
    let attempts = 0;
    const api = new ScriptedApi().on('POST /wishes', () => {
      attempts += 1;
      // The first attempt gets an unreadable answer and the second a network failure; the third
      // succeeds.
      if (attempts < 3) throw attempts === 1 ? ApiException.invalidResponse() : ApiException.network();
      return { public_id: 'w-9', title: 'Kite' };
    });
    renderPage(api);
    type('Title', 'Kite');
    await pressSave();
    await pressSave();
    type('Title', 'Red kite');
    await pressSave();
    const keys = api.calls.map((call) => call.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // At least eight characters from letters, digits, underscore and hyphen. The exact value is
    // left open because it differs from run to run.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{8,}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(go).toHaveBeenCalledWith('/app/my-wishes');
  });

  it('holds the image until the wish exists, and "Retry upload" uploads only the image', async () => {
    let uploads = 0;
    const api = new ScriptedApi()
      .on('POST /wishes', () => ({ public_id: 'w-9', title: 'Lamp' }))
      .on('POST /wishes/w-9/image', () => {
        uploads += 1;
        // The create succeeds and the first upload times out, which leaves a saved wish without
        // its picture.
        if (uploads === 1) throw ApiException.uploadTimeout();
        return { media_id: 'm1', url: '/media/lamp.png' };
      });
    renderPage(api, { picks: [{ path: 'file:///cache/lamp.png', previewUri: 'file:///cache/lamp.png' }] });
    type('Title', 'Lamp');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Choose image' }));
    });
    // Choosing the picture sends nothing, as there is no wish id to upload it to yet.
    expect(api.calls).toHaveLength(0);

    await pressSave();
    expect(api.routes()).toEqual(['POST /wishes', 'POST /wishes/w-9/image']);
    expect(snackBars()).toEqual([
      'The request timed out. Please try again.',
      'Could not upload the image. Please try again.',
    ]);
    expect(go).not.toHaveBeenCalled();

    // An edit at this point must not lead to another create: the wish already exists, and the
    // retry is for the picture alone.
    type('Title', 'Changed after creation');
    // One belongs to the image field and the other is the save button under its new name;
    // `pressSave` takes the last.
    expect(screen.getAllByRole('button', { name: 'Retry upload' })).toHaveLength(2);
    await pressSave('Retry upload');
    // There is still a single create, followed by two uploads to the same wish.
    expect(api.routes()).toEqual(['POST /wishes', 'POST /wishes/w-9/image', 'POST /wishes/w-9/image']);
    expect(api.calls[2]?.file?.path).toBe('file:///cache/lamp.png');
    expect(go).toHaveBeenCalledWith('/app/my-wishes');
  });

  it('is busy while saving, usable again after a failed retry, and held while the image field uploads', async () => {
    const created = deferred<unknown>();
    const thirdUpload = deferred<unknown>();
    let uploads = 0;
    const api = new ScriptedApi()
      .on('POST /wishes', () => created.promise)
      .on('POST /wishes/w-9/image', () => {
        uploads += 1;
        // The first two uploads fail. The third stays open until the test resolves it, so the busy
        // state can be observed.
        if (uploads < 3) throw ApiException.uploadTimeout();
        return thirdUpload.promise;
      });
    renderPage(api, { picks: [{ path: 'file:///cache/lamp.png', previewUri: 'file:///cache/lamp.png' }] });
    type('Title', 'Lamp');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Choose image' }));
    });

    await pressSave();
    expect(saveButton()).toBeDisabled();
    // The button is disabled by now, so this second press must not add a request.
    await pressSave();
    expect(api.routes()).toEqual(['POST /wishes']);

    // The create finishes and the first upload fails at once, after which the button must be
    // usable again.
    await act(async () => created.resolve({ public_id: 'w-9', title: 'Lamp' }));
    expect(saveButton('Retry upload')).toBeEnabled();
    await pressSave('Retry upload');
    expect(uploads).toBe(2);
    expect(saveButton('Retry upload')).toBeEnabled();

    // The image field's own retry: the form cannot be saved while it runs.
    await act(async () => {
      // Index 0 is the image field's button, which comes before the save button on the page.
      fireEvent.press(screen.getAllByRole('button', { name: 'Retry upload' })[0]!);
    });
    expect(uploads).toBe(3);
    // The upload was started by the image field and not by the save button, yet it must hold the
    // save button too.
    expect(saveButton('Retry upload')).toBeDisabled();
    await act(async () => thirdUpload.resolve({ media_id: 'm1', url: '/media/lamp.png' }));
    expect(saveButton('Retry upload')).toBeEnabled();
  });

  // The picture here is just a link typed into the form, with nothing stored on the server, so
  // removing it means emptying the field.
  it('removing a picture that came from the image link clears that field without a request', async () => {
    const api = new ScriptedApi();
    renderPage(api);
    type('Image link', ' https://cdn.example/lamp.png ');
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove image' }));
    });
    expect(valueOf('Image link')).toBe('');
    expect(screen.getByText('No image selected for this wish')).toBeTruthy();
    expect(api.calls).toHaveLength(0);
  });
});

describe('the keyboard', () => {
  it('leaves Save Wish and the focused field above it', async () => {
    renderPage(new ScriptedApi());
    await settle();
    expectFormClearOfKeyboard({ button: 'Save Wish', field: 'Price' });
  });
});
