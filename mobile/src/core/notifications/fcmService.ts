import { Broadcast } from '@/core/events/broadcast';
import { log, typeName } from '@/platform/log';
import type {
  LocalNotificationChannel,
  LocalNotifications,
  NotificationAuthorization,
  PushMessaging,
  RemotePushMessage,
} from '@/platform/pushPlatform.types';

import { PushNotificationPayload } from './pushNotificationPayload';

import type { PushDeviceRepository } from './pushDeviceRepository';

export const NOTIFICATION_ICON = 'ic_stat_notification';

/** The one channel of the notifications the app shows itself. */
export const remindersChannel: LocalNotificationChannel = {
  id: 'reminders',
  name: 'Reminders',
  description: 'Birthday and friend-request reminders',
  importance: 'high',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
};

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * The local identifier of a notification: its id when that is a decimal
 * number that fits a signed 32-bit integer, otherwise a non-negative 31-bit
 * hash (FNV-1a) of the id text, the same for the same text.
 */
export function localNotificationId(notificationId: string): number {
  if (/^[+-]?[0-9]+$/.test(notificationId)) {
    const value = Number(notificationId);
    if (value >= INT32_MIN && value <= INT32_MAX) return value;
  }
  let hash = 0x811c9dc5;
  for (let index = 0; index < notificationId.length; index += 1) {
    hash ^= notificationId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

/** Seconds before the next token synchronisation after `attempt` failures since the last success. */
export function retryDelaySeconds(attempt: number): number {
  return Math.min(300, Math.max(5, 5 * 2 ** Math.min(attempt, 6)));
}

const granted = (status: NotificationAuthorization) => status === 'authorized' || status === 'provisional';

/** Delivers events after the emitting code has finished. */
function emitLater<T>(broadcast: Broadcast<T>, event: T): void {
  queueMicrotask(() => broadcast.emit(event));
}

/**
 * Push messaging: keeps this device's token registered while signed in
 * (retrying 5 s doubling to 300 s), shows foreground messages on the
 * "reminders" channel, turns taps into payloads, and unregisters at sign-out.
 */
export class FcmService {
  /** One event per valid foreground message. */
  readonly received = new Broadcast<PushNotificationPayload>();
  /** One event per tap on a notification. */
  readonly taps = new Broadcast<PushNotificationPayload>();
  private pendingTaps: PushNotificationPayload[] = [];
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryAttempt = 0;
  private signedIn = false;
  private initialised = false;
  private token: string | null = null;
  /** The registration under way: a second sync of the same token joins it instead of sending it again. */
  private registering: { token: string; done: Promise<void> } | null = null;

  constructor(
    private readonly repository: PushDeviceRepository,
    private readonly messaging: PushMessaging,
    private readonly localNotifications: LocalNotifications,
  ) {}

  async initialize(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    await this.localNotifications.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (text) => {
        const payload = PushNotificationPayload.tryParseJson(text);
        if (payload !== null) this._emitTap(payload);
      },
    });
    await this.localNotifications.createChannel(remindersChannel);
    this.messaging.onMessage((message) => void this._handleForegroundMessage(message));
    this.messaging.onNotificationOpenedApp((message) => this._handleRemoteTap(message));
    this.messaging.onTokenRefresh((token) => {
      // An empty token is no token: nothing to remember or register.
      if (token === '') return;
      this.token = token;
      void this._registerToken(token);
    });
    const launch = await this.messaging.getInitialNotification();
    if (launch !== null) this._handleRemoteTap(launch);
  }

  setAuthenticated(signedIn: boolean): void {
    this.signedIn = signedIn;
    if (signedIn) {
      void this.isAuthorized().then(
        (authorized) => (authorized ? this.syncToken() : undefined),
        (error: unknown) => log('push.permission.check_failed', { error: typeName(error) }),
      );
      return;
    }
    this._cancelRetry();
  }

  async isAuthorized(): Promise<boolean> {
    return granted(await this.messaging.authorizationStatus());
  }

  /** Asks for the permission; when granted, registers the token. */
  async requestPermissionAndSync(): Promise<boolean> {
    const allowed = granted(await this.messaging.requestPermission());
    if (allowed) await this.syncToken();
    return allowed;
  }

  async syncToken(): Promise<void> {
    if (!this.signedIn) return;
    let token: string | null;
    try {
      token = await this.messaging.getToken();
    } catch (error) {
      log('push.token.obtain_failed', { error: typeName(error) });
      this._scheduleRetry();
      return;
    }
    if (token === null || token === '') return;
    this.token = token;
    await this._registerToken(token);
  }

  /** Back in the foreground: keeps the registration in step. */
  async reconcile(): Promise<void> {
    if (this.signedIn && (await this.isAuthorized())) await this.syncToken();
  }

  /** Unregisters this device before the session is cleared; never fails. */
  async disableForLogout(): Promise<void> {
    this.signedIn = false;
    this._cancelRetry();
    try {
      const token = this.token ?? (await this.messaging.getToken());
      if (token !== null && token !== '') await this.repository.disable(token);
    } catch (error) {
      log('push.token.disable_failed', { error: typeName(error) });
    }
    try {
      await this.messaging.deleteToken();
    } catch (error) {
      log('push.token.delete_failed', { error: typeName(error) });
    }
    this.token = null;
  }

  openNotificationSettings(): Promise<void> {
    return this.localNotifications.openSettings();
  }

  /** The taps that arrived while nobody listened, in order; the list is left empty. */
  takePendingTaps(): PushNotificationPayload[] {
    const taps = this.pendingTaps;
    this.pendingTaps = [];
    return taps;
  }

  private async _handleForegroundMessage(message: RemotePushMessage): Promise<void> {
    const payload = PushNotificationPayload.tryParse(message.data);
    if (payload === null) return;
    emitLater(this.received, payload);
    if (!message.notification) return;
    try {
      await this.localNotifications.show({
        id: localNotificationId(payload.notificationId),
        channelId: remindersChannel.id,
        title: message.notification.title ?? null,
        body: message.notification.body ?? null,
        payload: JSON.stringify(message.data),
      });
    } catch (error) {
      log('push.notification.display_failed', { error: typeName(error) });
    }
  }

  private _handleRemoteTap(message: RemotePushMessage): void {
    const payload = PushNotificationPayload.tryParse(message.data);
    if (payload !== null) this._emitTap(payload);
  }

  private _emitTap(payload: PushNotificationPayload): void {
    if (this.taps.hasListeners) emitLater(this.taps, payload);
    else this.pendingTaps.push(payload);
  }

  private _registerToken(token: string): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    if (this.registering?.token === token) return this.registering.done;
    const done = this._sendToken(token).finally(() => {
      if (this.registering?.done === done) this.registering = null;
    });
    this.registering = { token, done };
    return done;
  }

  private async _sendToken(token: string): Promise<void> {
    try {
      await this.repository.registerAndroid(token);
      this.retryAttempt = 0;
      this._clearTimer();
    } catch (error) {
      log('push.token.sync_failed', { error: typeName(error) });
      this._scheduleRetry();
    }
  }

  private _scheduleRetry(): void {
    if (!this.signedIn || this.retryTimer !== null) return;
    const delay = retryDelaySeconds(this.retryAttempt);
    this.retryAttempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.syncToken();
    }, delay * 1000);
  }

  private _clearTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private _cancelRetry(): void {
    this._clearTimer();
    this.retryAttempt = 0;
  }
}
