/*
 * Drives the edit form for wish "w-1" through real repositories placed over a scripted API, so the
 * assertions can look at the actual routes and request bodies. The usual path is to script the
 * routes, render the page, wait until it is loaded, change fields and save, then check the calls
 * together with the snack bars and the mocked back navigation. Saving is expected to send two
 * requests in order, first the wish texts and then the audience. Images travel separately, as an
 * upload started by picking one. The snack bar queue and the navigation mock outlive a single
 * test, so both are reset before each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { FastApiGroupRepository } from '@/features/groups/data/groupRepository';
import { MediaRepository } from '@/features/media/data/mediaRepository';
import { invalidateWishDetail, wishVisibilityKey } from '@/features/wishes/application/queryKeys';
import { FastApiWishRepository } from '@/features/wishes/data/fastApiWishRepository';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { back } from '@/frame/navigation';

import { expectFormClearOfKeyboard } from '../../../../../test/keyboard';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { ScriptedApi, deferred } from '../../../media/__tests__/scriptedApi';
import { wishDetailJson } from '../../__tests__/wishJson';
import { EditWishPage } from '../EditWishPage';

// Navigation is replaced so that leaving the page becomes a countable call to back instead of a
// real route change.
jest.mock('@/frame/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

/**
 * Waits 50 ms of real time inside act, so that promises and short timers finish and their state
 * updates are rendered before the next assertion.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

const groups = [
  { key: 'family', name: 'Family', is_active: true, member_count: 2 },
  { key: 'friends', name: 'Friends', is_active: true, member_count: 5 },
];

/**
 * Answers the load and save routes of one wish. Tests chain a further .on for the same route when
 * they need another answer, and rely on that later handler being the one used.
 */
function scripted(wish: Record<string, unknown>, audience: string[] = ['family']) {
  return new ScriptedApi()
    .on('GET /wishes/w-1', () => wish)
    .on('GET /wishes/w-1/visibility', () => ({ visibility_group_keys: audience }))
    .on('GET /groups', () => groups)
    .on('PUT /wishes/w-1', () => wish)
    .on('PUT /wishes/w-1/visibility', () => null);
}

async function renderPage(api: ScriptedApi) {
  const utils = renderWithProviders(<EditWishPage wishPublicId="w-1" />, {
    overrides: {
      wishRepositoryProvider: new FastApiWishRepository(api.client),
      mediaRepositoryProvider: new MediaRepository(api.client),
      groupRepositoryProvider: new FastApiGroupRepository(api.client),
      imagePickerProvider: {
        // Stands in for the device picker: it returns the same path on each call, which the upload
        // test later looks for in the request.
        pickImage: async () => ({ path: 'file:///cache/new.png', previewUri: 'file:///cache/new.png' }),
      },
    },
  });
  // Loaded means: the wish and its audience are shown, or a load failed and offers Retry.
  await waitFor(
    () => expect(screen.queryAllByRole('button', { name: /^(Wish visibility: |Retry$)/ }).length).toBeGreaterThan(0),
    { timeout: 10_000 },
  );
  // The button can appear before the remaining updates are through, so they are let finish before
  // a test starts typing.
  await settle();
  return utils;
}

const field = (label: string) => screen.getByLabelText(label);
const valueOf = (label: string) => field(label).props.value as string;
const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

/**
 * Pressing inside an async act also flushes the promise steps that the press starts, so callers
 * can check requests right after awaiting this.
 */
async function save() {
  await act(async () => {
    fireEvent.press(saveButton());
  });
}

/**
 * Opens the menu behind a button and chooses an entry. The pauses let the menu mount before its
 * entry is looked up and close before the caller goes on.
 */
async function pick(combobox: string, entry: string) {
  await settle();
  fireEvent.press(screen.getByRole('button', { name: combobox }));
  await settle();
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  await settle();
}

beforeEach(() => {
  resetSnackBars();
  jest.mocked(back).mockClear();
});

