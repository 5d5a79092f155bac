import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app.js';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { MAX_PREPARED_PARAMETERS, openDatabases, preparingPool, type Databases } from '../src/data/db.js';
import { migrations } from '../src/data/migrations.js';
import { createPushDeviceStore, MAX_PUSH_DEVICES_PER_USER } from '../src/data/pushDevices.js';
import { postgresRequired, startTestPostgres, type TestPostgres } from './support/postgres.js';

const T = '2026-12-01T10:00:00.000Z';

describe('a database file made before the migrations moves to them in place', () => {
  it('keeps every row, records the migrations, and opens again without redoing them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-fixture-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const file = path.join(dir, 'olvenar.sqlite');
    fs.copyFileSync(new URL('./fixtures/before-migrations.sqlite', import.meta.url), file);

    for (let open = 0; open < 2; open++) {
      const dbs = await openDatabases({ databasePath: file });
      const { q } = dbs;
      assert.deepEqual(
        (await q.selectFrom('users').select(['public_id', 'mobile_key', 'birthday']).orderBy('id').execute()),
        [
          { public_id: 'u_sara', mobile_key: '989120000001', birthday: '1990-05-04' },
          { public_id: 'u_omid', mobile_key: '989120000002', birthday: null },
        ],
      );
      assert.deepEqual(await q.selectFrom('wishes').select(['title', 'price_value', 'price_currency']).execute(), [
        { title: 'Lamp', price_value: 12.5, price_currency: 'EUR' },
      ]);
      // The reservation is a friend's: the rule that voids strangers' reservations leaves it.
      assert.equal((await q.selectFrom('reservations').selectAll().execute()).length, 1);
      assert.equal((await q.selectFrom('notifications').select('dedupe_key').executeTakeFirst())?.dedupe_key, 'k1');
      assert.equal((await q.selectFrom('refresh_tokens').select('expires_at').executeTakeFirst())?.expires_at, 1900000000000);
      const recorded = await q.selectFrom('kysely_migration' as any).select('name').orderBy('name').execute();
      assert.deepEqual(recorded.map((r: any) => r.name), Object.keys(migrations('sqlite', null)));
      await dbs.close();
    }
    // The columns and indexes a fresh database has are there too.
    const raw = new Database(file, { readonly: true });
    after(() => raw.close());
    const columns = (table: string) => (raw.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).map((c) => c.name);
    assert.ok(columns('push_devices').includes('registered_seq'));
    assert.ok(columns('notifications').includes('event_date'));
    const indexes = raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%'`).all() as { name: string }[];
    assert.ok(indexes.some((i) => i.name === 'push_devices_user_order'));
    assert.ok(indexes.some((i) => i.name === 'friend_requests_one_pending'));
  });
});

/** Each engine the server runs on, opened fresh for one suite. */
const engines: { name: string; open: () => Promise<Databases | null> }[] = [
  { name: 'SQLite', open: () => openDatabases({ databasePath: ':memory:' }) },
  {
    name: 'PostgreSQL',
    open: async () => {
      if (!postgres) return null;
      return openDatabases({ databasePath: ':memory:', databaseUrl: await postgres.freshDatabase() });
    },
  },
];
let postgres: TestPostgres | null = null;
let postgresMissing = '';
before(async () => {
  const started = await startTestPostgres();
  if ('unavailable' in started) {
    if (postgresRequired) throw new Error(`PostgreSQL is required (E2E_REQUIRED=1): ${started.unavailable}`);
    postgresMissing = started.unavailable;
    console.log(`# PostgreSQL half skipped: ${started.unavailable}`);
  } else postgres = started;
});
after(async () => {
  await postgres?.stop();
});

describe('a server on PostgreSQL', () => {
  it('closes every connection of its pool when it stops', async (context) => {
    if (!postgres) return context.skip(postgresMissing);
    const url = await postgres.freshDatabase();
    const server = await buildServer({ databaseUrl: url, rateLimits: null, log: () => {} });
    assert.equal(server.ctx.databases.engine, 'postgres');
    await Promise.all(Array.from({ length: 5 }, () => server.ctx.users.count()));
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    try {
      const open = async () =>
        Number((await admin.query('SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1', [new URL(url).pathname.slice(1)])).rows[0].n);
      assert.ok((await open()) > 0, 'the pool holds connections while the server runs');
      await server.close();
      // A backend leaves pg_stat_activity a moment after its client hung up.
      let left = await open();
      for (let tries = 0; left > 0 && tries < 40; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        left = await open();
      }
      assert.equal(left, 0);
    } finally {
      await admin.end();
    }
  });
});

