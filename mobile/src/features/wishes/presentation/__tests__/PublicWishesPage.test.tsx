/*
 * Exercises the screen that lists another user's wishes: search and price filters, bookmarks,
 * reservation reloads, and blocking or removing that user. Both repositories are mocks, and the
 * filters handed to each search call are the main evidence, since they show what would be asked of
 * the backend and how often. Tests open the page, act, flush, and compare the recorded searches,
 * snack bars and navigation calls. Where the moment before an answer matters, a deferred promise
 * holds the request open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import type { FriendRepository } from '@/features/contacts/data/friendRepository';
import { FriendUser } from '@/features/contacts/data/friendUser';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { back, push } from '@/frame/navigation';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { deferred, scriptedWishRepository } from '../../__tests__/scriptedWishRepository';
import { reservationChanged } from '../../application/reservation';
import { Wish } from '../../data/wish';
import { PublicWishesPage } from '../PublicWishesPage';

import type { WishSearchFilters } from '../../domain/wishSearchFilters';

// Both functions are observed: back shows that the screen closed itself after a block or a
// removal.
jest.mock('@/frame/navigation', () => ({ push: jest.fn(), back: jest.fn() }));
// The rest of expo-router stays real. Callbacks given to useFocusEffect never run here, so gaining
// focus cannot add searches to the exact counts below.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useFocusEffect: jest.fn() }));

/**
 * First in the default list, so index 0 among repeated card buttons means this wish, with id
 * "w-1".
 */
const shoes = Wish.fromJson({ public_id: 'w-1', title: 'Red shoes', price: '1200', is_bookmarked: false });
/**
 * Its reserved state is what adds ", Reserved" to the accessible name of the card.
 */
const lamp = Wish.fromJson({ public_id: 'w-2', title: 'Lamp', reservation_state: 'reserved' });

/**
 * Lets 20 ms of real time pass inside act. The keystroke test needs it after each change, so that
 * a search started by one text is recorded before the next text arrives.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Sets up user "u-1" with a chosen relationship. The list returned does not depend on the filters,
 * so tests judge a filter by the arguments of the search call and not by which cards remain.
 */
function renderPage(
  relationship = 'FRIEND',
  displayName: string | null = 'Sara',
  {
    items = [shoes, lamp],
    friendNames = ['Sara'],
    birthdayOn = null,
  }: { items?: Wish[]; friendNames?: string[]; birthdayOn?: string | null } = {},
) {
  const repository = scriptedWishRepository();
  repository.searchPublicForUser.mockImplementation(async () => ({ items, total: items.length }));
  // Calls that this screen has no business making reject with a clear message instead of quietly
  // succeeding.
  const unused = () => jest.fn(() => Promise.reject(new Error('not used by this screen')));
  // With satisfies the object is checked against the repository interface yet keeps its mock
  // types, so tests can still use mockReturnValue and read mock.calls.
  const friends = {
    listFriends: jest.fn(async () =>
      friendNames.map((username) => FriendUser.fromJson({ public_id: 'u-1', username })),
    ),
    listRelationships: jest.fn(async () => new Map([['u-1', relationship]])),
    removeFriend: jest.fn(async () => undefined),
    listRequests: unused(),
    requestSummary: unused(),
    sendRequest: unused(),
    acceptRequest: unused(),
    rejectRequest: unused(),
    cancelRequest: unused(),
    listBlocked: unused(),
    blockUser: jest.fn(async () => undefined),
    unblockUser: unused(),
  } satisfies FriendRepository;
  const utils = renderWithProviders(
    <PublicWishesPage userPublicId="u-1" displayName={displayName} birthdayOn={birthdayOn} />,
    {
      overrides: { wishRepositoryProvider: repository, friendRepositoryProvider: friends },
    },
  );
  // Picks the second argument of each search call, the filters, in the order the calls were made.
  const searches = () => repository.searchPublicForUser.mock.calls.map(([, filters]) => filters);
  return { ...utils, repository, friends, searches };
}

