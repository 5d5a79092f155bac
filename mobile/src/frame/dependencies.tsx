/*
 * Wires the app's shared objects together and hands them to React components. A table of builder
 * functions says how to make each entry, and a registry runs a builder the first time its key is
 * read, passing itself in so that the builder can read what it depends on. Objects given as
 * overrides when the registry is created take the place of builders, so dependents pick them up
 * too. A context carries the registry down the tree, where hooks read it. The only shared state is
 * the registry's map of built objects, so overrides must be ready before the registry is created.
 */
import { QueryClient } from '@tanstack/react-query';
import Constants from 'expo-constants';
import { createContext, useContext, type ReactNode } from 'react';

import { NoopAnalyticsService, type AnalyticsService } from '@/core/analytics/analyticsService';
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import type { FcmService } from '@/core/notifications/fcmService';
import { RealtimeClient } from '@/core/realtime/realtimeClient';
import { AndroidSharedTextSource } from '@/core/sharing/androidSharedTextSource';
import { PasswordResetController } from '@/features/auth/application/passwordResetController';
import { PendingLocation } from '@/features/auth/application/pendingLocation';
import { AuthSession } from '@/features/auth/data/authSession';
import { FastApiMobileLoginRepository, type MobileLoginRepository } from '@/features/auth/data/mobileLoginRepository';
import {
  FastApiMobileVerificationRepository,
  type MobileVerificationRepository,
} from '@/features/auth/data/mobileVerificationRepository';
import {
  FastApiPasswordResetRepository,
  type PasswordResetRepository,
} from '@/features/auth/data/passwordResetRepository';
import { TokenStore } from '@/features/auth/data/tokenStore';
import {
  FastApiUserRegistrationRepository,
  type UserRegistrationRepository,
} from '@/features/auth/data/userRegistrationRepository';
import { FastApiBirthdayRepository, type BirthdayRepository } from '@/features/birthday/data/birthdayRepository';
import { FastApiBookmarkRepository, type BookmarkRepository } from '@/features/bookmarks/data/bookmarkRepository';
import { ContactDiscoveryController } from '@/features/friends/application/contactDiscoveryController';
import { ContactDiscoveryService } from '@/features/friends/application/contactDiscoveryService';
import { FriendRequestInboxController } from '@/features/friends/application/friendRequestInboxController';
import {
  FastApiContactDiscoveryRepository,
  type ContactDiscoveryRepository,
} from '@/features/friends/data/contactDiscoveryRepository';
import { FastApiFriendRepository, type FriendRepository } from '@/features/friends/data/friendRepository';
import { giftEventReceived } from '@/features/gifts/application/gifts';
import { FastApiGiftRepository, type GiftRepository } from '@/features/gifts/data/giftRepository';
import { FastApiGroupRepository, type GroupRepository } from '@/features/groups/data/groupRepository';
import { MediaRepository } from '@/features/media/data/mediaRepository';
import {
  FastApiNotificationRepository,
  type NotificationRepository,
} from '@/features/notifications/data/notificationRepository';
import { currentUserProfileKey } from '@/features/profile/application/queryKeys';
import { FastApiProfileRepository, type ProfileRepository } from '@/features/profile/data/profileRepository';
import { FastApiSystemRepository, type SystemRepository } from '@/features/system/data/systemRepository';
import { PendingSharedLinkController } from '@/features/wishes/application/pendingSharedLink';
import { WishReservationRevision } from '@/features/wishes/application/wishReservationRevision';
import { FastApiWishRepository, type WishRepository } from '@/features/wishes/data/fastApiWishRepository';
import { appStorage, type AppStorage } from '@/platform/appStorage';
import { createContactsPort } from '@/platform/contacts';
import type { ContactsPort } from '@/platform/contacts.types';
import { currentDeviceLocale } from '@/platform/deviceLocale';
import { defaultHttpClient } from '@/platform/http';
import { imagePicker } from '@/platform/imagePicker';
import type { ImagePickerPort } from '@/platform/imagePicker.types';
import { secureStore } from '@/platform/secureStore';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import { sharedTextPlatform } from '@/platform/sharedText';
import { tabStorage } from '@/platform/tabStorage';

import { AppLanguageController, DeviceLocaleController, LocaleStore, type AppLanguagePreference } from './appLocale';
import { AuthenticationController } from './authenticationController';
import { friendsChanged, noticesChanged } from './invalidations';
import { OfflineQueryCache } from './offlineQueryCache';

