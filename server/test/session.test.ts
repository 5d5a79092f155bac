/*
 * Drives real test servers over HTTP and WebSocket to pin down how a session is renewed, revoked
 * and expired, and how the open auth routes limit what they take in. Most tests share the server
 * `t` and its clock, so each registers its own user, and a clock moved by one test stays moved for
 * the next. Tests that need other settings or a second process start their own server. Refusals
 * are told apart by the numeric code in the answer: 120004 for a refused refresh token, 120006 for
 * a revoked access token.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import WebSocket from 'ws';
import { defaultRateLimits } from '../src/config.js';
import { code, startServer, testDatabaseUrl, type TestServer } from './helpers.js';

const t = await startServer({ accessTokenTtlSeconds: 60 });

/**
 * Returns the whole answer and asserts nothing, because many callers expect a refusal.
 */
const refresh = (server: TestServer, token: string) =>
  server.request('POST', '/auth/refresh', { body: { refresh_token: token } });

/** Opens the live socket and answers the close code and reason it ends with. */
function openSocket(server: TestServer, token: string) {
  const socket = new WebSocket(`${server.api.replace('http', 'ws')}/events/ws?access_token=${token}`);
  // A refused upgrade rejects here, so a test awaiting `opened` fails at once instead of hanging.
  const opened = new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('unexpected-response', () => reject(new Error('upgrade refused')));
  });
  // The listener is attached right away and the promise keeps its result, so a close that comes
  // before the test awaits it is not lost. The reason arrives as a Buffer, hence `toString`.
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    socket.on('close', (closeCode, reason) => resolve({ code: closeCode, reason: reason.toString() }));
  });
  // An `error` event without a listener would be thrown by Node and end the test process.
  socket.on('error', () => {});
  return { socket, opened, closed };
}

describe('refresh rotation with a grace window', () => {
  it('answers ten parallel refreshes of one token with the same new pair, which then works', async () => {
    const user = await t.register('Parallel');
    // All ten requests are started before any is awaited, so they race for the same token.
    const answers = await Promise.all(Array.from({ length: 10 }, () => refresh(t, user.refresh)));
    assert.deepEqual(answers.map((a) => a.status), Array(10).fill(200));
    // A Set compares objects by identity, so the pairs are compared as JSON text: ten equal
    // answers leave one entry.
    const pairs = new Set(answers.map((a) => JSON.stringify(a.body.data)));
    assert.equal(pairs.size, 1);
    const pair = answers[0]!.body.data;
    assert.equal((await t.request('GET', '/user', { token: pair.access_token })).status, 200);
    // The new refresh token must still rotate, which shows that none of the ten was taken for
    // reuse and revoked the family.
    assert.equal((await refresh(t, pair.refresh_token)).status, 200);
  });

  it('treats a retry after the new access token was used as reuse, and revokes the family', async () => {
    const user = await t.register('UsedPair');
    const first = (await refresh(t, user.refresh)).body.data;
    // This use of the new access token is what ends the grace window. Without it the retry below
    // would get the same pair again.
    assert.equal((await t.request('GET', '/user', { token: first.access_token })).status, 200);
    const retry = await refresh(t, user.refresh);
    assert.equal(retry.status, 401);
    assert.equal(code(retry), 120004);
    // Revocation reaches the newer pair too, not just the old token that was presented twice.
    assert.equal(code(await t.request('GET', '/user', { token: first.access_token })), 120006);
    assert.equal(code(await refresh(t, first.refresh_token)), 120004);
  });

  it('treats a retry after the window as reuse', async () => {
    const user = await t.register('LateRetry');
    const first = (await refresh(t, user.refresh)).body.data;
    // The advances add up: at 29 the retry still gets the same pair, at 31 it is refused. The pair
    // is never used in between, so elapsed time alone closes the window.
    t.clock.advance(29);
    assert.deepEqual((await refresh(t, user.refresh)).body.data, first);
    t.clock.advance(2);
    assert.equal(code(await refresh(t, user.refresh)), 120004);
    assert.equal(code(await refresh(t, first.refresh_token)), 120004);
  });

  it('answers a retry that reaches another server process on the same database with the same pair', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-grace-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const shared = (await testDatabaseUrl()) ?? null;
    const database = shared ? { databaseUrl: shared } : { databasePath: path.join(dir, 'shared.sqlite') };
    // The servers start one after the other, so the second opens a database the first has already
    // set up.
    const [one, two] = [await startServer(database), await startServer(database)];
    const user = await one.register('TwoProcesses');
    const first = await refresh(one, user.refresh);
    assert.equal(first.status, 200);
    const retried = await refresh(two, user.refresh);
    assert.equal(retried.status, 200);
    assert.deepEqual(retried.body.data, first.body.data);
    // Once the new pair is used, on either process, the old token is reuse everywhere.
    assert.equal((await two.request('GET', '/user', { token: first.body.data.access_token })).status, 200);
    assert.equal(code(await refresh(one, user.refresh)), 120004);
  });

  it('keeps only hashes of tokens in the database, the refresh grace window included', async () => {
    const user = await t.register('Hashed');
    const pair = (await refresh(t, user.refresh)).body.data;
    const { q } = t.server.ctx;
    const grace = await q.selectFrom('refresh_grace').selectAll().execute();
    // With an empty grace table the search below would pass without proving anything about it.
    assert.ok(grace.length > 0, 'the rotation is held for a retry');
    const dump = JSON.stringify([
      await q.selectFrom('refresh_tokens').selectAll().execute(),
      await q.selectFrom('access_tokens').selectAll().execute(),
      grace,
    ]);
    // Both pairs are searched for, the rotated one and its successor. Searching the JSON text also
    // finds a token embedded in a longer column value.
    for (const token of [user.refresh, user.token, pair.refresh_token, pair.access_token]) {
      assert.ok(!dump.includes(token));
    }
  });
});

