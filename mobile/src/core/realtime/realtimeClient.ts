import type { ApiConfig } from '@/core/config/apiConfig';
import { withoutTrailing } from '@/core/text/withoutTrailing';
import { log, typeName } from '@/platform/log';

/** The part of a WebSocket the client uses (the browser's, React Native's, or `ws` in tests). */
export interface RealtimeSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

/** Opens a socket to `url` asking for the subprotocols `protocols`. */
export type RealtimeSocketFactory = (url: string, protocols: string[]) => RealtimeSocket;

export type RealtimeHandler = (event: Record<string, unknown>) => void;

const defaultSocketFactory: RealtimeSocketFactory = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as RealtimeSocket;

const CLOSED = 3;
/** A close handshake the other side never answers does not hold `close()` up longer than this. */
const CLOSE_WAIT_MS = 1000;

/** The subprotocol of the live event socket; the backend answers with it. */
export const EVENTS_PROTOCOL = 'olvenar.events.v1';

/** The socket address: the API base with ws/wss and "/events/ws" below its path; no query. */
export function realtimeAddress(baseUrl: string): string {
  const url = new URL(baseUrl);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${url.host}${withoutTrailing(url.pathname, '/')}/events/ws`;
}

/**
 * The subprotocols a socket asks for: the events protocol, and the access token as `bearer.<token>`. The token
 * travels in the handshake's `Sec-WebSocket-Protocol` header, never in the address, which browsers print when a
 * connection fails and proxies write to their logs.
 */
export function realtimeProtocols(accessToken: string): string[] {
  return [EVENTS_PROTOCOL, `bearer.${accessToken}`];
}

/**
 * The one live event connection. It hands every JSON object it receives to its
 * owner's handler and forgets the socket when it ends; it never reconnects on
 * its own. A `connect` while an earlier one is still opening joins that
 * attempt, so overlapping calls never open two sockets; but once `close` has
 * been called, that earlier attempt is bound to close what it opens, so a
 * later `connect` starts an attempt of its own (connect, close, connect during
 * one slow handshake ends connected).
 */
export class RealtimeClient {
  private socket: RealtimeSocket | null = null;
  /** The attempt still opening, with the generation it started in. */
  private opening: { generation: number; done: Promise<void> } | null = null;
  /** Bumped by `close`, so an attempt still opening when it is called closes its socket. */
  private generation = 0;

  constructor(
    private readonly config: Pick<ApiConfig, 'baseUrl'>,
    private readonly apiClient: { readonly accessToken: string | null },
    /** One session refresh, tried once when the socket is refused (an expired access token). */
    private readonly refreshSession: () => Promise<boolean> = async () => false,
    private readonly createSocket: RealtimeSocketFactory = defaultSocketFactory,
  ) {}

  get isConnected(): boolean {
    return this.socket !== null;
  }

  connect(onEvent: RealtimeHandler): Promise<void> {
    if (this.socket !== null) return Promise.resolve();
    const generation = this.generation;
    if (this.opening !== null && this.opening.generation === generation) return this.opening.done;
    const done = this._connect(onEvent, generation).finally(() => {
      if (this.opening?.done === done) this.opening = null;
    });
    this.opening = { generation, done };
    return done;
  }

  async close(): Promise<void> {
    this.generation += 1;
    const socket = this.socket;
    this.socket = null;
    if (socket === null) return;
    await closeAndWait(socket);
  }

  private async _connect(onEvent: RealtimeHandler, generation: number): Promise<void> {
    const token = this.apiClient.accessToken;
    if (token === null) return;
    let socket = await this._open(token);
    if (socket === null && generation === this.generation && (await this._refreshed(token))) {
      const renewed = this.apiClient.accessToken;
      if (renewed !== null) socket = await this._open(renewed);
    }
    if (socket === null) return;
    if (generation !== this.generation) {
      // Closed (signed out, sent to the background) while this attempt was opening.
      await closeAndWait(socket);
      return;
    }
    this._listen(socket, onEvent);
  }

  private async _refreshed(token: string): Promise<boolean> {
    if (this.apiClient.accessToken !== token) return true;
    try {
      return (await this.refreshSession()) && this.apiClient.accessToken !== token;
    } catch (error) {
      log('realtime.refresh.failed', { error: typeName(error) });
      return false;
    }
  }

  /** The open socket, or null when opening failed. */
  private _open(token: string): Promise<RealtimeSocket | null> {
    return new Promise((settle) => {
      let socket: RealtimeSocket;
      try {
        socket = this.createSocket(realtimeAddress(this.config.baseUrl), realtimeProtocols(token));
      } catch (error) {
        log('realtime.connect.failed', { error: typeName(error) });
        settle(null);
        return;
      }
      socket.onopen = () => {
        socket.onopen = null;
        socket.onerror = null;
        socket.onclose = null;
        settle(socket);
      };
      socket.onerror = socket.onclose = () => {
        socket.onopen = socket.onerror = socket.onclose = null;
        log('realtime.connect.failed', { error: 'refused' });
        settle(null);
      };
    });
  }

  private _listen(socket: RealtimeSocket, onEvent: RealtimeHandler): void {
    this.socket = socket;
    log('realtime.socket.opened');
    const forget = () => {
      socket.onmessage = socket.onclose = socket.onerror = null;
      if (this.socket === socket) {
        this.socket = null;
        log('realtime.socket.closed');
      }
    };
    socket.onclose = forget;
    socket.onerror = forget;
    socket.onmessage = ({ data }) => {
      if (typeof data !== 'string') return;
      let value: unknown;
      try {
        value = JSON.parse(data);
      } catch (error) {
        log('realtime.message.malformed', { error: typeName(error) });
        return;
      }
      if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
        onEvent(value as Record<string, unknown>);
      }
    };
  }
}

function closeAndWait(socket: RealtimeSocket): Promise<void> {
  socket.onmessage = socket.onerror = null;
  if (socket.readyState === CLOSED) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, CLOSE_WAIT_MS);
    socket.onclose = () => {
      clearTimeout(timer);
      socket.onclose = null;
      done();
    };
    socket.close();
  });
}
