/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';

import WebSocket, { WebSocketServer } from 'ws';

import { captureLogs } from '../../../../test/logCapture';
import { RealtimeClient, realtimeAddress, realtimeProtocols, type RealtimeSocket } from '../realtimeClient';
import { RealtimeEvent, RealtimeEventFormatError } from '../realtimeEvent';

import type { AddressInfo } from 'node:net';

describe('realtimeAddress and realtimeProtocols', () => {
  // Each row is one pair of arguments. The scheme follows the base (http gives ws, https gives
  // wss) and a port is kept. A trailing slash does not double up, as in the second row, and the
  // third row's query "x=1" is dropped before the events path is added.
  it.each([
    ['https://api.example.com/api/v1', 'wss://api.example.com/api/v1/events/ws'],
    ['http://127.0.0.1:8080/api/v1/', 'ws://127.0.0.1:8080/api/v1/events/ws'],
    ['https://h.example:8443/api/v1?x=1', 'wss://h.example:8443/api/v1/events/ws'],
  ])('%s opens %s, with no token in the address', (base, expected) => {
    expect(realtimeAddress(base)).toBe(expected);
  });

  it('sends the token as a bearer subprotocol beside the events protocol', () => {
    // toEqual compares order too, so the events protocol has to come first and the bearer entry
    // second.
    expect(realtimeProtocols('tok-1_A')).toEqual(['olvenar.events.v1', 'bearer.tok-1_A']);
  });
});

describe('RealtimeEvent.fromJson', () => {
  it('reads the members, missing ones empty and a missing actor none', () => {
    expect(
      RealtimeEvent.fromJson({
        event_id: 'e1',
        type: 'friend_request.changed',
        reason: 'created',
        actor: { public_id: 'u2', display_name: 'sara' },
      }),
    ).toEqual({ eventId: 'e1', type: 'friend_request.changed', reason: 'created', actorDisplayName: 'sara' });
    // A null actor is accepted like an absent one and gives a null name, while the three text
    // members fall back to empty strings.
    expect(RealtimeEvent.fromJson({ actor: null })).toEqual({
      eventId: '',
      type: '',
      reason: '',
      actorDisplayName: null,
    });
  });

  // Every inner array is the argument list of one run, so the object inside it is what the parser
  // gets. A member that is present with the wrong type fails, unlike a missing one.
  it.each([[{ event_id: 7 }], [{ actor: 'sara' }], [{ type: ['x'] }], [{ actor: { display_name: 1 } }]])(
    'fails %j with a type failure',
    (json) => {
      expect(() => RealtimeEvent.fromJson(json)).toThrow(RealtimeEventFormatError);
    },
  );
});

/** A websocket server on 127.0.0.1 that refuses tokens not in `accepted`. */
class SocketServer {
  accepted = new Set(['token-1']);
  /**
   * Every handshake that arrives is noted here, refused ones included, while `sockets` gets only
   * those that were accepted.
   */
  readonly upgrades: string[] = [];
  readonly sockets: WebSocket[] = [];
  /** While set, handshakes wait for it: a slow network or a busy server. */
  held: Promise<void> | null = null;
  private readonly http: Server = createServer();
  /**
   * With noServer the websocket server does not listen itself. The HTTP server's upgrade handler
   * decides first, which lets it answer a refused token with a plain 401.
   */
  private readonly wss = new WebSocketServer({
    noServer: true,
    // The bearer entry is never chosen, so the token is not echoed in the handshake's answer.
    handleProtocols: (protocols) => (protocols.has('olvenar.events.v1') ? 'olvenar.events.v1' : false),
  });