/**
 * Type-only, like its import above: importers can name the service's type from here without this
 * module loading its code at run time.
 */
export type { FcmService };

/**
 * Every shared object of the app, by its registry name. Each is built on first
 * read and kept for the life of the process; start-up replaces six of them.
 */
export interface RegistryEntries {
  secureKeyValueStoreProvider: SecureKeyValueStore;
  queryClientProvider: QueryClient;
  /** The app's own storage (not secret): the copy of the lists kept for use without a connection. */
  appStorageProvider: AppStorage;
  /** The signed-in user's lists and wishes, kept in app storage for use without a connection. */
  offlineQueryCacheProvider: OfflineQueryCache;
  apiConfigProvider: ApiConfig;
  apiClientProvider: ApiClient;
  authSessionProvider: AuthSession;
  /**
   * The entry is a controller object, not a boolean: the current state is read from its `value`.
   */
  isAuthenticatedProvider: AuthenticationController;
  /** A signed-in location reached while signed out, opened after sign-in. */
  pendingLocationProvider: PendingLocation;
  mobileLoginRepositoryProvider: MobileLoginRepository;
  userRegistrationRepositoryProvider: UserRegistrationRepository;
  passwordResetRepositoryProvider: PasswordResetRepository;
  passwordResetControllerProvider: PasswordResetController;
  /** Codes that prove a number before registration or a change of number. */
  mobileVerificationRepositoryProvider: MobileVerificationRepository;
  /**
   * Null is a legal value here, so readers must check for it before using the service.
   */
  fcmServiceProvider: FcmService | null;
  analyticsServiceProvider: AnalyticsService;
  /**
   * Read once, when the language controller is built. Another starting preference has to come in
   * as an override.
   */
  initialAppLanguagePreferenceProvider: AppLanguagePreference;
  localeStoreProvider: LocaleStore;
  appLanguagePreferenceProvider: AppLanguageController;
  deviceLocaleProvider: DeviceLocaleController;
  profileRepositoryProvider: ProfileRepository;
  systemRepositoryProvider: SystemRepository;
  wishRepositoryProvider: WishRepository;
  /** Shares of a friend's wish, notes among its givers, the reveal and the thanks. */
  giftRepositoryProvider: GiftRepository;
  mediaRepositoryProvider: MediaRepository;
  imagePickerProvider: ImagePickerPort;
  groupRepositoryProvider: GroupRepository;
  friendRepositoryProvider: FriendRepository;
  birthdayRepositoryProvider: BirthdayRepository;
  realtimeClientProvider: RealtimeClient;
  friendRequestInboxProvider: FriendRequestInboxController;
  deviceContactsProvider: ContactsPort;
  contactDiscoveryRepositoryProvider: ContactDiscoveryRepository;
  contactDiscoveryServiceProvider: ContactDiscoveryService;
  contactDiscoveryControllerProvider: ContactDiscoveryController;
  bookmarkRepositoryProvider: BookmarkRepository;
  wishReservationRevisionProvider: WishReservationRevision;
  notificationRepositoryProvider: NotificationRepository;
  androidSharedTextSourceProvider: AndroidSharedTextSource;
  pendingSharedLinkControllerProvider: PendingSharedLinkController;
}

export type RegistryKey = keyof RegistryEntries;

/**
 * Reading is the only operation: an entry cannot be replaced or dropped through this interface, so
 * holders may keep the object they were given.
 */
export interface Registry {
  /**
   * The result type follows the key, so a literal key gives its exact entry type and callers need
   * no cast.
   */
  read<K extends RegistryKey>(key: K): RegistryEntries[K];
}

/**
 * Mapped over the keys, so an entry added to `RegistryEntries` without a builder, or with one that
 * returns the wrong type, fails type checking.
 */
type Builders = { [K in RegistryKey]: (registry: Registry) => RegistryEntries[K] };

