import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { RealtimeHandler } from '@/core/realtime/realtimeClient';
import { FRIEND_REQUEST_CHANGED, RealtimeEvent } from '@/core/realtime/realtimeEvent';
import type { AuthenticationController } from '@/frame/authenticationController';
import { log, typeName } from '@/platform/log';

import type { FriendRepository, FriendRequests } from '../data/friendRepository';

/** What the badge counts, the coordinator announces and the requests tab lists. */
export interface FriendRequestInboxState {
  readonly pendingReceivedCount: number;
  /** The last loaded lists; null until the first full load. */
  readonly requests: FriendRequests | null;
  readonly lastSyncedAt: Date | null;
  readonly isRefreshing: boolean;
  /** The lists were loaded at least once since the last sign-in. */
  readonly isLoaded: boolean;
  /** Counts live events that announced a new request; grows only, back to 0 at sign-out. */
  readonly eventSequence: number;
  readonly latestActorName: string | null;
}

export const initialFriendRequestInboxState: FriendRequestInboxState = Object.freeze({
  pendingReceivedCount: 0,
  requests: null,
  lastSyncedAt: null,
  isRefreshing: false,
  isLoaded: false,
  eventSequence: 0,
  latestActorName: null,
});

/** The live connection as the inbox uses it. */
export interface InboxRealtimeConnection {
  connect(onEvent: RealtimeHandler): Promise<void>;
  close(): Promise<void>;
}

export interface FriendRequestInboxDependencies {
  repository: FriendRepository;
  authentication: AuthenticationController;
  realtime: InboxRealtimeConnection;
  /** Marks the friend list and the relationship map stale and waits until watched ones have loaded again. */
  reloadFriendsAndRelationships(): Promise<void>;
  /** Marks the notification list stale: a request's arrival adds a notification, its withdrawal removes one. */
  noticesChanged?(): void;
  /** Every other event of the live connection, as it arrived (the connection has one handler, this one). */
  otherEvent?(json: Record<string, unknown>): void;
  now?: () => Date;
}

const SEEN_LIMIT = 200;
const REFRESH_EVERY_MS = 60_000;

/**
 * `friendRequestInboxProvider`: the signed-in user's pending friend requests,
 * kept current by the live event socket, a summary refresh every minute and
 * explicit calls. It also owns the live connection's life: open while signed
 * in and in the foreground, closed at sign-out and in the background.
 */
export class FriendRequestInboxController {
  readonly store: StoreApi<FriendRequestInboxState>;
  private readonly seen = new Set<string>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private refreshGeneration = 0;
  /** Bumped whenever the live connection is closed (background, sign-out): a start still waiting for its summary then opens none. */
  private realtimeGeneration = 0;
  /** Bumped at every sign-out: a list load that ends after it is dropped. */
  private sessionGeneration = 0;
  private readonly now: () => Date;
  private readonly stopListening: () => void;

  constructor(private readonly deps: FriendRequestInboxDependencies) {
    this.now = deps.now ?? (() => new Date());
    this.store = createStore<FriendRequestInboxState>(() => initialFriendRequestInboxState);
    this.stopListening = deps.authentication.store.subscribe((next, previous) => {
      if (next.value === previous.value) return;
      if (next.value) void this.start();
      else void this.clearOnLogout();
    });
  }

  get state(): FriendRequestInboxState {
    return this.store.getState();
  }

  private get signedIn(): boolean {
    return this.deps.authentication.value;
  }

  private _set(change: Partial<FriendRequestInboxState>): void {
    this.store.setState({ ...this.state, ...change }, true);
  }

  /** Refreshes the count, opens the live connection and starts the minute timer; only while signed in. */
  async start(): Promise<void> {
    if (!this.signedIn) return;
    this.timer ??= setInterval(() => void this.refreshSummary(), REFRESH_EVERY_MS);
    const realtime = this.realtimeGeneration;
    // The summary goes first: an expired access token is renewed by its request, so the socket opens with a fresh one.
    await this.refreshSummary();
    // Sent to the background or signed out meanwhile: the connection stays closed.
    if (realtime !== this.realtimeGeneration) return;
    await this.deps.realtime.connect(this._handleRawEvent);
  }

  reconcileAfterReconnect(): void {
    void this.start();
  }

  /** Closes the live connection; the timer keeps the count current. */
  pauseRealtime(): Promise<void> {
    this.realtimeGeneration += 1;
    return this.deps.realtime.close();
  }

