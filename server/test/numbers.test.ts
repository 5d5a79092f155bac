/*
 * Checks that one phone number means one account however it is typed, and that holding a number is
 * proved before it is used. The path is the same throughout: request a code, read it from the test
 * SMS, verify it to get a token, then spend the token on a registration or a number change. Tests
 * that need a server start their own, so clocks, counters and accounts do not mix. The migration
 * test builds its servers directly, because it has to close a database file, alter it and open it
 * again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { defaultRateLimits } from '../src/config.js';
import { canonicalMobile } from '../src/util.js';
import { code, postFrom, startServer, type TestServer } from './helpers.js';

/**
 * Only the first step, for tests that look at its answer; t.verifyNumber goes through to the
 * token.
 */
const requestVerification = (t: TestServer, mobile: string) =>
  t.request('POST', '/auth/mobile-verification/request', { body: { mobile_number: mobile } });

/**
 * Without a token the field is left out of the body altogether, so the server sees it as missing,
 * not as empty.
 */
const registerWith = (t: TestServer, mobile: string, token?: string) =>
  t.request('POST', '/user', {
    body: { username: 'Sara', mobile_number: mobile, password: 'secret-pass', ...(token === undefined ? {} : { verification_token: token }) },
  });

/**
 * The default password is the one registerWith uses, and accounts made by t.register sign in with
 * it too.
 */
const login = (t: TestServer, mobile: string, password = 'secret-pass') =>
  t.request('POST', '/auth/login', { body: { mobile_number: mobile, password } });

