import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Logger } from '../log.js';

export interface FriendRequestEvent {
  reason: 'created' | 'accepted' | 'rejected' | 'cancelled';
  actor: { public_id: string; display_name: string };
}

/** Live events: every connected socket of a user, by user id. */
export class EventHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();

  constructor(private readonly log: Logger) {}

  add(userId: number, socket: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) {
      set = new Set();
      this.sockets.set(userId, set);
    }
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId);
    });
  }

  connectionCount(userId: number): number {
    return this.sockets.get(userId)?.size ?? 0;
  }

  /** One event object with a fresh `event_id` to every socket of every listed user. */
  friendRequestChanged(userIds: number[], event: FriendRequestEvent): void {
    const payload = JSON.stringify({
      event_id: `evt_${crypto.randomBytes(12).toString('base64url')}`,
      type: 'friend_request.changed',
      reason: event.reason,
      actor: event.actor,
    });
    let delivered = 0;
    for (const userId of new Set(userIds)) {
      for (const socket of this.sockets.get(userId) ?? []) {
        if (socket.readyState === socket.OPEN) {
          socket.send(payload);
          delivered += 1;
        }
      }
    }
    this.log('events.friend_request.sent', { reason: event.reason, sockets: delivered });
  }

  /** Closes every socket of a user (after a password reset revokes the tokens). */
  disconnectUser(userId: number): void {
    for (const socket of this.sockets.get(userId) ?? []) socket.close(4001, 'session_revoked');
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
  }
}
