import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { runBirthdayReminders } from '../src/services/jobs.js';
import { code, startServer, type TestServer } from './helpers.js';

const t = await startServer();

async function smsCode(server: TestServer, mobile: string): Promise<string> {
  const answer = await server.request('GET', `${server.base}/dev/sms?mobile_number=${encodeURIComponent(mobile)}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.ok(!Number.isNaN(Date.parse(answer.body.data.sent_at)));
  return answer.body.data.code;
}

async function requestReset(user: { mobile: string }) {
  const answer = await t.request('POST', '/auth/password-reset/request', {
    body: { mobile_number: user.mobile, device_id: 'mobile-42' },
  });
  assert.equal(answer.status, 200);
  return answer.body.data;
}

describe('profile', () => {
  it('reads and updates the profile with all five keys', async () => {
    const user = await t.register('Profiled');
    const updated = await t.request('PATCH', '/user', {
      token: user.token,
      body: { username: ' Renamed ', mobile_number: user.mobile, email: ' me@example.com ', birthday: '1990-07-05', contact_discoverable: false },
    });
    assert.equal(updated.status, 200);
    assert.deepEqual(updated.body.data, {
      public_id: user.publicId,
      username: 'Renamed',
      mobile_number: user.mobile,
      email: 'me@example.com',
      birthday: '1990-07-05',
      profile_image_url: null,
      contact_discoverable: false,
    });
    const cleared = await t.request('PATCH', '/user', {
      token: user.token,
      body: { username: 'Renamed', mobile_number: user.mobile, email: '   ', birthday: null, contact_discoverable: true },
    });
    assert.equal(cleared.body.data.email, null);
    assert.equal(cleared.body.data.birthday, null);
  });

  it('refuses invalid fields and a number someone else holds', async () => {
    const [user, other] = await Promise.all([t.register('Checker'), t.register('Holder')]);
    const table: [Record<string, unknown>, number, RegExp][] = [
      [{ email: 'no-at-sign' }, 422, /^email/],
      [{ username: '' }, 422, /^username/],
      [{ birthday: '2001-13-01' }, 422, /^birthday/],
      [{ contact_discoverable: 'yes' }, 422, /^contact_discoverable/],
      // A different number needs its proof first; without one nothing says whether anybody holds it.
      [{ mobile_number: other.mobile }, 422, /^verification_token/],
    ];
    for (const [body, status, message] of table) {
      const answer = await t.request('PATCH', '/user', { token: user.token, body });
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.match(answer.body.error.message, message);
    }
  });
});

describe('birthday sharing and reminders', () => {
  it('computes the audience preview', async () => {
    const [sam, tara, uri] = await Promise.all([t.register('Sam'), t.register('Tara'), t.register('Uri')]);
    await t.befriend(sam, tara);
    await t.befriend(sam, uri);
    await t.request('POST', '/groups/family', { token: sam.token, body: null });
    await t.request('PUT', `/groups/family/members/${tara.publicId}`, { token: sam.token });
    const initial = await t.request('GET', '/user/birthday-sharing', { token: sam.token });
    assert.deepEqual(initial.body.data, {
      sharing_enabled: false,
      visibility: 'private',
      group_public_ids: [],
      audience_preview_count: 0,
      reminder_days_before: 3,
    });
    const table: [Record<string, unknown>, number][] = [
      [{ sharing_enabled: true, visibility: 'private' }, 0],
      [{ sharing_enabled: true, visibility: 'friends_public' }, 2],
      [{ sharing_enabled: true, visibility: 'groups', group_public_ids: ['family'] }, 1],
      [{ sharing_enabled: true, visibility: 'groups', group_public_ids: [] }, 0],
      [{ sharing_enabled: false, visibility: 'friends_public' }, 0],
    ];
    for (const [body, count] of table) {
      const answer = await t.request('PUT', '/user/birthday-sharing', { token: sam.token, body });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.data.audience_preview_count, count, JSON.stringify(body));
      assert.equal(answer.body.data.visibility, body.visibility);
    }
    const bad = await t.request('PUT', '/user/birthday-sharing', { token: sam.token, body: { sharing_enabled: true, visibility: 'everyone' } });
    assert.equal(bad.status, 422);
    assert.match(bad.body.error.message, /^visibility/);
    const prefs = await t.request('PATCH', '/user/notification-preferences', { token: sam.token, body: { birthday_reminders_enabled: false } });
    assert.equal(prefs.body.data.birthday_reminders_enabled, false);
  });

  it('creates one birthday reminder for friends whose shared birthday is the chosen number of days away', async () => {
    const inDays = (days: number) => new Date(t.clock.now + days * 86_400_000).toISOString().slice(0, 10).replace(/^\d{4}/, '1990');
    const [viewer, sharer, hider, far] = await Promise.all([
      t.register('Viewer'),
      t.register('Sharer', { birthday: inDays(3) }),
      t.register('Hider', { birthday: inDays(3) }),
      t.register('Far', { birthday: inDays(10) }),
    ]);
    for (const friend of [sharer, hider, far]) await t.befriend(viewer, friend);
    for (const friend of [sharer, far]) {
      await t.request('PUT', '/user/birthday-sharing', { token: friend.token, body: { sharing_enabled: true, visibility: 'friends_public' } });
    }
    await runBirthdayReminders(t.server.ctx);
    await runBirthdayReminders(t.server.ctx);
    const list = await t.request('GET', '/notifications', { token: viewer.token });
    const reminders = list.body.data.filter((n: { type: string }) => n.type === 'birthday_reminder');
    assert.equal(reminders.length, 1);
    assert.equal(reminders[0].display_name, 'Sharer');
    assert.equal(reminders[0].owner_public_id, sharer.publicId);
    assert.equal(typeof reminders[0].id, 'number');
    // The reminder names the day of the birthday, in the list and in the push a tap opens the friend's list from.
    const birthdayOn = new Date(t.clock.now + 3 * 86_400_000).toISOString().slice(0, 10);
    assert.equal(reminders[0].event_date, birthdayOn);
    const pushed = (await t.request('GET', `${t.base}/dev/push?mobile_number=${encodeURIComponent(viewer.mobile)}`)).body.data
      .map((p: { data: Record<string, string> }) => p.data)
      .filter((data: Record<string, string>) => data.type === 'birthday_reminder');
    assert.deepEqual(pushed, [
      {
        notification_id: String(reminders[0].id),
        type: 'birthday_reminder',
        owner_public_id: sharer.publicId,
        display_name: 'Sharer',
        event_date: birthdayOn,
      },
    ]);

    const read = await t.request('POST', `/notifications/${reminders[0].id}/read`, { token: viewer.token, body: null });
    assert.equal(read.status, 200);
    assert.ok(!Number.isNaN(Date.parse(read.body.data.read_at)));
    assert.equal((await t.request('POST', `/notifications/${reminders[0].id}/read`, { token: sharer.token, body: null })).status, 404);
    assert.equal((await t.request('POST', '/notifications/abc/read', { token: viewer.token, body: null })).status, 422);
  });
});

describe('push devices', () => {
  it('registers and disables a device token', async () => {
    const user = await t.register('Pusher');
    const put = await t.request('PUT', '/push-devices', { token: user.token, body: { token: 'fcm-token-1', platform: 'android' } });
    assert.equal(put.status, 200);
    const removed = await t.request('DELETE', '/push-devices', { token: user.token, body: { token: 'fcm-token-1' } });
    assert.equal(removed.status, 200);
    const bad = await t.request('PUT', '/push-devices', { token: user.token, body: { token: 'x', platform: 'fax' } });
    assert.equal(bad.status, 422);
  });
});

describe('password reset', () => {
  it('resets a password end to end through the SMS inbox and revokes the refresh tokens', async () => {
    const user = await t.register('Forgetful');
    const started = await requestReset(user);
    assert.deepEqual(Object.keys(started).sort(), ['expires_in', 'masked_mobile_number', 'recovery_id', 'resend_after']);
    assert.equal(started.expires_in, 120);
    assert.equal(started.resend_after, 60);
    assert.equal(started.masked_mobile_number, `${user.mobile.slice(0, 4)}***${user.mobile.slice(-4)}`);
    const sms = await smsCode(t, user.mobile);
    assert.match(sms, /^\d{6}$/);

    const wrong = await t.request('POST', '/auth/password-reset/verify', {
      body: { recovery_id: started.recovery_id, code: sms === '000000' ? '111111' : '000000' },
    });
    assert.equal(wrong.status, 422);
    assert.match(wrong.body.error.message, /^code/);
    const verified = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: started.recovery_id, code: sms } });
    assert.equal(verified.status, 200);
    assert.equal(verified.body.data.expires_in, 600);
    const resetToken = verified.body.data.reset_token;

    const short = await t.request('POST', '/auth/password-reset/complete', {
      body: { recovery_id: started.recovery_id, reset_token: resetToken, new_password: '123' },
    });
    assert.equal(short.status, 422);
    const done = await t.request('POST', '/auth/password-reset/complete', {
      body: { recovery_id: started.recovery_id, reset_token: resetToken, new_password: 'brand-new-secret' },
    });
    assert.equal(done.status, 200);
    const reused = await t.request('POST', '/auth/password-reset/complete', {
      body: { recovery_id: started.recovery_id, reset_token: resetToken, new_password: 'another-secret' },
    });
    assert.equal(reused.status, 422);

    assert.equal(code(await t.request('POST', '/auth/refresh', { body: { refresh_token: user.refresh } })), 120004);
    assert.equal((await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } })).status, 401);
    assert.equal((await t.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: 'brand-new-secret' } })).status, 200);
    assert.ok(!t.lines.join('\n').includes(sms));
    assert.ok(!t.lines.join('\n').includes(resetToken));
  });

  it('answers an unknown number with the same shape, and its code never verifies', async () => {
    const started = await requestReset({ mobile: '09187654321' });
    assert.deepEqual(Object.keys(started).sort(), ['expires_in', 'masked_mobile_number', 'recovery_id', 'resend_after']);
    assert.equal(started.masked_mobile_number, '0918***4321');
    assert.equal((await t.request('GET', `${t.base}/dev/sms?mobile_number=09187654321`)).status, 404);
    for (const guess of ['000000', '123456']) {
      const answer = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: started.recovery_id, code: guess } });
      assert.equal(answer.status, 422);
    }
  });

  it('allows at most five wrong codes per attempt', async () => {
    const user = await t.register('Guesser');
    const started = await requestReset(user);
    const sms = await smsCode(t, user.mobile);
    const wrongCode = sms === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i += 1) {
      const answer = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: started.recovery_id, code: wrongCode } });
      assert.equal(answer.status, 422);
    }
    const locked = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: started.recovery_id, code: sms } });
    assert.equal(locked.status, 429);
    assert.equal(code(locked), 100429);
  });

  it('expires codes after 120 seconds, allows a resend after 60 and keeps reset tokens for 10 minutes', async () => {
    const user = await t.register('Slow');
    const started = await requestReset(user);
    const again = await requestReset(user);
    assert.equal(again.recovery_id, started.recovery_id);
    const early = await t.request('POST', `/auth/password-reset/${started.recovery_id}/resend`, { body: null });
    assert.equal(early.status, 429);
    const first = await smsCode(t, user.mobile);
    t.clock.advance(121);
    const expired = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: started.recovery_id, code: first } });
    assert.equal(expired.status, 422);
    assert.match(expired.body.error.message, /expired/);
    const resent = await t.request('POST', `/auth/password-reset/${started.recovery_id}/resend`, { body: null });
    assert.equal(resent.status, 200);
    assert.deepEqual(resent.body.data, { expires_in: 120, resend_after: 60 });
    const second = await smsCode(t, user.mobile);
    const verified = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: started.recovery_id, code: second } });
    assert.equal(verified.status, 200);
    t.clock.advance(601);
    const late = await t.request('POST', '/auth/password-reset/complete', {
      body: { recovery_id: started.recovery_id, reset_token: verified.body.data.reset_token, new_password: 'too-late-now' },
    });
    assert.equal(late.status, 422);
  });
});

describe('rate limits', () => {
  it('answers 429 and 100429 beyond the per-minute limits', async () => {
    const limited = await startServer({
      rateLimits: { ...defaultRateLimits, login: 3, register: 2, passwordResetRequest: 2, passwordResetVerify: 2, passwordResetResend: 2 },
    });
    const table: [string, string, unknown, number][] = [
      ['login', '/auth/login', { mobile_number: '09000000000', password: 'whatever' }, 3],
      ['registration', '/user', { username: 'x', mobile_number: '', password: 'secret1' }, 2],
      ['reset request', '/auth/password-reset/request', { mobile_number: '09000000000' }, 2],
      ['reset verify', '/auth/password-reset/verify', { recovery_id: 'rc_none', code: '123456' }, 2],
    ];
    for (const [name, path, body, max] of table) {
      for (let i = 0; i < max; i += 1) {
        const answer = await limited.request('POST', path, { body });
        assert.notEqual(answer.status, 429, `${name} #${i + 1}`);
      }
      const over = await limited.request('POST', path, { body });
      assert.equal(over.status, 429, name);
      assert.equal(code(over), 100429, name);
      assert.ok(over.headers.get('retry-after'), name);
    }
    // Other routes are not limited.
    for (let i = 0; i < 5; i += 1) assert.equal((await limited.request('GET', '/health')).status, 200);
  });
});