describe('one canonical key per number', () => {
  it('writes every spelling of a number in one E.164 form, and refuses what has none', () => {
    // Left is what was typed, right the expected key, with null for a number that cannot be
    // placed. Two leading zeros stand for the plus sign, a zero after +98 is dropped, Persian
    // digits count as digits, and spaces, brackets and hyphens are ignored. Ten digits starting
    // with 9 are taken as Iranian, with or without a leading 0. Other numbers need a country code,
    // which cannot begin with 0, so +0912345678 has no key.
    const table: [string, string | null][] = [
      ['09120000002', '+989120000002'],
      ['9120000002', '+989120000002'],
      ['989120000002', '+989120000002'],
      ['+989120000002', '+989120000002'],
      ['+9809120000002', '+989120000002'],
      ['00989120000002', '+989120000002'],
      ['0912 000 0002', '+989120000002'],
      ['۰۹۱۲۰۰۰۰۰۰۲', '+989120000002'],
      ['+44 (20) 7946-0958', '+442079460958'],
      ['0044 20 7946 0958', '+442079460958'],
      ['02071234567', null],
      ['5551234567', null],
      ['+0912345678', null],
      ['', null],
    ];
    // The typed text is the failure message, so a broken row can be told from the others.
    for (const [typed, key] of table) assert.equal(canonicalMobile(typed), key, typed);
  });

  it('guards one account per number: other spellings neither register again nor sign in elsewhere', async () => {
    const t = await startServer();
    const sara = await t.register('Sara');
    // Relies on the helper giving numbers in the local 09 form. From 09120000002 the three
    // spellings would be 989120000002, 9120000002 and +9809120000002.
    for (const spelling of ['989' + sara.mobile.slice(2), sara.mobile.slice(1), '+980' + sara.mobile.slice(1)]) {
      // Verifying the taken number succeeds, and the 409 comes only at registration. The token is
      // made for the same spelling, so a missing proof cannot be the cause of the refusal.
      assert.equal((await registerWith(t, spelling, await t.verifyNumber(spelling))).status, 409, spelling);
      assert.equal((await login(t, spelling)).status, 200, spelling);
    }
  });

  it('migrates stored keys to the canonical one; of two accounts on one number the older keeps it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-keys-'));
    const databasePath = path.join(dir, 'old.sqlite');
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    // Limits are off here, as three accounts are registered in a row from one address.
    const first = await buildServer({ databasePath, rateLimits: null, log: () => {} });
    after(() => first.close());
    const base = await first.listen();
    // The first two numbers still differ, or the second registration would be refused; the SQL
    // below turns them into one. The third is a foreign number that has to come through unharmed.
    for (const [name, mobile] of [['Older', '09120000002'], ['Later', '+989120000003'], ['Lena', '+442079460958']] as const) {
      const started = await fetch(`${base}/api/v1/auth/mobile-verification/request`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobile }),
      }).then((r) => r.json() as Promise<any>);
      // The number has to be encoded, because a bare plus sign in a query string is read as a
      // space.
      const sms = await fetch(`${base}/dev/sms?mobile_number=${encodeURIComponent(mobile)}`).then((r) => r.json() as Promise<any>);
      const verified = await fetch(`${base}/api/v1/auth/mobile-verification/verify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ verification_id: started.data.verification_id, code: sms.data.code }),
      }).then((r) => r.json() as Promise<any>);
      const created = await fetch(`${base}/api/v1/user`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: name, mobile_number: mobile, password: 'secret-pass', verification_token: verified.data.verification_token }),
      });
      assert.equal(created.status, 201, name);
    }
    // Closed before the file is opened directly, so that the changes below are not made under a
    // running server.
    await first.close();
    // Make the file look like one of the earlier version: keys as it wrote them (the bare digits), two accounts
    // stored under two spellings of one number, no verification column, the old event kinds, no migrations recorded.
    const raw = new Database(databasePath);
    // As text 9120000003 and 989120000003 differ, which is how two accounts could hold one number.
    // The creation date in 2000 settles which is older. Indexes and triggers are dropped ahead of
    // the columns they use, since SQLite refuses to drop a column that is still referred to. The
    // recreated event table has a CHECK that allows only two kinds, and its one row must survive
    // the migration. With the migration tables gone, the next start takes no migration as done.
    raw.exec(`UPDATE users SET mobile_key = '9120000003', mobile_number = '9120000003', created_at = '2000-01-01T00:00:00.000Z' WHERE username = 'Older';
      UPDATE users SET mobile_key = '989120000003', mobile_number = '989120000003' WHERE username = 'Later';
      ALTER TABLE users DROP COLUMN mobile_verified_at;
      DROP INDEX IF EXISTS password_resets_token;
      ALTER TABLE password_resets DROP COLUMN purpose;
      DROP TABLE reset_events;
      CREATE TABLE reset_events (id INTEGER PRIMARY KEY, mobile_key TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('code_sent', 'wrong_code')), at INTEGER NOT NULL);
      INSERT INTO reset_events (mobile_key, kind, at) VALUES ('+989120000009', 'code_sent', 1);
      DELETE FROM meta WHERE key = 'mobile_keys';
      DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock;
      DROP INDEX push_devices_user_order; ALTER TABLE push_devices DROP COLUMN registered_seq;
      ALTER TABLE notifications DROP COLUMN event_date;
      DROP TABLE pledges; DROP TABLE wish_notes; DROP INDEX reservations_unrevealed;
      ALTER TABLE reservations DROP COLUMN reveal_date; ALTER TABLE reservations DROP COLUMN revealed_at;
      ALTER TABLE reservations DROP COLUMN thanked_at;
      ALTER TABLE notifications DROP COLUMN changes; ALTER TABLE notifications DROP COLUMN message;
      DROP TRIGGER friend_names_add; DROP TRIGGER friend_names_remove; DROP TRIGGER friend_names_rename;
      DROP TRIGGER wishes_restrict; DROP TRIGGER wishes_unrestrict; DROP TRIGGER bookmarks_wish_keys;
      DROP TRIGGER bookmarks_restrict; DROP TRIGGER wishes_count_add; DROP TRIGGER wishes_count_remove;
      DROP TRIGGER wishes_count_move; DROP TRIGGER bookmarks_count_add; DROP TRIGGER bookmarks_count_remove;
      DROP TRIGGER bookmarks_count_move; DROP TRIGGER notifications_count_add; DROP TRIGGER notifications_count_remove;
      DROP INDEX wishes_owner_search; DROP INDEX wishes_owner_created; ALTER TABLE wishes DROP COLUMN search_text;
      DROP TABLE friend_names; DROP TABLE row_counts;
      DROP INDEX wishes_owner_restricted; ALTER TABLE wishes DROP COLUMN restricted;
      DROP INDEX bookmarks_user_restricted; ALTER TABLE bookmarks DROP COLUMN owner_id; ALTER TABLE bookmarks DROP COLUMN restricted;`);
    raw.close();

    // Limits are on this time, because a failed sign-in further down has to be written to the
    // event table.
    const second = await buildServer({ databasePath, rateLimits: defaultRateLimits, log: () => {} });
    after(() => second.close());
    const again = await second.listen();
    // Read from the table itself, since the key and the proof date are not part of what the API
    // calls in this test return.
    const rows = second.ctx.databases.sqlite!.prepare('SELECT username, mobile_key, mobile_verified_at, contact_discoverable FROM users ORDER BY username').all() as any[];
    const byName = Object.fromEntries(rows.map((r) => [r.username, r]));
    // The older account keeps the number; the later one is set aside.
    assert.equal(byName.Older.mobile_key, '+989120000003');
    // A key made from a typed number starts with a plus sign, so no spelling can lead to an
    // account stored under set-aside.
    assert.match(byName.Later.mobile_key, /^set-aside:\d+$/);
    // The later account no longer holds the number, so contact search must not offer it.
    assert.equal(byName.Later.contact_discoverable, 0);
    assert.equal(byName.Lena.mobile_key, '+442079460958');
    // These numbers were in fact proved minutes ago, but the column that recorded it was dropped.
    // The migration must leave it null and not fill in a date.
    assert.ok(rows.every((r) => r.mobile_verified_at === null), 'accounts stored before verification are unproved');
    // Returns the name of the account that was reached. Both accounts on the number have the same
    // password, so a successful sign-in alone would not show which of them answered.
    const signIn = async (mobile: string) => {
      const answer = await fetch(`${again}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile_number: mobile, password: 'secret-pass' }),
      }).then((r) => r.json() as Promise<any>);
      const profile = await fetch(`${again}/api/v1/user`, { headers: { authorization: `Bearer ${answer.data.access_token}` } });
      return ((await profile.json()) as any).data.username;
    };
    for (const spelling of ['09120000003', '9120000003', '989120000003', '+989120000003']) {
      assert.equal(await signIn(spelling), 'Older', spelling);
    }
    assert.equal(await signIn('+442079460958'), 'Lena');
    // The widened event table takes the new kinds (a failed sign-in is one) and kept the old rows.
    assert.equal(await fetch(`${again}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile_number: '09120000003', password: 'wrong-pass' }),
    }).then((r) => r.status), 401);
    const kinds = second.ctx.databases.sqlite!.prepare('SELECT kind FROM reset_events ORDER BY id').all() as { kind: string }[];
    // The first row is the one inserted by the SQL above. The last is the wrong password just
    // sent, a kind the old CHECK would have rejected, so the table must have been widened.
    assert.deepEqual([kinds[0]?.kind, kinds.at(-1)?.kind], ['code_sent', 'login_failed']);
    await second.close();
    // Opening it once more changes nothing.
    const third = await buildServer({ databasePath, rateLimits: null, log: () => {} });
    after(() => third.close());
    // Compared with the rows read after the first migration. The set-aside key matters most: a
    // second pass must not treat it as a number and rewrite it.
    assert.deepEqual(third.ctx.databases.sqlite!.prepare('SELECT username, mobile_key FROM users ORDER BY username').all(), rows.map(({ username, mobile_key }) => ({ username, mobile_key })));
    await third.close();
  });
});

describe('registration proves the number first', () => {
  it('refuses POST /user without a token, with one for another number, spent or expired', async () => {
    const t = await startServer();
    assert.equal((await registerWith(t, '09351230001')).status, 422);
    assert.match((await registerWith(t, '09351230001')).body.error.message, /^verification_token/);
    const forOther = await t.verifyNumber('09351230002');
    // A token is tied to the number it was issued for, so a genuine one is refused for another
    // number just as an invented one is.
    assert.equal((await registerWith(t, '09351230001', forOther)).status, 422);
    assert.equal((await registerWith(t, '09351230001', 'made-up-token')).status, 422);
    // The token of the other number was not spent by the refusal: it still registers its own number, once.
    assert.equal((await registerWith(t, '0935 123 0002', forOther)).status, 201);
    const spent = await registerWith(t, '09351230002', forOther);
    // The number is taken by now, but the answer is 422 about the token and not 409: the token is
    // checked first, so nobody learns from this call that a number is in use without a valid
    // proof.
    assert.equal(spent.status, 422);
    assert.match(spent.body.error.message, /^verification_token/);
    const late = await t.verifyNumber('09351230003');
    // Moves the server's clock, without waiting, to one second past ten minutes. A token that old
    // is refused, while a new one for the same number works.
    t.clock.advance(601);
    assert.equal((await registerWith(t, '09351230003', late)).status, 422);
    const fresh = await t.verifyNumber('09351230003');
    const created = await registerWith(t, '09351230003', fresh);
    assert.equal(created.status, 201);
    const profile = await t.request('GET', '/user', { token: created.body.data.access_token });
    // The profile shows the number in the local form it was typed in; the +98 form is only the key
    // used for comparing.
    assert.equal(profile.body.data.mobile_number, '09351230003');
    // The whole log is searched as one text, so the token would be found in whatever line it was
    // written.
    assert.ok(!t.lines.join('\n').includes(fresh), 'the token is never logged');
  });

  it('answers a code request for a taken number exactly as for a free one; only the holder then learns it is taken', async () => {
    const t = await startServer({ rateLimits: defaultRateLimits });
    const sara = await t.register('Sara');
    const [taken, free] = await Promise.all([requestVerification(t, sara.mobile), requestVerification(t, '09351239999')]);
    assert.equal(taken.status, 200);
    assert.equal(free.status, 200);
    // The ids differ by nature, so each is replaced by its type; the rest of the two answers has
    // to match exactly.
    const shape = (answer: typeof taken) => ({ ...answer.body.data, verification_id: typeof answer.body.data.verification_id });
    assert.deepEqual(shape(taken), shape(free));
    // Fixes the actual values as well, because the comparison above would also pass if both
    // answers were wrong in the same way.
    assert.deepEqual(shape(taken), { verification_id: 'string', expires_in_seconds: 120, resend_after_seconds: 60 });
    // A wrong code is refused the same way for both.
    for (const answer of [taken, free]) {
      const wrong = await t.request('POST', '/auth/mobile-verification/verify', { body: { verification_id: answer.body.data.verification_id, code: 'abcdef' } });
      assert.equal(wrong.status, 422);
      assert.equal(wrong.body.error.message, 'code: is not correct');
    }
    const token = (
      await t.request('POST', '/auth/mobile-verification/verify', {
        body: { verification_id: taken.body.data.verification_id, code: await t.smsCode(sara.mobile) },
      })
    ).body.data.verification_token;
    // The caller has read the code sent to this number and so has shown that they hold it. Only
    // now does the answer say that it is taken.
    const refused = await registerWith(t, sara.mobile, token);
    assert.equal(refused.status, 409);
    assert.equal(code(refused), 100409);
  });

  it('says codes are unavailable when the operator turned SMS off: no number can be proved then', async () => {
    const t = await startServer({ production: true, smsDisabled: true });
    const answer = await requestVerification(t, '09351237000');
    assert.equal(answer.status, 503);
    assert.equal(code(answer), 100503);
    // Turning SMS off does not lift the need for a proof: a registration without a token is still
    // refused.
    assert.equal((await registerWith(t, '09351237000')).status, 422);
  });

  it('keeps its codes hashed and single-use', async () => {
    const t = await startServer();
    const started = (await requestVerification(t, '09351238888')).body.data;
    const sms = await t.smsCode('09351238888');
    const stored = JSON.stringify(await t.server.ctx.q.selectFrom('password_resets').selectAll().execute());
    // The quotes make this look for the code as a complete stored value. Without them the same
    // digits inside a longer value, such as a hash, could fail the test by chance.
    assert.ok(!stored.includes(`"${sms}"`));
    const verify = () => t.request('POST', '/auth/mobile-verification/verify', { body: { verification_id: started.verification_id, code: sms } });
    const first = await verify();
    assert.equal(first.status, 200);
    assert.ok(!stored.includes(first.body.data.verification_token));
    // The right code a second time gives 409, so one SMS cannot yield two tokens.
    assert.equal((await verify()).status, 409);
    // A verification is not a password reset, nor the other way round.
    const asReset = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: started.verification_id, code: sms } });
    // Both kinds of request live in the password_resets table, told apart by a purpose column. The
    // id exists there, so 404 shows that the purpose is part of the lookup; otherwise a code for
    // one could be used for the other.
    assert.equal(asReset.status, 404);
  });
});

describe('PATCH /user and the number', () => {
  it('needs proof of a new number, and says it is taken only to its holder', async () => {
    const t = await startServer();
    const [sara, omid] = await Promise.all([t.register('Sara'), t.register('Omid')]);
    const patch = (body: Record<string, unknown>) => t.request('PATCH', '/user', { token: sara.token, body });
    // Without a proof, a taken number and a free one get the same refusal.
    const taken = await patch({ mobile_number: omid.mobile });
    const free = await patch({ mobile_number: '09351237777' });
    // Status and whole body must be equal, as the slightest difference would tell a caller which
    // numbers have accounts.
    assert.deepEqual([taken.status, taken.body], [free.status, free.body]);
    assert.equal(taken.status, 422);
    assert.match(taken.body.error.message, /^verification_token/);
    // Another spelling of the number held is no change.
    assert.equal((await patch({ mobile_number: '+98' + sara.mobile.slice(1) })).status, 200);
    // The token belongs to a number that differs in its last digit, so it proves nothing about the
    // one requested.
    assert.equal((await patch({ mobile_number: '09351237777', verification_token: await t.verifyNumber('09351237776') })).status, 422);
    const toTaken = await patch({ mobile_number: omid.mobile, verification_token: await t.verifyNumber(omid.mobile) });
    // With the proof given, the answer changes from 422 to 409, since the caller has now shown
    // access to that number.
    assert.equal(toTaken.status, 409);
    const moved = await patch({ mobile_number: '09351237777', verification_token: await t.verifyNumber('09351237777') });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.data.mobile_number, '09351237777');
    assert.equal((await login(t, '09351237777')).status, 200);
    // The old number no longer leads to the account, and the same password now works only with the
    // new one.
    assert.equal((await login(t, sara.mobile)).status, 401);
  });

  it('is rate-limited per account', async () => {
    const t = await startServer({ rateLimits: { ...defaultRateLimits, profileUpdates: 3 } });
    const [sara, omid] = await Promise.all([t.register('Sara'), t.register('Omid')]);
    // These three are refused for lack of a proof, yet each uses up one of the three updates
    // allowed. Counting only successful changes would let a caller try numbers without end.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await t.request('PATCH', '/user', { token: sara.token, body: { mobile_number: `0935123${String(i).padStart(4, '0')}` } })).status, 422);
    }
    // The fourth request is harmless and would succeed by itself, so the 429 can only come from
    // the count.
    const over = await t.request('PATCH', '/user', { token: sara.token, body: { username: 'Sara' } });
    assert.equal(over.status, 429);
    // Another account on the same address still gets through, so the count belongs to the account.
    assert.equal((await t.request('PATCH', '/user', { token: omid.token, body: { username: 'Omid' } })).status, 200);
  });
});

describe('sign-in limit per number', () => {
  it('stops failed sign-ins to one number from every address, the same for unknown numbers; a reset lifts it', async () => {
    const t = await startServer({ rateLimits: { ...defaultRateLimits, failedLoginsPerNumberPerHour: 4 } });
    const sara = await t.register('Sara');
    // The second number has no account. It has to go through the same 401s and the same 429, or
    // the limit would show which numbers are registered.
    for (const mobile of [sara.mobile, '09351236666']) {
      for (let i = 0; i < 4; i += 1) {
        const answer = await postFrom(`127.0.0.${2 + i}`, t, '/auth/login', { mobile_number: mobile, password: 'guess-' + i });
        assert.equal(answer.status, 401, `${mobile} #${i + 1}`);
      }
      // A fifth address and, for the registered number, the right password: once the count is full
      // even the holder is refused, so a guesser cannot tell a right guess from a wrong one.
      const over = await postFrom('127.0.0.9', t, '/auth/login', { mobile_number: mobile, password: 'secret-pass' });
      assert.equal(over.status, 429, mobile);
      assert.match(over.body.error.message, /^Too many failed sign-ins to this number/);
      assert.ok(Number(over.headers.get('retry-after')) > 0);
    }
    // Other spellings are the same number.
    assert.equal((await login(t, '+98' + sara.mobile.slice(1))).status, 429);
    // The way back in for the holder: proving the number by SMS clears its failed tries, without
    // waiting for the hour to pass.
    const reset = (await t.request('POST', '/auth/password-reset/request', { body: { mobile_number: sara.mobile } })).body.data;
    const verified = await t.request('POST', '/auth/password-reset/verify', { body: { recovery_id: reset.recovery_id, code: await t.smsCode(sara.mobile) } });
    await t.request('POST', '/auth/password-reset/complete', {
      body: { recovery_id: reset.recovery_id, reset_token: verified.body.data.reset_token, new_password: 'fresh-secret' },
    });
    assert.equal((await login(t, sara.mobile, 'fresh-secret')).status, 200);
    // The unknown number had no reset, so only time can free it. One second past the hour it gets
    // the ordinary 401 again.
    t.clock.advance(3601);
    assert.equal((await login(t, '09351236666')).status, 401);
  });
});

