/*
 * Feeds the mounted app events from outside it, namely push messages, shared texts, lifecycle
 * changes and device languages, and checks the route, snack bars and query state that follow.
 * `setUp` builds a registry around fakes, renders either a small test layout or the whole
 * application, and hands back the fakes for sending events. Navigation waits for a frame, so a
 * test typically sends an event, awaits `nextFrame` and then looks. Device languages and snack
 * bars are module-wide state, reset before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { router as expoRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { ApiConfig } from '@/core/config/apiConfig';
import { FcmService } from '@/core/notifications/fcmService';
import { AndroidSharedTextSource } from '@/core/sharing/androidSharedTextSource';
import { destinationAfterSignIn } from '@/features/auth/application/session';
import { AuthenticationController } from '@/frame/authenticationController';
import { createQueryClient, createRegistry } from '@/frame/dependencies';
import { resetSnackBars, rootScaffoldMessengerKey } from '@/frame/messenger';
import { go } from '@/frame/navigation';
import { OlvenarApp } from '@/frame/olvenarApp';
import { configureAppRouter } from '@/frame/router';

import { FakeLocalNotifications, FakeMessaging } from '../../../test/fakes/fakePush';
import { FakeSharedText } from '../../../test/fakes/fakeSharedText';
import { MemorySecureStore } from '../../../test/fakes/memorySecureStore';
import { testRootLayout } from '../../../test/TestRootLayout';

/** A screen that only says where it is. */
function place(name: string) {
  return function Place() {
    return <Text>{name}</Text>;
  };
}

/** The device's preferred languages, which a test can change while the app runs. */
const mockDevice = {
  tags: ['en-US'],
  listeners: new Set<() => void>(),
  // The tags must change before the listeners run, because each listener reads them again to see
  // whether anything is different.
  change(tags: string[]) {
    this.tags = tags;
    this.listeners.forEach((listener) => listener());
  },
};
// Jest lifts this call above the imports, so the factory has to require React itself and may refer
// to an outer variable only if its name starts with "mock". `mockDevice` is touched only inside
// functions, as it is not yet initialised when the factory can first run.
jest.mock('@/platform/deviceLocale', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockDevice.listeners.add(listener);
    return () => mockDevice.listeners.delete(listener);
  };
  // `useSyncExternalStore` compares snapshots by identity, and a new array at each read would look
  // like an endless change. A joined string compares by value: `['fa-IR', 'en-US']` becomes
  // "fa-IR,en-US" and is split again after the hook.
  const read = () => mockDevice.tags.join(',');
  return {
    deviceLocales: () => [...mockDevice.tags],
    currentDeviceLocale: () => mockDevice.tags[0] ?? 'en',
    useDeviceLocales: () => useSyncExternalStore(subscribe, read).split(','),
  };
});

/** The app's lifecycle as the coordinator hears it. */
function captureLifecycle() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  // Counts subscriptions ever made, while the set holds those still active. The unmount test needs
  // both, since zero listeners proves a clean-up only if there was one to begin with.
  let added = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const heard = listener as (state: AppStateStatus) => void;
    listeners.add(heard);
    added += 1;
    return { remove: () => listeners.delete(heard) } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    emit: (state: AppStateStatus) => listeners.forEach((listener) => listener(state)),
    // A getter, so that tests read the count of the moment and not the one at the time of return.
    get added() {
      return added;
    },
    get listening() {
      return listeners.size;
    },
  };
}

const friendRequest = { notification_id: '11', type: 'friend_request_received', sender_public_id: 'u2' };
const birthday = { notification_id: '12', type: 'birthday_reminder', owner_public_id: 'friend_1' };

