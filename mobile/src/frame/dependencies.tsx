import { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import { NoopAnalyticsService, type AnalyticsService } from '@/core/analytics/analyticsService';
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { AuthSession } from '@/features/auth/data/authSession';
import { TokenStore } from '@/features/auth/data/tokenStore';
import { defaultHttpClient } from '@/platform/http';
import { currentDeviceLocale } from '@/platform/deviceLocale';
import { secureStore } from '@/platform/secureStore';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';

import { AppLanguageController, DeviceLocaleController, LocaleStore, type AppLanguagePreference } from './appLocale';
import { AuthenticationController } from './authenticationController';

/** The push service, present only when the push platform started. */
export interface FcmService {
  initialize(): Promise<void>;
}

/**
 * Every shared object of the app, by its registry name. Each is built on first
 * read and kept for the life of the process; start-up replaces six of them.
 */
export interface RegistryEntries {
  secureKeyValueStoreProvider: SecureKeyValueStore;
  queryClientProvider: QueryClient;
  apiConfigProvider: ApiConfig;
  apiClientProvider: ApiClient;
  authSessionProvider: AuthSession;
  isAuthenticatedProvider: AuthenticationController;
  fcmServiceProvider: FcmService | null;
  analyticsServiceProvider: AnalyticsService;
  initialAppLanguagePreferenceProvider: AppLanguagePreference;
  localeStoreProvider: LocaleStore;
  appLanguagePreferenceProvider: AppLanguageController;
  deviceLocaleProvider: DeviceLocaleController;
}

export type RegistryKey = keyof RegistryEntries;

export interface Registry {
  read<K extends RegistryKey>(key: K): RegistryEntries[K];
}

type Builders = { [K in RegistryKey]: (registry: Registry) => RegistryEntries[K] };

/** Server state: loaded on first watch, never refetched behind the user's back. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
      },
      mutations: { retry: false },
    },
  });
}

const builders: Builders = {
  secureKeyValueStoreProvider: () => secureStore,
  queryClientProvider: () => createQueryClient(),
  apiConfigProvider: () => ApiConfig.fromEnvironment(),
  apiClientProvider: (registry) => new ApiClient(registry.read('apiConfigProvider'), defaultHttpClient),
  authSessionProvider: (registry) =>
    new AuthSession(registry.read('apiClientProvider'), new TokenStore(registry.read('secureKeyValueStoreProvider'))),
  isAuthenticatedProvider: () => new AuthenticationController(false),
  fcmServiceProvider: () => null,
  analyticsServiceProvider: () => NoopAnalyticsService,
  initialAppLanguagePreferenceProvider: () => 'system',
  localeStoreProvider: (registry) => new LocaleStore(registry.read('secureKeyValueStoreProvider')),
  appLanguagePreferenceProvider: (registry) =>
    new AppLanguageController(registry.read('initialAppLanguagePreferenceProvider'), registry.read('localeStoreProvider')),
  deviceLocaleProvider: () => new DeviceLocaleController(currentDeviceLocale),
};

export function createRegistry(overrides: Partial<RegistryEntries> = {}): Registry {
  const built = new Map<RegistryKey, unknown>(Object.entries(overrides) as [RegistryKey, unknown][]);
  const registry: Registry = {
    read(key) {
      if (!built.has(key)) built.set(key, builders[key](registry));
      return built.get(key) as RegistryEntries[typeof key];
    },
  };
  return registry;
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry() is used outside the RegistryProvider.');
  return registry;
}

/** Reads one shared object of the registry. */
export function useService<K extends RegistryKey>(key: K): RegistryEntries[K] {
  return useRegistry().read(key);
}
