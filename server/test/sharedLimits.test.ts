/*
 * Checks that limits stored in the database add up across processes that share it. The first group
 * sends requests to two whole servers on one database file, usually in turn, and reads the status
 * codes. The second group skips HTTP and fires simultaneous calls at two query layers, on SQLite
 * and on PostgreSQL, where a lost update would show as a wrong count. There the time is passed in
 * as a number, so window and refill edges are tested exactly. A test that cannot run on an engine
 * is skipped.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { defaultRateLimits, type ServerOptions } from '../src/config.js';
import { openDatabases, type Databases } from '../src/data/db.js';
import { createLimitStore } from '../src/data/limits.js';
import { DiscoveryAllowance } from '../src/services/discoveryAllowance.js';
import { code, startServer, type TestServer } from './helpers.js';
import { usePostgres } from './support/sharedPostgres.js';

/** Two backend instances over one database file: what one counts, the other sees. */
async function twoServers(overrides: Partial<ServerOptions> = {}): Promise<[TestServer, TestServer]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-shared-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The overrides are spread last, so a caller may replace even the database path.
  const options = { databasePath: path.join(dir, 'olvenar.sqlite'), ...overrides };
  const first = await startServer(options);
  const second = await startServer(options);
  return [first, second];
}

/**
 * Limits that are not named keep their defaults, so a test lowers just the one it is about.
 */
const limits = (changes: Partial<typeof defaultRateLimits>) => ({ rateLimits: { ...defaultRateLimits, ...changes } });

