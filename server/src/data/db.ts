import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { mobileKey } from '../util.js';
import { migrationProvider, type Engine, type LegacySteps } from './migrations.js';
import type { Database as Tables } from './schema.js';

/**
 * The connection type under a local name, so the stores depend on this module and not on the
 * driver directly.
 */
export type Db = Database.Database;

export interface Databases {
  /** The query layer, on whichever engine the server runs. */
  q: Kysely<Tables>;
  engine: Engine;
  /** The embedded SQLite connection under `q` (null on PostgreSQL): for its own upkeep only, never for a store. */
  sqlite: Db | null;
  close(): Promise<void>;
}

/** Where the data lives: a PostgreSQL address (`postgres://…`), or else the SQLite file (or `:memory:`). */
export interface DatabaseTarget {
  databasePath: string;
  databaseUrl?: string | null;
}

/** Opens the database and brings its tables to the newest migration. */
export async function openDatabases(target: DatabaseTarget): Promise<Databases> {
  if (target.databaseUrl) return openPostgres(target.databaseUrl);
  const db = openSqlite(target.databasePath);
  // The connection stays the server's to close: Kysely's own destroy would close it under the remaining stores.
  const q = new Kysely<Tables>({ dialect: new SqliteDialect({ database: db }) });
  try {
    await migrateToLatest(q, 'sqlite', () => legacySteps(db));
  } catch (error) {
    db.close();
    throw error;
  }
  return { q, engine: 'sqlite', sqlite: db, close: async () => void db.close() };
}

export function openSqlite(databasePath: string): Db {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

// 64-bit integers (counts, millisecond times) as numbers: every one the server keeps fits in 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

/**
 * Connections per process. Each request's statements run one after another, so a process keeps only a few busy at
 * once however many clients it serves; more would only queue inside PostgreSQL.
 */
export const POSTGRES_POOL_SIZE = 10;

/**
 * The most parameters a statement may have and still be prepared. The statements with a parameter per list item
 * (`IN (…)`) come in one text per length: past this many items each is run unprepared, so that no connection
 * gathers an unbounded number of prepared statements.
 */
export const MAX_PREPARED_PARAMETERS = 32;

/** PostgreSQL's answer when a table changed shape (another process migrated) under a prepared statement. */
function isStalePlan(error: unknown): boolean {
  return (error as { code?: string })?.code === '0A000' && /cached plan must not change result type/.test(String((error as Error).message));
}

/**
 * Runs each parameterised statement as a prepared statement of its connection, named after its text: PostgreSQL
 * parses it once per connection and, after a few runs, plans it once, instead of parsing and planning every
 * request's statements anew. Statements without parameters keep the simple protocol (a migration's text may hold
 * several statements).
 */
export function preparingPool(pool: pg.Pool): PostgresPool {
  // One wrapper per pooled connection, so that the query layer sees the same connection each time it comes back.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let stale = false;
    const query = async (text: string, parameters: readonly unknown[]) => {
      const values = parameters as unknown[];
      if (parameters.length === 0 || parameters.length > MAX_PREPARED_PARAMETERS) return client.query(text, values);
      const name = `k${crypto.createHash('sha1').update(text).digest('base64url')}`;
      try {
        return await client.query({ name, text, values });
      } catch (error) {
        if (!isStalePlan(error)) throw error;
        // This connection's statement can no longer run: the connection is closed when handed back (a new one
        // prepares afresh), and the statement runs once more unprepared.
        stale = true;
        // Inside a transaction the failure has already ended it: what is reported is the first error.
        return client.query(text, values).catch(() => Promise.reject(error));
      }
    };
    return {
      query,
      release: () => client.release(stale),
      get processID() {
        return (client as unknown as { processID?: number }).processID;
      },
    } as unknown as PostgresPoolClient;
  };
  return {
    Client: pg.Client as never,
    options: pool.options,
    async connect() {
      const client = await pool.connect();
      let answer = wrapped.get(client);
      if (!answer) wrapped.set(client, (answer = wrap(client)));
      return answer;
    },
    end: () => pool.end(),
  };
}

async function openPostgres(url: string): Promise<Databases> {
  const pool = new pg.Pool({ connectionString: url, max: POSTGRES_POOL_SIZE });
  // A connection that dies while idle (the server restarted, an operator ended it) is dropped by the pool and a
  // new one is opened on demand; unhandled, its error would end the process.
  pool.on('error', () => {});
  const q = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  try {
    await migrateToLatest(q, 'postgres', null);
  } catch (error) {
    await q.destroy();
    throw error;
  }
  return {
    q,
    engine: 'postgres',
    sqlite: null,
    // Ends the pool: every connection closes.
    close: () => q.destroy(),
  };
}

