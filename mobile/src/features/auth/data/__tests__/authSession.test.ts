/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { AuthSession } from '@/features/auth/data/authSession';
import { TokenStore } from '@/features/auth/data/tokenStore';

import { MemorySecureStore } from '../../../../../test/fakes/memorySecureStore';
import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { captureLogs } from '../../../../../test/logCapture';
import { installNodeHttp } from '../../../../../test/nodeHttp';

// Requests in this suite go over real HTTP to a local test server, so the client, the session and
// the token store run together; only the secure storage is a fake.
installNodeHttp();
const server = new TestHttpServer();
const logs = captureLogs();
beforeAll(() => server.start());
afterAll(() => server.stop());
afterEach(() => server.reset());

/**
 * Token texts that must not turn up in a log line. A test that brings in a new token text gets no
 * log check for it until the text is added here.
 */
const SECRETS = ['refresh-old', 'refresh-new', 'access-new', 'legacy-token'];

/**
 * Builds a fresh session over an in-memory store holding one refresh token. Pass {} to start with
 * no token; passing undefined keeps the default store, which lets a test set only timeoutMs.
 */
function setUp(stored: Record<string, string> = { 'olvenar.refresh-token': 'refresh-old' }, timeoutMs?: number) {
  const store = new MemorySecureStore(stored);
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  const client = new ApiClient(config, (url, init) => fetch(url, init), { requestTimeoutMs: timeoutMs });
  const session = new AuthSession(client, new TokenStore(store));
  const events: string[] = [];
  // Listening starts before the test calls anything, so an event raised by the first call is
  // recorded too.
  session.events.listen((event) => events.push(event));
  return { store, client, session, events };
}

/**
 * Sets the answer to the refresh request. A delayMs above 0 holds it back, which gives a test time
 * to act while the refresh is pending or to run into the client's time-out.
 */
function answerRefresh(status: number, body: unknown, delayMs = 0) {
  server.on('POST /auth/refresh', (_request, response) => {
    setTimeout(() => sendJson(response, status, body), delayMs);
  });
}

const tokens = { data: { access_token: 'access-new', refresh_token: 'refresh-new' } };

// Runs after each test in the file, so failing and discarded refreshes are checked for leaked
// tokens as well as the successful ones.
afterEach(() => {
  for (const line of logs.lines) for (const secret of SECRETS) expect(line).not.toContain(secret);
});

describe('token store', () => {
  // Reading is what moves the token: it is returned and, in the same call, rewritten under the new
  // key.
  it('moves a token found under the old key', async () => {
    const store = new MemorySecureStore({ 'brimet.refresh-token': 'legacy-token' });
    const tokenStore = new TokenStore(store);
    expect(await tokenStore.readRefreshToken()).toBe('legacy-token');
    // Compares the whole store, so a copy left behind under the old key would fail the test.
    expect([...store.values]).toEqual([['olvenar.refresh-token', 'legacy-token']]);
    await tokenStore.saveRefreshToken('x');
    await tokenStore.clear();
    expect(store.values.size).toBe(0);
  });
});

