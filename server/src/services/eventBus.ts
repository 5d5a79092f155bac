import crypto from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import type { Database } from '../data/schema.js';
import type { Logger } from '../log.js';

/**
 * What one backend process tells the others about live events. Ids and the event only: a socket's token never
 * travels; a refresh family is named by its id.
 */
export type BusMessage =
  | { kind: 'event'; users: number[]; event: Record<string, unknown> }
  | { kind: 'family'; family: string }
  | { kind: 'user'; user: number };

/**
 * Carries live events between the backend processes that share one database. Every process hands a message to
 * its own sockets itself; the bus brings it to the others, whose `deliver` receives it.
 */
export interface EventBus {
  start(deliver: (message: BusMessage) => void): Promise<void>;
  send(message: BusMessage): Promise<void>;
  close(): Promise<void>;
}

/** One process: every socket is local, there is nobody to tell. */
export class InProcessBus implements EventBus {
  async start(): Promise<void> {}
  async send(): Promise<void> {}
  async close(): Promise<void> {}
}

export const EVENTS_CHANNEL = 'olvenar_events';
/** PostgreSQL refuses NOTIFY payloads of 8000 bytes and more; a margin stays for the envelope. */
export const MAX_NOTIFY_BYTES = 7900;
const RECONNECT_FIRST_MS = 100;
const RECONNECT_MAX_MS = 5000;

interface Wire {
  /** The sending process, which delivered the message itself already. */
  o: string;
  m: BusMessage;
}

/**
 * The bus over PostgreSQL: one dedicated client per process LISTENs on `EVENTS_CHANNEL`; messages go out as
 * NOTIFY through the query pool. A message whose payload would be too long is split by its users. A dropped
 * listening connection is logged and made again, with waits doubling to `RECONNECT_MAX_MS`; what was sent while
 * it was down does not reach this process's sockets (their clients reload the summary on their own timer).
 */
export class PostgresBus implements EventBus {
  readonly origin = crypto.randomBytes(9).toString('base64url');
  private client: pg.Client | null = null;
  private deliver: (message: BusMessage) => void = () => {};
  private closed = false;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private waitMs = RECONNECT_FIRST_MS;
  private connected: Promise<void> | null = null;

  constructor(
    private readonly connectionString: string,
    private readonly q: Kysely<Database>,
    private readonly log: Logger,
  ) {}

  async start(deliver: (message: BusMessage) => void): Promise<void> {
    this.deliver = deliver;
    await this.listen();
  }

  /** Connects the listening client; rejects when the database cannot be reached. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (note) => {
      if (note.channel !== EVENTS_CHANNEL || !note.payload) return;
      this.receive(note.payload);
    });
    const dropped = (error?: Error) => {
      if (this.client !== client) return;
      this.client = null;
      client.removeAllListeners('error');
      client.on('error', () => {});
      void client.end().catch(() => {});
      if (this.closed) return;
      this.log('events.bus.disconnected', { error: error?.name ?? 'ConnectionEnded' });
      this.scheduleReconnect();
    };
    client.on('error', dropped);
    client.on('end', () => dropped());
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENTS_CHANNEL}`);
    } catch (error) {
      client.removeAllListeners('error');
      client.on('error', () => {});
      await client.end().catch(() => {});
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const wait = this.waitMs;
    this.waitMs = Math.min(RECONNECT_MAX_MS, this.waitMs * 2);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connected = this.listen().then(
        () => {
          if (this.closed) return;
          this.waitMs = RECONNECT_FIRST_MS;
          this.log('events.bus.reconnected', {});
        },
        (error: unknown) => {
          this.log('events.bus.reconnect_failed', { error: (error as Error)?.name ?? 'Error', retry_ms: this.waitMs });
          this.scheduleReconnect();
        },
      );
    }, wait);
    this.reconnectTimer.unref();
  }

  private receive(payload: string): void {
    let wire: Wire;
    try {
      wire = JSON.parse(payload) as Wire;
    } catch {
      this.log('events.bus.malformed', {});
      return;
    }
    if (wire.o === this.origin || !wire.m) return;
    this.deliver(wire.m);
  }

  async send(message: BusMessage): Promise<void> {
    for (const payload of notifyPayloads(this.origin, message)) {
      await sql`SELECT pg_notify(${EVENTS_CHANNEL}, ${payload})`.execute(this.q);
    }
  }

  /** Whether the listening connection is up (for the health of this process and for tests). */
  get listening(): boolean {
    return this.client !== null;
  }

  /** The database server's process id of the listening connection, or null while it is down. */
  get listenerPid(): number | null {
    return (this.client as unknown as { processID?: number | null } | null)?.processID ?? null;
  }

  /** Settles when a reconnection under way has finished (tests). */
  async settled(): Promise<void> {
    await this.connected;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const client = this.client;
    this.client = null;
    if (client) await client.end().catch(() => {});
  }
}

/**
 * The NOTIFY payloads of one message: one, or, when the users' ids would make it too long, one per share of the
 * users. Throws when even a single user's message is too long (an event carries ids and short texts only).
 */
export function notifyPayloads(origin: string, message: BusMessage): string[] {
  const whole = JSON.stringify({ o: origin, m: message } satisfies Wire);
  if (Buffer.byteLength(whole) <= MAX_NOTIFY_BYTES) return [whole];
  if (message.kind !== 'event' || message.users.length <= 1) {
    throw new Error(`live event too long for the bus (${Buffer.byteLength(whole)} bytes)`);
  }
  const half = Math.ceil(message.users.length / 2);
  return [
    ...notifyPayloads(origin, { ...message, users: message.users.slice(0, half) }),
    ...notifyPayloads(origin, { ...message, users: message.users.slice(half) }),
  ];
}
