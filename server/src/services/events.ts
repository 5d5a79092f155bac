import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Logger } from '../log.js';

export interface FriendRequestEvent {
  reason: 'created' | 'sent' | 'accepted' | 'rejected' | 'cancelled';
  actor: { public_id: string; display_name: string };
}

/** The session a socket was opened with: its refresh family and when its access token expires. */
export interface SocketSession {
  familyId: string;
  expiresAt: number;
}

/** The longest delay a Node timer takes (about 24.8 days). */
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Live events: every connected socket of a user, by user id. A socket lives no longer than its session: it is
 * closed with 4001 when the access token it was opened with expires, or when that token's refresh family is
 * revoked (reuse) or the user's tokens are (password reset).
 */
export class EventHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly families = new Map<WebSocket, string>();

  constructor(
    private readonly log: Logger,
    private readonly now: () => number,
  ) {}

  add(userId: number, socket: WebSocket, session: SocketSession): void {
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socket);
    this.families.set(socket, session.familyId);
    const expiry = setTimeout(
      () => socket.close(4001, 'token_expired'),
      Math.min(MAX_TIMER_MS, Math.max(0, session.expiresAt - this.now())),
    );
    expiry.unref();
    socket.on('close', () => {
      clearTimeout(expiry);
      this.families.delete(socket);
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  /** Closes the sockets opened with a token of this refresh family. */
  disconnectFamily(familyId: string): void {
    let closed = 0;
    for (const [socket, family] of this.families) {
      if (family !== familyId) continue;
      socket.close(4001, 'session_revoked');
      closed += 1;
    }
    if (closed) this.log('events.socket.revoked', { sockets: closed });
  }

  connectionCount(userId: number): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** The users with at least one socket open. */
  connectedUserIds(): number[] {
    return [...this.sockets.keys()];
  }

  /** One event object with a fresh `event_id` to every socket of every listed user; answers how many got it. */
  publish(userIds: number[], event: Record<string, unknown>): number {
    const payload = JSON.stringify({ event_id: `evt_${crypto.randomBytes(12).toString('base64url')}`, ...event });
    let delivered = 0;
    for (const userId of new Set(userIds)) {
      for (const socket of this.sockets.get(userId) ?? []) {
        if (socket.readyState === socket.OPEN) {
          socket.send(payload);
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  friendRequestChanged(userIds: number[], event: FriendRequestEvent): void {
    const delivered = this.publish(userIds, { type: 'friend_request.changed', reason: event.reason, actor: event.actor });
    this.log('events.friend_request.sent', { reason: event.reason, sockets: delivered });
  }

  /** The notes among a wish's givers changed: the listed users (never its owner) read them again. */
  wishNotesChanged(userIds: number[], wishPublicId: string): void {
    const delivered = this.publish(userIds, { type: 'wish_notes.changed', wish_public_id: wishPublicId });
    this.log('events.wish_notes.sent', { sockets: delivered });
  }

  /** Closes every socket of a user (after a password reset revokes the tokens). */
  disconnectUser(userId: number): void {
    for (const socket of this.sockets.get(userId) ?? []) socket.close(4001, 'session_revoked');
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
    this.families.clear();
  }
}