/** Server state: loaded on first watch, never refetched behind the user's back. */
export function createQueryClient(): QueryClient {
  // With an infinite `staleTime`, data does not go stale by age. `refetchOnMount` therefore
  // reloads only what has been invalidated, and code that changes server data must invalidate or
  // update the affected queries, or screens keep showing the old copy. A failed request is
  // reported at once, since neither queries nor mutations retry.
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

/**
 * The values are functions, so loading this module builds none of these entries. A builder should
 * take its dependencies from the registry it receives: creating a second instance by hand would
 * bypass overrides and split shared state.
 */
const builders: Builders = {
  secureKeyValueStoreProvider: () => secureStore,
  queryClientProvider: () => createQueryClient(),
  appStorageProvider: () => appStorage,
  offlineQueryCacheProvider: (registry) => {
    // Read once and used twice, so the cache and the owner lookup below work on the same client.
    const queryClient = registry.read('queryClientProvider');
    return new OfflineQueryCache({
      queryClient,
      storage: registry.read('appStorageProvider'),
      appVersion: Constants.expoConfig?.version ?? 'unknown',
      // Loaded into the profile's own entry, so the profile tab does not load it again.
      loadOwner: async () => {
        // `fetchQuery` returns the cached profile when there is one that has not been invalidated,
        // and otherwise loads it. A failed load rejects, so the caller of `loadOwner` receives the
        // error and no owner.
        const profile = await queryClient.fetchQuery({
          queryKey: currentUserProfileKey,
          // The repository is read inside the function, so a profile already in the cache is
          // returned without building it.
          queryFn: () => registry.read('profileRepositoryProvider').getCurrentProfile(),
        });
        return profile.publicId;
      },
    });
  },
  apiConfigProvider: () => ApiConfig.fromEnvironment(),
  apiClientProvider: (registry) => new ApiClient(registry.read('apiConfigProvider'), defaultHttpClient),
  // The token store is not an entry of its own: it is created here for the session and rests on
  // the secure store, so an override of that store also changes where tokens are kept.
  authSessionProvider: (registry) =>
    new AuthSession(registry.read('apiClientProvider'), new TokenStore(registry.read('secureKeyValueStoreProvider'))),
  // Starts as signed out. A start that already has a session needs an override or a later change
  // to the controller.
  isAuthenticatedProvider: () => new AuthenticationController(false),
  pendingLocationProvider: () => new PendingLocation(tabStorage),
  mobileLoginRepositoryProvider: (registry) => new FastApiMobileLoginRepository(registry.read('apiClientProvider')),
  userRegistrationRepositoryProvider: (registry) =>
    new FastApiUserRegistrationRepository(registry.read('apiClientProvider')),
  passwordResetRepositoryProvider: (registry) => new FastApiPasswordResetRepository(registry.read('apiClientProvider')),
  passwordResetControllerProvider: (registry) =>
    new PasswordResetController(registry.read('passwordResetRepositoryProvider')),
  mobileVerificationRepositoryProvider: (registry) =>
    new FastApiMobileVerificationRepository(registry.read('apiClientProvider')),
  // The default is no service at all. An override supplies a real one.
  fcmServiceProvider: () => null,
  analyticsServiceProvider: () => NoopAnalyticsService,
  initialAppLanguagePreferenceProvider: () => 'system',
  localeStoreProvider: (registry) => new LocaleStore(registry.read('secureKeyValueStoreProvider')),
  appLanguagePreferenceProvider: (registry) =>
    new AppLanguageController(
      registry.read('initialAppLanguagePreferenceProvider'),
      registry.read('localeStoreProvider'),
    ),
  // The function itself is passed, not its result, so the controller decides when to ask for the
  // locale.
  deviceLocaleProvider: () => new DeviceLocaleController(currentDeviceLocale),
  profileRepositoryProvider: (registry) => new FastApiProfileRepository(registry.read('apiClientProvider')),
  systemRepositoryProvider: (registry) => new FastApiSystemRepository(registry.read('apiClientProvider')),
  wishRepositoryProvider: (registry) => new FastApiWishRepository(registry.read('apiClientProvider')),
  giftRepositoryProvider: (registry) => new FastApiGiftRepository(registry.read('apiClientProvider')),
  mediaRepositoryProvider: (registry) => new MediaRepository(registry.read('apiClientProvider')),
  imagePickerProvider: () => imagePicker,
  groupRepositoryProvider: (registry) => new FastApiGroupRepository(registry.read('apiClientProvider')),
  friendRepositoryProvider: (registry) => new FastApiFriendRepository(registry.read('apiClientProvider')),
  birthdayRepositoryProvider: (registry) => new FastApiBirthdayRepository(registry.read('apiClientProvider')),
  // The session is looked up inside the callback, not while the client is being built. Building
  // the realtime client therefore does not build the session, and the two could depend on each
  // other without endless recursion.
  realtimeClientProvider: (registry) =>
    new RealtimeClient(registry.read('apiConfigProvider'), registry.read('apiClientProvider'), () =>
      registry.read('authSessionProvider').refresh(),
    ),
  // The first read also builds the friend repository, the realtime client and what those need. The
  // root coordinator waits for the first drawn frame before reading this entry, and an earlier
  // read elsewhere would bring that work forward.
  friendRequestInboxProvider: (registry) => {
    const queryClient = registry.read('queryClientProvider');
    return new FriendRequestInboxController({
      repository: registry.read('friendRepositoryProvider'),
      authentication: registry.read('isAuthenticatedProvider'),
      realtime: registry.read('realtimeClientProvider'),
      // The three callbacks close over the registry's query client, so live events act on the same
      // cache that other readers of that entry use.
      reloadFriendsAndRelationships: () => friendsChanged(queryClient),
      noticesChanged: () => noticesChanged(queryClient),
      otherEvent: (json) => giftEventReceived(queryClient, json),
    });
  },
  // The comparison is made once, when the port is built. Any environment name other than exactly
  // 'development' gives false.
  deviceContactsProvider: (registry) =>
    createContactsPort({ development: registry.read('apiConfigProvider').environment.name === 'development' }),
  contactDiscoveryRepositoryProvider: (registry) =>
    new FastApiContactDiscoveryRepository(registry.read('apiClientProvider')),
  contactDiscoveryServiceProvider: (registry) =>
    new ContactDiscoveryService(
      registry.read('deviceContactsProvider'),
      registry.read('contactDiscoveryRepositoryProvider'),
    ),
  contactDiscoveryControllerProvider: (registry) =>
    new ContactDiscoveryController(registry.read('contactDiscoveryServiceProvider')),
  bookmarkRepositoryProvider: (registry) => new FastApiBookmarkRepository(registry.read('apiClientProvider')),
  wishReservationRevisionProvider: () => new WishReservationRevision(),
  notificationRepositoryProvider: (registry) => new FastApiNotificationRepository(registry.read('apiClientProvider')),
  androidSharedTextSourceProvider: () => new AndroidSharedTextSource(sharedTextPlatform),
  // The base address is taken from the configuration at build time and passed as a plain value.
  pendingSharedLinkControllerProvider: (registry) =>
    new PendingSharedLinkController(registry.read('apiConfigProvider').webBaseUrl),
};

/**
 * On an empty registry, reading the wish repository builds three entries: the configuration, the
 * API client and the repository. Reading the gift repository next adds only one, because the
 * client is already there. With the API client overridden, both repositories receive the override
 * and neither read builds the configuration.
 */
export function createRegistry(overrides: Partial<RegistryEntries> = {}): Registry {
  // `Object.entries` types its keys as plain strings, hence the cast. A key present with the value
  // undefined still counts as an entry and hides its builder, so leave a key out to get the
  // default.
  const built = new Map<RegistryKey, unknown>(Object.entries(overrides) as [RegistryKey, unknown][]);
  const registry: Registry = {
    read(key) {
      // Tests with `has`, not by value, so a stored null is kept and not built again. The object
      // is stored only after its builder returns: a builder that throws leaves nothing behind and
      // runs again on the next read, while builders that read each other during construction would
      // recurse until the stack overflows.
      if (!built.has(key)) built.set(key, builders[key](registry));
      // The map holds unknown values. The cast is sound because each value came from the builder
      // or the override of the same key.
      return built.get(key) as RegistryEntries[typeof key];
    },
  };
  return registry;
}

/**
 * The null default marks a missing provider, which the hook below turns into an error.
 */
const RegistryContext = createContext<Registry | null>(null);

/**
 * Pass the same registry on every render. A new one would re-render the components that read the
 * context and give them a separate set of objects, with none of the earlier state.
 */
export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/**
 * Fails loudly outside the provider, so callers get a registry and never null.
 */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry() is used outside the RegistryProvider.');
  return registry;
}

/** Reads one shared object of the registry. */
export function useService<K extends RegistryKey>(key: K): RegistryEntries[K] {
  // The first read may run a builder during rendering, so builders should stay free of visible
  // side effects. Later renders get the same object, which makes it fit for effect dependency
  // lists. This does not subscribe to the object: a change inside it does not re-render the
  // component.
  return useRegistry().read(key);
}
