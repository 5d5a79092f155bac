/** The cloud project settings compiled into the build. */
export interface PushProjectSettings {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The platform's screen-view recorder. */
export interface AnalyticsBackend {
  logScreenView(screenName: string): Promise<void>;
}

export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

/** The cloud platform that carries push messaging and analytics. */
export interface PushPlatform {
  /** Initialises the platform's app instance in this execution context. */
  initialize(): Promise<void>;
  /** Whether this execution context already has an initialised app instance. */
  isInitialized(): boolean;
  analytics(): AnalyticsBackend;
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  messaging(): PushMessaging;
  localNotifications(): LocalNotifications;
}

export class PushPlatformUnavailable extends Error {
  override readonly name = 'PushPlatformUnavailable';
}

declare const process: { env: Record<string, string | undefined> };

/** Reads the project settings; absent when any is missing from the build. */
export function pushProjectSettings(): PushProjectSettings | null {
  const settings = {
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  };
  return Object.values(settings).every((value) => typeof value === 'string' && value.length > 0)
    ? (settings as PushProjectSettings)
    : null;
}

/** Whether the user lets the app show notifications. */
export type NotificationAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A push message as the messaging service hands it over. */
export interface RemotePushMessage {
  data?: Readonly<Record<string, unknown>> | null;
  notification?: { title?: string | null; body?: string | null } | null;
}

/** The cloud push messaging service: token, permission and message streams. */
export interface PushMessaging {
  authorizationStatus(): Promise<NotificationAuthorization>;
  /** Asks the operating system for the permission (alert, badge and sound). */
  requestPermission(): Promise<NotificationAuthorization>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onMessage(listener: (message: RemotePushMessage) => void): () => void;
  /** Taps on notifications that brought the app from the background. */
  onNotificationOpenedApp(listener: (message: RemotePushMessage) => void): () => void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<RemotePushMessage | null>;
}

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  badge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A later notification with the same identifier replaces the earlier one. */
  id: number;
  channelId: string;
  title: string | null;
  body: string | null;
  /** Handed back to the tap callback. */
  payload: string;
}

/** The device's own notifications: channels, display, and taps on them. */
export interface LocalNotifications {
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Opens the operating system's settings page of the app. */
  openSettings(): Promise<void>;
}
