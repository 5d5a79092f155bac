// The browser build's stand-in for the phone's push messaging, local
// notifications and share sheet, for development and the browser journeys.
// Only the development build loads this file (the platform ports require it
// behind a check of the API environment that the bundler folds away in any
// other build); it installs `window.__olvenarDev`, through which a journey
// shares a text or delivers and taps a push message, and the real code paths
// of the app take it from there.
import type {
  LocalNotification,
  LocalNotificationChannel,
  NotificationAuthorization,
  PushPlatform,
  RemotePushMessage,
} from './pushPlatform.types';
import type { SharedTextPlatform } from './sharedText.types';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      set.add(listener);
      return () => set.delete(listener);
    },
    emit(value: T): void {
      for (const listener of [...set]) listener(value);
    },
  };
}

const sharedTexts = listeners<unknown>();
const messages = listeners<RemotePushMessage>();
const openedMessages = listeners<RemotePushMessage>();
const tokenChanges = listeners<string>();
let onLocalTap: ((payload: string | null) => void) | null = null;
let tokenCounter = 0;
let token: string | null = null;

const dev = {
  /** What the harness answers when the app asks for the notification permission. */
  notificationPermission: 'authorized' as NotificationAuthorization,
  /** Delivers a text as if another app shared it while the app runs. */
  shareText(text: unknown): void {
    sharedTexts.emit(text);
  },
  /** A push message arriving while the app is in the foreground. */
  receivePush(message: RemotePushMessage): void {
    messages.emit(message);
  },
  /** A tap on a push notification that brings the app to the foreground. */
  tapPush(data: Record<string, unknown>): void {
    openedMessages.emit({ data });
  },
  /** Taps a notification the app showed itself (see `shownNotifications`). */
  tapShownNotification(id: number): void {
    const shown = dev.shownNotifications.find((notification) => notification.id === id);
    onLocalTap?.(shown ? shown.payload : null);
  },
  shownNotifications: [] as LocalNotification[],
  channels: [] as LocalNotificationChannel[],
  screenViews: [] as string[],
  settingsOpened: 0,
  /** The device token the backend was given, if any. */
  currentToken: (): string | null => token,
};

(globalThis as { __olvenarDev?: typeof dev }).__olvenarDev = dev;

export const harnessSharedText: SharedTextPlatform = {
  getInitialSharedText: async () => null,
  addSharedTextListener: (listener) => sharedTexts.add(listener),
};

export const harnessPushPlatform: PushPlatform = {
  initialize: async () => undefined,
  isInitialized: () => true,
  analytics: () => ({
    logScreenView: async (screenName) => {
      dev.screenViews.push(screenName);
    },
  }),
  // A browser has no background execution context for push messages.
  setBackgroundMessageHandler: () => undefined,
  messaging: () => ({
    authorizationStatus: async () => dev.notificationPermission,
    requestPermission: async () => dev.notificationPermission,
    getToken: async () => {
      token ??= `browser-harness-${Date.now().toString(36)}-${(tokenCounter += 1)}`;
      return token;
    },
    deleteToken: async () => {
      token = null;
    },
    onMessage: (listener) => messages.add(listener),
    onNotificationOpenedApp: (listener) => openedMessages.add(listener),
    onTokenRefresh: (listener) => tokenChanges.add(listener),
    getInitialNotification: async () => null,
  }),
  localNotifications: () => ({
    initialize: async ({ onTap }) => {
      onLocalTap = onTap;
    },
    createChannel: async (channel) => {
      dev.channels.push(channel);
    },
    show: async (notification) => {
      dev.shownNotifications = [
        ...dev.shownNotifications.filter((shown) => shown.id !== notification.id),
        notification,
      ];
    },
    openSettings: async () => {
      dev.settingsOpened += 1;
    },
  }),
};
