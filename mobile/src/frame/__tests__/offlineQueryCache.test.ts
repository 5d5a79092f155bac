/*
 * Tests the copy of query results that is kept in app storage, from the first write to the restore
 * at a later start. The first group works through a whole registry: a session starts, `load` puts
 * entries into the query client, `flush` forces the write, and `stored` decodes what landed in
 * storage. The second group builds the cache directly, so that version, owner and age can vary.
 * There the in-memory storage is all that the writing and the restoring side share, as between two
 * runs of the app.
 */
import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { endSession, expireSession, startSession } from '@/features/auth/application/session';
import { bookmarksKey } from '@/features/bookmarks/application/queryKeys';
import { friendRelationshipsKey } from '@/features/friends/application/queryKeys';
import { notificationsKey } from '@/features/notifications/application/queryKeys';
import { currentUserProfileKey } from '@/features/profile/application/queryKeys';
import type { CurrentUserProfile, ProfileRepository } from '@/features/profile/data/profileRepository';
import { publicWishesKey, wishDetailKey, wishesKey } from '@/features/wishes/application/queryKeys';
import { createQueryClient, createRegistry, type Registry } from '@/frame/dependencies';
import {
  decodeCache,
  offlineCacheOwnerKey,
  offlineCacheStorageKey,
  OfflineQueryCache,
} from '@/frame/offlineQueryCache';

import { MemoryAppStorage } from '../../../test/fakes/memoryAppStorage';
import { MemorySecureStore } from '../../../test/fakes/memorySecureStore';

const day = 24 * 60 * 60 * 1000;
/**
 * The plain wish list of a friend. The first test overrides only `query` in it to get a key that
 * must stay out of the copy.
 */
const unfiltered = {
  userPublicId: 'u-friend',
  query: '',
  minPrice: '',
  maxPrice: '',
  currency: 'IRT',
  includeUnpriced: false,
};

function profileOf(publicId: string, mobileNumber: string): CurrentUserProfile {
  return {
    publicId,
    username: publicId,
    mobileNumber,
    email: null,
    birthday: null,
    profileImageUrl: null,
    contactDiscoverable: true,
  };
}

/** A registry as the app builds it, over in-memory storage, whose profile answers `profile()`. */
function appRegistry(storage: MemoryAppStorage, profile: () => CurrentUserProfile): Registry {
  // Only this one method exists, and the cast hides that from the compiler, so code under test
  // that calls another repository method would throw. `profile()` runs at each request, which lets
  // a test switch the user midway.
  const profiles = { getCurrentProfile: async () => profile() } as unknown as ProfileRepository;
  return createRegistry({
    secureKeyValueStoreProvider: new MemorySecureStore(),
    appStorageProvider: storage,
    queryClientProvider: createQueryClient(),
    profileRepositoryProvider: profiles,
  });
}

/** A value loaded the way a screen's query loads it. */
function load(queryClient: QueryClient, queryKey: QueryKey, data: unknown): Promise<unknown> {
  return queryClient.fetchQuery({ queryKey, queryFn: async () => data });
}

/**
 * Reads storage rather than the query client. Null means that no copy is stored, which tests can
 * thus tell from a copy without queries.
 */
function stored(storage: MemoryAppStorage): { buster: string; keys: QueryKey[] } | null {
  const text = storage.values.get(offlineCacheStorageKey);
  if (text === undefined) return null;
  const client = decodeCache(text) as { buster: string; clientState: { queries: { queryKey: QueryKey }[] } };
  return { buster: client.buster, keys: client.clientState.queries.map((query) => query.queryKey) };
}

const tokens = { access_token: 'access-secret-1', refresh_token: 'refresh-secret-1' };