export async function migrateToLatest(q: Kysely<Tables>, engine: Engine, steps: LegacySteps | null): Promise<void> {
  const migrator = new Migrator({ db: q, provider: migrationProvider(engine, steps) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${(error as Error).message ?? String(error)}`, { cause: error });
  }
}

/**
 * Changes to tables that a database file made before the migrations already has. Creating a missing table leaves
 * an existing one as it was, so a column added later is added here too; each step is idempotent.
 */
function legacySteps(db: Db): void {
  db.exec('DROP INDEX IF EXISTS wishes_owner');
  // Add steps as `addColumnIfMissing(db, 'table', 'column', 'TYPE ...')`, in the order they were introduced.
  // The session (refresh family) that registered a push device: the device gets pushes while that session lives.
  addColumnIfMissing(db, 'push_devices', 'family_id', 'TEXT');
  // The hash of the create a key was sent with: the same key with another body is refused, not answered.
  addColumnIfMissing(db, 'wish_create_keys', 'request_hash', 'TEXT');
  // Giver notices on in-app notifications.
  addColumnIfMissing(db, 'notifications', 'wish_public_id', 'TEXT');
  addColumnIfMissing(db, 'notifications', 'wish_title', 'TEXT');
  addColumnIfMissing(db, 'notifications', 'reason', 'TEXT');
  // Reservations belong to the owner's friends: one that a stranger took before that rule held is void.
  db.exec(`DELETE FROM reservations WHERE NOT EXISTS (
    SELECT 1 FROM wishes w JOIN friendships f
        ON f.user_low = min(w.owner_id, reservations.user_id) AND f.user_high = max(w.owner_id, reservations.user_id)
     WHERE w.id = reservations.wish_id)`);
  addColumnIfMissing(db, 'users', 'mobile_verified_at', 'TEXT');
  addColumnIfMissing(db, 'password_resets', 'purpose', "TEXT NOT NULL DEFAULT 'password_reset'");
  widenResetEventKinds(db);
  canonicaliseMobileKeys(db);
}

/** `reset_events` of an earlier version allows only the reset kinds; its rows are an hour's counts, kept as they are. */
function widenResetEventKinds(db: Db): void {
  const table = db.prepare(`SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'reset_events'`).get() as
    | { sql: string }
    | undefined;
  if (!table || table.sql.includes('login_failed')) return;
  db.transaction(() => {
    db.exec(`DROP INDEX IF EXISTS reset_events_key;
      ALTER TABLE reset_events RENAME TO reset_events_old;
      CREATE TABLE reset_events (
        id INTEGER PRIMARY KEY,
        mobile_key TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('code_sent', 'wrong_code', 'login_failed')),
        at INTEGER NOT NULL
      );
      INSERT INTO reset_events (id, mobile_key, kind, at) SELECT id, mobile_key, kind, at FROM reset_events_old;
      DROP TABLE reset_events_old;`);
  })();
}

/** Marks a collided account's key so that no number's key can ever equal it. */
export const SET_ASIDE_KEY_PREFIX = 'set-aside:';

/**
 * Moves every account's `mobile_key` to the canonical form of its number (once per database). Accounts whose
 * numbers were stored in different spellings of one number collide on one key: the oldest account keeps the
 * number; each later one keeps its data but is set aside under a key no number maps to: it can no longer sign in
 * by number or be discovered, and its data waits for an operator to settle whose it is.
 */
function canonicaliseMobileKeys(db: Db): void {
  const done = db.prepare(`SELECT value FROM meta WHERE key = 'mobile_keys'`).get() as { value: string } | undefined;
  if (done?.value === 'canonical') return;
  const rows = db.prepare(`SELECT id, mobile_key FROM users ORDER BY created_at, id`).all() as {
    id: number;
    mobile_key: string;
  }[];
  const setKey = db.prepare<[string, number]>(`UPDATE users SET mobile_key = ? WHERE id = ?`);
  db.transaction(() => {
    // Two passes: first every key out of the way (so a swap of keys cannot trip the unique index), then the final ones.
    for (const row of rows) setKey.run(`migrating:${row.id}`, row.id);
    const taken = new Set<string>();
    for (const row of rows) {
      const key = row.mobile_key.startsWith(SET_ASIDE_KEY_PREFIX) ? row.mobile_key : mobileKey(row.mobile_key);
      if (taken.has(key)) {
        setKey.run(`${SET_ASIDE_KEY_PREFIX}${row.id}`, row.id);
        db.prepare(`UPDATE users SET contact_discoverable = 0 WHERE id = ?`).run(row.id);
      } else {
        taken.add(key);
        setKey.run(key, row.id);
      }
    }
    db.prepare(`INSERT INTO meta (key, value) VALUES ('mobile_keys', 'canonical')
      ON CONFLICT (key) DO UPDATE SET value = excluded.value`).run();
  })();
}

/** Adds a column to an existing table unless it is already there. */
export function addColumnIfMissing(db: Db, table: string, column: string, definition: string): void {
  const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[];
  if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
}