async function setUp(
  signedIn: boolean,
  // `app`: the whole root application, whose language follows the preference and the device.
  options: { launchTap?: Record<string, string>; initialText?: string; app?: boolean } = {},
) {
  // The spy has to be in place before anything renders, or a subscription made on mounting would
  // go to the real AppState.
  const lifecycle = captureLifecycle();
  const messaging = new FakeMessaging();
  // Set before `initialize`, so that the tap is already waiting, as when a tap starts the app.
  if (options.launchTap) messaging.launchMessage = { data: options.launchTap };
  // The service itself is real; only the device registration and the two messaging back ends are
  // replaced.
  const push = new FcmService(
    { registerAndroid: async () => undefined, disable: async () => undefined },
    messaging,
    new FakeLocalNotifications(),
  );
  await push.initialize();
  const sharedText = new FakeSharedText();
  sharedText.initial = options.initialText ?? null;
  const registry = createRegistry({
    secureKeyValueStoreProvider: new MemorySecureStore(),
    queryClientProvider: createQueryClient(),
    apiConfigProvider: ApiConfig.fromSettings({
      environment: 'development',
      baseUrl: 'http://127.0.0.1:9/api/v1',
      webBaseUrl: 'https://olvenar.example',
    }),
    isAuthenticatedProvider: new AuthenticationController(signedIn),
    fcmServiceProvider: push,
    androidSharedTextSourceProvider: new AndroidSharedTextSource(sharedText),
  });
  const queryClient = registry.read('queryClientProvider');
  // Invalidation marks only entries that exist, so without this seed `stale()` would stay
  // undefined.
  queryClient.setQueryData(['notifications'], []);
  if (options.app) configureAppRouter({ logScreenView: async () => undefined }, signedIn);
  const router = renderRouter(
    {
      _layout: options.app ? () => <OlvenarApp registry={registry} /> : testRootLayout(registry),
      login: place('login'),
      'app/my-wishes': place('my wishes'),
      'app/notifications': place('notification center'),
      'app/friends/requests': place('friend requests'),
      'app/friends/[userPublicId]/wishes': place('friend wishes'),
      'app/wishes/new': place('add wish'),
      'app/friends/wishes/[wishPublicId]': place('shared wish'),
    },
    { initialUrl: signedIn ? '/app/my-wishes' : '/login' },
  );
  await screen.findByText(signedIn ? 'my wishes' : 'login');
  /** Runs the frame the coordinator's navigations wait for. */
  const nextFrame = async () => {
    // Two rounds, because a promise settled in the first can set a timer that only the second
    // runs. Timers set while the pending ones run are left alone, so a repeating timer cannot loop
    // forever.
    for (let turn = 0; turn < 2; turn += 1) {
      await act(async () => {
        await Promise.resolve();
        jest.runOnlyPendingTimers();
      });
    }
  };
  /** What the mobile sign-in form does once the session is saved. */
  const signIn = () =>
    act(() => {
      // Flag and navigation share one `act`, so React has handled both by the time it returns.
      registry.read('isAuthenticatedProvider').value = true;
      go(destinationAfterSignIn(registry));
    });
  const stale = () => queryClient.getQueryState(['notifications'])?.isInvalidated;
  // Every snack bar asked for, including those the host has shown and dismissed by now.
  const showing = jest.spyOn(rootScaffoldMessengerKey.currentState!, 'showSnackBar');
  // Maps the recorded calls at each use, so a test sees the messages up to that point. The spy is
  // set after the first page appears and does not hear earlier ones.
  const snackBars = () => showing.mock.calls.map(([request]) => request);
  const snackBarTexts = () => snackBars().map((request) => request.message);
  return {
    registry,
    router,
    messaging,
    sharedText,
    nextFrame,
    signIn,
    stale,
    queryClient,
    lifecycle,
    snackBars,
    snackBarTexts,
  };
}

beforeEach(() => {
  resetSnackBars();
  // The device language test leaves "fa-IR" in front; without the reset a later whole-app test
  // would start in Persian.
  mockDevice.tags = ['en-US'];
});
afterEach(() => jest.restoreAllMocks());

