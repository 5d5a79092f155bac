import { persistQueryClientRestore, persistQueryClientSave } from '@tanstack/react-query-persist-client';

import { bookmarksKey } from '@/features/bookmarks/application/queryKeys';
import { friendRelationshipsKey, friendsKey } from '@/features/friends/application/queryKeys';
import { notificationsKey } from '@/features/notifications/application/queryKeys';
import { currentUserProfileKey } from '@/features/profile/application/queryKeys';
import { isUnfilteredPublicWishesKey, wishDetailKey, wishesKey } from '@/features/wishes/application/queryKeys';
import type { AppStorage } from '@/platform/appStorage';
import { log, typeName } from '@/platform/log';

import { offlineKeepMs } from './offlineKeeping';

import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

/** Where the copy of the signed-in user's lists lives in app storage. */
export const offlineCacheStorageKey = 'olvenar.query-cache';
/** The public id of the user the stored session (and so the copy) belongs to. */
export const offlineCacheOwnerKey = 'olvenar.query-cache.owner';

/** At most this many wishes opened in full are kept offline, the latest loaded first. */
const keptWishDetails = 50;

// Read when first needed: the areas' modules reach this one through the registry.
let keptRoots: Set<unknown> | null = null;
const wishDetailRoot = () => wishDetailKey('')[0];

/**
 * The values worth keeping for use without a connection: the user's own
 * wishes, the bookmarks, the notifications, the friends with their
 * relationships, each friend's unfiltered list and the wishes opened in full.
 * Never the profile (it holds the mobile number), search results, settings or
 * anything of the session itself.
 */
export function isKeptOffline(queryKey: QueryKey): boolean {
  keptRoots ??= new Set<unknown>([
    wishesKey[0],
    bookmarksKey[0],
    notificationsKey[0],
    friendsKey[0],
    friendRelationshipsKey[0],
    wishDetailRoot(),
  ]);
  return keptRoots.has(queryKey[0]) || isUnfilteredPublicWishesKey(queryKey);
}

const dateTag = '$date';
const mapTag = '$map';

/** JSON for a dehydrated cache, keeping the records' dates and maps. */
export function encodeCache(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, replaced: unknown) {
    const original = this[key];
    if (original instanceof Date) {
      const time = original.getTime();
      return { [dateTag]: Number.isNaN(time) ? null : time };
    }
    if (original instanceof Map) return { [mapTag]: [...original.entries()] };
    return replaced;
  });
}

export function decodeCache(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const keys = Object.keys(value);
    if (keys.length !== 1) return value;
    const tagged = (value as Record<string, unknown>)[keys[0]!];
    if (keys[0] === dateTag && (typeof tagged === 'number' || tagged === null)) return new Date(tagged ?? NaN);
    if (keys[0] === mapTag && Array.isArray(tagged)) return new Map(tagged as [unknown, unknown][]);
    return value;
  });
}

/** Keeps one persisted client under `key` of app storage. */
export function appStoragePersister(storage: AppStorage, key = offlineCacheStorageKey): Persister {
  return {
    persistClient: (client) => storage.setItem(key, encodeCache(client)),
    restoreClient: async () => {
      const text = await storage.getItem(key);
      return text === null ? undefined : (decodeCache(text) as PersistedClient);
    },
    removeClient: () => storage.removeItem(key),
  };
}

export interface OfflineQueryCacheOptions {
  queryClient: QueryClient;
  storage: AppStorage;
  appVersion: string;
  /** Asks the backend whose session this is (its public id), when the device does not know yet. */
  loadOwner: () => Promise<string>;
  /** Changes are written together, this long after the first of them. */
  saveDelayMs?: number;
}

/**
 * The signed-in user's lists and wishes, copied to app storage so that they
 * show without a connection. One user's copy at a time: it is written only
 * while a session is on and its user is known, tagged with the app version and
 * that user's id (a copy made by another version or for another user is never
 * restored), and deleted when the session ends.
 *
 * Which values a copy may hold is decided per session: a value counts only if
 * it was loaded (or restored) during the current session, so what an ended
 * session left in memory never reaches the next user's copy.
 */
export class OfflineQueryCache {
  private readonly queryClient: QueryClient;
  private readonly storage: AppStorage;
  private readonly persister: Persister;
  private readonly appVersion: string;
  private readonly loadOwner: () => Promise<string>;
  private readonly saveDelayMs: number;

  /** Advanced whenever a session starts or ends; values are tagged with the one they were loaded in. */
  private session = 0;
  private active = false;
  private owner: string | null = null;
  private readonly loadedIn = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private learning: Promise<void> | null = null;
  private restoredAtTime = 0;

