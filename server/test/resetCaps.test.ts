/*
 * Drives the password-reset routes and checks the caps tied to a phone number. Each test starts
 * its own server, so counters and clock begin afresh. Advancing t.clock by seconds lets the resend
 * pause and the hour pass without waiting, and the codes are read back from the development SMS
 * endpoint.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { code, startServer, type TestServer } from './helpers.js';

// Per-address limits high enough not to interfere: these tests are about one number.
const limits = { ...defaultRateLimits, passwordResetRequest: 1000, passwordResetVerify: 1000, passwordResetResend: 1000 };

async function requestCode(server: TestServer, mobile: string) {
  return server.request('POST', '/auth/password-reset/request', { body: { mobile_number: mobile } });
}

const verify = (server: TestServer, recoveryId: string, guess: string) =>
  server.request('POST', '/auth/password-reset/verify', { body: { recovery_id: recoveryId, code: guess } });

async function sentCode(server: TestServer, mobile: string): Promise<string> {
  return (await server.request('GET', `${server.base}/dev/sms?mobile_number=${encodeURIComponent(mobile)}`)).body.data.code;
}

describe('per-number caps on password-reset codes', () => {
  it('sends no new code inside the pause after five wrong codes', async () => {
    const t = await startServer({ rateLimits: limits });
    const user = await t.register();
    const started = (await requestCode(t, user.mobile)).body.data;
    const first = await sentCode(t, user.mobile);
    // Picks a guess that cannot be the real code: 000000, or 111111 if the code happens to be
    // 000000.
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) assert.equal((await verify(t, started.recovery_id, wrong)).status, 422);
    // The clock has not moved, so this falls inside the pause. It succeeds, but hands back the
    // same recovery id and sends nothing.
    const again = await requestCode(t, user.mobile);
    assert.equal(again.status, 200);
    assert.equal(again.body.data.recovery_id, started.recovery_id);
    assert.ok(again.body.data.resend_after > 0);
    assert.equal(await sentCode(t, user.mobile), first, 'no new SMS inside the pause');
  });

  it('caps the codes sent to one number per hour, for numbers with and without an account alike', async () => {
    const t = await startServer({ rateLimits: { ...limits, smsPerNumberPerHour: 3 } });
    const user = await t.register();
    // The second number is never registered. Equal treatment means the answers do not reveal which
    // numbers have an account.
    for (const mobile of [user.mobile, '09359999999']) {
      for (let i = 0; i < 3; i += 1) {
        assert.equal((await requestCode(t, mobile)).status, 200, `${mobile} #${i + 1}`);
        t.clock.advance(61); // past the resend pause: each request is a new code
      }
      // Only 183 seconds have passed, so the three earlier codes still count and the fourth
      // request exceeds the cap.
      const over = await requestCode(t, mobile);
      assert.equal(over.status, 429, mobile);
      assert.equal(code(over), 100429);
      assert.match(over.body.error.message, /^Too many codes were sent to this number/);
      assert.ok(Number(over.headers.get('retry-after')) > 0);
    }
    // Resending counts against the same cap, and the cap lifts after the hour.
    t.clock.advance(3600);
    // This request sends the first code of the new hour and the two resends bring it to three, so
    // the third resend is refused.
    const started = (await requestCode(t, user.mobile)).body.data;
    for (let i = 0; i < 2; i += 1) {
      t.clock.advance(61);
      assert.equal((await t.request('POST', `/auth/password-reset/${started.recovery_id}/resend`, { body: null })).status, 200);
    }
    // Moves past the pause once more, so the 429 comes from the hourly cap.
    t.clock.advance(61);
    assert.equal((await t.request('POST', `/auth/password-reset/${started.recovery_id}/resend`, { body: null })).status, 429);
  });

  it('caps wrong codes per number over all its attempts', async () => {
    const t = await startServer({ rateLimits: { ...limits, wrongCodesPerNumberPerHour: 7 } });
    const user = await t.register();
    let guesses = 0;
    let recoveryId = '';
    // An attempt gets at most five guesses here, so reaching seven takes two rounds: five wrong
    // codes, then two. The recovery id lives outside the loop because the second attempt is used
    // again below.
    while (guesses < 7) {
      recoveryId = (await requestCode(t, user.mobile)).body.data.recovery_id;
      const real = await sentCode(t, user.mobile);
      const wrong = real === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5 && guesses < 7; i += 1, guesses += 1) {
        assert.equal((await verify(t, recoveryId, wrong)).status, 422);
      }
      // Without this step the next request would fall inside the pause and return the used-up
      // attempt.
      t.clock.advance(61);
    }
    // The next attempt cannot even be started, and the right code of the open one is refused too.
    const blocked = await requestCode(t, user.mobile);
    assert.equal(blocked.status, 429);
    assert.match(blocked.body.error.message, /^Too many wrong codes for this number/);
    // This attempt has seen only two wrong guesses, so the refusal comes from the number's total.
    const right = await verify(t, recoveryId, await sentCode(t, user.mobile));
    assert.equal(right.status, 429);
    t.clock.advance(3600);
    const fresh = (await requestCode(t, user.mobile)).body.data.recovery_id;
    assert.equal((await verify(t, fresh, await sentCode(t, user.mobile))).status, 200);
  });

  it('switches off with the other rate limits', async () => {
    const t = await startServer({ rateLimits: null });
    // Eight requests are well over the cap of three used above, and the 61-second steps keep each
    // one clear of the resend pause.
    for (let i = 0; i < 8; i += 1) {
      assert.equal((await requestCode(t, '09358888888')).status, 200);
      t.clock.advance(61);
    }
  });
});
