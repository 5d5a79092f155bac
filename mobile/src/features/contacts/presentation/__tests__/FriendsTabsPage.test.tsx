/*
 * Renders the friends page with in-memory fakes behind its providers and drives it the way a user
 * would, by accessible role, label and text. A test sets what the fake repository answers, renders
 * a tab, presses buttons, and then checks the screen, the queued snack bars and the recorded
 * backend calls. The fake does not change its request lists when a request is accepted, declined
 * or cancelled, so a test assigns the lists the backend would send next before it presses the
 * button. Gates from `hold` freeze an operation midway so that the busy state can be observed.
 * Snack bars are kept outside the rendered tree, so they are reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { AuthenticationController } from '@/frame/authenticationController';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';

import { MemoryContacts } from '../../../../../test/fakes/memoryContacts';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { FakeFriendRepository, person, request } from '../../__tests__/fakeFriendRepository';
import { FriendsTabsPage } from '../FriendsTabsPage';

import type { ContactCandidate, DiscoveredContact } from '../../domain/contactCandidate';

/**
 * Renders the page for a signed-in user. Without options the repository is empty, the contacts
 * fake has its default settings and discovery finds nobody, so a test names only what matters to
 * it. The repository is returned because a test may keep changing its fields after the render.
 */
function renderPage(
  options: {
    initialTab?: number;
    friends?: FakeFriendRepository;
    contacts?: MemoryContacts;
    discover?: (candidates: readonly ContactCandidate[]) => Promise<readonly DiscoveredContact[]>;
    language?: 'english' | 'persian';
  } = {},
) {
  const friends = options.friends ?? new FakeFriendRepository();
  const utils = renderWithProviders(<FriendsTabsPage initialTab={options.initialTab ?? 0} />, {
    language: options.language,
    overrides: {
      friendRepositoryProvider: friends,
      isAuthenticatedProvider: new AuthenticationController(true),
      deviceContactsProvider: options.contacts ?? new MemoryContacts(),
      contactDiscoveryRepositoryProvider: { discover: options.discover ?? (async () => []) },
    },
  });
  return { ...utils, friends };
}