describe('statements on PostgreSQL', () => {
  /** A query layer over one connection (so that what it prepared can be seen), and a second client beside it. */
  async function oneConnection(url: string) {
    const pool = new pg.Pool({ connectionString: url, max: 1 });
    const q = new Kysely<Record<string, never>>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    const prepared = async () =>
      (await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(q)).rows.map((r) => r.statement);
    const backend = async () => (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(q)).rows[0]!.pid;
    return { q, prepared, backend, close: () => q.destroy() };
  }

  it('prepares a statement with parameters once per connection, and leaves lists too long for that and parameterless texts unprepared', async (context) => {
    if (!postgres) return context.skip(postgresMissing);
    const db = await oneConnection(await postgres.freshDatabase());
    try {
      const long = Array.from({ length: MAX_PREPARED_PARAMETERS + 1 }, (_, i) => i);
      const cases = [
        { name: 'parameterised', text: 'SELECT $1::int', run: () => sql`SELECT ${1}::int AS n`.execute(db.q), prepared: true },
        { name: 'a list past the bound', text: 'SELECT 2', run: () => sql`SELECT 2 AS n WHERE 1 IN (${sql.join(long)})`.execute(db.q), prepared: false },
        // Several statements in one text need the simple protocol, which a prepared statement is not.
        { name: 'parameterless, several statements', text: 'SELECT 3', run: () => sql.raw('SELECT 3; SELECT 4').execute(db.q), prepared: false },
      ];
      for (const c of cases) {
        for (let run = 0; run < 3; run += 1) await c.run();
      }
      const statements = await db.prepared();
      for (const c of cases) {
        assert.equal(statements.filter((s) => s.startsWith(c.text)).length, c.prepared ? 1 : 0, c.name);
      }
    } finally {
      await db.close();
    }
  });

  it('still answers when another process changes a table under a prepared statement, and then prepares on a new connection', async (context) => {
    if (!postgres) return context.skip(postgresMissing);
    const url = await postgres.freshDatabase();
    const db = await oneConnection(url);
    const other = new pg.Client({ connectionString: url });
    await other.connect();
    try {
      await other.query('CREATE TABLE things (id integer PRIMARY KEY); INSERT INTO things VALUES (1)');
      const read = (on: Kysely<Record<string, never>> = db.q) => sql<Record<string, unknown>>`SELECT * FROM things WHERE id = ${1}`.execute(on);
      for (let run = 0; run < 3; run += 1) assert.deepEqual((await read()).rows, [{ id: 1 }]);
      const before = await db.backend();
      await other.query('ALTER TABLE things ADD COLUMN name text');
      assert.deepEqual((await read()).rows, [{ id: 1, name: null }]);
      assert.notEqual(await db.backend(), before, 'the connection whose statement went stale was closed');
      assert.deepEqual((await read()).rows, [{ id: 1, name: null }]);
      assert.equal((await db.prepared()).filter((s) => s.startsWith('SELECT * FROM things')).length, 1);
      // Inside a transaction the failure ends the transaction: the caller hears of the stale plan itself.
      await other.query('ALTER TABLE things ADD COLUMN size integer');
      await assert.rejects(db.q.transaction().execute((trx) => read(trx)), { code: '0A000' });
      assert.deepEqual((await read()).rows, [{ id: 1, name: null, size: null }]);
    } finally {
      await other.end();
      await db.close();
    }
  });
});

