/*
 * These tests run push delivery against one local FCM double, at two levels. The first group
 * starts a whole server pointed at the double, sends friend requests over HTTP, waits for the push
 * queue to settle and then checks what the double received and what the server kept. The second
 * group drives the client and its helper functions directly, with a scripted clock and sleep so
 * that no test really waits. The double is shared by the whole run, and its messages, refusals and
 * token counter carry over from test to test, so some checks depend on the order of the tests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, describe, it } from 'node:test';
import { FcmClient, readServiceAccount, retryAfterMs } from '../src/services/fcm.js';
import { startFcmDouble, unregistered } from './doubles/fcm.js';
import { startServer, type TestServer, type TestUser } from './helpers.js';

const fcm = await startFcmDouble();
after(() => fcm.close());

/** A new session of the user (another device signing in): its access token. */
async function signIn(t: TestServer, user: TestUser): Promise<string> {
  const answer = await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } });
  return answer.body.data.access_token;
}

describe('push delivery through FCM', () => {
  it('delivers a friend request to every device of the recipient, with one access token for many messages', async () => {
    const t = await startServer({ fcm: { serviceAccountFile: fcm.serviceAccountFile, endpoint: fcm.url } });
    const ali = await t.register('ali');
    const bita = await t.register('bita');
    const cyrus = await t.register('cyrus');
    // Each device is a session of its own (a session's new token replaces its old one).
    for (const device of ['bita-phone', 'bita-tablet']) {
      await t.request('PUT', '/push-devices', { token: await signIn(t, bita), body: { token: device, platform: 'android' } });
    }
    await t.request('PUT', '/push-devices', { token: cyrus.token, body: { token: 'cyrus-phone', platform: 'android' } });
    await t.request('POST', `/friends/requests/${bita.publicId}`, { token: ali.token, body: null });
    await t.request('POST', `/friends/requests/${cyrus.publicId}`, { token: ali.token, body: null });
    // The pushes must settle before the checks below, which read what has reached the double so
    // far.
    await t.server.ctx.push.idle();

    assert.deepEqual(fcm.refusals, []);
    // Sorted because the order in which separate devices are served is not part of the promise.
    assert.deepEqual(fcm.messages.map((m) => m.token).sort(), ['bita-phone', 'bita-tablet', 'cyrus-phone']);
    const toBita = fcm.messages.find((m) => m.token === 'bita-phone')!;
    assert.equal(toBita.data.type, 'friend_request_received');
    assert.equal(toBita.data.sender_public_id, ali.publicId);
    assert.deepEqual(toBita.android, { priority: 'HIGH' });
    // An absolute count works here because this is the first test to send through the double;
    // later tests have to compare against a starting value.
    assert.equal(fcm.tokensIssued, 1);
    assert.ok(t.lines.some((line) => /^push\.message\.sent .*sent=2 failed=0 removed=0/.test(line)), t.lines.join('\n'));
    assert.ok(!t.lines.some((line) => line.includes('bita-phone') || line.includes('ya29.')), 'no device or access token is logged');
  });

  it('forgets a device that FCM reports unregistered, and keeps the others', async () => {
    const t = await startServer({ fcm: { serviceAccountFile: fcm.serviceAccountFile, endpoint: fcm.url } });
    const ali = await t.register('ali');
    const bita = await t.register('bita');
    for (const device of ['old-phone', 'new-phone']) {
      await t.request('PUT', '/push-devices', { token: await signIn(t, bita), body: { token: device, platform: 'android' } });
    }
    // The scripted answer must be in place before the friend request, since that request sets off
    // the push that consumes it.
    fcm.script('old-phone', unregistered);
    await t.request('POST', `/friends/requests/${bita.publicId}`, { token: ali.token, body: null });
    await t.server.ctx.push.idle();
    const bitaId = (await t.server.ctx.users.byPublicId(bita.publicId))!.id;
    assert.deepEqual((await t.server.ctx.pushDevices.enabledFor(bitaId)).map((d) => d.token), ['new-phone']);
  });
});

