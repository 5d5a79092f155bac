/*
 * Drives `FcmService` against in-memory fakes of the device registry, the messaging platform and
 * the local notifications, and checks what reaches each of them. Signing in starts a token sync:
 * the platform is asked for a token, the token goes to the registry, and a failure at either step
 * schedules a retry on a timer. Message tests push events through the fakes and read what comes
 * out of the service's `received` and `taps` streams or the launch-tap store. Log lines are
 * asserted as well, since a background sync has no caller to report its failure to.
 */
import { ApiException } from '@/core/network/apiException';
import { FcmService, localNotificationId, retryDelaySeconds } from '@/core/notifications/fcmService';
import type { PushNotificationPayload } from '@/core/notifications/pushNotificationPayload';

import { FakeLocalNotifications, FakeMessaging } from '../../../../test/fakes/fakePush';
import { captureLogs } from '../../../../test/logCapture';

const logs = captureLogs();

/**
 * Device registry whose failures are set by the test. `failures` counts down with each rejected
 * registration, while `disableFailure` keeps rejecting until it is cleared.
 */
class ScriptedDevices {
  readonly registered: string[] = [];
  readonly disabled: string[] = [];
  failures = 0;
  disableFailure: Error | null = null;
  async registerAndroid(token: string) {
    // Recorded before the failure is thrown, so `registered` counts attempts rather than
    // successes: with `failures` at 1, two calls leave two entries and only the first rejects.
    this.registered.push(token);
    if (this.failures > 0) {
      this.failures -= 1;
      throw ApiException.network();
    }
  }
  async disable(token: string) {
    this.disabled.push(token);
    if (this.disableFailure) throw this.disableFailure;
  }
}

/**
 * Builds a new service with new fakes for each call, so recorded tokens, timers and permissions do
 * not carry over from one test to the next.
 */
function setUp() {
  const devices = new ScriptedDevices();
  const messaging = new FakeMessaging();
  const local = new FakeLocalNotifications();
  const service = new FcmService(devices, messaging, local);
  return { devices, messaging, local, service };
}