  async refreshSummary(): Promise<void> {
    if (!this.signedIn) return;
    const generation = ++this.refreshGeneration;
    this._set({ isRefreshing: true });
    try {
      const summary = await this.deps.repository.requestSummary();
      if (generation !== this.refreshGeneration) return;
      this._set({ pendingReceivedCount: summary.pendingReceivedCount, lastSyncedAt: this.now(), isRefreshing: false });
    } catch (error) {
      if (generation !== this.refreshGeneration) return;
      log('friends.inbox.summary_failed', { error: typeName(error) });
      this._set({ isRefreshing: false });
    }
  }

  /** Loads both lists. A failure reaches the caller and changes nothing. */
  async loadRequests(): Promise<void> {
    const session = this.sessionGeneration;
    const requests = await this.deps.repository.listRequests();
    // Lists of a user who signed out meanwhile never reach the next user's state.
    if (session !== this.sessionGeneration || !this.signedIn) return;
    this._set({
      requests,
      pendingReceivedCount: requests.received.length,
      isLoaded: true,
      lastSyncedAt: this.now(),
    });
  }

  async refreshAll(): Promise<void> {
    await this.refreshSummary();
    await this.loadRequests();
  }

  /**
   * Accepts or rejects a received request. Once the backend confirms, the
   * request leaves the lists at once; the friend list and relationships have
   * reloaded by the time this completes. A refusal reaches the caller.
   */
  async resolveReceivedRequest(requestPublicId: string, accept: boolean): Promise<void> {
    if (accept) await this.deps.repository.acceptRequest(requestPublicId);
    else await this.deps.repository.rejectRequest(requestPublicId);
    const requests = this.state.requests;
    if (requests !== null) {
      const received = requests.received.filter((request) => request.publicId !== requestPublicId);
      this._set({
        requests: { received, sent: requests.sent },
        pendingReceivedCount: received.length,
        lastSyncedAt: this.now(),
      });
    }
    try {
      await this.refreshAll();
    } catch (error) {
      log('friends.inbox.reload_failed', { error: typeName(error) });
    }
    try {
      await this.deps.reloadFriendsAndRelationships();
    } catch (error) {
      log('friends.inbox.reload_failed', { error: typeName(error) });
    }
  }

  async handleRealtimeEvent(event: RealtimeEvent): Promise<void> {
    if (event.eventId === '' || this.seen.has(event.eventId)) return;
    this.seen.add(event.eventId);
    if (this.seen.size > SEEN_LIMIT) this.seen.delete(this.seen.values().next().value as string);
    const session = this.sessionGeneration;
    if (event.reason === 'created' || event.reason === 'cancelled' || event.reason === 'rejected') {
      this.deps.noticesChanged?.();
    }
    await this.refreshSummary();
    if (this.state.isLoaded) await this.loadRequests();
    // An answer from the other side (accepted, rejected) changes friends and relationships shown elsewhere.
    if (event.reason !== 'created' && session === this.sessionGeneration) {
      this.deps.reloadFriendsAndRelationships().catch(() => undefined);
    }
    if (event.reason !== 'created' || session !== this.sessionGeneration) return;
    this._set({ eventSequence: this.state.eventSequence + 1, latestActorName: event.actorDisplayName });
  }

  /** The live connection's handler: decodes one object, acts on friend-request changes and hands on the rest. */
  readonly _handleRawEvent = (json: Record<string, unknown>): void => {
    let event: RealtimeEvent;
    try {
      event = RealtimeEvent.fromJson(json);
    } catch (error) {
      log('friends.inbox.event_dropped', { error: typeName(error) });
      return;
    }
    if (event.type !== FRIEND_REQUEST_CHANGED) {
      this.deps.otherEvent?.(json);
      return;
    }
    this.handleRealtimeEvent(event).catch((error: unknown) =>
      log('friends.inbox.event_failed', { error: typeName(error) }),
    );
  };

  async clearOnLogout(): Promise<void> {
    this._stopTimer();
    this.sessionGeneration += 1;
    this.refreshGeneration += 1;
    this.seen.clear();
    this.store.setState(initialFriendRequestInboxState, true);
    this.realtimeGeneration += 1;
    await this.deps.realtime.close();
  }

  dispose(): void {
    this._stopTimer();
    this.stopListening();
  }

  private _stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export function useFriendRequestInbox<T>(
  controller: FriendRequestInboxController,
  select: (state: FriendRequestInboxState) => T,
): T {
  return useStore(controller.store, select);
}