describe('the FCM client', () => {
  const account = () => readServiceAccount(fcm.serviceAccountFile);

  it('retries 429 and 5xx answers, waiting as Retry-After asks or backing off, and gives up after its attempts', async () => {
    // The client's clock stands still on a whole second, so an HTTP date (whole seconds) asks for an exact wait.
    const clockNow = Math.floor(Date.now() / 1000) * 1000;
    // Each row holds a name, the double's scripted answers, the expected result and the expected
    // waits in milliseconds. Once the script runs out the double accepts the message, so 500 then
    // 502 succeeds on the third attempt after waits of 500 and 1000. Three 503 answers use up all
    // three attempts, and no wait follows the last one.
    const cases: [string, { status: number; headers?: Record<string, string> }[], string, number[]][] = [
      ['Retry-After in seconds', [{ status: 503, headers: { 'retry-after': '7' } }], 'sent', [7000]],
      ['no Retry-After: doubling back-off', [{ status: 500 }, { status: 502 }], 'sent', [500, 1000]],
      ['429 with an HTTP date', [{ status: 429, headers: { 'retry-after': new Date(clockNow + 3000).toUTCString() } }], 'sent', [3000]],
      ['too many failures', [{ status: 503 }, { status: 503 }, { status: 503 }], 'failed', [500, 1000]],
      ['a wait longer than a minute is not waited for', [{ status: 503, headers: { 'retry-after': '3600' } }], 'failed', []],
      ['a refusal that retrying cannot mend', [{ status: 400 }], 'failed', []],
    ];
    for (const [name, answers, expected, waits] of cases) {
      // A device name per case keeps one case's scripted answers away from the next.
      const device = `device-${name}`;
      fcm.script(device, ...answers);
      const slept: number[] = [];
      const client = new FcmClient(account(), {
        endpoint: fcm.url,
        maxAttempts: 3,
        now: () => clockNow,
        // Records the wait and returns at once; the recorded list is what the case compares.
        sleep: async (ms) => void slept.push(ms),
      });
      assert.equal(await client.send(device, { type: 'test' }), expected, name);
      assert.deepEqual(slept, waits, name);
    }
    assert.deepEqual(fcm.refusals, []);
  });

  it('takes a new access token once when FCM says the current one is no longer valid', async () => {
    const client = new FcmClient(account(), { endpoint: fcm.url, sleep: async () => undefined });
    const before = fcm.tokensIssued;
    assert.equal(await client.send('refresh-device', { type: 'a' }), 'sent');
    fcm.revokeTokens();
    assert.equal(await client.send('refresh-device', { type: 'b' }), 'sent');
    // One token for the new client's first send and one after the revocation; the second message
    // is sent again with the new token.
    assert.equal(fcm.tokensIssued - before, 2);
    assert.deepEqual(fcm.refusals, ['no valid access token']);
    // Emptied in place, because the double keeps this same array and the refusal expected here
    // would otherwise show up in any later check for none.
    fcm.refusals.length = 0;
  });

  it('reads Retry-After as seconds or an HTTP date', () => {
    // With the clock fixed at 10:00:00, a date of 10:00:30 gives 30,000 ms, and one already past
    // gives 0, not a negative wait. Null means there is no usable header.
    const now = Date.parse('2027-01-01T10:00:00Z');
    const table: [string | null, number | null][] = [
      [null, null],
      ['', null],
      ['120', 120_000],
      ['Fri, 01 Jan 2027 10:00:30 GMT', 30_000],
      ['Fri, 01 Jan 2027 09:00:00 GMT', 0],
      ['soon', null],
    ];
    for (const [header, expected] of table) assert.equal(retryAfterMs(header, now), expected, String(header));
  });

  it('refuses a service-account file it cannot use, naming what is wrong and never the key', () => {
    const file = (content: string) => {
      const name = `${fcm.serviceAccountFile}.${Math.random().toString(36).slice(2)}`;
      fs.writeFileSync(name, content);
      return name;
    };
    // Each broken variant changes a single field of this working account, so the error can only
    // come from that field.
    const valid = JSON.parse(fs.readFileSync(fcm.serviceAccountFile, 'utf8'));
    const table: [string, string, RegExp][] = [
      ['not JSON', '{', /could not be read as JSON/],
      ['no key', JSON.stringify({ ...valid, private_key: '' }), /no private_key/],
      ['a broken key', JSON.stringify({ ...valid, private_key: 'not a key' }), /unreadable private_key/],
      ['plain http elsewhere', JSON.stringify({ ...valid, token_uri: 'http://example.com/token' }), /https URL/],
    ];
    for (const [name, content, message] of table) {
      // The check function has to return true for the assertion to pass, so a wrong message and a
      // leaked key both fail the case.
      assert.throws(() => readServiceAccount(file(content)), (error: Error) => message.test(error.message) && !error.message.includes('PRIVATE'), name);
    }
  });
});
