/*
 * Renders the wish detail page over scripted repositories and checks what each kind of viewer sees
 * and can do. Most tests go through a helper that fixes the wish's JSON and its audience, renders
 * the page and waits for the load; the tests then press controls by accessible name and read the
 * outcome from the screen, the repository calls, the navigation mocks and the snack bar queue.
 * That queue and the mocks outlive a single test, so they are reset before each one. The second
 * suite adds a friend repository, because what a non-friend is offered depends on their
 * relationship to the owner as well as on the wish.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Button } from 'react-native-paper';

import { localizedErrorMessage } from '@/core/localization/errorPresenter';
import { ApiException } from '@/core/network/apiException';
import { bookmarksKey } from '@/features/bookmarks/application/queryKeys';
import { FakeFriendRepository } from '@/features/friends/__tests__/fakeFriendRepository';
import { FakeGroupRepository } from '@/features/groups/__tests__/fakeGroupRepository';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { back, push } from '@/frame/navigation';
import { AppLocalizationsEn, AppLocalizationsFa } from '@/l10n';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { deferred, scriptedWishRepository } from '../../__tests__/scriptedWishRepository';
import { wishDetailJson } from '../../__tests__/wishJson';
import { wishesKey } from '../../application/queryKeys';
import { WishDetail } from '../../data/wishDetail';
import { WishDetailPage } from '../WishDetailPage';

// Leaving the page or opening another route is only recorded here. The page and the assertions
// import the same two mocks, so a call made inside the page can be counted from a test.
jest.mock('@/frame/navigation', () => ({ push: jest.fn(), back: jest.fn() }));

/**
 * Waits 20 ms of real time inside act, so that settled promises and the renders they cause are
 * done before the next assertion. Under fake timers this promise would stay pending until the
 * clock was advanced.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
/**
 * Returns the texts in queue order, so comparing with an empty array proves that no message was
 * queued at all.
 */
const messages = () => queuedSnackBars().map((bar) => bar.message);
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * Renders the page for the owner unless the JSON says otherwise, and returns the repository so
 * that a test can script later calls, such as delete, after the wish has loaded.
 */
async function opened(
  json: Record<string, unknown> = {},
  options: { audience?: string[]; groups?: FakeGroupRepository; language?: 'english' | 'persian' } = {},
) {
  const repository = scriptedWishRepository();
  // The order of the spreads matters: a test's own fields come last and win over can_edit: true. A
  // key that is present with the value undefined wins too, which is how one test below removes
  // can_edit altogether.
  repository.detail.mockResolvedValue(WishDetail.fromJson({ ...wishDetailJson, can_edit: true, ...json }));
  // With no audience given the list of group keys is empty, which the page treats as a public
  // wish.
  repository.visibilityGroupKeys.mockResolvedValue(options.audience ?? []);
  const utils = renderWithProviders(<WishDetailPage wishPublicId="w-1" />, {
    language: options.language,
    overrides: {
      wishRepositoryProvider: repository,
      groupRepositoryProvider: options.groups ?? new FakeGroupRepository([]),
    },
  });
  await flush();
  return { ...utils, repository };
}