for (const engine of engines) {
  describe(`the schema holds its rules on ${engine.name}`, () => {
    let dbs: Databases;
    let ids: number[] = [];
    before(async () => {
      const opened = await engine.open();
      if (!opened) return;
      dbs = opened;
      const rows = ['a', 'b', 'c'].map((name) => ({
        public_id: `u_${name}`,
        username: name,
        mobile_number: name,
        mobile_key: name,
        password_hash: 'x',
        created_at: T,
        updated_at: T,
      }));
      ids = (await dbs.q.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id);
    });
    after(async () => {
      await dbs?.close();
    });
    /** A case that runs once the engine is open (a PostgreSQL that could not start skips it with the reason). */
    const test = (name: string, body: () => Promise<void>) =>
      it(name, async (t) => {
        if (!dbs) return void t.skip(postgresMissing || 'no PostgreSQL');
        await body();
      });

    test('allows one pending friend request between two people, whichever sent it', async () => {
      const [a, b] = ids as [number, number];
      const request = (sender: number, recipient: number, n: number, status: 'pending' | 'rejected' = 'pending') =>
        dbs.q
          .insertInto('friend_requests')
          .values({ public_id: `fr_${n}`, sender_id: sender, recipient_id: recipient, status, created_at: T, updated_at: T })
          .execute();
      await request(a, b, 1);
      await assert.rejects(request(b, a, 2), /unique|UNIQUE/);
      await assert.rejects(request(a, b, 3), /unique|UNIQUE/);
      // Ended requests do not count.
      await request(b, a, 4, 'rejected');
      await dbs.q.updateTable('friend_requests').set({ status: 'cancelled' }).where('public_id', '=', 'fr_1').execute();
      await request(b, a, 5);
    });

    test('refuses a request and a friendship between people while either blocks the other', async () => {
      const [, b, c] = ids as [number, number, number];
      await dbs.q.insertInto('blocks').values({ blocker_id: c, blocked_id: b, created_at: T }).execute();
      for (const [sender, recipient] of [[b, c], [c, b]] as const) {
        await assert.rejects(
          dbs.q
            .insertInto('friend_requests')
            .values({ public_id: `fr_${sender}_${recipient}`, sender_id: sender, recipient_id: recipient, status: 'pending', created_at: T, updated_at: T })
            .execute(),
          /blocked/,
        );
      }
      await assert.rejects(
        dbs.q.insertInto('friendships').values({ user_low: Math.min(b, c), user_high: Math.max(b, c), created_at: T }).execute(),
        /blocked/,
      );
    });

    test('keeps an account’s latest push devices, one per session, and only live sessions’ ones', async () => {
      const [a] = ids as [number];
      const now = Date.parse(T);
      const devices = createPushDeviceStore(dbs.q, () => now);
      const session = (family: string, revoked: number | null) =>
        dbs.q
          .insertInto('refresh_tokens')
          .values({ token_hash: `h_${family}`, user_id: a, family_id: family, expires_at: now + 60_000, revoked_at: revoked, created_at: now })
          .execute();
      const register = (token: string, family: string) =>
        devices.register({ token, user_id: a, platform: 'android', family_id: family, now: T });
      const live = async () => (await devices.enabledFor(a)).map((d) => d.token).sort();

      for (let n = 0; n <= MAX_PUSH_DEVICES_PER_USER; n++) {
        await session(`f${n}`, null);
        await register(`t${n}`, `f${n}`);
      }
      const expected = Array.from({ length: MAX_PUSH_DEVICES_PER_USER }, (_, n) => `t${n + 1}`).sort();
      assert.deepEqual(await live(), expected, 'the longest-registered device is dropped');
      // Registering t1 again makes it the newest: the next one over the cap drops t2, not t1.
      await register('t1', 'f1');
      await session('f11', null);
      await register('t11', 'f11');
      assert.ok((await live()).includes('t1'));
      assert.ok(!(await live()).includes('t2'));
      // A session's new token replaces its old one.
      await register('t3-new', 'f3');
      assert.ok((await live()).includes('t3-new'));
      assert.ok(!(await live()).includes('t3'));
      // A revoked session's device gets nothing; a disabled device neither.
      await dbs.q.updateTable('refresh_tokens').set({ revoked_at: now }).where('family_id', '=', 'f4').execute();
      assert.equal(await devices.disable('t5', a, T), 1);
      assert.ok(!(await live()).includes('t4'));
      assert.ok(!(await live()).includes('t5'));
      assert.equal(await devices.removeFamily('f6'), 1);
      assert.equal(await devices.remove('t7'), 1);
      assert.deepEqual(await live(), ['t1', 't10', 't11', 't3-new', 't8', 't9']);
    });
  });
}
