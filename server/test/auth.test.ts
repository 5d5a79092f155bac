import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { code, startServer } from './helpers.js';

const t = await startServer({ accessTokenTtlSeconds: 60, refreshTokenTtlSeconds: 3600 });

describe('envelope and errors', () => {
  it('answers health without a token, and with an expired one', async () => {
    const health = await t.request('GET', '/health');
    assert.equal(health.status, 200);
    assert.deepEqual(health.body, { data: { status: 'ok' } });
    const withGarbage = await t.request('GET', '/health', { token: 'garbage-token' });
    assert.equal(withGarbage.status, 200);
  });

  it('answers unknown API paths with a 404 envelope', async () => {
    const answer = await t.request('GET', '/nope');
    assert.equal(answer.status, 404);
    assert.equal(code(answer), 100404);
    assert.equal(typeof answer.body.error.message, 'string');
  });

  it('answers a malformed JSON body with 400, never a crash', async () => {
    const response = await fetch(`${t.api}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"mobile_number": ',
    });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as any).error.code, 100400);
  });

  it('accepts the JSON null body the client sends for body-less posts', async () => {
    const answer = await t.request('POST', '/auth/refresh', { body: null });
    assert.equal(answer.status, 422);
    assert.match(answer.body.error.message, /^body: /);
  });

  it('limits the body size', async () => {
    const answer = await t.request('POST', '/auth/login', {
      body: { mobile_number: '1', password: 'x'.repeat(1_100_000) },
    });
    assert.equal(answer.status, 413);
    assert.equal(code(answer), 100413);
  });
});

describe('registration', () => {
  const cases: [string, Record<string, unknown>, number, RegExp][] = [
    ['blank username', { username: '   ', mobile_number: '09350000001', password: 'secret1' }, 422, /^username/],
    ['long username', { username: 'x'.repeat(51), mobile_number: '09350000001', password: 'secret1' }, 422, /^username/],
    ['missing mobile', { username: 'a', password: 'secret1' }, 422, /^mobile_number/],
    ['blank mobile', { username: 'a', mobile_number: '  ', password: 'secret1' }, 422, /^mobile_number/],
    ['short password', { username: 'a', mobile_number: '09350000001', password: '12345' }, 422, /^password/],
    ['number password', { username: 'a', mobile_number: '09350000001', password: 123456 }, 422, /^password/],
    ['impossible birthday', { username: 'a', mobile_number: '09350000001', password: 'secret1', birthday: '1990-02-30' }, 422, /^birthday/],
    ['badly written birthday', { username: 'a', mobile_number: '09350000001', password: 'secret1', birthday: '5/7/1990' }, 422, /^birthday/],
  ];
  for (const [name, body, status, message] of cases) {
    it(`refuses ${name}`, async () => {
      const answer = await t.request('POST', '/user', { body });
      assert.equal(answer.status, status);
      assert.equal(code(answer), 100422);
      assert.match(answer.body.error.message, message);
    });
  }

  it('registers with a birthday, trims the username and answers both tokens', async () => {
    const verification_token = await t.verifyNumber('09350000002');
    const answer = await t.request('POST', '/user', {
      body: { username: '  Mina  ', mobile_number: ' 09350000002 ', password: '      ', birthday: '1990-07-05', verification_token },
    });
    assert.equal(answer.status, 201);
    assert.deepEqual(Object.keys(answer.body.data).sort(), ['access_token', 'refresh_token']);
    assert.ok(Buffer.from(answer.body.data.access_token, 'base64url').length >= 32);
    const profile = await t.request('GET', '/user', { token: answer.body.data.access_token });
    assert.equal(profile.body.data.username, 'Mina');
    assert.equal(profile.body.data.mobile_number, '09350000002');
    assert.equal(profile.body.data.birthday, '1990-07-05');
    assert.equal(profile.body.data.contact_discoverable, true);
    assert.match(profile.body.data.public_id, /^[A-Za-z0-9_-]{1,64}$/);
  });

  it('refuses a number that is already registered, in any written form', async () => {
    for (const mobile of ['09350000002', '+989350000002', '0935 000 0002', '989350000002', '9350000002', '+9809350000002', '00989350000002']) {
      const verification_token = await t.verifyNumber(mobile);
      const answer = await t.request('POST', '/user', { body: { username: 'b', mobile_number: mobile, password: 'secret1', verification_token } });
      assert.equal(answer.status, 409, mobile);
      assert.equal(code(answer), 100409);
    }
  });
});

describe('sign-in and tokens', () => {
  it('signs in, and answers a wrong password with 401 and 100401 (never 120006)', async () => {
    const user = await t.register('Signer');
    const good = await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } });
    assert.equal(good.status, 200);
    const cases = [
      { mobile_number: user.mobile, password: 'wrong-password' },
      { mobile_number: '09999999999', password: user.password },
    ];
    for (const body of cases) {
      const bad = await t.request('POST', '/auth/login', { body });
      assert.equal(bad.status, 401);
      assert.equal(code(bad), 100401);
    }
  });

  it('answers 100401 for missing or malformed tokens and 120006 for expired ones', async () => {
    const user = await t.register('Expiring');
    const table: [string, Record<string, string>, number][] = [
      ['no header', {}, 100401],
      ['not bearer', { authorization: 'Basic abc' }, 100401],
      ['unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, 100401],
      ['odd characters', { authorization: 'Bearer a.b.c' }, 100401],
    ];
    for (const [name, headers, expected] of table) {
      const answer = await t.request('GET', '/user', { headers });
      assert.equal(answer.status, 401, name);
      assert.equal(code(answer), expected, name);
    }
    t.clock.advance(61);
    for (const path of ['/user', '/wishes/user', '/friends', '/groups', '/notifications', '/bookmarks']) {
      const answer = await t.request('GET', path, { token: user.token });
      assert.equal(answer.status, 401, path);
      assert.equal(code(answer), 120006, path);
    }
    // Open routes ignore the expired token the client still sends.
    const refreshed = await t.request('POST', '/auth/refresh', { token: user.token, body: { refresh_token: user.refresh } });
    assert.equal(refreshed.status, 200);
    const again = await t.request('GET', '/user', { token: refreshed.body.data.access_token });
    assert.equal(again.status, 200);
  });

  it('refuses the websocket upgrade with 401 and 120006 for an expired token', async () => {
    const user = await t.register('SocketExpiry');
    t.clock.advance(61);
    const status = await new Promise<{ status: number; body: string }>((resolve) => {
      const socket = new WebSocket(`${t.api.replace('http', 'ws')}/events/ws?access_token=${user.token}`);
      socket.on('unexpected-response', (_req, res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      socket.on('open', () => resolve({ status: 101, body: '' }));
      socket.on('error', () => {});
    });
    assert.equal(status.status, 401);
    assert.equal(JSON.parse(status.body).error.code, 120006);
  });

  it('rotates refresh tokens, and a reused one answers 120004 and revokes the whole family', async () => {
    const user = await t.register('Rotator');
    const first = await t.request('POST', '/auth/refresh', { body: { refresh_token: user.refresh } });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.data.refresh_token, user.refresh);
    const second = await t.request('POST', '/auth/refresh', { body: { refresh_token: first.body.data.refresh_token } });
    assert.equal(second.status, 200);

    const reuse = await t.request('POST', '/auth/refresh', { body: { refresh_token: user.refresh } });
    assert.equal(reuse.status, 401);
    assert.equal(code(reuse), 120004);
    // The newest token of the family is revoked too, and so is its access token.
    const newest = await t.request('POST', '/auth/refresh', { body: { refresh_token: second.body.data.refresh_token } });
    assert.equal(code(newest), 120004);
    const access = await t.request('GET', '/user', { token: second.body.data.access_token });
    assert.equal(access.status, 401);
    // Another session of the same user is untouched.
    const login = await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } });
    const other = await t.request('POST', '/auth/refresh', { body: { refresh_token: login.body.data.refresh_token } });
    assert.equal(other.status, 200);
  });

  it('answers 120004 for unknown and expired refresh tokens', async () => {
    const unknown = await t.request('POST', '/auth/refresh', { body: { refresh_token: 'not-a-token' } });
    assert.equal(code(unknown), 120004);
    const user = await t.register('Expired refresh');
    t.clock.advance(3601);
    const expired = await t.request('POST', '/auth/refresh', { body: { refresh_token: user.refresh } });
    assert.equal(expired.status, 401);
    assert.equal(code(expired), 120004);
  });

  it('never writes a token or a password into a log line', async () => {
    const user = await t.register('Quiet');
    await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } });
    const joined = t.lines.join('\n');
    assert.ok(!joined.includes(user.token));
    assert.ok(!joined.includes(user.refresh));
    assert.ok(!joined.includes(user.password));
    assert.ok(t.lines.some((line) => line.startsWith('http.request.completed method=POST route=/api/v1/auth/login')));
  });
});
