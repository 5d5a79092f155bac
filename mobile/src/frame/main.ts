import * as SplashScreen from 'expo-splash-screen';

import {
  FirebaseAnalyticsService,
  NoopAnalyticsService,
  type AnalyticsService,
} from '@/core/analytics/analyticsService';
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { createBackgroundMessageHandler } from '@/core/notifications/backgroundMessages';
import { FcmService } from '@/core/notifications/fcmService';
import { FastApiPushDeviceRepository } from '@/core/notifications/pushDeviceRepository';
import { AuthSession } from '@/features/auth/data/authSession';
import { TokenStore } from '@/features/auth/data/tokenStore';
import type { AppStorage } from '@/platform/appStorage';
import { currentDeviceLocale } from '@/platform/deviceLocale';
import { defaultHttpClient, type HttpClient } from '@/platform/http';
import { interfaceDirectionPlatform } from '@/platform/interfaceDirection';
import type { InterfaceDirectionPlatform } from '@/platform/interfaceDirection.types';
import { log, typeName } from '@/platform/log';
import { pushPlatform as defaultPushPlatform } from '@/platform/pushPlatform';
import type { PushPlatform } from '@/platform/pushPlatform.types';
import { secureStore as defaultSecureStore } from '@/platform/secureStore';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';

import { LocaleStore, resolve, type AppLanguagePreference } from './appLocale';
import { AuthenticationController } from './authenticationController';
import { createRegistry, type Registry } from './dependencies';
import { startInDirection } from './interfaceDirection';
import { loadInterfaceFonts } from './interfaceFonts';
import { loadLaterScreens } from './laterScreensLoader';
import { configureAppRouter, type FirstLocation } from './router';

/** What start-up needs from the device; tests pass fakes. */
export interface StartupPlatform {
  initializeInterface(): Promise<void>;
  readApiConfig(): ApiConfig;
  http: HttpClient;
  push: PushPlatform;
  secureStore: SecureKeyValueStore;
  /** The device's first preferred locale. */
  deviceLocale(): string;
  /** The platform's own layout direction; null where the app's root view sets it alone (the web). */
  direction: InterfaceDirectionPlatform | null;
  /** The app's own storage; the platform's unless given. */
  appStorage?: AppStorage;
}

export const devicePlatform: StartupPlatform = {
  async initializeInterface() {
    // Fonts load alongside start-up; text never waits for them.
    loadInterfaceFonts();
    // The launch screen stays up until the first screen is ready.
    await SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  readApiConfig: () => ApiConfig.fromEnvironment(),
  http: defaultHttpClient,
  push: defaultPushPlatform,
  secureStore: defaultSecureStore,
  deviceLocale: currentDeviceLocale,
  direction: interfaceDirectionPlatform,
};

export interface Startup {
  registry: Registry;
  firstLocation: FirstLocation;
}

function stackOf(error: unknown): string {
  const stack = error instanceof Error ? error.stack : undefined;
  return (stack ?? 'none')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(' | ');
}

/**
 * Turns a cold process into a running interface, one awaited step at a time.
 * The restore is the only step that talks to the backend.
 */
export async function main(platform: StartupPlatform = devicePlatform): Promise<Startup> {
  // 1. The interface toolkit.
  await platform.initializeInterface();

  // 2-3. Configuration and the one API client (no access token yet).
  const apiConfig = platform.readApiConfig();
  const apiClient = new ApiClient(apiConfig, platform.http);

  // 4. Push and analytics, inside one guard.
  let analyticsService: AnalyticsService = NoopAnalyticsService;
  let fcmService: FcmService | null = null;
  try {
    await platform.push.initialize();
    analyticsService = new FirebaseAnalyticsService(platform.push.analytics());
    platform.push.setBackgroundMessageHandler(createBackgroundMessageHandler(platform.push));
    const push = new FcmService(
      new FastApiPushDeviceRepository(apiClient),
      platform.push.messaging(),
      platform.push.localNotifications(),
    );
    await push.initialize();
    fcmService = push;
  } catch (error) {
    log('push.initialization.failed', { error: typeName(error), stack: stackOf(error) });
    fcmService = null;
  }

  // 5. The session; building it installs its refresh in the client.
  const authSession = new AuthSession(apiClient, new TokenStore(platform.secureStore));

  // 6. The stored language preference, read before anything shows text.
  const localeStore = new LocaleStore(platform.secureStore);
  let initialPreference: AppLanguagePreference = 'system';
  try {
    initialPreference = await localeStore.load();
  } catch (error) {
    // An unreadable store must not keep the app from starting: follow the device.
    log('locale.load.failed', { error: typeName(error) });
  }

  // 6b. The platform's direction follows the app's language, not the phone's. A
  // restart for it leaves this start-up unfinished, behind the launch screen.
  if (platform.direction !== null) {
    const language = resolve(initialPreference, platform.deviceLocale());
    if ((await startInDirection(language, platform.direction)) === 'restarting') return new Promise<never>(() => {});
  }

  // 7. Restore: only `unauthenticated` counts as signed out.
  const restored = await authSession.restore();
  const signedIn = restored !== 'unauthenticated';

  // A restored session opens a signed-in page: its code is there before the first frame.
  if (signedIn) await loadLaterScreens().catch(() => undefined);

  // 8. The router, whose first location follows the restore.
  const { firstLocation } = configureAppRouter(analyticsService, signedIn);

  // 9. The six replacements.
  const registry = createRegistry({
    secureKeyValueStoreProvider: platform.secureStore,
    apiConfigProvider: apiConfig,
    apiClientProvider: apiClient,
    authSessionProvider: authSession,
    isAuthenticatedProvider: new AuthenticationController(signedIn),
    initialAppLanguagePreferenceProvider: initialPreference,
    localeStoreProvider: localeStore,
    fcmServiceProvider: fcmService,
    analyticsServiceProvider: analyticsService,
    ...(platform.appStorage === undefined ? {} : { appStorageProvider: platform.appStorage }),
  });

  // The copy of the lists kept for use without a connection: a session gets it
  // back before its first screen; a signed-out start deletes it unread, so the
  // welcome screen never waits for it.
  const offlineCache = registry.read('offlineQueryCacheProvider');
  if (signedIn) await offlineCache.restore();
  else void offlineCache.forget();

  // 10. The root layout renders the interface with this registry.
  return { registry, firstLocation };
}

let started: Promise<Startup> | null = null;

/** Runs start-up once per process; the root layout waits for it. */
export function startOnce(platform: StartupPlatform = devicePlatform): Promise<Startup> {
  started ??= main(platform);
  return started;
}