describe('restore', () => {
  it('makes no request without a stored token', async () => {
    const { session } = setUp({});
    expect(await session.restore()).toBe('unauthenticated');
    expect(server.requests).toHaveLength(0);
    // The exact list shows that refresh() was not entered: it would have logged
    // auth.refresh.rejected and raised "expired". A first start without a session is not an
    // expiry.
    expect(logs.lines).toEqual(['auth.restore.completed result=no_session']);
  });

  it('holds the new access token after an accepted refresh', async () => {
    answerRefresh(200, tokens);
    const { session, client, store } = setUp();
    expect(await session.restore()).toBe('authenticated');
    expect(client.accessToken).toBe('access-new');
    expect(store.values.get('olvenar.refresh-token')).toBe('refresh-new');
    // The request carries the token that was stored before; the assertion above it shows that the
    // answer's token has since replaced it.
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ refresh_token: 'refresh-old' });
    expect(logs.lines).toEqual([
      'auth.refresh.started',
      'auth.refresh.succeeded',
      'auth.restore.completed result=authenticated',
    ]);
  });

  // One row for each condition that ends a session: status 422, and code 120004, here on a 401.
  // The body's message is left out of the logged fields.
  it.each([
    ['422', 422, { error: { code: 100422, message: 'bad' } }, 'status=422 code=100422'],
    ['401 with 120004', 401, { error: { code: 120004, message: 'reused' } }, 'status=401 code=120004'],
  ])('ends the session when the server rejects the token (%s)', async (_name, status, body, fields) => {
    answerRefresh(status, body);
    const { session, store, events } = setUp();
    expect(await session.restore()).toBe('unauthenticated');
    expect(store.values.size).toBe(0);
    expect(events).toEqual(['expired']);
    expect(logs.lines).toContain(`auth.refresh.rejected ${fields}`);
  });

  // Failures that say nothing certain about the token must not sign the user out. The second row
  // matters most: a 401 alone is not a rejection, since its code is 100401 and not 120004. In the
  // last row the answer takes 300 ms while the client gives up after 100 ms.
  it.each([
    ['server error', () => answerRefresh(500, { error: { code: 1 } }), 'reason=http status=500'],
    ['401 with another code', () => answerRefresh(401, { error: { code: 100401 } }), 'reason=http status=401'],
    ['invalid body', () => answerRefresh(200, '<html>'), 'reason=invalidResponse status=none'],
    ['time-out', () => answerRefresh(200, tokens, 300), 'reason=timeout status=none'],
  ])('keeps the token through a transient failure: %s', async (_name, arrange, fields) => {
    arrange();
    const { session, store, events } = setUp(undefined, 100);
    expect(await session.restore()).toBe('temporarilyUnavailable');
    // The old token has to survive, because a later restore sends it again.
    expect(store.values.get('olvenar.refresh-token')).toBe('refresh-old');
    expect(events).toEqual([]);
    expect(logs.lines).toContain(`auth.refresh.failed transient=true ${fields}`);
    expect(logs.lines).toContain(`auth.restore.deferred ${fields}`);
  });

  // Nothing is expected to listen on port 9 of the loopback address, so the connection itself
  // fails and the exception has no status, logged as "none".
  it('defers on an unreachable server', async () => {
    const store = new MemorySecureStore({ 'olvenar.refresh-token': 'refresh-old' });
    const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: 'http://127.0.0.1:9/api/v1' });
    const session = new AuthSession(new ApiClient(config, (url, init) => fetch(url, init)), new TokenStore(store));
    expect(await session.restore()).toBe('temporarilyUnavailable');
    expect(logs.lines).toEqual([
      'auth.refresh.started',
      'auth.refresh.failed transient=true reason=network status=none',
      'auth.restore.deferred reason=network status=none',
    ]);
  });

  // The refresh token is written before the access token is looked at. Without refresh_token
  // nothing is written and refresh-old stays; without access_token, refresh-new is already stored
  // when the error is thrown. With data "x" the answer is refused before any saving. In all three
  // rows the access token stays null.
  it.each([
    ['without refresh_token', { data: { access_token: 'access-new' } }, 'refresh-old', null],
    ['without access_token', { data: { refresh_token: 'refresh-new' } }, 'refresh-new', null],
    ['data not an object', { data: 'x' }, 'refresh-old', null],
  ])('stores only what a token answer carries: %s', async (_name, body, storedAfter, access) => {
    answerRefresh(200, body);
    const { session, store, client } = setUp();
    expect(await session.restore()).toBe('temporarilyUnavailable');
    expect(store.values.get('olvenar.refresh-token')).toBe(storedAfter);
    expect(client.accessToken).toBe(access);
    // This error is not an ApiException, so the line carries the error's type as the reason and no
    // status.
    expect(logs.lines).toContain('auth.refresh.failed transient=true reason=TokenFormatError');
  });
});