describe('loading', () => {
  // Each route fails on its first call and succeeds on its second. The first Retry therefore
  // brings the detail to two loads, the second brings the audience to two, and neither press
  // repeats the other's request.
  it('retries the detail, then the audience, each with its own Retry', async () => {
    let detailLoads = 0;
    let audienceLoads = 0;
    const api = new ScriptedApi()
      .on('GET /wishes/w-1', () => {
        detailLoads += 1;
        if (detailLoads === 1) throw ApiException.network();
        return wishDetailJson;
      })
      .on('GET /wishes/w-1/visibility', () => {
        audienceLoads += 1;
        if (audienceLoads === 1) throw ApiException.network();
        return { visibility_group_keys: [] };
      });
    await renderPage(api);
    // While the detail is missing there must be no form, since fields shown now would be empty and
    // could be saved over the wish.
    expect(screen.queryByLabelText('Title')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect(detailLoads).toBe(2);
    // The audience loaded alongside and failed; its Retry reloads only the audience.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await settle();
    expect([detailLoads, audienceLoads]).toEqual([2, 2]);
    expect(valueOf('Title')).toBe('Lamp');
  });

  // The handler reads the title variable at call time, so changing it between the two loads acts
  // as an edit made on the server.
  it('fills the form once: a reload of the wish does not overwrite what the user typed', async () => {
    let title = 'Lamp';
    const api = scripted(wishDetailJson).on('GET /wishes/w-1', () => ({ ...wishDetailJson, title }));
    const { registry } = await renderPage(api);
    fireEvent.changeText(field('Title'), 'My lamp');
    title = 'Server lamp';
    await act(() => invalidateWishDetail(registry.read('queryClientProvider'), 'w-1'));
    // Proves that the second load really took place; without it the title check below would pass
    // even if nothing had been reloaded.
    expect(api.routes().filter((route) => route === 'GET /wishes/w-1')).toHaveLength(2);
    expect(valueOf('Title')).toBe('My lamp');
  });
});

describe('saving', () => {
  // The body is compared as raw text, so the test also fixes that the category key is absent, not
  // null: an untouched category is left out of the request.
  it('sends cleared fields as null, no category, and the unchanged audience', async () => {
    const api = scripted({ ...wishDetailJson, price_currency: 'IRT', category: 'books', category_icon: 'books' });
    await renderPage(api);
    expect([valueOf('Link'), valueOf('Description'), valueOf('Price')]).toEqual(['', '', '']);
    await save();
    expect(api.calls.find((call) => call.route === 'PUT /wishes/w-1')?.body).toBe(
      '{"title":"Lamp","link":null,"description":null,"price":null,"price_currency":"IRT"}',
    );
    expect(api.bodies('PUT /wishes/w-1/visibility')).toEqual([{ visibility_group_keys: ['family'] }]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Together with the test above this gives three cases: untouched omits the key, "No category"
  // sends null, and choosing the current category again sends its key.
  it.each([
    ['"No category" clears it', 'No category', null],
    ['the same category sends it', 'Books', 'books'],
  ])('picking %s', async (_name, entry, expected) => {
    const api = scripted({ ...wishDetailJson, category: 'books', category_icon: 'books' });
    await renderPage(api);
    await pick('Category', entry);
    await save();
    expect(api.bodies('PUT /wishes/w-1')[0]).toHaveProperty('category', expected);
  });

  // A price of two spaces counts as empty and is sent as null, while USD stays. Deselecting both
  // groups sends an empty key list, which is how a public wish is expressed.
  it('clearing the price keeps the currency, and deselecting every group makes the wish public', async () => {
    const api = scripted({ ...wishDetailJson, price: '450', price_currency: 'USD', link: 'https://shop.example/l' }, [
      'family',
      'friends',
    ]);
    const { registry } = await renderPage(api);
    expect(await screen.findByRole('button', { name: 'Wish visibility: Selected groups' })).toBeTruthy();
    fireEvent.changeText(field('Price'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Wish visibility: Selected groups' }));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Family' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Friends' }));
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(screen.getByRole('button', { name: 'Wish visibility: Public' })).toBeTruthy();
    await save();
    expect(api.bodies('PUT /wishes/w-1')).toEqual([
      { title: 'Lamp', link: 'https://shop.example/l', description: null, price: null, price_currency: 'USD' },
    ]);
    expect(api.bodies('PUT /wishes/w-1/visibility')).toEqual([{ visibility_group_keys: [] }]);
    // The detail screen below, still holding the old audience, now says the wish is public.
    expect(registry.read('queryClientProvider').getQueryData(wishVisibilityKey('w-1'))).toEqual([]);
  });

  // The first save gets the texts through and then fails with 403 on the audience. Nothing
  // remembers that half success, so the second save repeats both requests, giving four PUT calls
  // in all, and the page closes just once.
  it('keeps the typed values after a failed audience change, and the next save sends both again', async () => {
    let audienceSaves = 0;
    const api = scripted(wishDetailJson).on('PUT /wishes/w-1/visibility', () => {
      audienceSaves += 1;
      if (audienceSaves === 1) throw new ApiException('nope', { statusCode: 403 });
      return null;
    });
    await renderPage(api);
    fireEvent.changeText(field('Title'), 'Brass lamp');
    await save();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['You do not have permission to do that.']);
    expect(valueOf('Title')).toBe('Brass lamp');
    expect(back).not.toHaveBeenCalled();
    await save();
    expect(api.routes().filter((route) => route.startsWith('PUT'))).toEqual([
      'PUT /wishes/w-1',
      'PUT /wishes/w-1/visibility',
      'PUT /wishes/w-1',
      'PUT /wishes/w-1/visibility',
    ]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The upload promise is held open by the test, which makes the time between picking and the
  // server's answer observable: Save Changes is disabled until the promise resolves.
  it('uploads a picked image at once, saving disabled meanwhile, and never sends the image with the texts', async () => {
    const upload = deferred<unknown>();
    const api = scripted({ ...wishDetailJson, image_url: '/media/old.png' }).on(
      'POST /wishes/w-1/image',
      () => upload.promise,
    );
    await renderPage(api);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Replace image' })));
    expect(api.calls.at(-1)?.file?.path).toBe('file:///cache/new.png');
    expect(saveButton()).toBeDisabled();
    await act(async () => upload.resolve({ media_id: 'm2', url: '/media/new.png' }));
    expect(saveButton()).toBeEnabled();
    await save();
    // The new image has already reached the server through its own route, so the text request must
    // not carry an image_url that could compete with it.
    expect(api.bodies('PUT /wishes/w-1')[0]).not.toHaveProperty('image_url');
  });
});

describe('the keyboard', () => {
  it('leaves Save Changes and the focused field above it', async () => {
    await renderPage(scripted(wishDetailJson));
    expectFormClearOfKeyboard({ button: 'Save Changes', field: 'Title' });
  });
});
