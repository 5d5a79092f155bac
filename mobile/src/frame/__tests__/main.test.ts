/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { QueryClient } from '@tanstack/react-query';
import Constants from 'expo-constants';

import { FirebaseAnalyticsService, NoopAnalyticsService } from '@/core/analytics/analyticsService';
import { ApiConfig } from '@/core/config/apiConfig';
import { createBackgroundMessageHandler } from '@/core/notifications/backgroundMessages';
import { wishesKey } from '@/features/wishes/application/queryKeys';
import { main, type StartupPlatform } from '@/frame/main';
import { offlineCacheOwnerKey, offlineCacheStorageKey, OfflineQueryCache } from '@/frame/offlineQueryCache';
import { PushPlatformUnavailable, type PushPlatform } from '@/platform/pushPlatform.types';

import { FakeLocalNotifications, FakeMessaging } from '../../../test/fakes/fakePush';
import { MemoryAppStorage } from '../../../test/fakes/memoryAppStorage';
import { MemorySecureStore } from '../../../test/fakes/memorySecureStore';
import { PhoneDirection } from '../../../test/fakes/phoneDirection';
import { TestHttpServer, sendJson } from '../../../test/httpServer';
import { captureLogs } from '../../../test/logCapture';
import { installNodeHttp } from '../../../test/nodeHttp';

installNodeHttp();
/**
 * A real local server answers the refresh requests. Some tests count the requests it received, so
 * it is reset after each test to keep earlier ones out of the count.
 */
const server = new TestHttpServer();
const logs = captureLogs();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/**
 * Stands in for the push platform and can fail at one of two points: 'initialize' fails before
 * initialized is set, 'handler' after the platform has come up. The two leave start-up with
 * different parts already built.
 */
class FakePushPlatform implements PushPlatform {
  initialized = false;
  readonly screens: string[] = [];
  handlers = 0;
  constructor(private readonly failAt: 'none' | 'initialize' | 'handler' = 'none') {}
  async initialize() {
    if (this.failAt === 'initialize') throw new PushPlatformUnavailable('no project');
    this.initialized = true;
  }
  isInitialized() {
    return this.initialized;
  }
  analytics() {
    return { logScreenView: async (name: string) => void this.screens.push(name) };
  }
  setBackgroundMessageHandler() {
    if (this.failAt === 'handler') throw new TypeError('messaging is missing');
    this.handlers += 1;
  }
  /**
   * Kept as fields so that repeated calls to messaging() and localNotifications() return the same
   * fakes.
   */
  readonly messagingService = new FakeMessaging();
  readonly localNotificationService = new FakeLocalNotifications();
  messaging() {
    return this.messagingService;
  }
  localNotifications() {
    return this.localNotificationService;
  }
}

/**
 * Gathers what main needs, with the secure store filled from the given values. By default push
 * fails to initialise and there is no direction platform, so a test has to ask for either
 * explicitly.
 */
function platform(
  stored: Record<string, string>,
  push = new FakePushPlatform('initialize'),
  baseUrl?: string,
  direction: { locale: string; platform: PhoneDirection | null } = { locale: 'en-US', platform: null },
) {
  const secureStore = new MemorySecureStore(stored);
  const startup: StartupPlatform = {
    initializeInterface: async () => undefined,
    // The server's origin is read when start-up asks for the configuration, by which time
    // beforeAll has started the server.
    readApiConfig: () =>
      ApiConfig.fromSettings({ environment: 'development', baseUrl: baseUrl ?? `${server.origin}/api/v1` }),
    http: (url, init) => fetch(url, init),
    push,
    secureStore,
    deviceLocale: () => direction.locale,
    direction: direction.platform,
  };
  return { startup, secureStore, push };
}

/**
 * The secure store of a phone with an earlier session; start-up tries to exchange this token.
 */
const stored = { 'olvenar.refresh-token': 'refresh-1' };