describe('refresh', () => {
  // The first caller starts the request and the other two receive the same promise: one "started"
  // line, two "joined" lines and a single request for three answers.
  it('shares one request between concurrent callers', async () => {
    answerRefresh(200, tokens, 30);
    const { session } = setUp();
    const answers = await Promise.all([session.refresh(), session.refresh(), session.refresh()]);
    expect(answers).toEqual([true, true, true]);
    expect(server.requests).toHaveLength(1);
    expect(logs.lines.filter((line) => line === 'auth.refresh.started')).toHaveLength(1);
    expect(logs.lines.filter((line) => line === 'auth.refresh.joined')).toHaveLength(2);
  });

  // The second request sends refresh-new, which shows both that the finished promise was dropped
  // and that the token is read from the store again for each refresh.
  it('forgets a finished refresh: the next one asks the backend again', async () => {
    answerRefresh(200, tokens);
    const { session } = setUp();
    expect(await session.refresh()).toBe(true);
    expect(await session.refresh()).toBe(true);
    expect(server.requests.map((request) => JSON.parse(request.body.toString()).refresh_token)).toEqual([
      'refresh-old',
      'refresh-new',
    ]);
  });

  // Unlike restore(), a direct refresh() with an empty store does raise "expired", because its
  // caller believed there was a session.
  it('expires without a token', async () => {
    const { session, events } = setUp({});
    expect(await session.refresh()).toBe(false);
    expect(events).toEqual(['expired']);
    expect(logs.lines).toEqual(['auth.refresh.rejected reason=no_token']);
  });

  // The accepted answer is caught by the generation check after the request, the rejected one by
  // the check in the error branch. Both rows are needed, since either path could damage the new
  // session.
  it.each([
    ['accepted', 200, tokens],
    ['rejected', 422, { error: { code: 100422 } }],
  ])('discards an answer (%s) that arrives after sign-out', async (_name, status, body) => {
    answerRefresh(status, body, 50);
    const { session, store, client, events } = setUp();
    const pending = session.refresh();
    // The refresh is answered after 50 ms; waiting 10 ms lets it set out with refresh-old before
    // the credentials change under it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await session.clear();
    // Stands for the next sign-in. The late answer must neither overwrite these tokens nor clear
    // them.
    await session.saveTokens({ access_token: 'access-next', refresh_token: 'refresh-next' });
    expect(await pending).toBe(false);
    expect(store.values.get('olvenar.refresh-token')).toBe('refresh-next');
    expect(client.accessToken).toBe('access-next');
    expect(events).toEqual([]);
    expect(logs.lines).toContain('auth.refresh.discarded reason=credentials_changed');
  });

  // Covers the handler that the session's constructor registers: the first call gets a 401, the
  // client asks the session to refresh, then sends the call again with access-new.
  it('lets the client repeat an expired request with the refreshed token', async () => {
    answerRefresh(200, tokens);
    server.on('/wishes', (request, response) => {
      if (request.headers.authorization === 'Bearer access-new') sendJson(response, 200, { data: [] });
      else sendJson(response, 401, { error: { code: 120006, message: 'expired' } });
    });
    const { client } = setUp();
    // Set directly on the client, so the store still holds refresh-old for the refresh that
    // follows.
    client.setAccessToken('access-stale');
    expect((await client.get('/wishes')).data).toEqual([]);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/wishes', '/api/v1/auth/refresh', '/api/v1/wishes']);
    // The refresh itself carries the stale token and is never retried.
    expect(server.requests[1]!.headers.authorization).toBe('Bearer access-stale');
  });

  // refresh() rejects here instead of answering false, so a caller can tell an outage from a
  // session that has ended.
  it('passes a transient failure to the caller', async () => {
    answerRefresh(503, { error: { code: 1 } });
    const { session } = setUp();
    await expect(session.refresh()).rejects.toMatchObject({ statusCode: 503 });
    await expect(session.refresh()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('sign-out', () => {
  // Both paths empty the session, but only expiry tells the listeners. A sign-out the user asked
  // for needs no notice.
  it('clears without an event; expiry emits exactly one', async () => {
    const { session, client, store, events } = setUp();
    client.setAccessToken('access-new');
    await session.clear();
    expect(client.accessToken).toBeNull();
    expect(store.values.size).toBe(0);
    expect(events).toEqual([]);
    // Called directly, on a session that is already cleared: the event is emitted even when there
    // is nothing left to remove.
    await session._expire();
    expect(events).toEqual(['expired']);
  });
});

describe('sign-out on the backend', () => {
  it('sends the refresh token, with the access token as the bearer, and answers true on success', async () => {
    server.on('POST /auth/logout', (_request, response) => sendJson(response, 200, { data: { status: 'signed_out' } }));
    const { session, client, store } = setUp();
    client.setAccessToken('access-new');
    expect(await session.revoke()).toBe(true);
    const [request] = server.requests;
    expect(JSON.parse(request!.body.toString())).toEqual({ refresh_token: 'refresh-old' });
    expect(request!.headers.authorization).toBe('Bearer access-new');
    // Ending the session locally is the caller's next step, not this one's.
    expect(store.values.get('olvenar.refresh-token')).toBe('refresh-old');
    expect(logs.lines).toEqual(['auth.logout.revoked']);
  });

  // In the third row the server would answer 200 after 500 ms, but revoke waits only 200 ms, so
  // its own timer decides and the reason is gave_up.
  it.each([
    ['a server error', 500, 0, 'auth.logout.failed reason=http status=500'],
    ['an expired access token', 401, 0, 'auth.logout.failed reason=http status=401'],
    ['no answer in time', 200, 500, 'auth.logout.failed reason=gave_up status=none'],
  ])('answers false without refreshing or failing on %s', async (_name, status, delayMs, line) => {
    server.on('POST /auth/logout', (_request, response) => {
      setTimeout(
        () => sendJson(response, status, status === 200 ? { data: {} } : { error: { code: 120006 } }),
        delayMs,
      );
    });
    const { session, client, events } = setUp();
    client.setAccessToken('access-new');
    const started = Date.now();
    expect(await session.revoke(200)).toBe(false);
    // 450 ms lies between the 200 ms wait and the 500 ms answer, so passing means that revoke did
    // not wait for the server.
    expect(Date.now() - started).toBeLessThan(450);
    // A single URL in the list shows that the 401 row led to no refresh and no repeated logout.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/auth/logout']);
    expect(events).toEqual([]);
    expect(logs.lines).toContain(line);
    // The late answer still arrives; it changes nothing.
    await new Promise((resolve) => setTimeout(resolve, delayMs + 100 - (Date.now() - started)));
  });

  it('answers false on an unreachable server, and sends nothing without any token', async () => {
    const store = new MemorySecureStore({ 'olvenar.refresh-token': 'refresh-old' });
    const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: 'http://127.0.0.1:9/api/v1' });
    const offline = new AuthSession(new ApiClient(config, (url, init) => fetch(url, init)), new TokenStore(store));
    expect(await offline.revoke()).toBe(false);
    expect(logs.lines).toContain('auth.logout.failed reason=network status=none');
    // With neither a refresh token nor an access token there is nothing to end, so revoke answers
    // before building a request.
    const { session } = setUp({});
    expect(await session.revoke()).toBe(false);
    expect(server.requests).toHaveLength(0);
  });
});