describe('push taps', () => {
  it('opens the route of a tap once, and marks the notification list stale each time', async () => {
    const { router, messaging, nextFrame, stale, queryClient } = await setUp(true);
    act(() => messaging.open({ data: friendRequest }));
    await nextFrame();
    expect(router.getPathname()).toBe('/app/friends/requests');
    expect(stale()).toBe(true);

    act(() => go('/app/my-wishes'));
    // Writing data clears the stale mark, so the check below can only be satisfied by the second
    // tap.
    queryClient.setQueryData(['notifications'], []);
    act(() => messaging.open({ data: friendRequest }));
    await nextFrame();
    expect(router.getPathname()).toBe('/app/my-wishes');
    expect(stale()).toBe(true);

    // A different message still opens its page, so the rule holds back repeats and not all later
    // taps.
    act(() => messaging.open({ data: birthday }));
    await nextFrame();
    expect(router.getPathname()).toBe('/app/friends/friend_1/wishes');
  });

  it('opens a tap on top of the page shown, so that Back returns to it', async () => {
    const { router, messaging, nextFrame } = await setUp(true);
    act(() => messaging.open({ data: { ...birthday, display_name: 'Omid', event_date: '2027-01-05' } }));
    await nextFrame();
    expect(router.getPathname()).toBe('/app/friends/friend_1/wishes');
    // The push's `display_name` and `event_date` reach the page as `title` and `birthday`.
    expect(router.getSearchParams()).toMatchObject({ title: 'Omid', birthday: '2027-01-05' });
    act(() => expoRouter.back());
    expect(router.getPathname()).toBe('/app/my-wishes');
  });

  it('reloads the friend requests and the inbox when a friend-request push arrives', async () => {
    const { registry, messaging, queryClient, nextFrame } = await setUp(true);
    // Replaced by a call that resolves at once, so the test counts requests for a refresh without
    // loading anything.
    const refreshAll = jest.spyOn(registry.read('friendRequestInboxProvider'), 'refreshAll').mockResolvedValue();
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    // The birthday push comes first as the counterexample: it must not refresh the inbox, so the
    // single call counted later belongs to the friend request.
    await act(async () => messaging.deliver({ data: birthday }));
    await nextFrame();
    expect(refreshAll).not.toHaveBeenCalled();
    await act(async () => messaging.deliver({ data: friendRequest }));
    await nextFrame();
    expect(refreshAll).toHaveBeenCalledTimes(1);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['friendRequests'] });
  });

  it('carries out the tap that launched the app after start-up', async () => {
    const { router, nextFrame } = await setUp(true, { launchTap: birthday });
    await nextFrame();
    expect(router.getPathname()).toBe('/app/friends/friend_1/wishes');
  });

  it('holds a tap while signed out and opens the latest one right after sign-in, exactly once', async () => {
    const { router, messaging, nextFrame, signIn } = await setUp(false);
    act(() => messaging.open({ data: birthday }));
    // Replaces the birthday tap held before it, whose page is never opened.
    act(() => messaging.open({ data: friendRequest }));
    await nextFrame();
    expect(router.getPathname()).toBe('/login');

    signIn();
    await nextFrame();
    // An extra frame gives a second, unwanted navigation the chance to show.
    await nextFrame();
    expect(router.getPathname()).toBe('/app/friends/requests');
    // Nothing is left for a later sign-in, and a repeated delivery is not navigated.
    act(() => go('/app/my-wishes'));
    act(() => messaging.open({ data: friendRequest }));
    await nextFrame();
    expect(router.getPathname()).toBe('/app/my-wishes');
    act(() => {
      go('/login');
    });
    signIn();
    await nextFrame();
    expect(router.getPathname()).toBe('/app/my-wishes');
  });

  it('registers the device once signed in', async () => {
    const { messaging, signIn, nextFrame } = await setUp(false);
    expect(messaging.tokenRequests).toBe(0);
    signIn();
    await nextFrame();
    expect(messaging.tokenRequests).toBe(1);
  });
});

describe('shared texts', () => {
  // The first text has words before the link, which must be found inside it, and its last path
  // segment "w_1" becomes the page's parameter. The second keeps its query string "?c=1" as part
  // of `link`.
  it.each([
    [
      'a wish of the share origin',
      'see https://olvenar.example/wishes/w_1',
      '/app/friends/wishes/w_1',
      { wishPublicId: 'w_1' },
    ],
    [
      'any other web link',
      'https://shop.example/lamp?c=1',
      '/app/wishes/new',
      { link: 'https://shop.example/lamp?c=1' },
    ],
  ])('opens %s while signed in', async (_name, text, pathname, params) => {
    const { router, sharedText, nextFrame } = await setUp(true);
    await nextFrame();
    act(() => sharedText.share(text));
    await nextFrame();
    expect(router.getPathname()).toBe(pathname);
    expect(router.getSearchParams()).toEqual(params);
  });

  it('takes the launch share, and says once per share that a text had no link', async () => {
    // The trailing slash must not end up in the id: the expected route ends in "w2".
    const { router, sharedText, nextFrame, snackBars } = await setUp(true, {
      initialText: 'https://olvenar.example/wishes/w2/',
    });
    await nextFrame();
    await nextFrame();
    expect(router.getPathname()).toBe('/app/friends/wishes/w2');
    act(() => sharedText.share('no link in here'));
    await nextFrame();
    // A message that goes by itself after the host's usual time: no action, no duration of its own.
    expect(snackBars()).toEqual([{ message: 'We could not find a web link to add.' }]);
    // Two more shares but only one more message: the total goes from one to two, and neither share
    // moves the route.
    act(() => sharedText.share(42));
    act(() => sharedText.share('http://localhost:8080/x'));
    await nextFrame();
    expect(snackBars()).toHaveLength(2);
    expect(router.getPathname()).toBe('/app/friends/wishes/w2');
  });

  it('keeps a link shared while signed out for sign-in, which opens the new wish with it', async () => {
    const { router, sharedText, nextFrame, signIn, registry } = await setUp(false);
    await nextFrame();
    act(() => sharedText.share('https://shop.example/lamp'));
    await nextFrame();
    expect(router.getPathname()).toBe('/login');
    signIn();
    await nextFrame();
    expect(router.getPathname()).toBe('/app/wishes/new');
    expect(router.getSearchParams()).toEqual({ link: 'https://shop.example/lamp' });
    // The link is used up by this sign-in, so a later one does not find it again.
    expect(registry.read('pendingSharedLinkControllerProvider').state.pendingLink).toBeNull();
  });
});

