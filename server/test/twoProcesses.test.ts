/*
 * Checks that two backend instances sharing one PostgreSQL database act as one service. Each case
 * asks twoOnPostgres for a pair and skips when no PostgreSQL could be started. Users are
 * registered through the first instance, and the effect is then looked for on the second: a
 * WebSocket opened there must receive an event and a sign-out caused on the first. The second case
 * starts the hourly jobs on both at once and counts what the shared data and the two push logs
 * hold afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import WebSocket from 'ws';
import { runHourlyJobs } from '../src/services/jobs.js';
import { startServer, type TestServer, type TestUser } from './helpers.js';
import { eventually, usePostgres } from './support/sharedPostgres.js';

/**
 * Called at module level so that its before and after hooks surround both cases; the server itself
 * exists only once before has run, so it is read inside the tests.
 */
const pg = usePostgres();

/** Two backend instances on one fresh PostgreSQL database, as two processes behind a proxy. */
async function twoOnPostgres(t: TestContext): Promise<[TestServer, TestServer] | null> {
  const server = pg.server();
  if (!server) {
    t.skip(pg.missing());
    return null;
  }
  // Both instances get the same URL, so what one writes the other can read.
  const databaseUrl = await server.freshDatabase();
  return [await startServer({ databaseUrl }), await startServer({ databaseUrl })];
}

/** A live socket of `user` on `server`, with what it received and how it closed. */
function liveSocket(server: TestServer, user: TestUser) {
  const socket = new WebSocket(`${server.api.replace('http', 'ws')}/events/ws`, ['olvenar.events.v1', `bearer.${user.token}`]);
  const received: Record<string, unknown>[] = [];
  let closed: { code: number; reason: string } | null = null;
  socket.on('message', (data) => received.push(JSON.parse(String(data))));
  socket.on('close', (code, reason) => (closed = { code, reason: reason.toString() }));
  // An EventEmitter throws on an 'error' event without a listener, so this keeps a failing socket
  // from ending the test process.
  socket.on('error', () => {});
  const opened = new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('unexpected-response', () => reject(new Error('upgrade refused')));
  });
  // received is filled in place and can be handed out as it is, while closed is reassigned later
  // and needs a function to read its current value.
  return { socket, received, opened, closed: () => closed };
}

describe('two backend processes on one PostgreSQL database, over HTTP', () => {
  it('keeps the live events promise across processes: a request made on one reaches the socket on the other, and signing out on one closes it', async (t) => {
    const pair = await twoOnPostgres(t);
    if (!pair) return;
    const [first, second] = pair;
    const sender = await first.register('Sender');
    const recipient = await first.register('Recipient');
    const live = liveSocket(second, recipient);
    // The second instance must hold the open socket before the first one makes the request.
    await live.opened;

    const sent = await first.request('POST', `/friends/requests/${recipient.publicId}`, { token: sender.token });
    assert.equal(sent.status, 201);
    await eventually('the event on the other process', () => live.received.length > 0, 2000);
    assert.deepEqual(
      { type: live.received[0]!.type, reason: live.received[0]!.reason, actor: (live.received[0]!.actor as { public_id: string }).public_id },
      { type: 'friend_request.changed', reason: 'created', actor: sender.publicId },
    );

    const out = await first.request('POST', '/auth/logout', { token: recipient.token, body: { refresh_token: recipient.refresh } });
    assert.equal(out.status, 200);
    await eventually('the socket closed by the other process', () => live.closed() !== null, 2000);
    assert.deepEqual(live.closed(), { code: 4001, reason: 'session_revoked' });
    assert.ok(second.lines.some((line) => line.startsWith('events.socket.revoked sockets=1')));
  });

  it('runs the hourly jobs once between them: one birthday reminder and one push, whichever ran it', async (t) => {
    const pair = await twoOnPostgres(t);
    if (!pair) return;
    const [first, second] = pair;
    // Three days on, with the year swapped for a birth year: a clock at 2024-05-30 gives
    // 2024-06-02 and so 1990-06-02.
    const inThreeDays = new Date(first.clock.now + 3 * 86_400_000).toISOString().slice(0, 10).replace(/^\d{4}/, '1990');
    const viewer = await first.register('Viewer');
    const sharer = await first.register('Sharer', { birthday: inThreeDays });
    await first.befriend(viewer, sharer);
    await first.request('PUT', '/user/birthday-sharing', { token: sharer.token, body: { sharing_enabled: true, visibility: 'friends_public' } });
    // Each instance has a test clock of its own; they are set equal so both judge the same moment.
    second.clock.now = first.clock.now;

    // Three overlapping runs, two of them on the same instance, and exactly one may report that it
    // did the work.
    const ran = await Promise.all([runHourlyJobs(first.server.ctx), runHourlyJobs(second.server.ctx), runHourlyJobs(second.server.ctx)]);
    assert.deepEqual(ran.filter(Boolean).length, 1);
    const reminders = (await second.request('GET', '/notifications', { token: viewer.token })).body.data.filter(
      (n: { type: string }) => n.type === 'birthday_reminder',
    );
    assert.equal(reminders.length, 1);
    // Either instance may have sent the push, so both are asked and the counts added: 1 + 0 or 0 +
    // 1.
    const pushes = await Promise.all(
      [first, second].map(async (s) => (await s.request('GET', `${s.base}/dev/push?mobile_number=${encodeURIComponent(viewer.mobile)}`)).body.data.length),
    );
    assert.equal(pushes[0] + pushes[1], 1);
  });
});