describe('the copy of the lists kept offline', () => {
  it("keeps the user's lists and wishes under their id, and no token, profile or search", async () => {
    const storage = new MemoryAppStorage();
    const registry = appRegistry(storage, () => profileOf('u-a', '09121234567'));
    const queryClient = registry.read('queryClientProvider');
    await startSession(registry, queryClient, tokens);

    await load(queryClient, wishesKey, [{ publicId: 'w-1', title: 'Lamp' }]);
    await load(queryClient, bookmarksKey, []);
    await load(queryClient, publicWishesKey(unfiltered), { items: [], total: 0 });
    await load(queryClient, publicWishesKey({ ...unfiltered, query: 'lamp' }), { items: [], total: 0 });
    await load(queryClient, wishDetailKey('w-1'), { publicId: 'w-1' });
    await load(queryClient, ['groups'], []);
    await registry.read('offlineQueryCacheProvider').flush();

    const copy = stored(storage);
    expect(copy?.buster).toMatch(/:u-a$/);
    expect(copy?.keys).toEqual(
      expect.arrayContaining([wishesKey, bookmarksKey, publicWishesKey(unfiltered), wishDetailKey('w-1')]),
    );
    // `arrayContaining` tolerates extra entries, so the count is what excludes them: of the six
    // loads above, the search for "lamp" and `['groups']` are missing, and so is the profile
    // entry.
    expect(copy?.keys).toHaveLength(4);
    expect(storage.values.get(offlineCacheOwnerKey)).toBe('u-a');
    // The owner was learned through the profile's own entry, which is not copied.
    expect(queryClient.getQueryData(currentUserProfileKey)).toMatchObject({ publicId: 'u-a' });
    // The mobile number is part of the profile entry just found in memory, so it would turn up
    // here if that entry were copied too.
    for (const secret of ['access-secret-1', 'refresh-secret-1', '09121234567']) {
      expect(storage.everything()).not.toContain(secret);
    }
  });

  it.each([
    ['sign-out', (registry: Registry) => endSession(registry, registry.read('queryClientProvider'))],
    ['expiry', (registry: Registry) => expireSession(registry, registry.read('queryClientProvider'))],
  ])('is deleted at %s, also while a write of it is under way', async (_end, end) => {
    const storage = new MemoryAppStorage();
    const registry = appRegistry(storage, () => profileOf('u-a', '09121234567'));
    const queryClient = registry.read('queryClientProvider');
    const offline = registry.read('offlineQueryCacheProvider');
    await startSession(registry, queryClient, tokens);
    await load(queryClient, wishesKey, []);
    await offline.flush();
    expect(stored(storage)).not.toBeNull();

    // Gives the next flush something new to write. One copy is already stored, so the end of the
    // session has to remove that one and also keep the pending one from staying.
    await load(queryClient, bookmarksKey, []);
    // Deliberately not awaited: the session must end while this is pending, or the test would
    // cover only the deletion of a finished copy.
    const writing = offline.flush();
    // The write has begun and lands in a few milliseconds, after the end.
    await new Promise((resolve) => setTimeout(resolve, 1));
    await end(registry);
    await writing;
    // Leaves time for a late write to land; checking at once could pass before it showed up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Nothing more is written after the end, either.
    await load(queryClient, notificationsKey, []);
    await offline.flush();
    // Looks at every key, so the stored owner has to be gone as well as the copy.
    expect([...storage.values.keys()]).toEqual([]);
  });

  it("never carries one user's data into the next user's copy", async () => {
    const storage = new MemoryAppStorage();
    // The registry's profile answer reads this variable anew each time, so assigning it below
    // changes who is signed in.
    let user = profileOf('u-a', '09121234567');
    const registry = appRegistry(storage, () => user);
    const queryClient = registry.read('queryClientProvider');
    const offline = registry.read('offlineQueryCacheProvider');
    await startSession(registry, queryClient, tokens);
    await load(queryClient, wishesKey, [{ publicId: 'w-a', title: "A's lamp" }]);
    await load(queryClient, wishDetailKey('w-a'), { publicId: 'w-a', title: "A's lamp" });
    await offline.flush();

    await endSession(registry, queryClient);
    user = profileOf('u-b', '09350000000');
    await startSession(registry, queryClient, { access_token: 'access-b', refresh_token: 'refresh-b' });
    // A's list and wish are still in memory (marked stale) until they reload for B.
    expect(queryClient.getQueryData(wishesKey)).toBeDefined();
    await load(queryClient, bookmarksKey, [{ publicId: 'w-f', title: "B's bookmark" }]);
    await offline.flush();

    expect(stored(storage)?.buster).toMatch(/:u-b$/);
    // Exact equality matters, because user A's entries sit in memory under keys that do qualify
    // for the copy.
    expect(stored(storage)?.keys).toEqual([bookmarksKey]);
    expect(storage.everything()).not.toContain("A's lamp");
  });
});