const tab = (name: RegExp | string) => screen.getByRole('tab', { name });
/**
 * Waits 20 ms of real time inside `act`, so that promise chains and the state updates they cause
 * finish before the next assertion. Checks that something is absent need this wait, because they
 * would otherwise pass before the page had a chance to react.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 20)));

function conflict(): ApiException {
  return new ApiException('This friend request is no longer pending.', { statusCode: 409, code: 100409 });
}

beforeEach(() => resetSnackBars());

describe('the requests tab label', () => {
  // The badge is capped while the spoken label keeps the exact number: 9 shows "9", 12 shows "9+"
  // but is still announced as 12 requests. Zero has no badge at all, not a badge reading 0.
  it.each([
    [0, null, 'Requests, No requests'],
    [9, '9', 'Requests, 9 requests'],
    [12, '9+', 'Requests, 12 requests'],
  ])('with %i pending received requests shows the badge %j', async (count, badge, label) => {
    const friends = new FakeFriendRepository();
    friends.summary = { pendingReceivedCount: count };
    const { registry } = renderPage({ friends, initialTab: 1 });
    // Asks for the count directly through the controller that the page itself reads, so the label
    // must follow the summary even though the fake's request lists are empty.
    await act(() => registry.read('friendRequestInboxProvider').refreshSummary());
    expect(tab(label)).toBeOnTheScreen();
    if (badge === null) expect(screen.queryByTestId('requests-tab-badge')).toBeNull();
    else expect(within(screen.getByTestId('requests-tab-badge')).getByText(badge)).toBeOnTheScreen();
  });
});

describe('the friends tab', () => {
  it('names each friend card by the friend alone, not by the avatar initial too', async () => {
    const friends = new FakeFriendRepository();
    friends.friends = [person('u2', 'sara'), person('u3', 'omid')];
    renderPage({ friends, initialTab: 1 });
    const card = await screen.findByRole('button', { name: 'sara' });
    // The avatar shows an initial, which would leak into the button's name if the name were
    // gathered from the card's text.
    expect(card).toHaveAccessibleName('sara');
    expect(within(card).getByText('sara')).toBeOnTheScreen();
  });
});

describe('the requests tab', () => {
  it('opens on the requests tab when asked, showing only the sent section when nothing was received', async () => {
    const friends = new FakeFriendRepository();
    friends.requests = { received: [], sent: [request('fr_9', 'lena')] };
    renderPage({ friends, initialTab: 2 });
    expect(await screen.findByText('lena')).toBeOnTheScreen();
    expect(screen.getByText('Sent')).toBeOnTheScreen();
    // A section with no entries loses its heading too. This is checked after "lena" has appeared,
    // so the lists are known to have loaded.
    expect(screen.queryByText('Received')).toBeNull();
    expect(tab(/^Requests/).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('heads both sections in Persian', async () => {
    const friends = new FakeFriendRepository();
    friends.requests = { received: [request('fr_1', 'sara')], sent: [request('fr_9', 'lena')] };
    renderPage({ friends, initialTab: 2, language: 'persian' });
    expect(await screen.findByText('lena')).toBeOnTheScreen();
    // Queried by the header role, not just by text, so the section titles must also be exposed to
    // screen readers as headings.
    expect(screen.getByRole('header', { name: 'دریافتی' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'ارسالی' })).toBeOnTheScreen();
  });

  it('accepting removes the card, lowers the badge, and the friend is listed once the friends reload', async () => {
    const friends = new FakeFriendRepository();
    friends.requests = { received: [request('fr_1', 'sara'), request('fr_2', 'omid')], sent: [] };
    renderPage({ friends, initialTab: 2 });
    await screen.findByText('sara');
    // The fake's summary stays at 0 throughout this test, so the 2 can only come from the two
    // received requests that were loaded.
    expect(tab('Requests, 2 requests')).toBeOnTheScreen();
    // From here on the fake answers as the backend would after the acceptance: fr_1 is gone and
    // sara is a friend. Accepting in the fake changes neither list by itself.
    friends.requests = { received: [request('fr_2', 'omid')], sent: [] };
    friends.friends = [person('u2', 'sara')];
    // Held before the press, so the acceptance is still in flight when the card's buttons are
    // checked.
    const gate = friends.hold('acceptRequest');
    fireEvent.press(screen.getByRole('button', { name: 'Accept sara' }));
    await settle();
    // One request at a time from a card: its buttons give way to a spinner.
    expect(screen.queryByRole('button', { name: 'Accept sara' })).toBeNull();
    // Resolving with undefined lets the fake go on to its normal answer, which here means the
    // acceptance succeeds.
    gate.resolve(undefined);
    await settle();
    expect(screen.queryByText('sara')).toBeNull();
    expect(tab('Requests, 1 request')).toBeOnTheScreen();
    fireEvent.press(tab('Friends'));
    expect(await screen.findByText('sara')).toBeOnTheScreen();
    expect(friends.calls).toContain('acceptRequest fr_1');
  });

  it('accepting a request that was cancelled meanwhile says so and drops the card', async () => {
    const friends = new FakeFriendRepository();
    friends.requests = { received: [request('fr_1', 'sara')], sent: [] };
    renderPage({ friends, initialTab: 2 });
    await screen.findByText('sara');
    // The backend refuses with a 409 and its list no longer holds the request. The card can only
    // go if the page reloads the lists after the refusal.
    friends.fail('acceptRequest', conflict());
    friends.requests = { received: [], sent: [] };
    fireEvent.press(screen.getByRole('button', { name: 'Accept sara' }));
    await settle();
    // The text is the exception's own message, shown exactly once.
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['This friend request is no longer pending.']);
    expect(await screen.findByText('You have no pending friend requests.')).toBeOnTheScreen();
  });

  it('a failed decline shows nothing and gives the card its buttons back', async () => {
    const friends = new FakeFriendRepository();
    friends.requests = { received: [request('fr_1', 'sara')], sent: [] };
    renderPage({ friends, initialTab: 2 });
    await screen.findByText('sara');
    // An exception without a status code stands for a failure to reach the backend. Unlike the
    // refused acceptance above, a failed decline stays silent, and the returning button is the
    // user's only sign that they can try again.
    friends.fail('rejectRequest', new ApiException('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Decline sara' }));
    await settle();
    expect(queuedSnackBars()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Decline sara' })).toBeOnTheScreen();
  });

  it('blocks a sender from the card after asking, and the request is gone when the block completes', async () => {
    const friends = new FakeFriendRepository();
    // The third argument is the sender's user id. Blocking needs it, because the request id names
    // the request and not the person.
    friends.requests = { received: [request('fr_1', 'sara', 'u_sara'), request('fr_2', 'omid', 'u_omid')], sent: [] };
    renderPage({ friends, initialTab: 2 });
    await screen.findByText('sara');
    fireEvent.press(screen.getByRole('button', { name: 'Block sara' }));
    expect(await screen.findByText('Block sara?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Don\u2019t block' }));
    await settle();
    // Backing out of the dialog must send nothing. The count is read after settling, so a call
    // made late would be noticed.
    expect(friends.count('blockUser')).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Block sara' }));
    await settle();
    const gate = friends.hold('blockUser');
    // Blocking in the fake leaves the request lists alone, so this assignment plays the backend
    // dropping the blocked sender's request.
    friends.requests = { received: [request('fr_2', 'omid', 'u_omid')], sent: [] };
    // A function, so that the button is looked up afresh before and after the press. The search is
    // limited to the dialog, which keeps the block buttons on the cards behind it out of the
    // match.
    const confirm = () => within(screen.getByTestId('block-person-dialog')).getByRole('button', { name: 'Block' });
    fireEvent.press(confirm());
    await settle();
    // While the block is in flight the confirmation cannot be pressed again, so one confirmation
    // sends one call.
    expect(confirm()).toBeDisabled();
    gate.resolve(undefined);
    await settle();
    // The call carries u_sara, the user id, and not fr_1, the request id. One entry for the whole
    // test also proves that the cancelled dialog sent nothing.
    expect(friends.calls.filter((call) => call.startsWith('blockUser'))).toEqual(['blockUser u_sara']);
    expect(screen.queryByText('sara')).toBeNull();
    expect(tab('Requests, 1 request')).toBeOnTheScreen();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['sara was blocked.']);
  });

  it('offers no block for a request whose sender the backend did not name', async () => {
    const friends = new FakeFriendRepository();
    // Without a third argument `request` sets the sender's user id to null, and with no id there
    // is nobody to block.
    friends.requests = { received: [request('fr_1', 'sara')], sent: [] };
    renderPage({ friends, initialTab: 2 });
    await screen.findByText('sara');
    expect(screen.queryByRole('button', { name: 'Block sara' })).toBeNull();
  });

  it('cancelling a sent request reloads the inbox, so the card goes', async () => {
    const friends = new FakeFriendRepository();
    friends.requests = { received: [], sent: [request('fr_9', 'lena')] };
    renderPage({ friends, initialTab: 2 });
    await screen.findByText('lena');
    // The press alone does not empty the fake's list. The card disappears because the page asks
    // for the lists again and now gets empty ones.
    friends.requests = { received: [], sent: [] };
    fireEvent.press(screen.getByRole('button', { name: 'Cancel the request to lena' }));
    expect(await screen.findByText('You have no pending friend requests.')).toBeOnTheScreen();
    expect(friends.calls).toContain('cancelRequest fr_9');
  });
});

describe('the discover tab', () => {
  const found = (publicId: string, username: string, displayName: string): DiscoveredContact => ({
    publicId,
    username,
    displayName,
    profileImageUrl: null,
  });

  it('asks for the contacts permission, and a refusal keeps the request view', async () => {
    const contacts = new MemoryContacts({ answer: false });
    renderPage({ contacts });
    const allow = await screen.findByRole('button', { name: 'Allow contacts' });
    expect(screen.getByText('Allow Contacts to discover people you know who use Olvenar.')).toBeOnTheScreen();
    fireEvent.press(allow);
    await settle();
    // One press leads to one permission request. After the refusal the button stays, so the user
    // can ask again.
    expect(contacts.requests).toBe(1);
    expect(screen.getByRole('button', { name: 'Allow contacts' })).toBeOnTheScreen();
  });

  it('says where there is no address book, offers nothing to allow or sync, and reads no contacts', async () => {
    // Permission is set as granted and a request would be answered with yes, so the missing
    // address book is the only reason left for the page to hold back.
    const contacts = new MemoryContacts({ available: false, granted: true, answer: true });
    const discover = jest.fn(async () => []);
    renderPage({ contacts, discover });
    expect(
      await screen.findByText('This device or browser has no address book, so there are no contacts to look through.'),
    ).toBeOnTheScreen();
    // Gives the page time to make a call it should not make; without it the checks below could
    // pass too early.
    await settle();
    expect(screen.queryByRole('button', { name: /Allow contacts|Sync contacts/ })).toBeNull();
    expect(contacts.requests).toBe(0);
    expect(discover).not.toHaveBeenCalled();
  });

  it('counts the matches in Persian digits in Persian', async () => {
    const contacts = new MemoryContacts({
      granted: true,
      contacts: [{ id: '1', name: 'x', phoneNumbers: ['+15550001'] }],
    });
    renderPage({
      language: 'persian',
      contacts,
      // One contact yields twelve matches, so the number in the heading has to count the matches
      // and not the contacts. It is expected as ۱۲, not 12.
      discover: async () => Array.from({ length: 12 }, (_, i) => found(`u${i}`, `user${i}`, `Person ${i}`)),
    });
    expect(await screen.findByText('در اولونار (۱۲)')).toBeOnTheScreen();
  });

  it('lists matches under the phone\'s names with their state; "Add friend" sends and turns into "Request sent"', async () => {
    const friends = new FakeFriendRepository();
    // u2 is left out of the map on purpose: a person without an entry can be added, while u3 and
    // u4 show their state instead of a button.
    friends.relationships.set('u3', 'FRIEND');
    friends.relationships.set('u4', 'INCOMING_PENDING');
    // Holds the map back, so the matches are drawn before any relationship is known.
    const relationships = friends.hold('listRelationships');
    const contacts = new MemoryContacts({
      granted: true,
      contacts: [{ id: '1', name: 'x', phoneNumbers: ['+15550001'] }],
    });
    renderPage({
      friends,
      contacts,
      discover: async () => [
        found('u2', 'sara', 'Sara Mom'),
        found('u3', 'omid', 'Contact'),
        found('u4', 'lena', 'Lena'),
      ],
    });
    expect(await screen.findByText('On Olvenar (3)')).toBeOnTheScreen();
    // While the relationship map loads, everybody can be added.
    expect(screen.getAllByRole('button', { name: /^Add .* as a friend$/ })).toHaveLength(3);
    // Released without a value, so the fake answers with its own map. Only then do omid and lena
    // lose their "Add friend" buttons.
    relationships.resolve(undefined);
    await settle();
    expect(screen.getByText('Sara Mom')).toBeOnTheScreen();
    expect(screen.getByText('sara')).toBeOnTheScreen();
    expect(screen.getByText('Contact')).toBeOnTheScreen();
    expect(screen.getByText('Friend')).toBeOnTheScreen();
    expect(screen.getByText('Pending request')).toBeOnTheScreen();
    const gate = friends.hold('sendRequest');
    fireEvent.press(screen.getByRole('button', { name: 'Add Sara Mom as a friend' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Add Sara Mom as a friend' })).toBeDisabled();
    // A second press while the first request is still held. The button is disabled, so the count
    // below stays at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Add Sara Mom as a friend' }));
    gate.resolve(undefined);
    expect(await screen.findByText('Request sent')).toBeOnTheScreen();
    expect(friends.count('sendRequest')).toBe(1);
    // No button is left for anyone: omid is a friend, lena has a pending request, and sara's
    // request has just been sent.
    expect(screen.queryByRole('button', { name: /^Add / })).toBeNull();
  });

  // The message is chosen by status code. The exception's own text, "refused", must not appear,
  // unlike the 409 on accepting a request, whose message is shown as it came.
  it.each([
    [429, 'You can\u2019t send this person a friend request right now. Try again later.'],
    [404, 'This item is no longer available.'],
  ])('says why "Add friend" failed (%i) and gives the button back', async (status, message) => {
    const friends = new FakeFriendRepository();
    friends.fail('sendRequest', new ApiException('refused', { statusCode: status }));
    renderPage({
      friends,
      contacts: new MemoryContacts({ granted: true, contacts: [{ id: '1', name: 'x', phoneNumbers: ['+15550001'] }] }),
      discover: async () => [found('u2', 'sara', 'Sara')],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Add Sara as a friend' }));
    await settle();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual([message]);
    // The failed request must leave no trace in the relationship state, so the button is enabled
    // again and the user can retry.
    expect(screen.getByRole('button', { name: 'Add Sara as a friend' })).toBeEnabled();
  });

  it.each([
    ['english', 'We could not check your contacts. Check your connection and try again.', 'Retry'],
    ['persian', 'بررسی مخاطبین شما انجام نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.', 'تلاش مجدد'],
  ] as const)('tells in %s that discovery failed, with a retry', async (language, message, retry) => {
    // Read each time discovery runs, so flipping it later makes the retry succeed without
    // rendering again.
    let fail = true;
    const contacts = new MemoryContacts({
      granted: true,
      contacts: [{ id: '1', name: 'x', phoneNumbers: ['+15550001'] }],
    });
    renderPage({
      language,
      contacts,
      discover: async () => {
        if (fail) throw new ApiException('down', { statusCode: 503 });
        return [];
      },
    });
    expect(await screen.findByText(message)).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: retry }));
    await settle();
    // The retry finds nobody, which is a success with an empty result, so the error text must be
    // gone.
    expect(screen.queryByText(message)).toBeNull();
  });
});