describe('the coordinator itself', () => {
  it('back in the foreground marks the notification list stale and reconciles the push token; leaving writes the offline copy', async () => {
    const { lifecycle, stale, messaging, queryClient, nextFrame, registry } = await setUp(true);
    await nextFrame();
    // Start-up in a signed-in state may already have asked for the token, so the checks below
    // count from here.
    const asked = messaging.tokenRequests;
    const flushed = jest.spyOn(registry.read('offlineQueryCacheProvider'), 'flush');
    act(() => lifecycle.emit('inactive'));
    act(() => lifecycle.emit('background'));
    await nextFrame();
    // "inactive" and "background" each write the copy, hence two flushes, and neither touches the
    // list or the token.
    expect([stale(), messaging.tokenRequests, flushed.mock.calls.length]).toEqual([false, asked, 2]);
    act(() => lifecycle.emit('active'));
    await nextFrame();
    expect([stale(), messaging.tokenRequests]).toEqual([true, asked + 1]);
    queryClient.setQueryData(['notifications'], []);
  });

  it('says nothing about links at a launch without a shared text', async () => {
    const { nextFrame, snackBarTexts } = await setUp(true);
    // The fake's initial text is null here, which must count as no share at all and not as a text
    // without a link.
    await nextFrame();
    await nextFrame();
    expect(snackBarTexts()).toEqual([]);
  });

  it('hands a change of the device languages to the device locale, and then speaks Persian', async () => {
    const { registry, sharedText, nextFrame, snackBarTexts } = await setUp(true, { app: true });
    await nextFrame();
    expect(registry.read('deviceLocaleProvider').locale).toBe('en-US');
    // No frame is needed: the languages arrive through a store subscription, which `act` carries
    // through to the locale.
    act(() => mockDevice.change(['fa-IR', 'en-US']));
    expect(registry.read('deviceLocaleProvider').locale).toBe('fa-IR');
    act(() => sharedText.share('no link in here'));
    await nextFrame();
    expect(snackBarTexts()).toEqual(['پیوند وبی برای افزودن پیدا نشد.']);
  });

  it('announces in the language chosen after start-up', async () => {
    const { registry, sharedText, nextFrame, snackBarTexts } = await setUp(true, { app: true });
    await nextFrame();
    // Chosen after the app has mounted, so the messages below must look up the language when they
    // are shown and not keep the one from start-up.
    await act(() => registry.read('appLanguagePreferenceProvider').select('persian'));
    act(() => sharedText.share('no link in here'));
    await nextFrame();
    const inbox = registry.read('friendRequestInboxProvider');
    // Only the sequence number rises; that alone triggers the second message, the one about a
    // friend request.
    act(() => inbox.store.setState({ ...inbox.state, eventSequence: inbox.state.eventSequence + 1 }));
    expect(snackBarTexts()).toEqual(['پیوند وبی برای افزودن پیدا نشد.', 'دوستان برای شما درخواست دوستی فرستاد']);
  });

  it('once unmounted, hears no session, push, shared text, flag or lifecycle any more', async () => {
    const { registry, router, messaging, sharedText, lifecycle, nextFrame } = await setUp(true);
    await nextFrame();
    const push = registry.read('fcmServiceProvider')!;
    // Confirms that all three are being heard before the unmount, which gives the opposite result
    // afterwards its meaning.
    expect([push.received.hasListeners, push.taps.hasListeners, sharedText.listener !== null]).toEqual([
      true,
      true,
      true,
    ]);
    router.unmount();
    expect([push.received.hasListeners, push.taps.hasListeners, sharedText.listener]).toEqual([false, false, null]);
    expect(lifecycle.added).toBeGreaterThan(0);
    expect(lifecycle.listening).toBe(0);
    // The session expires with the app gone, and the flag read next is still true.
    await act(() => registry.read('authSessionProvider')._expire());
    const flag = registry.read('isAuthenticatedProvider');
    expect(flag.value).toBe(true);
    const asked = messaging.tokenRequests;
    // Going from signed out to signed in made a mounted app ask for a token in the registration
    // test; here the count must not move.
    act(() => {
      flag.value = false;
      flag.value = true;
    });
    // Lets outstanding promises settle, so that a late token request would still be counted.
    await act(async () => undefined);
    expect(messaging.tokenRequests).toBe(asked);
  });
});
