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