describe('discovery limits by address and by proof', () => {
  // The numbers follow from the position, so overlapping ranges repeat the same numbers on
  // purpose. batch(500, 400) runs from +989360000500 to +989360000899.
  const batch = (from: number, size: number) =>
    Array.from({ length: size }, (_, i) => ({ token: `c${from + i}`, mobile_number: `+98936${String(from + i).padStart(7, '0')}` }));

  it('counts per address over all its accounts, and gives an account whose number was never proved almost nothing', async () => {
    const t = await startServer({
      rateLimits: { ...defaultRateLimits, discoveryNumbersPerAddressPerHour: 800, discoveryNumbersPerHourUnverified: 10 },
    });
    const [a, b, legacy] = await Promise.all([t.register(), t.register(), t.register()]);
    const discover = (token: string, contacts: unknown[]) => t.request('POST', '/contacts/discover', { token, body: { contacts } });
    // Uses 500 of the 800 numbers this address may check in an hour.
    assert.equal((await discover(a.token, batch(0, 500))).status, 200);
    // A fresh account on the same address does not start a fresh count.
    const second = await discover(b.token, batch(500, 400));
    // 500 + 400 = 900 is above 800, so the request is refused although this account has asked for
    // nothing yet.
    assert.equal(second.status, 429);
    assert.ok(Number(second.headers.get('retry-after')) > 0);
    // 500 + 300 is exactly 800 and is allowed. It also shows that the refused batch was not
    // counted, not even in part.
    assert.equal((await discover(b.token, batch(500, 300))).status, 200);
    // An account stored before numbers were proved.
    await t.server.ctx.q.updateTable('users').set({ mobile_verified_at: null }).where('public_id', '=', legacy.publicId).execute();
    // The address has no room left, but these ten were in the first batch and only different
    // numbers count. They fill the account's own limit of 10 exactly.
    assert.equal((await discover(legacy.token, batch(0, 10))).status, 200, 'numbers the address already checked cost it nothing new');
    // Ten of these are repeats and one is new to the account, which makes 11. The address has
    // already checked that one too, so the account's limit is what refuses it, as the message
    // confirms.
    const over = await discover(legacy.token, batch(0, 11));
    assert.equal(over.status, 429);
    assert.match(over.body.error.message, /^contacts: at most 10 different numbers an hour/);
  });
});
