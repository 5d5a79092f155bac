/*
 * Exercises the blocked people page against a fake repository, with the rest of the app supplied
 * by `renderWithProviders`. Each test sets the fake's data or failures before rendering, because
 * the page loads its list as soon as it is shown. The outcome is then read from the screen, the
 * queued snack bars and the fake's call counts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/apiException';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';

import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { FakeFriendRepository, person } from '../../__tests__/fakeFriendRepository';
import { BlockedPeoplePage } from '../BlockedPeoplePage';

/**
 * Waits 20 ms of real time inside `act`, so that pending promises and the renders they cause are
 * finished before the next check.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 20)));

function renderPage(friends: FakeFriendRepository) {
  return renderWithProviders(<BlockedPeoplePage />, { overrides: { friendRepositoryProvider: friends } });
}

// The snack bar queue outlives a single test; without this, the exact message lists below would
// include earlier messages.
beforeEach(() => resetSnackBars());

describe('the blocked people', () => {
  it('unblocks one person at a time: a spinner while it is sent, then the list reloads without them', async () => {
    const friends = new FakeFriendRepository();
    friends.blocked = [person('u2', 'sara'), person('u3', 'omid')];
    renderPage(friends);
    await screen.findByText('sara');
    // Must come before the press: the call then stays open until `gate.resolve`, which gives the
    // test time to see the button gone.
    const gate = friends.hold('unblockUser');
    fireEvent.press(screen.getByRole('button', { name: 'Unblock sara' }));
    await settle();
    expect(screen.queryByRole('button', { name: 'Unblock sara' })).toBeNull();
    gate.resolve(undefined);
    await settle();
    expect(screen.queryByText('sara')).toBeNull();
    expect(screen.getByText('omid')).toBeOnTheScreen();
    // One call for the first load and one for the reload after the unblock.
    expect(friends.count('listBlocked')).toBe(2);
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['sara was unblocked.']);
  });

  it('says so when the unblock fails and keeps the person with the button', async () => {
    const friends = new FakeFriendRepository();
    friends.blocked = [person('u2', 'sara')];
    friends.fail('unblockUser', new ApiException('down', { statusCode: 503 }));
    renderPage(friends);
    fireEvent.press(await screen.findByRole('button', { name: 'Unblock sara' }));
    await settle();
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual([
      'Couldn\u2019t unblock this person. Please try again.',
    ]);
    expect(screen.getByRole('button', { name: 'Unblock sara' })).toBeOnTheScreen();
  });

  it.each([
    ['english', 'You haven\u2019t blocked anyone.'],
    ['persian', 'کسی را مسدود نکرده\u200cاید.'],
  ] as const)('in %s says when nobody is blocked, and offers Retry after a failed load', async (language, empty) => {
    const friends = new FakeFriendRepository();
    friends.fail('listBlocked', new ApiException('down', { statusCode: 503 }));
    renderWithProviders(<BlockedPeoplePage />, { language, overrides: { friendRepositoryProvider: friends } });
    const retry = await screen.findByRole('button', { name: language === 'english' ? 'Retry' : 'تلاش مجدد' });
    // Clears the scripted failure, so that the retry reaches the fake's empty list.
    friends.fail('listBlocked', null);
    fireEvent.press(retry);
    expect(await screen.findByText(empty)).toBeOnTheScreen();
  });
});