describe('limits hold across backend processes on one database', () => {
  it('a route’s per-address limit counts the requests that went to either process', async () => {
    const [a, b] = await twoServers(limits({ login: 4 }));
    const wrong = { mobile_number: '09120000000', password: 'not-the-password' };
    const statuses = [];
    // Requests go out one at a time, so the order of statuses is fixed. Counted together, the
    // first four use up the limit of 4 and the last two get 429. Counted per process, each server
    // would see only three and all six would get 401.
    for (const server of [a, b, a, b, a, b]) statuses.push((await server.request('POST', '/auth/login', { body: wrong })).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
  });

  it('an account’s budget of list reads is one budget, whichever process answers', async () => {
    const [a, b] = await twoServers(limits({ reads: 6, readBurst: 3 }));
    const user = await a.register();
    const statuses = [];
    // Four different lists on two servers draw on one budget: the first three reads spend the
    // burst of 3, so the fourth is refused although its server has answered only one before.
    for (const [server, route] of [[a, '/friends'], [b, '/bookmarks'], [b, '/notifications'], [a, '/wishes/user']] as const) {
      statuses.push((await server.request('GET', route, { token: user.token })).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  it('a code sent by one process is in the development inbox that the other answers', async () => {
    const [a, b] = await twoServers(limits({}));
    const mobile = '09121110000';
    const started = await a.request('POST', '/auth/mobile-verification/request', { body: { mobile_number: mobile } });
    assert.equal(started.status, 200);
    // The code is read through `b` although `a` sent it, so it can only be found if the inbox is
    // shared.
    const verified = await a.request('POST', '/auth/mobile-verification/verify', {
      body: { verification_id: started.body.data.verification_id, code: await b.smsCode(mobile) },
    });
    assert.equal(verified.status, 200);
  });

  // Sends the numbers `from` to `from + size - 1`, so overlapping ranges repeat the same numbers.
  // Index 80 becomes +989360000080.
  const discover = (server: TestServer, token: string, from: number, size: number) =>
    server.request('POST', '/contacts/discover', {
      token,
      body: {
        contacts: Array.from({ length: size }, (_, i) => ({ token: `c${from + i}`, mobile_number: `+98936${String(from + i).padStart(7, '0')}` })),
      },
    });

  it('with the operator’s discovery key, an account’s hour of contact checks is shared and outlives a restart', async () => {
    // Both servers get the same key, so they hash a number to the same value and recognise one
    // that the other has already counted.
    const key = 'k'.repeat(40);
    const [a, b] = await twoServers({ ...limits({ discoveryNumbersPerHour: 100 }), discoveryHashKey: key });
    const user = await a.register();
    assert.equal((await discover(a, user.token, 0, 80)).status, 200);
    // The same numbers again cost nothing on the other process: it hashes them alike.
    assert.equal((await discover(b, user.token, 0, 80)).status, 200);
    // 80 numbers are already counted, and these 20 new ones bring the hour to exactly 100, which
    // is still allowed. The next request asks for number 101 and is refused.
    assert.equal((await discover(b, user.token, 80, 20)).status, 200);
    const over = await discover(a, user.token, 100, 1);
    assert.equal(over.status, 429);
    assert.equal(code(over), 100429);

    // A process that starts later keeps the hour's counts.
    const c = await startServer({ ...limits({ discoveryNumbersPerHour: 100 }), discoveryHashKey: key, databasePath: a.server.ctx.options.databasePath });
    // `c` has served no request of its own, so this refusal can only come from the stored counts.
    assert.equal((await discover(c, user.token, 100, 1)).status, 429);
  });
});

/** Two query layers on one database, as two processes have. */
const engines: { name: string; open: () => Promise<[Databases, Databases] | null> }[] = [
  {
    name: 'SQLite',
    open: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-limits-'));
      after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const file = path.join(dir, 'olvenar.sqlite');
      const first = await openDatabases({ databasePath: file });
      return [first, await openDatabases({ databasePath: file })];
    },
  },
  {
    name: 'PostgreSQL',
    // `pg` is declared further down. That works because this function runs only inside a test;
    // calling it while the array is built would throw.
    open: async () => {
      const server = pg.server();
      // Null tells the caller to skip the test instead of failing it.
      if (!server) return null;
      const url = await server.freshDatabase();
      const first = await openDatabases({ databasePath: ':memory:', databaseUrl: url });
      return [first, await openDatabases({ databasePath: ':memory:', databaseUrl: url })];
    },
  },
];
const pg = usePostgres();

for (const engine of engines) {
  describe(`counters taken at once from two processes on ${engine.name}`, () => {
    // Filled as tests open their pairs, and closed together once the group has finished.
    const opened: Databases[] = [];
    after(async () => {
      for (const dbs of opened) await dbs.close();
    });
    const open = async (t: { skip(reason: string): void }) => {
      const pair = await engine.open();
      // `skip` marks the test but does not stop it, so callers must return themselves when `open`
      // gives them nothing.
      if (!pair) t.skip(pg.missing());
      else opened.push(...pair);
      return pair?.map((dbs) => createLimitStore(dbs.q));
    };

    it('a request window counts every hit exactly once and starts over when it has passed', async (t) => {
      const stores = await open(t);
      if (!stores) return;
      const now = 1_000_000;
      const hits = await Promise.all(Array.from({ length: 40 }, (_, i) => stores[i % 2]!.hit('login:1.2.3.4', 60_000, now)));
      // Forty hits must yield the counts 1 to 40, each once; two hits reading the same old value
      // would show as a duplicate. The comparator is needed because the default sort would put 10
      // before 2.
      assert.deepEqual(hits.map((h) => h.count).sort((x, y) => x - y), Array.from({ length: 40 }, (_, i) => i + 1));
      assert.ok(hits.every((h) => h.windowStart === now));
      // Exactly 60,000 ms after the start already belongs to a new window, so the end of a window
      // is exclusive.
      const later = await stores[1]!.hit('login:1.2.3.4', 60_000, now + 60_000);
      assert.deepEqual(later, { count: 1, windowStart: now + 60_000 });
      assert.deepEqual((await stores[0]!.hit('login:5.6.7.8', 60_000, now)).count, 1);
    });

    it('contact checks of one account from both at once never go past the hour’s cap', async (t) => {
      // Two writers on one SQLite file refuse each other's transactions; SQLite serves one process.
      if (engine.name === 'SQLite') return void t.skip('one process per SQLite file');
      const pair = await engine.open();
      if (!pair) return void t.skip(pg.missing());
      opened.push(...pair);
      const [user] = await pair[0].q
        .insertInto('users')
        .values({ public_id: 'u_a', username: 'a', mobile_number: 'a', mobile_key: 'a', password_hash: 'x', created_at: 'T', updated_at: 'T' })
        .returning('id')
        .execute();
      const key = 'k'.repeat(40);
      const allowances = await Promise.all(pair.map((dbs) => DiscoveryAllowance.open(dbs.q, 10_000, key, dbs.engine)));
      // Batch n covers the numbers 10n to 10n + 9, so no two batches overlap and every number is a
      // new one to pay for.
      const batch = (n: number) => Array.from({ length: 10 }, (_, i) => `+98936${String(n * 10 + i).padStart(7, '0')}`);
      const now = 9_000_000;
      // Twelve batches of ten ask for 120 numbers against a cap of 50, each from a different
      // address, so it is the account's cap that refuses.
      const waits = await Promise.all(
        Array.from({ length: 12 }, (_, n) => allowances[n % 2]!.take(user!.id, `10.0.0.${n}`, 50, batch(n), now)),
      );
      // Null means granted. Five batches of ten fill the cap of 50, and the other seven are told
      // to wait.
      assert.equal(waits.filter((wait) => wait === null).length, 5);
      // Exactly 50 rows means the refused batches left none behind. `Number` is needed because the
      // PostgreSQL driver returns a count as a string.
      assert.equal(Number((await pair[1].q.selectFrom('discovery_checks').select((e) => e.fn.countAll().as('n')).executeTakeFirstOrThrow()).n), 50);
    });

    it('a read budget grants exactly its burst to a storm from both, then refills with time', async (t) => {
      const stores = await open(t);
      if (!stores) return;
      const budget = { perMinute: 60, burst: 10 };
      const now = 5_000_000;
      const taken = await Promise.all(Array.from({ length: 30 }, (_, i) => stores[i % 2]!.takeRead(42, budget, now)));
      assert.equal(taken.filter(Boolean).length, 10);
      assert.equal(await stores[0]!.readsLeft(42, budget, now), 0);
      // 60 reads a minute is one per 1,000 ms. At 999 ms there is no whole read yet, and this
      // refused try must not lose the part already gained, or the next one at 1,000 ms would fail.
      assert.equal(await stores[1]!.takeRead(42, budget, now + 999), false);
      assert.equal(await stores[1]!.takeRead(42, budget, now + 1000), true);
      // 1,000,000 ms would be worth 1,000 reads, but the budget never holds more than its burst of
      // 10.
      assert.equal(await stores[0]!.readsLeft(42, budget, now + 1_000_000), 10);
    });
  });
}