describe('restoring the copy at start-up', () => {
  // `restored` freezes `Date.now`; without this the next test would write its copy on the shifted
  // clock.
  afterEach(() => jest.restoreAllMocks());

  /** A copy written by version 1.0 for u-a, with a date and a map in it. */
  async function written(storage: MemoryAppStorage) {
    const queryClient = new QueryClient();
    const offline = new OfflineQueryCache({
      queryClient,
      storage,
      appVersion: '1.0',
      loadOwner: async () => 'u-a',
    });
    await offline.sessionStarted();
    await load(queryClient, wishesKey, [{ publicId: 'w-1', title: 'Lamp' }]);
    // Plain JSON would turn this date into a string and the map below into an empty object, so
    // both check the cache's own encoding.
    await load(queryClient, notificationsKey, [{ id: 1, createdAt: new Date('2024-03-05T10:00:00Z') }]);
    await load(queryClient, friendRelationshipsKey, new Map([['u-f', 'FRIEND']]));
    await offline.flush();
  }

  async function restored(storage: MemoryAppStorage, appVersion: string, daysLater: number) {
    const queryClient = new QueryClient();
    const offline = new OfflineQueryCache({ queryClient, storage, appVersion, loadOwner: async () => 'u-a' });
    // Read from the real clock before the spy replaces it. With 6 days the copy looks 518,400,000
    // ms old, inside the week of 604,800,000 ms; with 8 days it is 691,200,000 ms old and too
    // late.
    const at = Date.now() + daysLater * day;
    jest.spyOn(Date, 'now').mockReturnValue(at);
    await offline.restore();
    return { queryClient, offline };
  }

  it('gives back what this version kept for this user, dates and maps intact, marked for reloading', async () => {
    const storage = new MemoryAppStorage();
    await written(storage);
    const { queryClient, offline } = await restored(storage, '1.0', 6);

    expect(queryClient.getQueryData(wishesKey)).toEqual([{ publicId: 'w-1', title: 'Lamp' }]);
    const [notification] = queryClient.getQueryData<{ createdAt: Date }[]>(notificationsKey) ?? [];
    expect(notification?.createdAt).toEqual(new Date('2024-03-05T10:00:00Z'));
    expect(queryClient.getQueryData<Map<string, string>>(friendRelationshipsKey)?.get('u-f')).toBe('FRIEND');
    const state = queryClient.getQueryState(wishesKey);
    expect(state?.isInvalidated).toBe(true);
    // A restored entry keeps the time it was first loaded, here about six days before the restore,
    // so it can be told from data fetched since.
    expect(state!.dataUpdatedAt).toBeLessThan(offline.restoredAt);
  });

  // Each row departs from the successful restore above in a single respect: owner, version or age.
  it.each([
    ['another user signed in on this device', '1.0', 0, 'u-b'],
    ['another version of the app', '1.1', 0, 'u-a'],
    ['a copy older than a week', '1.0', 8, 'u-a'],
    ['a device that does not know whose session it is', '1.0', 0, null],
  ])('restores nothing for %s, and deletes the copy', async (_case, appVersion, daysLater, owner) => {
    const storage = new MemoryAppStorage();
    await written(storage);
    // Changes only the separate owner entry. The copy itself was still written for u-a, so the
    // mismatch between the two is what has to be noticed.
    if (owner === null) storage.values.delete(offlineCacheOwnerKey);
    else storage.values.set(offlineCacheOwnerKey, owner);

    const { queryClient, offline } = await restored(storage, appVersion, daysLater);

    expect(queryClient.getQueryCache().getAll()).toEqual([]);
    // Zero stands for a start at which nothing was restored.
    expect(offline.restoredAt).toBe(0);
    expect(storage.values.has(offlineCacheStorageKey)).toBe(false);
  });
});