describe('live sockets end with their session', () => {
  it('closes a user’s socket with 4001 when their refresh family is revoked by reuse', async () => {
    const user = await t.register('Revoked');
    // A second login gives the same user a separate session, whose socket must survive the
    // revocation of the first.
    const other = await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } });
    const first = (await refresh(t, user.refresh)).body.data;
    // Opening this socket is the only use of the new pair, and it is enough to make the old
    // refresh token count as reuse below.
    const socket = openSocket(t, first.access_token);
    const otherSocket = openSocket(t, other.body.data.access_token);
    await Promise.all([socket.opened, otherSocket.opened]);
    assert.equal(code(await refresh(t, user.refresh)), 120004);
    assert.deepEqual(await socket.closed, { code: 4001, reason: 'session_revoked' });
    // The same user's other session keeps its socket.
    assert.equal(otherSocket.socket.readyState, WebSocket.OPEN);
    otherSocket.socket.close();
  });

  it('closes a socket with 4001 when the access token it was opened with expires', async () => {
    const short = await startServer({ accessTokenTtlSeconds: 1 });
    const user = await short.register();
    const socket = openSocket(short, user.token);
    await socket.opened;
    // Nothing advances a clock here: the token runs out in real time, and the socket must close by
    // itself within three seconds of opening.
    const started = Date.now();
    assert.deepEqual(await socket.closed, { code: 4001, reason: 'token_expired' });
    assert.ok(Date.now() - started < 3000);
  });
});

describe('open auth routes', () => {
  it('refuses a body over 16 KB with 413 before parsing it', async () => {
    // 40,000 bytes of valid JSON, well past 16,384, nested 20,000 levels deep. The 413 has to come
    // from the size, before a parser walks that nesting.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    for (const path of ['/auth/refresh', '/auth/login', '/user', '/auth/password-reset/request']) {
      const response = await fetch(`${t.api}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: deep,
      });
      assert.equal(response.status, 413, path);
      assert.equal(((await response.json()) as { error: { code: number } }).error.code, 100413, path);
    }
    // A normal body still goes through.
    assert.equal(code(await refresh(t, 'x'.repeat(300))), 120004);
  });

  it('limits refreshes per address and minute', async () => {
    const limited = await startServer({ rateLimits: { ...defaultRateLimits, refresh: 3 } });
    // Refused refreshes count as well: three unknown tokens get 401 and use up the limit of 3, so
    // the fourth gets 429.
    for (let i = 0; i < 3; i += 1) assert.equal((await refresh(limited, 'unknown')).status, 401);
    const over = await refresh(limited, 'unknown');
    assert.equal(over.status, 429);
    assert.equal(code(over), 100429);
  });
});
