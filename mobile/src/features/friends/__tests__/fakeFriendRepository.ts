/*
 * Stands in for the friend backend in tests, keeping its data in plain fields that a test may set
 * at any moment. Every operation goes through one private method, which records the call, waits
 * for a gate if one is held, then throws a configured failure or computes the answer. Because the
 * answer is computed last, it reflects the fields as they are when the gate opens, not when the
 * call was made. Small builders create people and requests with defaults for the parts a test does
 * not care about.
 */
import type {
  FriendRelationships,
  FriendRepository,
  FriendRequest,
  FriendRequestSummary,
  FriendRequests,
  FriendUser,
} from '../data/friendRepository';

type Operation = keyof FriendRepository;

/** A deferred answer a test settles when it wants. */
export interface Gate<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise constructor runs its callback synchronously, so both functions are assigned before
 * the return. That is what makes the `!` declarations hold.
 */
export function gate<T>(): Gate<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

export function person(publicId: string, username: string): FriendUser {
  return { publicId, username, profileImageUrl: null };
}

export function request(publicId: string, username: string, userPublicId: string | null = null): FriendRequest {
  return { publicId, username, profileImageUrl: null, userPublicId };
}

/**
 * An in-memory friend repository: answers from its fields, records every call,
 * and lets a test hold any operation's answer with `hold`.
 */
export class FakeFriendRepository implements FriendRepository {
  friends: FriendUser[] = [];
  requests: FriendRequests = { received: [], sent: [] };
  summary: FriendRequestSummary = { pendingReceivedCount: 0 };
  relationships = new Map<string, string>();
  readonly calls: string[] = [];
  /**
   * A queue for each operation: the first gate held is taken by the first call, so two holds let a
   * test answer two overlapping calls in either order.
   */
  private readonly held = new Map<Operation, Gate<unknown>[]>();
  /**
   * Unlike gates, failures are not used up by a call; they last until `fail` is called with null.
   */
  private readonly failures = new Map<Operation, unknown>();

  /** The next call of `operation` waits for the returned gate; its value replaces the answer when given. */
  hold<T = unknown>(operation: Operation): Gate<T> {
    const next = gate<T>();
    this.held.set(operation, [...(this.held.get(operation) ?? []), next as Gate<unknown>]);
    return next;
  }

  /** Every later call of `operation` fails with `error` (or succeeds again with `null`). */
  fail(operation: Operation, error: unknown): void {
    if (error === null) this.failures.delete(operation);
    else this.failures.set(operation, error);
  }

  /**
   * Entries look like "blockUser u_sara" or just "listFriends". The space in the prefix keeps an
   * operation from counting another whose name merely starts the same way.
   */
  count(operation: Operation): number {
    return this.calls.filter((call) => call === operation || call.startsWith(`${operation} `)).length;
  }

  /**
   * The call is recorded and its gate taken before the first await, so a test sees both as soon as
   * the operation is called. Failures are checked after the gate, so one set while a call is held
   * still hits that call.
   */
  private async _answer<T>(operation: Operation, argument: string | null, answer: () => T): Promise<T> {
    this.calls.push(argument === null ? operation : `${operation} ${argument}`);
    const waiting = this.held.get(operation)?.shift();
    if (waiting !== undefined) {
      const value = await waiting.promise;
      // A gate's value replaces the answer completely: the failure check and the `answer` callback
      // are both skipped, along with any change the callback would make to the fields.
      if (value !== undefined) return value as T;
    }
    if (this.failures.has(operation)) throw this.failures.get(operation);
    return answer();
  }

  listFriends(): Promise<readonly FriendUser[]> {
    return this._answer('listFriends', null, () => [...this.friends]);
  }

  listRequests(): Promise<FriendRequests> {
    return this._answer('listRequests', null, () => this.requests);
  }

  requestSummary(): Promise<FriendRequestSummary> {
    return this._answer('requestSummary', null, () => this.summary);
  }

  listRelationships(): Promise<FriendRelationships> {
    // A copy, so a later `sendRequest` does not alter a map that was already handed out.
    return this._answer('listRelationships', null, () => new Map(this.relationships));
  }

  sendRequest(userPublicId: string): Promise<void> {
    // Runs only when the call succeeds, so a refused request leaves the relationship unchanged.
    return this._answer('sendRequest', userPublicId, () => {
      this.relationships.set(userPublicId, 'OUTGOING_PENDING');
    });
  }

  acceptRequest(requestPublicId: string): Promise<void> {
    return this._answer('acceptRequest', requestPublicId, () => undefined);
  }

  rejectRequest(requestPublicId: string): Promise<void> {
    return this._answer('rejectRequest', requestPublicId, () => undefined);
  }

  cancelRequest(requestPublicId: string): Promise<void> {
    return this._answer('cancelRequest', requestPublicId, () => undefined);
  }

  removeFriend(userPublicId: string): Promise<void> {
    return this._answer('removeFriend', userPublicId, () => undefined);
  }

  blocked: FriendUser[] = [];

  listBlocked(): Promise<readonly FriendUser[]> {
    return this._answer('listBlocked', null, () => [...this.blocked]);
  }

  blockUser(userPublicId: string): Promise<void> {
    // The new entry uses the id as its username too, because the id is all the caller passes. It
    // goes to the front of the list. The request lists stay as they are, and a test that expects
    // the sender's request to vanish must set them.
    return this._answer('blockUser', userPublicId, () => {
      this.relationships.delete(userPublicId);
      this.friends = this.friends.filter((friend) => friend.publicId !== userPublicId);
      this.blocked = [person(userPublicId, userPublicId), ...this.blocked];
    });
  }

  unblockUser(userPublicId: string): Promise<void> {
    // Lifts the block only; the friendship and the relationship removed by `blockUser` do not come
    // back.
    return this._answer('unblockUser', userPublicId, () => {
      this.blocked = this.blocked.filter((blocked) => blocked.publicId !== userPublicId);
    });
  }
}
