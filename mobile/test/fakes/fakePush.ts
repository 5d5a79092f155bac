import type {
  LocalNotification,
  LocalNotificationChannel,
  LocalNotifications,
  NotificationAuthorization,
  PushMessaging,
  RemotePushMessage,
} from '@/platform/pushPlatform.types';

type Listener<T> = (value: T) => void;

/** The push messaging service in memory: tests deliver messages and script the token. */
export class FakeMessaging implements PushMessaging {
  permission: NotificationAuthorization = 'authorized';
  answerOnRequest: NotificationAuthorization = 'authorized';
  token: string | null = 'device-token-1';
  tokenFailure: Error | null = null;
  deleteFailure: Error | null = null;
  launchMessage: RemotePushMessage | null = null;
  tokenRequests = 0;
  deletions = 0;
  permissionRequests = 0;
  private readonly messages = new Set<Listener<RemotePushMessage>>();
  private readonly opened = new Set<Listener<RemotePushMessage>>();
  private readonly tokens = new Set<Listener<string>>();

  async authorizationStatus() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests += 1;
    // The scripted answer becomes the current status, so later authorizationStatus calls agree
    // with it.
    this.permission = this.answerOnRequest;
    return this.permission;
  }
  async getToken() {
    // Counted before the scripted failure is thrown, so failed attempts show up in the total.
    this.tokenRequests += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async deleteToken() {
    this.deletions += 1;
    if (this.deleteFailure) throw this.deleteFailure;
  }
  onMessage(listener: Listener<RemotePushMessage>) {
    this.messages.add(listener);
    // The set holds a listener once even if it is added twice, so one unsubscribe removes it.
    return () => this.messages.delete(listener);
  }
  onNotificationOpenedApp(listener: Listener<RemotePushMessage>) {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  onTokenRefresh(listener: Listener<string>) {
    this.tokens.add(listener);
    return () => this.tokens.delete(listener);
  }
  async getInitialNotification() {
    // The launch message is not cleared by reading; repeated calls give it again until a test
    // resets the field.
    return this.launchMessage;
  }

  deliver(message: RemotePushMessage) {
    for (const listener of this.messages) listener(message);
  }
  open(message: RemotePushMessage) {
    for (const listener of this.opened) listener(message);
  }
  refreshToken(token: string) {
    // Only listeners see the new token; getToken keeps answering the token field unless the test
    // changes that as well.
    for (const listener of this.tokens) listener(token);
  }
}

/** Local notifications in memory: what was shown, and taps on it. */
export class FakeLocalNotifications implements LocalNotifications {
  defaultIcon: string | null = null;
  readonly channels: LocalNotificationChannel[] = [];
  shown: LocalNotification[] = [];
  settingsOpened = 0;
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }) {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }
  async createChannel(channel: LocalNotificationChannel) {
    this.channels.push(channel);
  }
  async show(notification: LocalNotification) {
    // A notification with an id already shown replaces the earlier one and moves to the end: ids
    // 1, 2, then 1 again leave 2, 1.
    this.shown = [...this.shown.filter((shown) => shown.id !== notification.id), notification];
  }
  async openSettings() {
    this.settingsOpened += 1;
  }

  tap(payload: string | null) {
    // Before initialize has stored a callback, a tap does nothing.
    this.onTap?.(payload);
  }
}