describe('start-up', () => {
  it('starts signed out without a stored token and without a request', async () => {
    // With an empty store there is nothing to exchange, so the request list must stay empty as
    // well as the session.
    const { startup } = platform({});
    const { registry, firstLocation } = await main(startup);
    expect(firstLocation).toBe('/login');
    expect(registry.read('isAuthenticatedProvider').value).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(logs.lines).toContain('auth.restore.completed result=no_session');
  });

  it('holds the access token before the first screen when the stored token is accepted', async () => {
    server.on('POST /auth/refresh', (_request, response) =>
      sendJson(response, 200, { data: { access_token: 'a-2', refresh_token: 'r-2' } }),
    );
    const { startup } = platform(stored);
    const { registry, firstLocation } = await main(startup);
    expect(firstLocation).toBe('/app/my-wishes');
    expect(registry.read('apiClientProvider').accessToken).toBe('a-2');
    expect(registry.read('isAuthenticatedProvider').value).toBe(true);
    expect(registry.read('authSessionProvider')).toBeDefined();
  });

  // Both answers are a refusal by the server, so the token is worthless and leaves the store.
  // Compare the next test, where no answer comes and the token is kept.
  it.each([
    [422, 100422],
    [401, 120004],
  ])('deletes a token the server rejects (%i, %i) and starts at sign-in', async (status, code) => {
    server.on('POST /auth/refresh', (_request, response) => sendJson(response, status, { error: { code } }));
    const { startup, secureStore } = platform(stored);
    expect((await main(startup)).firstLocation).toBe('/login');
    expect(secureStore.values.size).toBe(0);
  });

  it('starts signed in without an access token when the network is down', async () => {
    // The base URL leads away from the test server, so the refresh fails without an answer. That
    // says nothing about the token: the session starts with no access token, and 'refresh-1' stays
    // in the store for a later try.
    const { startup, secureStore } = platform(stored, undefined, 'http://127.0.0.1:9/api/v1');
    const { registry, firstLocation } = await main(startup);
    expect(firstLocation).toBe('/app/my-wishes');
    expect(registry.read('isAuthenticatedProvider').value).toBe(true);
    expect(registry.read('apiClientProvider').accessToken).toBeNull();
    expect(secureStore.values.get('olvenar.refresh-token')).toBe('refresh-1');
  });
});

describe('push and analytics guard', () => {
  // The point of failure decides what is left. Messaging is null in both rows, but analytics that
  // was already built before the handler failed goes on working.
  it.each([
    ['the platform fails to start', 'initialize', 'PushPlatformUnavailable', NoopAnalyticsService],
    ['a later step fails after analytics was built', 'handler', 'TypeError', 'firebase'],
  ] as const)('%s', async (_name, failAt, errorName, analytics) => {
    const push = new FakePushPlatform(failAt);
    const { startup } = platform({}, push);
    const { registry } = await main(startup);
    expect(registry.read('fcmServiceProvider')).toBeNull();
    const service = registry.read('analyticsServiceProvider');
    if (analytics === 'firebase') {
      expect(service).toBeInstanceOf(FirebaseAnalyticsService);
      // Logs a screen to show that the service is connected to this platform and not merely of the
      // right class.
      await service.logScreenView('/login');
      expect(push.screens).toEqual(['/login']);
    } else {
      expect(service).toBe(analytics);
    }
    const line = logs.lines.find((entry) => entry.startsWith('push.initialization.failed'));
    // The entry must carry the error's name and a stack that isn't empty, and the next check
    // requires both to fit on a single log line.
    expect(line).toMatch(new RegExp(`^push\\.initialization\\.failed error=${errorName} stack=\\S`));
    expect(line).not.toContain('\n');
  });

  describe('the copy of the lists kept offline', () => {
    /** App storage holding the copy that version `version` kept for u-a. */
    async function storageWithCopy(version: string): Promise<MemoryAppStorage> {
      const storage = new MemoryAppStorage();
      const queryClient = new QueryClient();
      const copy = new OfflineQueryCache({ queryClient, storage, appVersion: version, loadOwner: async () => 'u-a' });
      // The order matters: the session gives the copy its owner, the fetch puts a list into the
      // cache, and flush writes it out before the storage is handed over.
      await copy.sessionStarted();
      await queryClient.fetchQuery({ queryKey: wishesKey, queryFn: async () => [{ publicId: 'w-1', title: 'Lamp' }] });
      await copy.flush();
      // Forgets the reads made while preparing, so that the tests count those of start-up alone.
      storage.reads.length = 0;
      return storage;
    }

    it('is deleted unread at a signed-out start, so the welcome screen never waits for it', async () => {
      const storage = await storageWithCopy(Constants.expoConfig?.version ?? 'unknown');
      const { startup } = platform({});
      const { registry } = await main({ ...startup, appStorage: storage });
      // Checked as soon as main returns: a read at this point would mean that the first screen had
      // waited for the storage.
      expect(storage.reads).toEqual([]);
      expect(registry.read('queryClientProvider').getQueryData(wishesKey)).toBeUndefined();
      // The deletion may still be under way when main returns, so it gets a moment before the keys
      // are checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect([...storage.values.keys()]).toEqual([]);
    });

    it('is back in place before the first screen of a session started without a network', async () => {
      const storage = await storageWithCopy(Constants.expoConfig?.version ?? 'unknown');
      const { startup } = platform(stored, undefined, 'http://127.0.0.1:9/api/v1');
      const { registry, firstLocation } = await main({ ...startup, appStorage: storage });
      expect(firstLocation).toBe('/app/my-wishes');
      // The owner is read first and the copy second, once each. With no network the wishes found
      // in the cache below can have come from this copy alone.
      expect(storage.reads).toEqual([offlineCacheOwnerKey, offlineCacheStorageKey]);
      expect(registry.read('queryClientProvider').getQueryData(wishesKey)).toEqual([
        { publicId: 'w-1', title: 'Lamp' },
      ]);
      expect(logs.lines.some((line) => /^offline\.cache\.restored result=restored queries=1 ms=\d+$/.test(line))).toBe(
        true,
      );
    });
  });

  it('registers the background handler, which only initialises the platform', async () => {
    const push = new FakePushPlatform();
    const { startup } = platform({}, push);
    await main(startup);
    expect(push.handlers).toBe(1);
    // A second, fresh platform shows that the handler works without a preceding start-up, as when
    // a message wakes the app in the background.
    const background = new FakePushPlatform();
    await createBackgroundMessageHandler(background)({ data: { type: 'x' } });
    expect(background.initialized).toBe(true);
  });

  it('records nothing through the no-op service and absorbs platform failures', async () => {
    await expect(NoopAnalyticsService.logScreenView('/x')).resolves.toBeUndefined();
    const failing = new FirebaseAnalyticsService({
      logScreenView: async () => {
        throw new RangeError('quota');
      },
    });
    await expect(failing.logScreenView('/x')).resolves.toBeUndefined();
    // The exact match covers both services: the no-op one logs nothing, and the failing one logs
    // the kind of error without its message, 'quota'.
    expect(logs.lines).toEqual(['analytics.log.failed error=RangeError']);
  });
});

