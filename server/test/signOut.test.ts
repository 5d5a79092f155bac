/*
 * Checks that signing out ends one session completely, with its tokens, live socket and push
 * device, and that the user's other sessions go on. The second group covers which session a push
 * device belongs to and when it is dropped. All tests share one server and stay apart by
 * registering their own users. Device counts are measured by sending a probe push and reading the
 * development outbox, so each measurement adds an entry there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { MAX_PUSH_DEVICES_PER_USER } from '../src/data/pushDevices.js';
import { code, startServer, type TestUser } from './helpers.js';

const t = await startServer();

function openSocket(token: string) {
  const socket = new WebSocket(`${t.api.replace('http', 'ws')}/events/ws?access_token=${token}`);
  const opened = new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('unexpected-response', () => reject(new Error('upgrade refused')));
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve, reject) => {
    // Makes a socket that the server fails to close end the test with a clear error after five
    // seconds. The close handler clears the timer.
    const timer = setTimeout(() => reject(new Error('the socket stayed open')), 5000);
    socket.on('close', (closeCode, reason) => {
      clearTimeout(timer);
      resolve({ code: closeCode, reason: reason.toString() });
    });
  });
  socket.on('error', () => {});
  return { socket, opened, closed };
}

const refresh = (token: string) => t.request('POST', '/auth/refresh', { body: { refresh_token: token } });
/**
 * Token and body are independent, so a test can sign out with either one alone, with both or with
 * neither.
 */
const logout = (options: { token?: string; body?: unknown }) => t.request('POST', '/auth/logout', options);
/**
 * Each call logs in again and so opens a further session for the same user, with its own token
 * pair.
 */
const signIn = async (user: TestUser) =>
  (await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } })).body.data as {
    access_token: string;
    refresh_token: string;
  };
/** How many devices the user's next push would go to (the development outbox counts them). */
async function pushDevices(user: TestUser): Promise<number> {
  // A push is made even when no device is left, which is how the helper can answer 0.
  t.server.ctx.push.send((await t.server.ctx.users.byPublicId(user.publicId))!.id, { type: 'probe', notification_id: '1' });
  // The number is encoded because a leading `+` would be read as a space in a query string.
  const outbox = await t.request('GET', `${t.base}/dev/push?mobile_number=${encodeURIComponent(user.mobile)}`);
  // Earlier probes stay in the outbox, so only the last entry tells the present count.
  return outbox.body.data.at(-1).devices;
}
const registerDevice = (token: string, device: string) =>
  t.request('PUT', '/push-devices', { token, body: { token: device, platform: 'android' } });

describe('POST /auth/logout ends the session on the server', () => {
  it('revokes the refresh token and access token, closes the session’s socket, and leaves other sessions alone', async () => {
    const user = await t.register('Leaving');
    const other = await signIn(user);
    const socket = openSocket(user.token);
    const otherSocket = openSocket(other.access_token);
    // Both sockets must be open before the logout; otherwise the server could revoke the session
    // while a handshake is still under way.
    await Promise.all([socket.opened, otherSocket.opened]);

    const answer = await logout({ token: user.token, body: { refresh_token: user.refresh } });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.data.status, 'signed_out');

    assert.equal(code(await refresh(user.refresh)), 120004);
    assert.equal(code(await t.request('GET', '/user', { token: user.token })), 120006);
    assert.deepEqual(await socket.closed, { code: 4001, reason: 'session_revoked' });
    assert.equal((await t.request('GET', '/user', { token: other.access_token })).status, 200);
    // This rotates the other session's token, and its socket must stay open through that too.
    assert.equal((await refresh(other.refresh_token)).status, 200);
    assert.equal(otherSocket.socket.readyState, WebSocket.OPEN);
    // Closing also clears the five-second timer from `openSocket`, whose rejection nobody would be
    // waiting for.
    otherSocket.socket.close();
  });

  it('works with the refresh token alone (an expired access token) and with the access token alone', async () => {
    const byRefresh = await t.register('RefreshOnly');
    assert.equal((await logout({ body: { refresh_token: byRefresh.refresh } })).status, 200);
    assert.equal(code(await refresh(byRefresh.refresh)), 120004);

    const byAccess = await t.register('AccessOnly');
    assert.equal((await logout({ token: byAccess.token, body: null })).status, 200);
    // The refresh token was never sent to logout, yet it is dead: the access token alone
    // identifies the whole session.
    assert.equal(code(await refresh(byAccess.refresh)), 120004);
  });

  it('revokes the session after a rotation, and the rotated token’s retry window no longer answers', async () => {
    const user = await t.register('Rotated');
    // The new pair is left unused, so the old token would still be inside its retry window. The
    // logout has to end that window as well.
    const next = (await refresh(user.refresh)).body.data;
    await logout({ body: { refresh_token: next.refresh_token } });
    assert.equal(code(await refresh(user.refresh)), 120004);
    assert.equal(code(await refresh(next.refresh_token)), 120004);
  });

  it('answers the same for unknown or missing tokens', async () => {
    // An unknown refresh token, an unknown access token and no token at all get the same answer,
    // so logout does not tell whether a token existed.
    for (const options of [{ body: { refresh_token: 'not-a-token' } }, { token: 'unknown', body: null }, { body: {} }]) {
      const answer = await logout(options);
      assert.equal(answer.status, 200, JSON.stringify(options));
      assert.equal(answer.body.data.status, 'signed_out');
    }
  });

  it('stops pushes to the device the session registered', async () => {
    const user = await t.register('PushedOut');
    assert.equal((await registerDevice(user.token, 'device-signing-out')).status, 200);
    assert.equal(await pushDevices(user), 1);
    await logout({ token: user.token, body: { refresh_token: user.refresh } });
    assert.equal(await pushDevices(user), 0);
  });
});