  async start(): Promise<void> {
    this.http.on('upgrade', async (request: IncomingMessage, socket, head) => {
      // As the backend reads it: a bearer subprotocol; the address carries no token.
      const offered = String(request.headers['sec-websocket-protocol'] ?? '').split(',');
      // For the header "olvenar.events.v1, bearer.token-1" this gives "token-1"; without a bearer
      // entry it gives an empty string.
      const token =
        offered
          .map((p) => p.trim())
          .find((p) => p.startsWith('bearer.'))
          ?.slice('bearer.'.length) ?? '';
      // Noted before the wait and the token check, so a test can count handshakes that are still
      // held or end up refused.
      this.upgrades.push(`${request.url ?? ''} bearer=${token}`);
      // Awaiting null goes straight on. A held handshake keeps waiting for the promise it read
      // here, even after the field is reset.
      await this.held;
      if (!this.accepted.has(token)) {
        // After an upgrade request Node hands over the bare socket, so the refusal is written as
        // raw HTTP text.
        socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) => this.sockets.push(ws));
    });
    // Port 0 lets the system pick a free port, which `baseUrl` reads back once the server listens.
    await new Promise<void>((ready) => this.http.listen(0, '127.0.0.1', ready));
  }

  /** Holds every handshake from now until the answer is called. */
  holdHandshakes(): () => void {
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // function below is returned.
    this.held = new Promise((done) => (release = done));
    return () => {
      // Cleared before the release, so handshakes arriving afterwards do not wait.
      this.held = null;
      release();
    };
  }

  /** The server's sides of the sockets that are still open. */
  get open(): WebSocket[] {
    return this.sockets.filter((socket) => socket.readyState === WebSocket.OPEN);
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}/api/v1`;
  }

  async stop(): Promise<void> {
    // Upgraded sockets no longer belong to the HTTP server's own connections and
    // closeAllConnections leaves them alone. They are ended here first, or the close below would
    // keep waiting for them.
    for (const socket of this.wss.clients) socket.terminate();
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }
}

const server = new SocketServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const { lines } = captureLogs();
beforeEach(() => {
  // The arrays are readonly fields shared by all tests, so they are emptied in place.
  server.upgrades.length = 0;
  server.sockets.length = 0;
  server.accepted = new Set(['token-1']);
  server.held = null;
});
// A test that failed half-way leaves nothing open for the next one.
afterEach(() => created.splice(0).forEach((socket) => socket.terminate()));

/** The client's sides of the sockets the client under test made, in order. */
const created: WebSocket[] = [];

/**
 * The default refresh reports that no new token was obtained. Tests change `accessToken` on the
 * object they pass in to alter what a later connect sends.
 */
function client(api: { accessToken: string | null }, refresh: () => Promise<boolean> = async () => false) {
  return new RealtimeClient({ baseUrl: server.baseUrl }, api, refresh, (url, protocols) => {
    const socket = new WebSocket(url, protocols);
    created.push(socket);
    return socket as unknown as RealtimeSocket;
  });
}

async function until(condition: () => boolean): Promise<void> {
  // Polls every 5 ms for at most 200 rounds, about one second; the check after the loop turns a
  // timeout into a test failure.
  for (let i = 0; i < 200 && !condition(); i += 1) await new Promise((tick) => setTimeout(tick, 5));
  expect(condition()).toBe(true);
}

describe('RealtimeClient', () => {
  it('hands text JSON objects to the handler in order; lists, binary frames and broken JSON are not', async () => {
    const received: unknown[] = [];
    const realtime = client({ accessToken: 'token-1' });
    await realtime.connect((event) => received.push(event));
    expect(server.upgrades).toEqual(['/api/v1/events/ws bearer=token-1']);
    const [socket] = server.sockets;
    socket?.send(JSON.stringify({ event_id: 'e1', type: 'friend_request.changed', reason: 'created' }));
    socket?.send('[1,2]');
    // Valid JSON on purpose: it is the binary frame type, not the content, that keeps it from the
    // handler.
    socket?.send(Buffer.from('{"event_id":"binary"}'), { binary: true });
    socket?.send('{not json');
    // Sent last: messages arrive in order, so once this one is received the three before it have
    // been dealt with.
    socket?.send(JSON.stringify({ event_id: 'e2' }));
    await until(() => received.length === 2);
    expect(received).toEqual([
      { event_id: 'e1', type: 'friend_request.changed', reason: 'created' },
      { event_id: 'e2' },
    ]);
    expect(lines).toContain('realtime.message.malformed error=SyntaxError');
    expect(realtime.isConnected).toBe(true);
    await realtime.close();
  });

  it('opens one socket for overlapping and repeated connects, none without a token', async () => {
    const api = { accessToken: null as string | null };
    const realtime = client(api);
    await realtime.connect(() => undefined);
    expect(server.upgrades).toEqual([]);
    api.accessToken = 'token-1';
    // Neither call waits for the other, so both run while no socket is open yet. With the connect
    // after them, three calls share one handshake.
    await Promise.all([realtime.connect(() => undefined), realtime.connect(() => undefined)]);
    await realtime.connect(() => undefined);
    expect(server.upgrades).toHaveLength(1);
    await realtime.close();
    await realtime.close();
    expect(realtime.isConnected).toBe(false);
  });

  it('forgets a socket the server closed, and a later connect opens a new one', async () => {
    const realtime = client({ accessToken: 'token-1' });
    await realtime.connect(() => undefined);
    server.sockets[0]?.close();
    // The close reaches the client a little later, and connecting before that would still find the
    // old socket in place.
    await until(() => !realtime.isConnected);
    await realtime.connect(() => undefined);
    expect(realtime.isConnected).toBe(true);
    expect(server.upgrades).toHaveLength(2);
    await realtime.close();
  });

  it('after a refused token asks the session for one refresh and opens with the new token, never looping', async () => {
    const api = { accessToken: 'expired' as string | null };
    let refreshes = 0;
    const renewing = client(api, async () => {
      refreshes += 1;
      api.accessToken = 'token-1';
      return true;
    });
    await renewing.connect(() => undefined);
    expect(refreshes).toBe(1);
    expect(server.upgrades).toEqual(['/api/v1/events/ws bearer=expired', '/api/v1/events/ws bearer=token-1']);
    expect(renewing.isConnected).toBe(true);
    await renewing.close();

    server.upgrades.length = 0;
    const stale = { accessToken: 'revoked' as string | null };
    const failing = client(stale, async () => {
      refreshes += 1;
      // The renewed token is refused as well, which would expose a client that kept refreshing.
      stale.accessToken = 'also-refused';
      return true;
    });
    await failing.connect(() => undefined);
    // The counter carries on from the first half: one refresh there and one here.
    expect(refreshes).toBe(2);
    expect(server.upgrades).toHaveLength(2);
    expect(failing.isConnected).toBe(false);
  });

  it('closes a socket that finishes opening after close() was called', async () => {
    const realtime = client({ accessToken: 'token-1' });
    const opening = realtime.connect(() => undefined);
    await realtime.close();
    await opening;
    expect(realtime.isConnected).toBe(false);
    await until(() => server.sockets.every((socket) => socket.readyState === WebSocket.CLOSED));
  });

  it('really closes the socket: the server sees it end, and close() waits for that', async () => {
    const realtime = client({ accessToken: 'token-1' });
    await realtime.connect(() => undefined);
    await until(() => server.open.length === 1);
    await realtime.close();
    // Checked without polling, because close() may resolve only after the client's side has ended.
    expect(created[0]?.readyState).toBe(WebSocket.CLOSED);
    await until(() => server.open.length === 0);
    expect(realtime.isConnected).toBe(false);
  });

  // Background then foreground, or sign-out then sign-in, while the first handshake is still under way.
  it.each([
    ['connect, close, connect', 1],
    ['connect, close, connect, close, connect', 2],
  ])('ends connected after %s during one slow handshake', async (_name, closes) => {
    const release = server.holdHandshakes();
    const received: unknown[] = [];
    const realtime = client({ accessToken: 'token-1' });
    // Pushes a marker text, so a delivery to the replaced handler would show up in `received`.
    const calls = [realtime.connect(() => received.push('stale handler'))];
    for (let i = 0; i < closes; i += 1) {
      calls.push(realtime.close());
      calls.push(realtime.connect((event) => received.push(event)));
    }
    // Every connect starts its own handshake: two closes mean three connects, so three upgrades.
    // Releasing only now keeps all of them under way together.
    await until(() => server.upgrades.length === closes + 1);
    release();
    await Promise.all(calls);
    expect(realtime.isConnected).toBe(true);
    // Only the last attempt's socket stays open, and it delivers to the last handler.
    await until(() => server.open.length === 1);
    server.open[0]?.send(JSON.stringify({ event_id: 'e1' }));
    await until(() => received.length === 1);
    expect(received).toEqual([{ event_id: 'e1' }]);
    await realtime.close();
  });

  it('a late close event of an earlier socket does not make the client forget the current one', async () => {
    const sockets: FakeSocket[] = [];
    const realtime = new RealtimeClient(
      { baseUrl: 'https://api.example/api/v1' },
      { accessToken: 't' },
      undefined,
      () => {
        const socket = new FakeSocket();
        sockets.push(socket);
        return socket;
      },
    );
    const first = realtime.connect(() => undefined);
    // Nothing has been awaited yet, so connect() must create its socket before it first yields.
    sockets[0]!.opened();
    await first;
    // The transport ended before its close event was delivered: close() finds the socket closed already.
    sockets[0]!.readyState = 3;
    await realtime.close();
    const second = realtime.connect(() => undefined);
    sockets[1]!.opened();
    await second;
    // Optional calls, since the client may have detached its handlers from the old socket.
    sockets[0]!.onclose?.({});
    sockets[0]!.onerror?.({});
    expect(realtime.isConnected).toBe(true);
    // The same event on the current socket does count, so close events are told apart by socket
    // and not simply ignored.
    sockets[1]!.onclose?.({});
    expect(realtime.isConnected).toBe(false);
  });
});

/** A socket whose opening and events the test drives. */
class FakeSocket implements RealtimeSocket {
  /**
   * The standard websocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closes = 0;
  opened() {
    // The state changes before the event, as with a real socket, so a handler that reads it sees
    // an open one.
    this.readyState = 1;
    this.onopen?.({});
  }
  close() {
    this.closes += 1;
    this.readyState = 3;
    // Fires inside the call, whereas a real socket reports its close later; a handler must be
    // attached before close() to see it.
    this.onclose?.({});
  }
}