describe('the layout direction at start-up', () => {
  /** Whether start-up finishes (true) or stays behind the launch screen for a restart (false). */
  const finishes = (started: Promise<unknown>) =>
    Promise.race([started.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 200))]);

  // A restart is expected just when the phone's direction and the app's differ. A fa-IR phone
  // begins right to left, so English asks for [false]; an en-US phone begins left to right, so
  // Persian asks for [true].
  it.each([
    // phone locale, app language stored, restart on the first start
    ['fa-IR', 'persian', []],
    ['fa-IR', 'english', [false]],
    ['en-US', 'persian', [true]],
    ['en-US', 'english', []],
  ] as const)("a %s phone with the app in %s starts in the app's direction", async (locale, language, restarts) => {
    const rtl = language === 'persian';
    const first = new PhoneDirection(locale.startsWith('fa'));
    const stored = { 'olvenar.app-language.v2': language };
    // While a restart is due main doesn't settle, so awaiting it directly would hang the test. The
    // race reports false after 200 ms, and a rejected start still fails the test.
    const done = await finishes(main(platform(stored, undefined, undefined, { locale, platform: first }).startup));
    expect(first.restarts).toEqual(restarts);
    // A restart holds start-up before the restore: nothing is asked of the backend.
    expect(done).toBe(restarts.length === 0);
    if (!done) expect(server.requests).toHaveLength(0);

    // Every later start is in the app's direction without a further restart.
    const next = first.nextStart();
    // Starts again with the same stored language on the phone as the first start left it. A second
    // restart here would mean that the app could restart over and over.
    await main(platform(stored, undefined, undefined, { locale, platform: next }).startup);
    expect(next.startedRtl).toBe(rtl);
    expect(next.restarts).toEqual([]);
  });

  it("starts in the phone's direction when the platform cannot restart, and in the app's at the next start", async () => {
    // The last argument makes the fake unable to restart. The request is still recorded as
    // [false], but main has to finish this time: it is awaited without the race, so a start that
    // held back would time out.
    const first = new PhoneDirection(true, undefined, false);
    const stored = { 'olvenar.app-language.v2': 'english' };
    await main(platform(stored, undefined, undefined, { locale: 'fa-IR', platform: first }).startup);
    expect(first.restarts).toEqual([false]);
    expect(first.nextStart().startedRtl).toBe(false);
  });
});