/**
 * An omitted name becomes undefined and falls back to "Sara" in renderPage, whereas an explicit
 * null is passed through and means opened without a name.
 */
async function opened(relationship?: string, displayName?: string | null) {
  const page = renderPage(relationship, displayName);
  await flush();
  return page;
}

/** The search field (its clear button shares its name). */
const searchField = () =>
  screen.getAllByLabelText("Search Sara's wishes").find((element) => (element.type as unknown) === 'TextInput')!;

/** A bound as the backend takes it: blank or a plain decimal in ASCII digits. */
const normaliseSent = (bound: string) => (/^(\d+(\.\d*)?)?$/.test(bound) ? bound : `refused: ${bound}`);

/**
 * Undefined when no search has been made, which the toMatchObject checks would report as a
 * failure.
 */
const lastSearch = (searches: () => WishSearchFilters[]) => searches().at(-1);

beforeEach(() => {
  resetSnackBars();
  jest.mocked(push).mockClear();
  jest.mocked(back).mockClear();
});

describe('PublicWishesPage', () => {
  // The date is built from local calendar parts, so the result is three days ahead by the device's
  // own calendar. Day overflow rolls into the next month: 30 January plus 3 is asked for as 33
  // January and becomes 2 February.
  it('says below the name when the birthday a reminder opened it for is, and nothing without one', async () => {
    const today = new Date();
    const inThreeDays = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3);
    // Months count from zero, hence the + 1, and padding gives the two-digit form, such as
    // 2025-02-02.
    const day = `${inThreeDays.getFullYear()}-${String(inThreeDays.getMonth() + 1).padStart(2, '0')}-${String(inThreeDays.getDate()).padStart(2, '0')}`;
    renderPage('FRIEND', 'Sara', { birthdayOn: day });
    await flush();
    expect(screen.getByText("\u2068Sara\u2069's birthday is in 3 days.")).toBeTruthy();
    // The first page is taken down before the second is opened, so that its birthday line cannot
    // be found by the query that expects none.
    screen.unmount();
    await opened();
    expect(screen.queryByText(/birthday/)).toBeNull();
  });

  it('loads once on arrival and shows the cards with their reserved marks', async () => {
    const { searches } = await opened();
    expect(searches()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Red shoes' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lamp, Reserved' })).toBeOnTheScreen();
  });

  // Eight texts are typed but five searches follow the initial one. "Red " trims to "red", and
  // both "RED S" and "Red S  " reduce to "red s", so these three equal the query already applied
  // and send nothing.
  it('starts one request for each keystroke that changes the trimmed, lower-cased query, and none otherwise', async () => {
    const { searches } = await opened();
    fireEvent.press(screen.getByRole('button', { name: "Search Sara's wishes" }));
    for (const text of ['R', 'Re', 'Red', 'Red ', 'Red S', 'RED S', 'Red S  ', 'Red Sh']) {
      fireEvent.changeText(searchField(), text);
      await flush();
    }
    expect(searches().map((filters) => filters.query)).toEqual(['', 'r', 're', 'red', 'red s', 'red sh']);
    // With no price bound there is no currency to filter in, so it is sent as null.
    expect(lastSearch(searches)).toMatchObject({ currency: null, page: 1, pageSize: 20, includeUnpriced: false });
    expect(screen.getByText('2 wishes found')).toBeOnTheScreen();
  });

  // Follows one filter through its life. " 2000 " is trimmed to "2000" and brings IRT with it;
  // emptying the field takes the currency and the checkbox away, yet includeUnpriced stays true
  // until all filters are cleared.
  it('filters by a maximum price in IRT; the unpriced choice outlives the price fields until cleared', async () => {
    const { searches } = await opened();
    fireEvent.press(screen.getByRole('button', { name: "Search Sara's wishes" }));
    fireEvent.changeText(screen.getByLabelText('Maximum price'), ' 2000 ');
    await flush();
    expect(lastSearch(searches)).toMatchObject({ minPrice: '', maxPrice: '2000', currency: 'IRT' });

    fireEvent.press(screen.getByRole('checkbox', { name: 'Show wishes without a price' }));
    await flush();
    expect(lastSearch(searches)).toMatchObject({ maxPrice: '2000', includeUnpriced: true });

    fireEvent.changeText(screen.getByLabelText('Maximum price'), '');
    await flush();
    expect(screen.queryByRole('checkbox', { name: 'Show wishes without a price' })).toBeNull();
    expect(lastSearch(searches)).toMatchObject({ maxPrice: '', currency: null, includeUnpriced: true });
    // Remembered so that clearing everything can be shown to cost exactly one more search, not one
    // for each filter reset.
    const requests = searches().length;

    fireEvent.press(screen.getByRole('button', { name: 'Clear all search filters' }));
    await flush();
    expect(lastSearch(searches)).toMatchObject({ includeUnpriced: false });
    expect(searches()).toHaveLength(requests + 1);
    expect(screen.queryByRole('button', { name: 'Clear all search filters' })).toBeNull();
  });

  // The filter reads prices as the wish forms do and never sends what the backend refuses:
  // a refused text says why under its field and the list keeps the bound applied before it.
  it.each([
    ['Latin thousands separators', '18,000,000', '18000000', null],
    ['Persian digits and separators', '۱۲٬۵۰۰', '12500', null],
    ['a Persian decimal separator', '۱۲٫۵', '12.5', null],
    [
      'a separator out of place',
      '1,5',
      '',
      'Use “,” only between groups of three digits, as in 12,500. For a fraction, use “.”, as in 1.5.',
    ],
    ['a negative bound', '-5', '', 'A price cannot be below zero.'],
    ['letters', '12abc', '', 'Enter the price in digits, such as 12,500 or 19.99.'],
  ])('reads a maximum price with %s', async (_name, typed, sent, error) => {
    // The opening search, sent before anything is typed, has an empty maximum and is covered by
    // the check over all searches as well.
    const { searches } = await opened();
    fireEvent.press(screen.getByRole('button', { name: "Search Sara's wishes" }));
    fireEvent.changeText(screen.getByLabelText('Maximum price'), typed);
    await flush();
    // normaliseSent returns an acceptable bound unchanged and prefixes any other with "refused: ",
    // so the equality fails if a raw text such as "1,5" or Persian digits ever got into a request.
    expect(searches().every((filters) => normaliseSent(filters.maxPrice) === filters.maxPrice)).toBe(true);
    expect(lastSearch(searches)?.maxPrice).toBe(sent);
    // The pattern matches a word from each of the three messages in the table, so an accepted
    // price is shown to raise none of them.
    if (error === null) expect(screen.queryByText(/digits|below zero/)).toBeNull();
    else expect(screen.getByText(error)).toBeOnTheScreen();
    // A refused text is a matter for its field alone: the list must not turn into a failed load,
    // and the cards stay visible.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Red shoes' })).toBeOnTheScreen();
  });

  // Follows the minimum through three texts: "1" is sent as 1, "1,5" is refused and leaves the
  // bound empty, and "1,500" is sent as 1500.
  it('narrows nothing while the text is refused, and applies the next accepted one', async () => {
    const { searches } = await opened();
    fireEvent.press(screen.getByRole('button', { name: "Search Sara's wishes" }));
    fireEvent.changeText(screen.getByLabelText('Minimum price'), '1');
    await flush();
    expect(lastSearch(searches)?.minPrice).toBe('1');
    // Not the "1" typed on the way to "1,5".
    fireEvent.changeText(screen.getByLabelText('Minimum price'), '1,5');
    await flush();
    expect(lastSearch(searches)?.minPrice).toBe('');
    expect(screen.getByRole('button', { name: 'Red shoes' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Minimum price'), '1,500');
    await flush();
    expect(lastSearch(searches)?.minPrice).toBe('1500');
  });

  // IRT applies until another currency is chosen. Changing it keeps the bound of 10 and searches
  // again with USD, without converting the amount.
  it('filters in the currency chosen in the panel, named there once', async () => {
    const { searches } = await opened();
    fireEvent.press(screen.getByRole('button', { name: "Search Sara's wishes" }));
    fireEvent.changeText(screen.getByLabelText('Minimum price'), '10');
    await flush();
    expect(lastSearch(searches)).toMatchObject({ minPrice: '10', currency: 'IRT' });
    fireEvent.press(screen.getByRole('button', { name: 'Currency' }));
    await flush();
    fireEvent.press(screen.getByRole('menuitem', { name: 'USD' }));
    await flush();
    expect(lastSearch(searches)).toMatchObject({ minPrice: '10', currency: 'USD' });
    expect(screen.getByRole('button', { name: 'Currency' })).toHaveAccessibilityValue({ text: 'USD' });
    // The earlier currency must be gone from the whole screen, including the menu that has just
    // closed.
    expect(screen.queryByText('IRT')).toBeNull();
  });

  // The middle column merely decides whether a search is made; the text typed is "zzz" in that
  // case. The repository returns nothing either way, so the difference in wording comes from the
  // query.
  it.each([
    ['a search', 'Search', 'No wishes match your search.'],
    ['the whole list', null, 'No public wishes yet.'],
  ])('says what an empty list means for %s', async (_name, query, text) => {
    renderPage('FRIEND', 'Sara', { items: [] });
    await flush();
    if (query !== null) {
      fireEvent.press(screen.getByRole('button', { name: "Search Sara's wishes" }));
      fireEvent.changeText(searchField(), 'zzz');
      await flush();
    }
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // The name is missing from the route, so it has to come from the friend list, where "u-1" is
  // found as Sara. One call is enough for both title and search label.
  it('opened without a name, takes the friend’s name for the title and the search', async () => {
    const { friends } = await opened('FRIEND', null);
    expect(friends.listFriends).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Sara' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: "Search Sara's wishes" })).toBeOnTheScreen();
  });

  // With an empty friend list no name can be found. The last check guards against the fallback
  // title being put into the possessive pattern used for names.
  it('opened without a name of someone who is no friend, says "Wishes" and "Search wishes"', async () => {
    renderPage('NONE', null, { friendNames: [] });
    await flush();
    expect(screen.getByRole('header', { name: 'Wishes' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search wishes' })).toBeOnTheScreen();
    expect(screen.queryByText(/Wishes's/)).toBeNull();
  });

  // Both fields are changed before the flush. Closing hides the price fields, so the last search
  // is the evidence that the minimum of 100 in IRT still applies.
  it('closing the search empties the query but keeps the price filter applied', async () => {
    const { searches } = await opened();
    fireEvent.press(screen.getByRole('button', { name: "Search Sara's wishes" }));
    fireEvent.changeText(screen.getByLabelText('Minimum price'), '100');
    fireEvent.changeText(searchField(), 'lamp');
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    await flush();
    expect(lastSearch(searches)).toMatchObject({ query: '', minPrice: '100', currency: 'IRT' });
    expect(screen.queryByLabelText('Minimum price')).toBeNull();
  });

  // The bookmark request is held open, so the changed button can be seen before any answer, and
  // the second tap falls into the time when the first is still pending.
  it('toggles a bookmark at once, sends one request for two quick taps, and reverts on failure', async () => {
    const { repository } = await opened();
    const answer = deferred<void>();
    repository.setBookmark.mockReturnValue(answer.promise);
    fireEvent.press(screen.getAllByRole('button', { name: 'Bookmark wish' })[0]);
    await flush();
    expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove bookmark' }));
    // One call with true and none with false: the second tap was ignored, not queued as a removal.
    expect(repository.setBookmark.mock.calls).toEqual([['w-1', true]]);

    // The failure undoes the early change, which brings the button back to "Bookmark wish" and
    // tells the user through a snack bar.
    await act(async () => answer.reject(new ApiException('down', { statusCode: 500 })));
    await flush();
    expect(screen.queryByRole('button', { name: 'Remove bookmark' })).toBeNull();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['Could not update bookmark. Try again.']);
  });

  // Starting from one search, a change reported for an unrelated wish makes it two and a bare bump
  // makes it three. The reload depends on the revision alone, and one change must not trigger two
  // loads.
  it('reloads on every bump of the reservation revision, once', async () => {
    const { searches, registry } = await opened();
    await act(async () =>
      reservationChanged(
        registry.read('queryClientProvider'),
        registry.read('wishReservationRevisionProvider'),
        'some-other-wish',
      ),
    );
    await flush();
    expect(searches()).toHaveLength(2);
    await act(async () => registry.read('wishReservationRevisionProvider').bump());
    await flush();
    expect(searches()).toHaveLength(3);
  });

  // In these three states there is no friendship to end, so the menu holds the single entry
  // "Block". For FRIEND it also has "Remove friend", which the removal tests use.
  it.each(['NONE', 'OUTGOING_PENDING', 'INCOMING_PENDING'])(
    'offers only blocking, not removal, to a user whose state is %s',
    async (state) => {
      await opened(state);
      fireEvent.press(screen.getByRole('button', { name: 'More options' }));
      expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(['Block']);
    },
  );

  // The block request is held open to check the dialog while it is being sent; a second press on
  // the disabled button must not produce a second call.
  it('blocks after the dialog, with the buttons disabled while it is sent; then says so, reloads and closes', async () => {
    const { friends, searches } = await opened();
    const answer = deferred<undefined>();
    friends.blockUser.mockReturnValue(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block' }));
    await flush();
    expect(screen.getByText('Block Sara?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Block' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    expect(friends.blockUser.mock.calls).toEqual([['u-1']]);
    // Counted just before the answer, so the differences below contain nothing but the reloads
    // caused by the successful block: one of relationships and one of wishes.
    const [relationshipsBefore, searchesBefore] = [friends.listRelationships.mock.calls.length, searches().length];

    await act(async () => answer.resolve(undefined));
    await flush();
    expect(friends.listRelationships.mock.calls.length).toBe(relationshipsBefore + 1);
    expect(searches().length).toBe(searchesBefore + 1);
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['Sara was blocked.']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // After a failure the dialog closes and the screen stays open, so the user can read the message
  // and try again from the menu.
  it('stays and says so when the block fails', async () => {
    const { friends } = await opened('NONE');
    friends.blockUser.mockRejectedValue(new ApiException('down', { statusCode: 500 }));
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Block' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Block' }));
    await flush();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['Couldn\u2019t block this person. Please try again.']);
    expect(screen.queryByText('Block Sara?')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  // The menu entry and the dialog button carry the same text but different roles, which is how the
  // test presses each of them in turn.
  it('removes a friend after the dialog, then says so and closes', async () => {
    const { friends, searches } = await opened();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Remove friend' }));
    await flush();
    expect(screen.getByText('Remove Sara as a friend?')).toBeOnTheScreen();
    const before = friends.listRelationships.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Remove friend' }));
    await flush();
    expect(friends.removeFriend).toHaveBeenCalledWith('u-1');
    expect(friends.listRelationships.mock.calls.length).toBe(before + 1);
    // At least the opening search and one reload; unlike the block test, this leaves the exact
    // number open.
    expect(searches().length).toBeGreaterThanOrEqual(2);
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['Sara was removed from your friends.']);
    expect(back).toHaveBeenCalledTimes(1);
  });

  // Even a 404 counts as a failed removal: the message is the general one, not the "gone" of the
  // exception, and the screen does not close.
  it('keeps the friend and says so when the removal fails', async () => {
    const { friends } = await opened();
    friends.removeFriend.mockRejectedValue(new ApiException('gone', { statusCode: 404 }));
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Remove friend' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Remove friend' }));
    await flush();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual([
      'Couldn\u2019t remove this friend. Please try again.',
    ]);
    expect(back).not.toHaveBeenCalled();
  });
});