describe('push devices belong to the session that registered them last', () => {
  it('moves a token registered by another account: the first account’s pushes no longer reach that device', async () => {
    const first = await t.register('FirstOwner');
    const second = await t.register('SecondOwner');
    await registerDevice(first.token, 'shared-device');
    // The same device token registered again moves to the new owner instead of being held twice,
    // so the counts are 0 and 1.
    await registerDevice(second.token, 'shared-device');
    assert.equal(await pushDevices(first), 0);
    assert.equal(await pushDevices(second), 1);
  });

  it('gives a session one device: its new token replaces its old one', async () => {
    const user = await t.register('Rotating');
    const other = await signIn(user);
    await registerDevice(user.token, 'phone-old-token');
    await registerDevice(other.access_token, 'tablet-token');
    await registerDevice(user.token, 'phone-new-token');
    // Three registrations leave two devices: the phone's new token replaced its old one within the
    // same session, and the tablet belongs to the other session.
    assert.equal(await pushDevices(user), 2);
  });

  it('stops pushes to the devices of a session revoked by token reuse', async () => {
    const user = await t.register('Reused');
    // Registered with the access token from before the rotation. The device must still go when the
    // family is revoked, so it follows the session and not one token.
    await registerDevice(user.token, 'reused-device');
    const pair = (await refresh(user.refresh)).body.data;
    // Using the new pair ends the retry window, so the old token again is reuse.
    await t.request('GET', '/user', { token: pair.access_token });
    assert.equal(code(await refresh(user.refresh)), 120004);
    assert.equal(await pushDevices(user), 0);
  });

  it(`keeps at most ${MAX_PUSH_DEVICES_PER_USER} devices per account, dropping the longest-registered`, async () => {
    const user = await t.register('ManyDevices');
    const sessions = [user.token];
    // With the session from `register` this makes one more than the maximum, so the last
    // registration below has to push one out.
    for (let i = 1; i <= MAX_PUSH_DEVICES_PER_USER; i += 1) sessions.push((await signIn(user)).access_token);
    // Registering one after the other fixes the order by age: `many-0` is the oldest.
    for (const [i, token] of sessions.entries()) assert.equal((await registerDevice(token, `many-${i}`)).status, 200);
    assert.equal(await pushDevices(user), MAX_PUSH_DEVICES_PER_USER);
    const userId = (await t.server.ctx.users.byPublicId(user.publicId))!.id;
    // The table is read directly because the outbox tells only how many devices there are, not
    // which.
    const kept = (await t.server.ctx.q.selectFrom('push_devices').select('token').where('user_id', '=', userId).execute()).map((r) => r.token);
    assert.ok(!kept.includes('many-0'), 'the first device registered is the one dropped');
    // Registering the oldest again makes it the newest.
    await registerDevice(sessions[1]!, 'many-1');
    // `many-1` has just been renewed, so `many-2` is now the oldest and makes room for `many-0`.
    // If renewing kept the old place, `many-1` would be dropped instead.
    await registerDevice(sessions[0]!, 'many-0');
    const after = (await t.server.ctx.q.selectFrom('push_devices').select('token').where('user_id', '=', userId).execute()).map((r) => r.token);
    assert.ok(after.includes('many-0') && after.includes('many-1') && !after.includes('many-2'));
  });
});
