/*
 * Mounts the friend request coordinator with a fake repository, a stubbed realtime client and
 * recorded app-state listeners, then drives it from outside. Tests write to the inbox's store or
 * call the listeners, and read the result from the snack bar queue, the mocked navigation or the
 * stub's call counts. setUp has to be awaited first, because the inbox starts after the first
 * frame. The inbox, the queue and the mocks outlive a single render, so hooks around each test
 * clear them.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AuthenticationController } from '@/frame/authenticationController';
import { useRegistry } from '@/frame/dependencies';
import { useFriendRequestCoordination } from '@/frame/friendRequestCoordination';
import { queuedSnackBars, resetSnackBars } from '@/frame/messenger';
import { go } from '@/frame/navigation';

import { renderWithProviders } from '../../../test/renderWithProviders';
import { FakeFriendRepository } from '../../features/friends/__tests__/fakeFriendRepository';

// Replaces go alone and keeps the rest of the module real. Jest hoists this call above the
// imports, so the coordinator and the test share the same mock.
jest.mock('@/frame/navigation', () => ({ ...jest.requireActual('@/frame/navigation'), go: jest.fn() }));

/**
 * A hook needs a component to run in; this one draws nothing.
 */
function Coordinator() {
  useFriendRequestCoordination(useRegistry());
  return null;
}

/**
 * Shared by the whole file. clearAllMocks resets the call counts before each test but keeps these
 * resolved implementations.
 */
const realtime = { connect: jest.fn(async () => undefined), close: jest.fn(async () => undefined) };

async function setUp(language: 'english' | 'persian' = 'english') {
  const lifecycle: ((state: AppStateStatus) => void)[] = [];
  // Must be in place before the render, so that listeners added while mounting are caught. The app
  // then goes to the background or the front when a test calls them.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const { registry } = renderWithProviders(<Coordinator />, {
    language,
    overrides: {
      friendRepositoryProvider: new FakeFriendRepository(),
      isAuthenticatedProvider: new AuthenticationController(true),
      realtimeClientProvider: realtime as never,
    },
  });
  // The coordinator takes up the inbox once the first frame is drawn.
  await act(async () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  const inbox = registry.read('friendRequestInboxProvider');
  started.push(inbox);
  // Raises eventSequence together with the name, so a second request from the same person is still
  // a new event in the state.
  const announce = (latestActorName: string | null) =>
    act(() => inbox.store.setState({ ...inbox.state, eventSequence: inbox.state.eventSequence + 1, latestActorName }));
  return { registry, inbox, announce, lifecycle };
}

// The inbox lives in the registry, beyond the coordinator: each test stops the one it started, and with it the
// inbox's minute timer, which would otherwise hold the test worker open.
const started: { dispose(): void }[] = [];

beforeEach(() => {
  resetSnackBars();
  jest.clearAllMocks();
});

afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so no inbox is disposed
  // again after the next test.
  for (const inbox of started.splice(0)) inbox.dispose();
});

describe('the coordinator and live friend requests', () => {
  // Without an actor name the text falls back to the localized word for friends, as the two null
  // rows show.
  it.each([
    ['english', 'sara', 'sara sent you a friend request', 'View'],
    ['english', null, 'Friends sent you a friend request', 'View'],
    ['persian', null, 'دوستان برای شما درخواست دوستی فرستاد', 'مشاهده'],
  ] as const)(
    'announces in %s a request from %j until dismissed; "View" opens the requests tab',
    async (language, name, text, view) => {
      const { announce } = await setUp(language);
      announce(name);
      const [bar] = queuedSnackBars();
      expect(bar).toMatchObject({ message: text, duration: Infinity, action: { label: view } });
      bar?.action?.onPress();
      expect(go).toHaveBeenCalledWith('/app/friends/requests');
    },
  );

  it('takes the notice away once no request waits any more, and shows one notice for two requests', async () => {
    const { announce, inbox } = await setUp();
    const count = (pendingReceivedCount: number) =>
      act(() => inbox.store.setState({ ...inbox.state, pendingReceivedCount }));
    announce('sara');
    await count(1);
    // The second request replaces the first notice instead of queueing behind it. With two
    // waiting, omid's notice stays when the count falls to 1 and goes at 0.
    announce('omid');
    await count(2);
    expect(queuedSnackBars().map((bar) => bar.message)).toEqual(['omid sent you a friend request']);
    await count(1);
    expect(queuedSnackBars()).toHaveLength(1);
    await count(0);
    expect(queuedSnackBars()).toEqual([]);
  });

  it('says nothing when the count falls back at sign-out', async () => {
    const { announce, registry } = await setUp();
    announce('sara');
    // Empties the queue first, so anything found afterwards was added by the sign-out.
    resetSnackBars();
    await act(() => registry.read('friendRequestInboxProvider').clearOnLogout());
    expect(queuedSnackBars()).toEqual([]);
  });

  it('starts the inbox after the first frame, closes the socket in the background and reopens it in front', async () => {
    const { lifecycle } = await setUp();
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(realtime.connect).toHaveBeenCalledTimes(1);
    act(() => lifecycle.forEach((listener) => listener('background')));
    expect(realtime.close).toHaveBeenCalledTimes(1);
    act(() => lifecycle.forEach((listener) => listener('active')));
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(realtime.connect).toHaveBeenCalledTimes(2);
  });
});