/** Lets pending promise callbacks run. */
const settle = async () => {
  // Each await gives way to one round of promise callbacks and needs no timer, so this works under
  // fake timers too. A chain longer than five rounds may still be unfinished afterwards.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('push service', () => {
  it('creates the reminders channel with every setting once', async () => {
    const { service, local } = setUp();
    await service.initialize();
    // The repeated call is the point: the channel list below must still hold a single entry.
    await service.initialize();
    expect(local.defaultIcon).toBe('ic_stat_notification');
    expect(local.channels).toEqual([
      {
        id: 'reminders',
        name: 'Reminders',
        description: 'Birthday and friend-request reminders',
        importance: 'high',
        badge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);
  });

  it.each([
    [0, 5],
    [1, 10],
    [2, 20],
    [5, 160],
    [6, 300],
    [40, 300],
  ])('waits %i failures → %i s before the next try', (attempt, seconds) => {
    // The rows follow 5 × 2^failures, capped at 300: five failures give 5 × 32 = 160, six would
    // give 320 and are cut to 300.
    expect(retryDelaySeconds(attempt)).toBe(seconds);
  });

  describe('token registration', () => {
    // Installed before each test builds its service, so every retry timer is a fake one that
    // `getTimerCount` can count and the tests can advance.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('retries after 5, 10, 20 and 40 s, and a success starts again at 5 s', async () => {
      const { service, devices } = setUp();
      devices.failures = 4;
      service.setAuthenticated(true);
      // `setAuthenticated` is not awaited, so the first attempt needs these rounds to reach the
      // registry.
      await settle();
      expect(devices.registered).toHaveLength(1);
      for (const [seconds, attempts] of [
        [5, 2],
        [10, 3],
        [20, 4],
        [40, 5],
      ] as const) {
        // Stops one millisecond short of the due time to prove the retry is not early, then steps
        // over it. The waits add up from failure to failure: attempts fall at 5, 15, 35 and 75 s
        // after the first.
        await jest.advanceTimersByTimeAsync(seconds * 1000 - 1);
        expect(devices.registered).toHaveLength(attempts - 1);
        await jest.advanceTimersByTimeAsync(1);
        expect(devices.registered).toHaveLength(attempts);
      }
      expect(jest.getTimerCount()).toBe(0);
      expect(logs.lines.filter((line) => line === 'push.token.sync_failed error=ApiException')).toHaveLength(4);
      // After the success the next failure waits 5 s again.
      devices.failures = 1;
      // Five calls are recorded so far. This one is the sixth and fails, and its retry is the
      // seventh. Without a reset after the success the wait would be 80 s, and 5 s would not be
      // enough to reach seven.
      await service.syncToken();
      await jest.advanceTimersByTimeAsync(5000);
      expect(devices.registered).toHaveLength(7);
    });

    it('retries a failed token request and keeps one timer at a time', async () => {
      const { service, messaging, devices } = setUp();
      messaging.tokenFailure = new RangeError('no play services');
      service.setAuthenticated(true);
      await settle();
      // A second failure while the first one's retry is still pending; it must not leave two
      // timers running.
      await service.syncToken();
      expect(jest.getTimerCount()).toBe(1);
      expect(logs.lines).toContain('push.token.obtain_failed error=RangeError');
      messaging.tokenFailure = null;
      // Two syncs have failed, yet the remaining timer is due within 5 s, so the overlapping
      // failure did not lengthen the wait to 10 s.
      await jest.advanceTimersByTimeAsync(5000);
      expect(devices.registered).toEqual(['device-token-1']);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('stops at sign-out: the pending retry is cancelled and nothing is asked while signed out', async () => {
      const { service, messaging, devices } = setUp();
      devices.failures = 1;
      service.setAuthenticated(true);
      await settle();
      expect(jest.getTimerCount()).toBe(1);
      service.setAuthenticated(false);
      // Checked without settling first: the timer has to be cancelled within the
      // `setAuthenticated(false)` call itself.
      expect(jest.getTimerCount()).toBe(0);
      const asked = messaging.tokenRequests;
      await service.syncToken();
      await service.reconcile();
      // Ten minutes is twice the longest retry delay of 300 s, so a retry that survived the
      // sign-out would have fired by now.
      await jest.advanceTimersByTimeAsync(600_000);
      expect(messaging.tokenRequests).toBe(asked);
      expect(devices.registered).toHaveLength(1);
    });

    it('syncs only when the permission is granted, and registers a changed token while signed in', async () => {
      const { service, messaging, devices } = setUp();
      await service.initialize();
      messaging.permission = 'denied';
      service.setAuthenticated(true);
      await settle();
      await service.reconcile();
      expect(devices.registered).toEqual([]);
      // A provisional permission counts as granted, so the same `reconcile` call that did nothing
      // under `denied` now registers.
      messaging.permission = 'provisional';
      await service.reconcile();
      messaging.refreshToken('device-token-2');
      await settle();
      expect(devices.registered).toEqual(['device-token-1', 'device-token-2']);
    });

    it('sends the token once when two syncs meet (sign-in and the shell both sync), and again once that ended', async () => {
      const { service, devices } = setUp();
      service.setAuthenticated(true);
      // Three syncs overlap here, because signing in has already started one. They must share a
      // single registration.
      await Promise.all([service.syncToken(), service.syncToken()]);
      await settle();
      expect(devices.registered).toEqual(['device-token-1']);
      // Only overlapping syncs are merged. A later one sends the same token again rather than
      // skipping it as already known.
      await service.reconcile();
      expect(devices.registered).toEqual(['device-token-1', 'device-token-1']);
    });

    it.each([
      ['no token', null],
      ['an empty token', ''],
    ])('sends nothing and schedules no retry when the platform gives %s', async (_name, token) => {
      const { service, messaging, devices } = setUp();
      await service.initialize();
      messaging.token = token;
      service.setAuthenticated(true);
      await settle();
      await service.syncToken();
      await service.reconcile();
      messaging.refreshToken('');
      await settle();
      // One request each for the sign-in, `syncToken` and `reconcile`. The empty token arrives
      // through the change event, which asks for nothing.
      expect(messaging.tokenRequests).toBe(3);
      expect(devices.registered).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('sends nothing when sign-out comes while the token is being obtained', async () => {
      const { service, devices } = setUp();
      service.setAuthenticated(true);
      // Deliberately not awaited: the flag turns false while the token request is pending, so the
      // service has to look at it again once the token arrives.
      const syncing = service.syncToken();
      service.setAuthenticated(false);
      await syncing;
      await settle();
      expect(devices.registered).toEqual([]);
    });

    it.each([
      ['the flag turned false', (service: FcmService) => service.setAuthenticated(false)],
      ['sign-out unregistered the device', (service: FcmService) => service.disableForLogout()],
    ])('registers no new token once %s', async (_name, signOut) => {
      const { service, messaging, devices } = setUp();
      await service.initialize();
      service.setAuthenticated(true);
      await settle();
      // Covers both the synchronous flag and the asynchronous logout. The second case never calls
      // `setAuthenticated(false)`, so `disableForLogout` alone must stop later registrations.
      await signOut(service);
      messaging.refreshToken('device-token-2');
      await settle();
      expect(devices.registered).toEqual(['device-token-1']);
      expect(jest.getTimerCount()).toBe(0);
    });

    it('asks for the permission and registers when it is given', async () => {
      const { service, messaging, devices } = setUp();
      messaging.permission = 'notDetermined';
      service.setAuthenticated(true);
      await settle();
      messaging.answerOnRequest = 'denied';
      await expect(service.requestPermissionAndSync()).resolves.toBe(false);
      messaging.answerOnRequest = 'authorized';
      await expect(service.requestPermissionAndSync()).resolves.toBe(true);
      // A single entry shows that neither signing in with an undecided permission nor the refused
      // request registered anything.
      expect(devices.registered).toEqual(['device-token-1']);
    });
  });

  it('unregisters at sign-out, deletes the token, and tolerates both failing', async () => {
    const { service, messaging, devices } = setUp();
    service.setAuthenticated(true);
    await settle();
    await service.disableForLogout();
    expect(devices.disabled).toEqual(['device-token-1']);
    expect(messaging.deletions).toBe(1);

    devices.disableFailure = ApiException.network();
    messaging.deleteFailure = new TypeError('gone');
    // A different token makes the source visible: had the service still remembered the first one,
    // `device-token-1` would be disabled twice.
    messaging.token = 'device-token-3';
    // Both failures are logged instead of thrown, so a sign-out without network can still finish.
    await expect(service.disableForLogout()).resolves.toBeUndefined();
    // The remembered token was forgotten, so the current one was asked for.
    expect(devices.disabled).toEqual(['device-token-1', 'device-token-3']);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        'push.token.disable_failed error=ApiException',
        'push.token.delete_failed error=TypeError',
      ]),
    );
    // Log lines name the error type only; a device token must not appear in them.
    expect(logs.lines.join('\n')).not.toContain('device-token');
  });

  describe('messages', () => {
    // Subscribes to both streams before anything is delivered, and collects payloads in order of
    // arrival.
    async function listening() {
      const context = setUp();
      await context.service.initialize();
      const received: PushNotificationPayload[] = [];
      const taps: PushNotificationPayload[] = [];
      context.service.received.listen((payload) => received.push(payload));
      context.service.taps.listen((payload) => taps.push(payload));
      return { ...context, received, taps };
    }

    it('emits a foreground message and shows its notification part on the reminders channel', async () => {
      const { messaging, local, received } = await listening();
      const data = { notification_id: '42', type: 'birthday_reminder', owner_public_id: 'u1' };
      messaging.deliver({ data, notification: { title: 'Sara', body: 'Birthday in 3 days' } });
      messaging.deliver({ data, notification: { title: 'Sara', body: 'Birthday in 2 days' } });
      await settle();
      expect(received.map((payload) => payload.notificationId)).toEqual(['42', '42']);
      // Both messages carry id 42 and so share one local identifier: the later text replaces the
      // earlier one. The whole data object travels along as JSON, which is the form a tap on a
      // local notification is read back from.
      expect(local.shown).toEqual([
        { id: 42, channelId: 'reminders', title: 'Sara', body: 'Birthday in 2 days', payload: JSON.stringify(data) },
      ]);
    });

    it('emits a message without a notification part but shows nothing, and ignores invalid data', async () => {
      const { messaging, local, received } = await listening();
      messaging.deliver({ data: { notification_id: '5', type: 'friend_request_received' } });
      // The blank id makes the data invalid, so the message is neither emitted nor shown, although
      // it has a notification part.
      messaging.deliver({
        data: { notification_id: ' ', type: 'friend_request_received' },
        notification: { title: 'x' },
      });
      await settle();
      expect(received).toHaveLength(1);
      expect(local.shown).toEqual([]);
    });

    it('turns taps on remote and local notifications into payloads', async () => {
      const { messaging, local, taps } = await listening();
      messaging.open({ data: { notification_id: '1', type: 'friend_request_received' } });
      local.tap(JSON.stringify({ notification_id: '2', type: 'birthday_reminder' }));
      // Unreadable JSON and, in the next line, data without an id are dropped without disturbing
      // the taps around them.
      local.tap('{broken');
      messaging.open({ data: { type: 'friend_request_received' } });
      await settle();
      expect(taps.map((payload) => payload.notificationId)).toEqual(['1', '2']);
    });

    it('keeps the launch tap until someone takes it', async () => {
      const { service, messaging } = setUp();
      // Set before `initialize`, which picks up the message that launched the app. No listener
      // exists yet, so the tap has to be stored.
      messaging.launchMessage = { data: { notification_id: '3', type: 'friend_request_received' } };
      await service.initialize();
      expect(service.takePendingTaps().map((payload) => payload.notificationId)).toEqual(['3']);
      expect(service.takePendingTaps()).toEqual([]);
    });
  });

  it.each([
    ['42', 42],
    ['-7', -7],
    ['2147483647', 2147483647],
  ])('uses the decimal notification id %s as the local identifier', (id, expected) => {
    // 2147483647 is 2^31 − 1, the largest signed 32-bit integer; one more and the id is hashed
    // instead, as the next table shows.
    expect(localNotificationId(id)).toBe(expected);
  });

  it.each([['abc'], ['2147483648'], ['99999999999999999999'], [' 42'], ['']])(
    'hashes the notification id %j into 31 bits, the same each time',
    (id) => {
      const hash = localNotificationId(id);
      // A hash is never negative, unlike a decimal id such as -7, which is kept as it is.
      expect(Number.isInteger(hash) && hash >= 0 && hash < 2 ** 31).toBe(true);
      expect(localNotificationId(id)).toBe(hash);
    },
  );

  it.each([
    ['abc', 'abd'],
    ['ab', 'ba'],
    ['birthday-1', 'birthday-2'],
    ['a', 'b'],
    ['n_0001', 'n_0010'],
  ])('gives the different ids %j and %j different local identifiers', (first, second) => {
    // Only chosen pairs are compared, since 31 bits cannot give every string its own number. `ab`
    // and `ba` catch a hash that ignores the order of characters.
    expect(localNotificationId(first)).not.toBe(localNotificationId(second));
  });
});
