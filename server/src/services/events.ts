import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import type { Logger } from '../log.js';
import { InProcessBus, type BusMessage, type EventBus } from './eventBus.js';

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

/** A live event: its `type` and its own members; `event_id` is added when it is published. */
export interface LiveEvent {
  type: string;
  [member: string]: unknown;
}

/**
 * Live events: every connected socket of a user, by user id, in this process. A socket lives no longer than its
 * session: it is closed with 4001 when the access token it was opened with expires, or when that token's refresh
 * family is revoked (sign-out, reuse) or the user's tokens are (password reset). Each event and each closing is
 * done here for this process's sockets and handed to the bus for the other processes' sockets.
 */
export class EventHub {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly families = new Map<WebSocket, string>();
  private readonly sending = new Set<Promise<void>>();
  private lastSend: Promise<void> = Promise.resolve();

  constructor(
    private readonly log: Logger,
    private readonly now: () => number,
    private readonly bus: EventBus = new InProcessBus(),
  ) {}

  /** Starts taking messages from the other processes. */
  async start(): Promise<void> {
    await this.bus.start((message) => this.apply(message));
  }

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

  /** Closes the sockets opened with a token of this refresh family, in every process. */
  disconnectFamily(familyId: string): void {
    this.broadcast({ kind: 'family', family: familyId });
  }

  private closeFamily(familyId: string): void {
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

  /**
   * One event object with a fresh `event_id` (the same in every process) to every socket of every listed user, in
   * this process and, through the bus, in the others. Every kind of live event goes out through here. Answers how
   * many of this process's sockets got it.
   */
  publish(userIds: number[], event: LiveEvent): number {
    const message = {
      kind: 'event' as const,
      users: [...new Set(userIds)],
      event: { event_id: `evt_${crypto.randomBytes(12).toString('base64url')}`, ...event },
    };
    this.send(message);
    return this.deliver(message.users, message.event);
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

  /** Closes every socket of a user (after a password reset revokes the tokens), in every process. */
  disconnectUser(userId: number): void {
    this.broadcast({ kind: 'user', user: userId });
  }

  /** Applies a message here and hands it to the bus for the other processes. */
  private broadcast(message: BusMessage): void {
    this.apply(message);
    this.send(message);
  }

  /** Hands a message to the bus after the ones before it, so that the other processes get them in this order. */
  private send(message: BusMessage): void {
    const sent = this.lastSend
      .then(() => this.bus.send(message))
      .catch((error: unknown) => {
        this.log('events.bus.send_failed', { kind: message.kind, error: (error as Error)?.name ?? 'Error' });
      });
    this.lastSend = sent;
    this.sending.add(sent);
    void sent.finally(() => this.sending.delete(sent));
  }

  /** A message from this process, or from another through the bus. */
  private apply(message: BusMessage): void {
    switch (message.kind) {
      case 'event': {
        const delivered = this.deliver(message.users, message.event);
        this.log('events.bus.delivered', { type: String(message.event.type), sockets: delivered });
        return;
      }
      case 'family':
        this.closeFamily(message.family);
        return;
      case 'user':
        for (const socket of this.sockets.get(message.user) ?? []) socket.close(4001, 'session_revoked');
    }
  }

  /** Sends the event to this process's open sockets of the users; answers how many. */
  private deliver(userIds: number[], event: Record<string, unknown>): number {
    const payload = JSON.stringify(event);
    let delivered = 0;
    for (const userId of userIds) {
      for (const socket of this.sockets.get(userId) ?? []) {
        if (socket.readyState === socket.OPEN) {
          socket.send(payload);
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  /** Settles when every message handed to the bus so far has gone out (or failed). */
  async idle(): Promise<void> {
    while (this.sending.size > 0) await Promise.all([...this.sending]);
  }

  /** Ends every socket of this process. */
  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.terminate();
    this.sockets.clear();
    this.families.clear();
  }

  /** Ends every socket and, once what was handed to the bus has gone out, leaves the bus. */
  async close(): Promise<void> {
    this.closeAll();
    await this.idle();
    await this.bus.close();
  }
}