/**
 * Picks an entry from the page's menu. The first wait lets the menu open, since its entries cannot
 * be found before that; the second lets the chosen action, such as a dialog, appear.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: 'More options' }));
  await flush();
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
  await flush();
}

beforeEach(() => {
  resetSnackBars();
  jest.mocked(back).mockClear();
  // A full reset also drops a rejection that an earlier test set up, which clearing the recorded
  // calls would leave in place. The spy then needs its successful answer again.
  openURL.mockReset().mockResolvedValue(true);
});

describe('WishDetailPage', () => {
  // The limit is 240 characters after trimming. The last row has 244 raw characters, two spaces
  // before and a newline and a space after, yet counts as 240 and so gets no button.
  it.each([
    ['240 characters shows whole', 'a'.repeat(240), false],
    ['241 characters can be expanded', 'a'.repeat(241), true],
    ['surrounding space does not count', `  ${'a'.repeat(240)}\n `, false],
  ])('a description of %s', async (_name, description, expandable) => {
    await opened({ description });
    expect(screen.queryByRole('button', { name: 'Read more' }) !== null).toBe(expandable);
    // The short rows end here, as they have no button to press.
    if (!expandable) return;
    fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getByRole('button', { name: 'Show less' })).toBeOnTheScreen();
  });

  // Three spaces are a non-empty string, so this holds only if the page trims before it decides
  // that there is no description.
  it('shows "No description" for a blank one', async () => {
    await opened({ description: '   ' });
    expect(screen.getByText('No description')).toBeOnTheScreen();
  });

  it.each([
    ['no price', { price_currency: 'IRT' }],
    ['a blank price', { price: ' ', price_currency: 'IRT' }],
  ])('shows "Not set" for %s', async (_name, json) => {
    // The wish is given a link so that a missing one cannot be what puts "Not set" on the page.
    await opened({ ...json, link: 'https://shop.example/lamp' });
    expect(screen.getByText('Not set')).toBeOnTheScreen();
  });

  // The list cards show these prices too; the detail must not call them unset.
  it.each([
    ['a price without a currency', { price: '1200' }, '\u20661,200\u2069'],
    ['a price with an empty currency', { price: '1200', price_currency: '' }, '\u20661,200\u2069'],
    ['a price that is not a number', { price: 'about 10', price_currency: 'IRT' }, 'about 10'],
  ])('shows %s as the cards do', async (_name, json, shown) => {
    await opened({ ...json, link: 'https://shop.example/lamp' });
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Not set')).toBeNull();
  });

  it('shows a numeric price with its currency formatted', async () => {
    await opened({ price: '1200', price_currency: 'IRT', link: 'https://shop.example/lamp' });
    expect(screen.queryByText('Not set')).toBeNull();
    // The pattern checks just the grouped digits and leaves the wording and placement of the
    // currency open.
    expect(screen.getByText(/1,200/)).toBeOnTheScreen();
  });

  it.each([
    ['https://shop.example/lamp', true],
    ['HTTP://shop.example/lamp?size=2', true],
    ['ftp://shop.example/lamp', false],
    ['shop.example/lamp', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['/relative/lamp', false],
  ])('the gift link %j opens: %p', async (link, opens) => {
    await opened({ link });
    // An invalid link is still rendered as a link under its own text; the refusal comes on the
    // press.
    fireEvent.press(screen.getByRole('link', { name: `Gift link: ${link}` }));
    await flush();
    // The URL must reach the platform exactly as stored: the row with the upper-case HTTP expects
    // that same spelling, not a normalised one. For a refused link the platform is not called at
    // all.
    expect(openURL.mock.calls).toEqual(opens ? [[link]] : []);
    expect(messages()).toEqual(opens ? [] : ['This gift link is invalid.']);
  });

  it('says so when the platform cannot open the gift link, and a wish without one has no tappable link', async () => {
    // The link itself is valid here, so the failure comes from the platform and has to give a
    // different message from the one for an invalid link.
    openURL.mockRejectedValue(new Error('no browser'));
    await opened({ link: 'https://shop.example/lamp' });
    fireEvent.press(screen.getByRole('link', { name: 'Gift link: https://shop.example/lamp' }));
    await flush();
    expect(messages()).toEqual(['Could not open the gift link.']);
    // The first page is taken down before the second is rendered, so that the search for a link
    // below concerns only the wish without one.
    screen.unmount();

    await opened({ link: null });
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('sends nothing when the delete is cancelled', async () => {
    const { repository } = await opened();
    await choose('Delete');
    expect(screen.getByText('Delete wish?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // Opening the dialog must not send anything by itself; the request may start only from its
    // confirming button.
    expect(repository.delete).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete wish?')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  it('deletes once after confirmation, marks the own list and bookmarks stale, and leaves', async () => {
    const { repository, registry } = await opened();
    const queryClient = registry.read('queryClientProvider');
    // Both lists are put in the cache first, because a key that was never cached has no query
    // state and invalidating it would leave nothing to check.
    queryClient.setQueryData(wishesKey, []);
    queryClient.setQueryData(bookmarksKey, []);
    // Holding the answer back keeps the delete in flight, so the test can look at the page between
    // the confirmation and the result.
    const answer = deferred<void>();
    repository.delete.mockReturnValue(answer.promise);

    await choose('Delete');
    // This finds the dialog's confirming button and not the menu entry of the same name, since the
    // entry has the role menuitem.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    // Choosing "Delete" again while the request runs asks nothing and sends nothing.
    await choose('Delete');
    expect(screen.queryByText('Delete wish?')).toBeNull();
    expect(repository.delete.mock.calls).toEqual([['w-1']]);
    // The page may leave only after the repository has answered. Leaving on the press would take
    // the user away from a wish whose delete could still fail.
    expect(back).not.toHaveBeenCalled();

    await act(async () => answer.resolve());
    await flush();
    expect(queryClient.getQueryState(wishesKey)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(bookmarksKey)?.isInvalidated).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    // Success is shown by leaving the page, without a message.
    expect(messages()).toEqual([]);
  });

  // The two rows take different paths to their message: an ApiException goes through the shared
  // error presenter, while any other error gets the text written for a failed delete.
  it.each([
    ['a backend refusal', new ApiException('forbidden', { statusCode: 403 })],
    ['any other failure', new Error('boom')],
  ])('stays with the wish and says so after %s to delete', async (_name, error) => {
    const { repository } = await opened();
    repository.delete.mockRejectedValue(error);
    await choose('Delete');
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await flush();
    const expected =
      error instanceof ApiException
        ? localizedErrorMessage(AppLocalizationsEn, error)
        : 'Could not delete wish. Try again.';
    expect(messages()).toEqual([expected]);
    // A failed delete must not navigate, otherwise the user would lose sight of a wish that still
    // exists.
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText('Lamp')).toBeOnTheScreen();

    // The flow is free again: a second delete asks once more.
    await choose('Delete');
    expect(screen.getByText('Delete wish?')).toBeOnTheScreen();
  });

  it('shows only Retry when the wish is not found, and loads again on Retry', async () => {
    // The page is set up by hand because the shared helper scripts a successful load, and this
    // test needs the first one to fail.
    const repository = scriptedWishRepository();
    // Only one rejection is queued, so the load after Retry gets the answer scripted further down.
    repository.detail.mockRejectedValueOnce(new ApiException('not found', { statusCode: 404 }));
    renderWithProviders(<WishDetailPage wishPublicId="w-1" />, { overrides: { wishRepositoryProvider: repository } });
    await flush();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'More options' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Wish' })).toBeNull();
    // The failed load is shown on the page itself, not in a snack bar as well.
    expect(messages()).toEqual([]);

    repository.detail.mockResolvedValue(WishDetail.fromJson(wishDetailJson));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    // Two calls in all, the first load and the one from the button, so the 404 was not retried
    // automatically in between.
    expect(repository.detail.mock.calls).toEqual([['w-1'], ['w-1']]);
    expect(screen.getByText('Lamp')).toBeOnTheScreen();
  });

  it('shows a long title whole', async () => {
    // The title comes to 254 characters: 27, plus 12 times 19, less the space that trim takes off
    // the end.
    const title = `A hand-thrown ceramic lamp ${'with a linen shade '.repeat(12)}`.trim();
    await opened({ title });
    const heading = screen.getByRole('header', { name: title });
    // React Native does not cut text when numberOfLines is 0 or absent, so both count as showing
    // the title whole.
    expect(heading.props.numberOfLines ?? 0).toBe(0);
  });

  it('makes the reservation the filled action, bookmarking and sharing outlined', async () => {
    await opened({ can_edit: false, can_mark_fulfilled: false, can_reserve: true });
    // The mode cannot be read from the accessible element, so this looks through the Button
    // components for one whose label or child text matches. A name without a match gives
    // undefined, which fails the comparison below.
    const modeOf = (name: string) =>
      screen
        .UNSAFE_getAllByType(Button)
        .find((button) => button.props.accessibilityLabel === name || button.props.children === name)?.props.mode;
    expect(screen.getByRole('button', { name: 'Reserve' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bookmark wish' })).toBeOnTheScreen();
    expect([modeOf('Reserve'), modeOf('Bookmark wish'), modeOf('Share wish')]).toEqual([
      'contained',
      'outlined',
      'outlined',
    ]);
  });

  describe('tells the owner who can see the wish', () => {
    // Builds a new repository on each call, because one test below sets a failure on its copy that
    // must not reach the others.
    const groups = () =>
      new FakeGroupRepository([
        { key: 'family', name: 'Family', isActive: true, memberCount: 2 },
        { key: 'g-7', name: 'Climbing crew', isActive: true, memberCount: 3 },
        { key: 'colleagues', name: 'Colleagues', isActive: true, memberCount: 0 },
      ]);
    // Groups are named in the order of the wish's audience, not of the repository: "g-7, family,
    // colleagues" reads "Climbing crew, Family and Colleagues". The Persian row shows that the
    // name of the family group is translated while "Climbing crew" stays as stored.
    it.each([
      ['a public wish', [], 'english', 'Anyone with this link can view a public Wish in their browser.', true],
      [
        'a wish for two groups',
        ['family', 'g-7'],
        'english',
        'Only you and the members of Family and Climbing crew can see this Wish.',
        false,
      ],
      [
        'a wish for three groups',
        ['g-7', 'family', 'colleagues'],
        'english',
        'Only you and the members of Climbing crew, Family and Colleagues can see this Wish.',
        false,
      ],
      [
        'a wish for groups, in Persian',
        ['family', 'g-7'],
        'persian',
        'فقط شما و اعضای خانواده و Climbing crew می\u200cتوانید این خواسته را ببینید.',
        false,
      ],
    ] as const)('%s', async (_name, audience, language, note, viewable) => {
      // The table is declared as const, so its audience is read-only and has to be copied into an
      // ordinary array.
      await opened({}, { audience: [...audience], groups: groups(), language });
      await waitFor(() => expect(screen.getByText(note)).toBeOnTheScreen());
      // The button is looked up in the language of the row. With the English label, the Persian
      // row would find nothing whether or not the button was there.
      const view = language === 'english' ? 'View as recipient' : AppLocalizationsFa.viewAsRecipient;
      expect(screen.queryByRole('button', { name: view }) !== null).toBe(viewable);
      // A wish limited to groups must not also carry the note for public wishes, in either
      // language.
      if (!viewable) expect(screen.queryByText(/Anyone with this link|هر کسی که این لینک/)).toBeNull();
    });

    it('by the groups chosen when their names cannot be loaded', async () => {
      const failing = groups();
      // The failure has to be in place before the page renders, since the group names are
      // requested while it loads.
      failing.failures.list = new ApiException('down', { statusCode: 503 });
      await opened({}, { audience: ['family'], groups: failing });
      await waitFor(() =>
        expect(
          screen.getByText('Only you and the members of the groups you chose can see this Wish.'),
        ).toBeOnTheScreen(),
      );
      // Only the names failed to load. The audience is still known to be limited, so the button
      // for the public view stays away.
      expect(screen.queryByRole('button', { name: 'View as recipient' })).toBeNull();
    });
  });

  // The two lists are used both ways round: what one kind of viewer must see is what the other
  // must not.
  const ownerButtons = ['Edit Wish', 'Mark as fulfilled', 'View as recipient'];
  const friendButtons = ['Reserve', 'Bookmark wish', 'Share wish'];
  it.each([
    ['the owner', { can_edit: true }, ownerButtons, friendButtons, ['Edit', 'Share wish', 'Visibility', 'Delete']],
    [
      'the owner by the fulfilment right alone',
      { can_edit: undefined, can_mark_fulfilled: true },
      ownerButtons,
      friendButtons,
      ['Edit', 'Share wish', 'Visibility', 'Delete'],
    ],
    ['a friend', { can_edit: false, can_mark_fulfilled: false }, friendButtons, ownerButtons, ['Copy link', 'Report']],
  ])('gives %s their action area and menu', async (_name, json, shown, absent, entries) => {
    await opened(json);
    // The owner's public-page button waits for the wish's audience, which loads after the wish.
    for (const name of shown) expect(await screen.findByRole('button', { name })).toBeOnTheScreen();
    // Absence is checked only after the expected buttons have been found, because on a page still
    // loading it would prove nothing.
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More options' }));
    await flush();
    // The comparison covers the order and the full set of entries, so an added, missing or moved
    // one fails.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(entries);
  });
});

describe('WishDetailPage for someone who is not the owner’s friend', () => {
  // The wish is neither editable nor reservable for this viewer. The owner's id is also the key
  // under which the friend repository holds the relationship.
  const strangerJson = {
    can_edit: false,
    can_mark_fulfilled: false,
    can_reserve: false,
    owner_public_id: 'u-sara',
    owner_username: 'Sara',
  };

  // Generous waits: the whole suite runs these on a busy machine.
  const slow = { timeout: 5000 };

  // Null stores no relationship at all for the owner, while "NONE" stores one that says so; the
  // tests expect the friend request to be offered in both cases.
  async function openedByStranger(relationship: string | null, language: 'english' | 'persian' = 'english') {
    const repository = scriptedWishRepository();
    repository.detail.mockResolvedValue(WishDetail.fromJson({ ...wishDetailJson, ...strangerJson }));
    const friends = new FakeFriendRepository();
    if (relationship !== null) friends.relationships.set('u-sara', relationship);
    const utils = renderWithProviders(<WishDetailPage wishPublicId="w-1" />, {
      language,
      overrides: { wishRepositoryProvider: repository, friendRepositoryProvider: friends },
    });
    // The wish, then the relationship to its owner, have loaded.
    await waitFor(() => expect(screen.getByText('Lamp')).toBeOnTheScreen(), slow);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), slow);
    return { ...utils, repository, friends };
  }

  it('shows no reservation control but offers a friend request, sent once, then says it is pending', async () => {
    const { friends, repository } = await openedByStranger(null);
    expect(screen.queryByRole('button', { name: 'Reserve' })).toBeNull();
    expect(screen.getByText("Only Sara's friends can reserve this wish.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bookmark wish' })).toBeOnTheScreen();
    // The request must be held before the press; otherwise it could finish before the disabled
    // button is observed.
    const held = friends.hold<void>('sendRequest');

    // Two presses in a row, with no wait between them, must still send a single request.
    fireEvent.press(screen.getByRole('button', { name: 'Send Sara a friend request' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send Sara a friend request' }));
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'Send Sara a friend request' })).toBeDisabled(),
      slow,
    );
    expect(friends.count('sendRequest')).toBe(1);

    await act(async () => held.resolve(undefined));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Request sent' })).toBeDisabled(), slow);
    expect(friends.calls).toContain('sendRequest u-sara');
    expect(messages()).toEqual(['Friend request sent to Sara.']);
    expect(
      screen.getByText('Your friend request to Sara is pending. Once accepted, you can reserve this wish.'),
    ).toBeOnTheScreen();
    expect(repository.reserve).not.toHaveBeenCalled();
  });

  it('keeps the offer and says why when the request fails', async () => {
    const { friends } = await openedByStranger('NONE');
    friends.fail('sendRequest', new ApiException('conflict', { statusCode: 409 }));
    fireEvent.press(screen.getByRole('button', { name: 'Send Sara a friend request' }));
    // The expected text is built from another exception with the same status but a different
    // message, so the server's own wording must not influence what the user reads.
    const said = localizedErrorMessage(AppLocalizationsEn, new ApiException('x', { statusCode: 409 }));
    await waitFor(() => expect(messages()).toEqual([said]), slow);
    // The relationships reload, so a request that was already pending shows as such.
    await waitFor(() => expect(friends.count('listRelationships')).toBe(2), slow);
    // The repository still reports no relationship after the reload, so the button has to become
    // usable again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Send Sara a friend request' })).toBeEnabled(), slow);
  });

  it.each([
    [
      'a request of theirs is pending',
      'OUTGOING_PENDING',
      'english',
      'Request sent',
      'Your friend request to Sara is pending. Once accepted, you can reserve this wish.',
    ],
    [
      'the owner sent them a request',
      'INCOMING_PENDING',
      'english',
      'Open friend requests',
      'Sara sent you a friend request. Accept it to reserve this wish.',
    ],
    [
      '(Persian) nothing is pending',
      'NONE',
      'persian',
      AppLocalizationsFa.sendFriendRequestLabel('Sara'),
      AppLocalizationsFa.reservationFriendsOnly('Sara'),
    ],
  ] as const)('says so when %s', async (_name, relationship, language, button, note) => {
    await openedByStranger(relationship, language);
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: language === 'english' ? 'Reserve' : 'رزرو' })).toBeNull();
    // Only a request sent by the owner leads to another screen; in the other rows there is nothing
    // more to follow.
    if (relationship !== 'INCOMING_PENDING') return;
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(push).toHaveBeenCalledWith('/app/friends/requests');
  });

  it('loads the wish again once the two are friends, and a friend gets the reservation control', async () => {
    // The two answers disagree: the relationship says friend, while the loaded wish still refuses
    // a reservation. That makes the page fetch the wish a second time.
    const { repository } = await openedByStranger('FRIEND');
    await waitFor(() => expect(repository.detail.mock.calls.length).toBe(2));
    screen.unmount();
    repository.detail.mockResolvedValue(WishDetail.fromJson({ ...wishDetailJson, ...strangerJson, can_reserve: true }));
    renderWithProviders(<WishDetailPage wishPublicId="w-1" />, { overrides: { wishRepositoryProvider: repository } });
    await flush();
    expect(screen.getByRole('button', { name: 'Reserve' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Send Sara a friend request' })).toBeNull();
  });
});