  constructor(options: OfflineQueryCacheOptions) {
    this.queryClient = options.queryClient;
    this.storage = options.storage;
    this.persister = appStoragePersister(options.storage);
    this.appVersion = options.appVersion;
    this.loadOwner = options.loadOwner;
    this.saveDelayMs = options.saveDelayMs ?? 1000;
    this.queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'removed') {
        this.loadedIn.delete(event.query.queryHash);
        if (isKeptOffline(event.query.queryKey)) this.schedule();
      } else if (event.type === 'updated' && event.action.type === 'success') {
        this.loadedIn.set(event.query.queryHash, this.session);
        this.noteProfile(event.query);
        if (isKeptOffline(event.query.queryKey)) this.schedule();
      }
    });
  }

  /** Values loaded before this moment came from the stored copy (0 when nothing was restored). */
  get restoredAt(): number {
    return this.restoredAtTime;
  }

  /**
   * Start-up with a session: puts the stored copy back, when it was made by
   * this version for the user this device's session belongs to, and marks what
   * it restored stale, so each value reloads when next shown.
   */
  async restore(): Promise<void> {
    this.active = true;
    const started = Date.now();
    let owner: string | null;
    try {
      owner = await this.storage.getItem(offlineCacheOwnerKey);
    } catch (error) {
      log('offline.cache.restore_failed', { error: typeName(error) });
      return;
    }
    if (owner === null) {
      // A copy whose user is unknown is never shown.
      await this.removeStored();
      log('offline.cache.restored', { result: 'no_owner' });
      return;
    }
    this.owner = owner;
    try {
      await persistQueryClientRestore({
        queryClient: this.queryClient,
        persister: this.persister,
        maxAge: offlineKeepMs,
        buster: this.buster(owner),
        hydrateOptions: { defaultOptions: { queries: { gcTime: offlineKeepMs } } },
      });
    } catch (error) {
      log('offline.cache.restore_failed', { error: typeName(error) });
      return;
    }
    const restored = this.queryClient
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.status === 'success' && isKeptOffline(query.queryKey));
    for (const query of restored) this.loadedIn.set(query.queryHash, this.session);
    if (restored.length > 0) {
      // Everything loaded from here on is newer than the copy.
      this.restoredAtTime = Math.max(...restored.map((query) => query.state.dataUpdatedAt)) + 1;
      const hashes = new Set(restored.map((query) => query.queryHash));
      void this.queryClient.invalidateQueries({
        predicate: (query) => hashes.has(query.queryHash),
        refetchType: 'none',
      });
    }
    log('offline.cache.restored', { result: 'restored', queries: restored.length, ms: Date.now() - started });
  }

  /** Sign-in or registration: a new session whose user is learned from the backend. */
  async sessionStarted(): Promise<void> {
    this.endCopying();
    this.active = true;
    await this.removeStored();
  }

  /** Sign-out and expiry: nothing more is written, and the stored copy is deleted. */
  async forget(): Promise<void> {
    this.endCopying();
    this.active = false;
    await this.removeStored();
  }

  /** Writes pending changes now (tests; the app writes them after `saveDelayMs`). */
  async flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
      await this.save();
    }
    await this.writing;
  }

  private endCopying(): void {
    this.session += 1;
    this.owner = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private async removeStored(): Promise<void> {
    const session = this.session;
    // A write under way finishes first, so it cannot bring the copy back.
    await this.writing;
    if (session !== this.session) return;
    try {
      await this.persister.removeClient();
      await this.storage.removeItem(offlineCacheOwnerKey);
    } catch (error) {
      log('offline.cache.delete_failed', { error: typeName(error) });
    }
  }

  private buster(owner: string): string {
    return `${this.appVersion}:${owner}`;
  }

  private schedule(): void {
    if (!this.active || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, this.saveDelayMs);
  }

  private async save(): Promise<void> {
    if (!this.active) return;
    if (this.owner === null) await this.learnOwner();
    const owner = this.owner;
    const session = this.session;
    if (owner === null || !this.active) return;
    const write = this.writing.then(async () => {
      if (session !== this.session || !this.active) return;
      const kept = this.keptQueries(session);
      try {
        await persistQueryClientSave({
          queryClient: this.queryClient,
          persister: this.persister,
          buster: this.buster(owner),
          dehydrateOptions: {
            shouldDehydrateQuery: (query) => kept.has(query.queryHash),
            shouldDehydrateMutation: () => false,
          },
        });
      } catch (error) {
        log('offline.cache.save_failed', { error: typeName(error) });
      }
    });
    this.writing = write;
    await write;
  }

  /** The loaded values of this session worth keeping, with only the latest wishes opened in full. */
  private keptQueries(session: number): Set<string> {
    const candidates = this.queryClient
      .getQueryCache()
      .getAll()
      .filter(
        (query) =>
          query.state.status === 'success' &&
          this.loadedIn.get(query.queryHash) === session &&
          isKeptOffline(query.queryKey),
      );
    const details = candidates
      .filter((query) => query.queryKey[0] === wishDetailRoot())
      .sort((a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt)
      .slice(keptWishDetails);
    const dropped = new Set(details.map((query) => query.queryHash));
    return new Set(candidates.map((query) => query.queryHash).filter((hash) => !dropped.has(hash)));
  }

  private learnOwner(): Promise<void> {
    this.learning ??= (async () => {
      const session = this.session;
      try {
        const owner = await this.loadOwner();
        await this.adoptOwner(owner, session);
      } catch (error) {
        log('offline.cache.owner_unknown', { error: typeName(error) });
      } finally {
        this.learning = null;
      }
    })();
    return this.learning;
  }

  /** The profile names the session's user; a copy for anybody else stops here. */
  private noteProfile(query: Query): void {
    if (query.queryKey[0] !== currentUserProfileKey[0] || !this.active) return;
    const publicId = (query.state.data as { publicId?: unknown } | undefined)?.publicId;
    if (typeof publicId !== 'string' || publicId === this.owner) return;
    if (this.owner === null) {
      void this.adoptOwner(publicId, this.session);
      return;
    }
    // Not the user the copy was made for: nothing loaded so far is theirs to keep.
    log('offline.cache.owner_changed');
    this.endCopying();
    const session = this.session;
    this.owner = publicId;
    void this.removeStored().then(() => this.adoptOwner(publicId, session));
  }

  private async adoptOwner(owner: string, session: number): Promise<void> {
    if (session !== this.session || !this.active) return;
    this.owner = owner;
    try {
      await this.storage.setItem(offlineCacheOwnerKey, owner);
    } catch (error) {
      log('offline.cache.save_failed', { error: typeName(error) });
    }
  }
}
