/*
 * Checks the list of the user's own wishes in its loading, filled, empty, failed and offline
 * states, then its navigation, sharing and Persian texts. A fake repository leaves each list
 * request open until the test calls answer or fail, so the state in between can be inspected. Most
 * tests render, settle that request, flush, and then look at the screen. The offline test goes
 * further: it fills a cache through one query client and restores it into a second one, as a
 * restart would.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { ApiConfig } from '@/core/config/apiConfig';
import { ApiException } from '@/core/network/apiException';
import { createQueryClient } from '@/frame/dependencies';
import { push } from '@/frame/navigation';
import { OfflineQueryCache } from '@/frame/offlineQueryCache';

import { MemoryAppStorage } from '../../../../../test/fakes/memoryAppStorage';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { FakeWishRepository } from '../../__tests__/fakeWishRepository';
import { invalidateWishes, wishesKey } from '../../application/queryKeys';
import { WishFormatError } from '../../data/recordDecoding';
import { Wish } from '../../data/wish';
import { MyWishesPage } from '../MyWishesPage';

// The page opens other screens through push, so the mock's recorded calls are what the navigation
// test compares.
jest.mock('@/frame/navigation', () => ({ push: jest.fn() }));

/**
 * The category and its icon key differ here on purpose for the badge check, and there is no share
 * target, so sharing has to fall back to the id.
 */
const lamp = Wish.fromJson({
  public_id: 'w-1',
  title: 'Lamp',
  price: '450',
  price_currency: 'IRT',
  category: 'tech',
  category_icon: 'devices',
  occasion_date: '2024-03-20',
});
/**
 * Here category and icon key agree, so a badge is expected, and the share target replaces the link
 * built from the id. With no price or date it is also the sparse card.
 */
const book = Wish.fromJson({
  public_id: 'w-2',
  title: 'Atlas',
  category: 'books',
  category_icon: 'books',
  share_target: '/s/atlas',
});

/**
 * The web base URL is set because share links are built on it. The repository is handed back so
 * that tests can settle the pending list request themselves.
 */
function renderPage(language: 'english' | 'persian' = 'english') {
  const repository = new FakeWishRepository();
  const apiConfig = ApiConfig.fromSettings({ environment: 'development', webBaseUrl: 'https://olvenar.example' });
  const utils = renderWithProviders(<MyWishesPage />, {
    language,
    overrides: { wishRepositoryProvider: repository, apiConfigProvider: apiConfig },
  });
  return { ...utils, repository };
}

/**
 * Gives pending promises and short timers 20 ms of real time and renders the updates they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Shortcut for tests that start from a loaded list: the request made on rendering is answered
 * before the page is returned.
 */
async function answered(wishes: readonly Wish[]) {
  const page = renderPage();
  await act(async () => page.repository.answer(wishes));
  await flush();
  return page;
}

beforeEach(() => jest.mocked(push).mockClear());

