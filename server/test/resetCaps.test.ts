import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { code, postFrom, startServer, type TestServer } from './helpers.js';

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

  it("does not let a stranger's wrong codes lock the owner out: they count per attempt and per address", async () => {
    const t = await startServer({ rateLimits: { ...limits, wrongCodesPerAddressPerHour: 7, smsPerNumberPerHour: 100 } });
    const user = await t.register();
    // A stranger on 127.0.0.2 spends far more wrong codes on the owner's number than the old hourly lock allowed.
    let strangerGuesses = 0;
    for (let round = 0; round < 3; round += 1) {
      const attempt = (await postFrom('127.0.0.2', t, '/auth/password-reset/request', { mobile_number: user.mobile })).body.data;
      const wrong = (await sentCode(t, user.mobile)) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5 && strangerGuesses < 7; i += 1, strangerGuesses += 1) {
        assert.equal((await postFrom('127.0.0.2', t, '/auth/password-reset/verify', { recovery_id: attempt.recovery_id, code: wrong })).status, 422);
      }
      t.clock.advance(61);
    }
    // The stranger's address has used its allowance, over every number: even a right code is refused there.
    const other = await t.register();
    const theirs = (await postFrom('127.0.0.2', t, '/auth/password-reset/request', { mobile_number: other.mobile })).body.data;
    const refused = await postFrom('127.0.0.2', t, '/auth/password-reset/verify', {
      recovery_id: theirs.recovery_id,
      code: await sentCode(t, other.mobile),
    });
    assert.equal(refused.status, 429);
    assert.match(refused.body.error.message, /^Too many wrong codes from this device/);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // The owner, on their own address, resets as usual, after a typo or two.
    t.clock.advance(61);
    const mine = (await requestCode(t, user.mobile)).body.data.recovery_id;
    const real = await sentCode(t, user.mobile);
    assert.equal((await verify(t, mine, real === '000000' ? '111111' : '000000')).status, 422);
    assert.equal((await verify(t, mine, real)).status, 200);
    // The stranger's hour passes.
    t.clock.advance(3600);
    t.clock.advance(61);
    const later = (await postFrom('127.0.0.2', t, '/auth/password-reset/request', { mobile_number: other.mobile })).body.data;
    const allowed = await postFrom('127.0.0.2', t, '/auth/password-reset/verify', {
      recovery_id: later.recovery_id,
      code: await sentCode(t, other.mobile),
    });
    assert.equal(allowed.status, 200);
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

  it("counts the codes that would prove a number apart, so that a stranger's cannot use up the owner's resets", async () => {
    const t = await startServer({ rateLimits: { ...limits, smsPerNumberPerHour: 2, mobileVerificationRequest: 1000 } });
    const user = await t.register();
    // A stranger asks for codes to register the owner's number until that cap holds.
    t.clock.advance(61);
    assert.equal((await postFrom('127.0.0.2', t, '/auth/mobile-verification/request', { mobile_number: user.mobile })).status, 200);
    t.clock.advance(61);
    const capped = await postFrom('127.0.0.2', t, '/auth/mobile-verification/request', { mobile_number: user.mobile });
    assert.equal(capped.status, 429);
    // The owner's password reset still gets its codes.
    const started = (await requestCode(t, user.mobile)).body.data;
    assert.equal((await verify(t, started.recovery_id, await sentCode(t, user.mobile))).status, 200);
  });
});
