import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { mobileKey } from '../util.js';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  mobile_key TEXT NOT NULL UNIQUE,
  email TEXT,
  birthday TEXT,
  password_hash TEXT NOT NULL,
  profile_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
  contact_discoverable INTEGER NOT NULL DEFAULT 1,
  birthday_sharing_enabled INTEGER NOT NULL DEFAULT 0,
  birthday_visibility TEXT NOT NULL DEFAULT 'private',
  birthday_group_keys TEXT NOT NULL DEFAULT '[]',
  birthday_reminders_enabled INTEGER NOT NULL DEFAULT 1,
  reminder_days_before INTEGER NOT NULL DEFAULT 3,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  mobile_verified_at TEXT
);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens(user_id);
CREATE INDEX IF NOT EXISTS access_tokens_family ON access_tokens(family_id);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_user ON refresh_tokens(user_id);
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens(family_id);

CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS wishes (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  link TEXT,
  description TEXT,
  external_image_url TEXT,
  image_media_id INTEGER REFERENCES media(id) ON DELETE SET NULL,
  price TEXT,
  price_value REAL,
  price_currency TEXT,
  category TEXT,
  occasion_date TEXT,
  fulfilled INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
DROP INDEX IF EXISTS wishes_owner;
CREATE INDEX IF NOT EXISTS wishes_owner_created ON wishes(owner_id, created_at, id);
CREATE INDEX IF NOT EXISTS wishes_image ON wishes(image_media_id);
CREATE INDEX IF NOT EXISTS users_profile_media ON users(profile_media_id);
CREATE INDEX IF NOT EXISTS media_owner ON media(owner_id);

-- The key a client sent with a create, so that a create repeated after a lost answer finds its wish.
CREATE TABLE IF NOT EXISTS wish_create_keys (
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  wish_id INTEGER NOT NULL REFERENCES wishes(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  request_hash TEXT,
  PRIMARY KEY (owner_id, key)
);
CREATE INDEX IF NOT EXISTS wish_create_keys_wish ON wish_create_keys(wish_id);

CREATE TABLE IF NOT EXISTS wish_visibility (
  wish_id INTEGER NOT NULL REFERENCES wishes(id) ON DELETE CASCADE,
  group_key TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (wish_id, group_key)
);

-- One reservation per wish: the primary key is the unique constraint that settles races.
CREATE TABLE IF NOT EXISTS reservations (
  wish_id INTEGER PRIMARY KEY REFERENCES wishes(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bookmarks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  wish_id INTEGER NOT NULL REFERENCES wishes(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, wish_id)
);
CREATE INDEX IF NOT EXISTS bookmarks_user_created ON bookmarks(user_id, created_at, wish_id);
CREATE INDEX IF NOT EXISTS bookmarks_wish ON bookmarks(wish_id);
CREATE INDEX IF NOT EXISTS reservations_user ON reservations(user_id);

CREATE TABLE IF NOT EXISTS friendships (
  user_low INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_high INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_low, user_high),
  CHECK (user_low < user_high)
);
CREATE INDEX IF NOT EXISTS friendships_high ON friendships(user_high);

CREATE TABLE IF NOT EXISTS friend_requests (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  recipient_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'rejected', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK (sender_id <> recipient_id)
);
-- At most one pending request between two people, whichever sent it.
CREATE UNIQUE INDEX IF NOT EXISTS friend_requests_one_pending
  ON friend_requests(min(sender_id, recipient_id), max(sender_id, recipient_id)) WHERE status = 'pending';
CREATE INDEX IF NOT EXISTS friend_requests_recipient ON friend_requests(recipient_id, status);
CREATE INDEX IF NOT EXISTS friend_requests_sender ON friend_requests(sender_id, status);

CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 0,
  activated_at TEXT,
  UNIQUE (owner_id, key)
);

CREATE TABLE IF NOT EXISTS group_members (
  group_id INTEGER NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  added_at TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS group_members_user ON group_members(user_id);

CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  display_name TEXT NOT NULL,
  owner_public_id TEXT NOT NULL,
  dedupe_key TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT,
  -- Notices to a giver: the wish it is about (as it was titled then) and why it was sent.
  wish_public_id TEXT,
  wish_title TEXT,
  reason TEXT,
  -- A reminder of an occasion (a birthday): its day, YYYY-MM-DD.
  event_date TEXT,
  UNIQUE (user_id, dedupe_key)
);
CREATE INDEX IF NOT EXISTS notifications_user_created ON notifications(user_id, created_at, id);

CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL,
  family_id TEXT
);

CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  public_id TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  mobile_key TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  code_expires_at INTEGER NOT NULL,
  last_sent_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER,
  reset_token_hash TEXT,
  reset_token_expires_at INTEGER,
  completed_at INTEGER,
  created_at INTEGER NOT NULL,
  purpose TEXT NOT NULL DEFAULT 'password_reset'
);
CREATE INDEX IF NOT EXISTS password_resets_mobile ON password_resets(mobile_key, created_at);
CREATE INDEX IF NOT EXISTS password_resets_token ON password_resets(reset_token_hash) WHERE reset_token_hash IS NOT NULL;

-- Contact discovery: which numbers (as keyed hashes) each account checked in the last hour.
CREATE TABLE IF NOT EXISTS discovery_checks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  number_hash TEXT NOT NULL,
  checked_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, number_hash)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS discovery_checks_time ON discovery_checks(user_id, checked_at);

-- History of codes issued, wrong codes entered and failed sign-ins, for the hourly caps. \`mobile_key\` names what
-- is counted: a number's key, or "addr:" and a client address.
CREATE TABLE IF NOT EXISTS reset_events (
  id INTEGER PRIMARY KEY,
  mobile_key TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('code_sent', 'wrong_code', 'login_failed')),
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reset_events_key ON reset_events(mobile_key, kind, at);

-- Contact discovery per client address: which numbers (as keyed hashes) each address checked in the last hour.
CREATE TABLE IF NOT EXISTS discovery_address_checks (
  address_hash TEXT NOT NULL,
  number_hash TEXT NOT NULL,
  checked_at INTEGER NOT NULL,
  PRIMARY KEY (address_hash, number_hash)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS discovery_address_checks_time ON discovery_address_checks(address_hash, checked_at);
-- Blocks: who blocked whom. While either of two people blocks the other, no request and no friendship can exist
-- between them (the triggers hold that even for a write that skips the routes' checks).
CREATE TABLE IF NOT EXISTS blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id, blocker_id);
CREATE TRIGGER IF NOT EXISTS friend_requests_unblocked BEFORE INSERT ON friend_requests
WHEN EXISTS (SELECT 1 FROM blocks
              WHERE (blocker_id = NEW.sender_id AND blocked_id = NEW.recipient_id)
                 OR (blocker_id = NEW.recipient_id AND blocked_id = NEW.sender_id))
BEGIN SELECT RAISE(ABORT, 'blocked'); END;
CREATE TRIGGER IF NOT EXISTS friendships_unblocked BEFORE INSERT ON friendships
WHEN EXISTS (SELECT 1 FROM blocks
              WHERE (blocker_id = NEW.user_low AND blocked_id = NEW.user_high)
                 OR (blocker_id = NEW.user_high AND blocked_id = NEW.user_low))
BEGIN SELECT RAISE(ABORT, 'blocked'); END;
-- A sender's requests of the last day (the daily cap) and a pair's ended requests (the cool-down).
CREATE INDEX IF NOT EXISTS friend_requests_sender_created ON friend_requests(sender_id, created_at);
CREATE INDEX IF NOT EXISTS friend_requests_pair_updated ON friend_requests(sender_id, recipient_id, updated_at);
`;

export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // Case folding for searches, the same as JavaScript's (SQLite's lower() folds ASCII only).
  db.function('casefold', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? text.toLowerCase() : text,
  );
  db.exec(schema);
  migrate(db);
  return db;
}

/**
 * Changes to tables that a database file made by an earlier version already has. `CREATE TABLE IF NOT EXISTS`
 * leaves such a table as it was, so a column added later is added here too; each step is idempotent.
 */
function migrate(db: Db): void {
  // Add steps as `addColumnIfMissing(db, 'table', 'column', 'TYPE ...')`, in the order they were introduced.
  // The session (refresh family) that registered a push device: the device gets pushes while that session lives.
  addColumnIfMissing(db, 'push_devices', 'family_id', 'TEXT');
  db.exec(`CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices(user_id);
    CREATE INDEX IF NOT EXISTS push_devices_family ON push_devices(family_id);`);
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
  // The day of the occasion a reminder is about.
  addColumnIfMissing(db, 'notifications', 'event_date', 'TEXT');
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
    db.exec(`ALTER TABLE reset_events RENAME TO reset_events_old;
      CREATE TABLE reset_events (
        id INTEGER PRIMARY KEY,
        mobile_key TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('code_sent', 'wrong_code', 'login_failed')),
        at INTEGER NOT NULL
      );
      INSERT INTO reset_events (id, mobile_key, kind, at) SELECT id, mobile_key, kind, at FROM reset_events_old;
      DROP TABLE reset_events_old;
      CREATE INDEX IF NOT EXISTS reset_events_key ON reset_events(mobile_key, kind, at);`);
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