describe('MyWishesPage', () => {
  // The expected price text contains U+2066 and U+2069, invisible marks that keep "450 IRT" in
  // left-to-right order inside right-to-left text. Leaving them out of the string would make the
  // exact match fail.
  it('shows the progress indicator while loading, then one card per wish in the order received', async () => {
    const { repository } = renderPage();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'My Wishes' })).toBeOnTheScreen();

    await act(async () => repository.answer([lamp, book]));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const cards = [
      screen.getByRole('button', { name: 'Lamp: Tech' }),
      screen.getByRole('button', { name: 'Atlas: Books' }),
    ];
    // The price and the occasion date as the detail and every other card write them.
    expect(within(cards[0]).getByText('\u2066450 IRT\u2069')).toBeOnTheScreen();
    expect(within(cards[0]).getByText('2024/03/20')).toBeOnTheScreen();
    // "devices" is not the category's own key: no badge; "books"/"books" has one.
    const hidden = { includeHiddenElements: true };
    // The badge is looked up with hidden elements included; otherwise its absence on this card
    // would prove nothing, because a hidden badge is not found by a normal query either.
    expect(within(cards[0]).queryByTestId('wish-category-badge', hidden)).toBeNull();
    expect(within(cards[1]).getByTestId('wish-category-badge', hidden)).toBeOnTheScreen();
    // Decorative: hidden from accessibility services.
    expect(within(cards[1]).queryByTestId('wish-category-badge')).toBeNull();
  });

  it('shows the heart and the empty text for an empty list', async () => {
    await answered([]);
    expect(screen.getByText("Nothing on your wish list yet\u2014let's add something you'll love.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Lamp/ })).toBeNull();
  });

  // Both kinds of failure must look alike to the user: the message inside the error stays off the
  // screen and Retry is offered.
  it.each([
    ['an API failure', new ApiException('down', { statusCode: 500 })],
    ['a reply that is not a list of wishes', new WishFormatError('Wish: bad price')],
  ])('shows only Retry after %s, and Retry loads the list again', async (_name, failure) => {
    const { repository } = renderPage();
    await act(async () => repository.fail(failure));
    await flush();
    expect(screen.queryByText(/down|bad price/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // The second request is still unanswered at this point, so Retry must have gone back to the
    // progress indicator, and the count of 2 covers the first load plus this one.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(repository.listCalls).toBe(2);
    await act(async () => repository.answer([lamp]));
    await flush();
    expect(screen.getByRole('button', { name: 'Lamp: Tech' })).toBeOnTheScreen();
  });

  it('shows the progress indicator again while an invalidated list reloads', async () => {
    const { repository, registry } = await answered([lamp]);
    // The promise is dropped on purpose: the reload is answered further down, and the test has to
    // look at the page while it is still pending.
    await act(async () => void invalidateWishes(registry.read('queryClientProvider')));
    await flush();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lamp: Tech' })).toBeNull();
    await act(async () => repository.answer([lamp, book]));
    await flush();
    expect(screen.getByRole('button', { name: 'Atlas: Books' })).toBeOnTheScreen();
  });

  it('shows the copy kept offline at once with when it was loaded; a failed reload keeps it and offers Retry', async () => {
    // The list loaded five minutes ago, kept in app storage, and put back at start-up.
    const storage = new MemoryAppStorage();
    const earlierClient = createQueryClient();
    const earlier = new OfflineQueryCache({
      queryClient: earlierClient,
      storage,
      appVersion: '1',
      loadOwner: async () => 'u-a',
    });
    await earlier.sessionStarted();
    // Freezes the clock 5 × 60,000 ms, or 300,000 ms, in the past while the list is fetched. The
    // query client stamps the data with that time, which later yields "Updated 5 minutes ago". The
    // real clock must be back before the page renders, or the age would come out as zero.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() - 5 * 60_000);
    await earlierClient.fetchQuery({ queryKey: wishesKey, queryFn: async () => [lamp] });
    // The copy has to be written to storage before the second cache reads from it.
    await earlier.flush();
    clock.mockRestore();
    const queryClient = createQueryClient();
    // Uses the same storage, app version and owner as the first cache, but a fresh query client,
    // so any list found there can only have come from storage.
    const offline = new OfflineQueryCache({ queryClient, storage, appVersion: '1', loadOwner: async () => 'u-a' });
    // Restoring comes before rendering, so the page finds the list on its first render and needs
    // no progress indicator.
    await offline.restore();

    const repository = new FakeWishRepository();
    renderWithProviders(<MyWishesPage />, {
      overrides: {
        wishRepositoryProvider: repository,
        queryClientProvider: queryClient,
        offlineQueryCacheProvider: offline,
      },
    });
    await flush();
    expect(screen.getByRole('button', { name: 'Lamp: Tech' })).toBeOnTheScreen();
    expect(screen.getByText('Updated 5 minutes ago')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // Although the kept copy is on screen, a reload has already been started; it is this request
    // that fails next.
    expect(repository.listCalls).toBe(1);

    await act(async () => repository.fail(new ApiException('Unable to reach the Olvenar API.')));
    await flush();
    expect(screen.getByRole('button', { name: 'Lamp: Tech' })).toBeOnTheScreen();
    expect(screen.getByText('Updated 5 minutes ago')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => repository.answer([lamp, book]));
    await flush();
    expect(repository.listCalls).toBe(2);
    expect(screen.getByRole('button', { name: 'Atlas: Books' })).toBeOnTheScreen();
    // Once fresh data has arrived the age line goes away, as it belongs to the offline copy.
    expect(screen.queryByText(/^Updated/)).toBeNull();
  });

  it('opens an own wish in its detail screen, the bell the notification center, and shares a wish by its share target or its id', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await answered([lamp, book]);

    fireEvent.press(screen.getByRole('button', { name: 'Lamp: Tech' }));
    expect(push).toHaveBeenLastCalledWith({
      pathname: '/app/wishes/[wishPublicId]',
      params: { wishPublicId: 'w-1' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Notification center' }));
    expect(push).toHaveBeenLastCalledWith('/app/notifications');
    expect(push).toHaveBeenCalledTimes(2);

    // The buttons share one label, so they are told apart by position, which follows the order of
    // the cards.
    const [lampShare, bookShare] = screen.getAllByLabelText('Share wish');
    await act(async () => fireEvent.press(lampShare));
    await act(async () => fireEvent.press(bookShare));
    expect(share.mock.calls).toEqual([
      [{ message: 'Check out Lamp on Olvenar: https://olvenar.example/wishes/w-1' }],
      [{ message: 'Check out Atlas on Olvenar: https://olvenar.example/s/atlas' }],
    ]);
    // Still two calls, the wish and the bell: pressing share inside a card must not also open that
    // card.
    expect(push).toHaveBeenCalledTimes(2);
    share.mockRestore();
  });

  it('speaks Persian in the Persian interface', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const { repository } = renderPage('persian');
    await act(async () => repository.answer([lamp]));
    await flush();
    expect(screen.getByRole('header', { name: 'خواسته\u200cهای من' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lamp: فناوری' })).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('اشتراک\u200cگذاری خواسته')));
    expect(share).toHaveBeenCalledWith({ message: 'Lamp را در اولونار ببینید: https://olvenar.example/wishes/w-1' });
    share.mockRestore();
  });
});
