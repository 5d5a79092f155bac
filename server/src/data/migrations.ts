import { sql, type Kysely } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';
import { wishSearchText } from './searchText.js';

export type Engine = 'sqlite' | 'postgres';

/**
 * Steps that bring a database file made before the migrations existed up to the first migration's tables (columns
 * added later, rows that newer rules void). They run inside that migration, on SQLite only, between creating the
 * missing tables and their indexes.
 */
export type LegacySteps = () => void;

/** Every migration, in order. Names never change once released: the migrator records them. */
export function migrations(engine: Engine, legacySteps: LegacySteps | null): Record<string, Migration> {
  return {
    '0001_baseline': { up: (db) => baseline(db, engine, legacySteps) },
    '0002_push_device_order': { up: (db) => pushDeviceOrder(db, engine) },
    '0003_notification_event_date': { up: (db) => notificationEventDate(db) },
    '0004_refresh_grace': { up: (db) => refreshGrace(db) },
    '0005_gifts': { up: (db) => gifts(db, engine) },
    '0006_shared_limits': { up: (db) => sharedLimits(db) },
    '0007_paging_keys': { up: (db) => pagingKeys(db, engine) },
    '0008_search_text_and_notice_counts': { up: (db) => searchTextAndNoticeCounts(db, engine) },
  };
}

export function migrationProvider(engine: Engine, legacySteps: LegacySteps | null): MigrationProvider {
  return { getMigrations: async () => migrations(engine, legacySteps) };
}

async function baseline(db: Kysely<any>, engine: Engine, legacySteps: LegacySteps | null): Promise<void> {
  const pg = engine === 'postgres';
  // Surrogate keys: SQLite's rowid alias, PostgreSQL's identity.
  const id = (table: string) =>
    db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('id', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()));
  const cascade = (table: string) => `${table}.id`;
  // Ends the table with SQLite's clustered layout where the primary key is all a row is looked up by.
  const clustered = <T extends { modifyEnd(s: ReturnType<typeof sql>): T }>(builder: T) =>
    pg ? builder : builder.modifyEnd(sql`without rowid`);

  await db.schema
    .createTable('meta')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await id('users')
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('mobile_number', 'text', (c) => c.notNull())
    .addColumn('mobile_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('birthday', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    // SQLite takes the key to media before that table exists; PostgreSQL gets it once media exists.
    .addColumn('profile_media_id', 'integer', (c) => (pg ? c : c.references(cascade('media')).onDelete('set null')))
    .addColumn('contact_discoverable', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('birthday_sharing_enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('birthday_visibility', 'text', (c) => c.notNull().defaultTo('private'))
    .addColumn('birthday_group_keys', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('birthday_reminders_enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('reminder_days_before', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('mobile_verified_at', 'text')
    .execute();

  await id('media')
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // users and media point at each other: the picture's key is added once both exist.
  if (pg) {
    await sql`ALTER TABLE users DROP CONSTRAINT IF EXISTS users_profile_media_fk`.execute(db);
    await sql`ALTER TABLE users ADD CONSTRAINT users_profile_media_fk
      FOREIGN KEY (profile_media_id) REFERENCES media(id) ON DELETE SET NULL`.execute(db);
  }

  for (const table of ['access_tokens', 'refresh_tokens'] as const) {
    let builder = db.schema
      .createTable(table)
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
      .addColumn('family_id', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull());
    if (table === 'refresh_tokens') builder = builder.addColumn('used_at', 'bigint');
    builder = builder.addColumn('revoked_at', 'bigint');
    if (table === 'refresh_tokens') builder = builder.addColumn('created_at', 'bigint', (c) => c.notNull());
    await builder.execute();
  }

  await id('wishes')
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('link', 'text')
    .addColumn('description', 'text')
    .addColumn('external_image_url', 'text')
    .addColumn('image_media_id', 'integer', (c) => c.references(cascade('media')).onDelete('set null'))
    .addColumn('price', 'text')
    .addColumn('price_value', 'double precision')
    .addColumn('price_currency', 'text')
    .addColumn('category', 'text')
    .addColumn('occasion_date', 'text')
    .addColumn('fulfilled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The key a client sent with a create, so that a create repeated after a lost answer finds its wish.
  await db.schema
    .createTable('wish_create_keys')
    .ifNotExists()
    .addColumn('owner_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('wish_id', 'integer', (c) => c.notNull().references(cascade('wishes')).onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('request_hash', 'text')
    .addPrimaryKeyConstraint('wish_create_keys_pk', ['owner_id', 'key'])
    .execute();

  await db.schema
    .createTable('wish_visibility')
    .ifNotExists()
    .addColumn('wish_id', 'integer', (c) => c.notNull().references(cascade('wishes')).onDelete('cascade'))
    .addColumn('group_key', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('wish_visibility_pk', ['wish_id', 'group_key'])
    .execute();

  // One reservation per wish: the primary key is the unique constraint that settles races.
  await db.schema
    .createTable('reservations')
    .ifNotExists()
    .addColumn('wish_id', 'integer', (c) => c.primaryKey().references(cascade('wishes')).onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('bookmarks')
    .ifNotExists()
    .addColumn('user_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('wish_id', 'integer', (c) => c.notNull().references(cascade('wishes')).onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('bookmarks_pk', ['user_id', 'wish_id'])
    .execute();

  await db.schema
    .createTable('friendships')
    .ifNotExists()
    .addColumn('user_low', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('user_high', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('friendships_pk', ['user_low', 'user_high'])
    .addCheckConstraint('friendships_ordered', sql`user_low < user_high`)
    .execute();

  await id('friend_requests')
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('sender_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('recipient_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('pending', 'accepted', 'rejected', 'cancelled')`))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('friend_requests_not_self', sql`sender_id <> recipient_id`)
    .execute();

  await id('groups')
    .addColumn('owner_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('activated_at', 'text')
    .addUniqueConstraint('groups_owner_key', ['owner_id', 'key'])
    .execute();

  await db.schema
    .createTable('group_members')
    .ifNotExists()
    .addColumn('group_id', 'integer', (c) => c.notNull().references(cascade('groups')).onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('added_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pk', ['group_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('notifications')
    .ifNotExists()
    // Never reused, even after the newest row is deleted.
    .addColumn('id', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    .addColumn('user_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('display_name', 'text', (c) => c.notNull())
    .addColumn('owner_public_id', 'text', (c) => c.notNull())
    .addColumn('dedupe_key', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    // Notices to a giver: the wish it is about (as it was titled then) and why it was sent.
    .addColumn('wish_public_id', 'text')
    .addColumn('wish_title', 'text')
    .addColumn('reason', 'text')
    .addUniqueConstraint('notifications_dedupe', ['user_id', 'dedupe_key'])
    .execute();

  await db.schema
    .createTable('push_devices')
    .ifNotExists()
    .addColumn('token', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('family_id', 'text')
    .execute();

  await id('password_resets')
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.references(cascade('users')).onDelete('cascade'))
    .addColumn('mobile_key', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('last_sent_at', 'bigint', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified_at', 'bigint')
    .addColumn('reset_token_hash', 'text')
    .addColumn('reset_token_expires_at', 'bigint')
    .addColumn('completed_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('password_reset'))
    .execute();

  // Contact discovery: which numbers (as keyed hashes) each account checked in the last hour.
  await clustered(
    db.schema
      .createTable('discovery_checks')
      .ifNotExists()
      .addColumn('user_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
      .addColumn('number_hash', 'text', (c) => c.notNull())
      .addColumn('checked_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('discovery_checks_pk', ['user_id', 'number_hash']),
  ).execute();

  // History of codes issued, wrong codes entered and failed sign-ins, for the hourly caps. `mobile_key` names what
  // is counted: a number's key, or "addr:" and a client address.
  await id('reset_events')
    .addColumn('mobile_key', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('code_sent', 'wrong_code', 'login_failed')`))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();

  // Contact discovery per client address: which numbers (as keyed hashes) each address checked in the last hour.
  await clustered(
    db.schema
      .createTable('discovery_address_checks')
      .ifNotExists()
      .addColumn('address_hash', 'text', (c) => c.notNull())
      .addColumn('number_hash', 'text', (c) => c.notNull())
      .addColumn('checked_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('discovery_address_checks_pk', ['address_hash', 'number_hash']),
  ).execute();

  // Blocks: who blocked whom. While either of two people blocks the other, no request and no friendship can exist
  // between them (the triggers hold that even for a write that skips the routes' checks).
  await clustered(
    db.schema
      .createTable('blocks')
      .ifNotExists()
      .addColumn('blocker_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
      .addColumn('blocked_id', 'integer', (c) => c.notNull().references(cascade('users')).onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
      .addCheckConstraint('blocks_not_self', sql`blocker_id <> blocked_id`),
  ).execute();

  legacySteps?.();

  const indexes: [string, string, string[]][] = [
    ['access_tokens_user', 'access_tokens', ['user_id']],
    ['access_tokens_family', 'access_tokens', ['family_id']],
    ['refresh_tokens_user', 'refresh_tokens', ['user_id']],
    ['refresh_tokens_family', 'refresh_tokens', ['family_id']],
    ['wishes_owner_created', 'wishes', ['owner_id', 'created_at', 'id']],
    ['wishes_image', 'wishes', ['image_media_id']],
    ['users_profile_media', 'users', ['profile_media_id']],
    ['media_owner', 'media', ['owner_id']],
    ['wish_create_keys_wish', 'wish_create_keys', ['wish_id']],
    ['bookmarks_user_created', 'bookmarks', ['user_id', 'created_at', 'wish_id']],
    ['bookmarks_wish', 'bookmarks', ['wish_id']],
    ['reservations_user', 'reservations', ['user_id']],
    ['friendships_high', 'friendships', ['user_high']],
    ['friend_requests_recipient', 'friend_requests', ['recipient_id', 'status']],
    ['friend_requests_sender', 'friend_requests', ['sender_id', 'status']],
    // A sender's requests of the last day (the daily cap) and a pair's ended requests (the cool-down).
    ['friend_requests_sender_created', 'friend_requests', ['sender_id', 'created_at']],
    ['friend_requests_pair_updated', 'friend_requests', ['sender_id', 'recipient_id', 'updated_at']],
    ['group_members_user', 'group_members', ['user_id']],
    ['notifications_user_created', 'notifications', ['user_id', 'created_at', 'id']],
    ['push_devices_user', 'push_devices', ['user_id']],
    ['push_devices_family', 'push_devices', ['family_id']],
    ['password_resets_mobile', 'password_resets', ['mobile_key', 'created_at']],
    ['discovery_checks_time', 'discovery_checks', ['user_id', 'checked_at']],
    ['reset_events_key', 'reset_events', ['mobile_key', 'kind', 'at']],
    ['discovery_address_checks_time', 'discovery_address_checks', ['address_hash', 'checked_at']],
    ['blocks_blocked', 'blocks', ['blocked_id', 'blocker_id']],
  ];
  for (const [name, table, columns] of indexes) {
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  }
  await db.schema
    .createIndex('password_resets_token')
    .ifNotExists()
    .on('password_resets')
    .column('reset_token_hash')
    .where(sql.ref('reset_token_hash'), 'is not', null)
    .execute();
  // At most one pending request between two people, whichever sent it.
  const low = pg ? sql`least(sender_id, recipient_id)` : sql`min(sender_id, recipient_id)`;
  const high = pg ? sql`greatest(sender_id, recipient_id)` : sql`max(sender_id, recipient_id)`;
  await db.schema
    .createIndex('friend_requests_one_pending')
    .ifNotExists()
    .unique()
    .on('friend_requests')
    .expression(sql`${low}, ${high}`)
    .where(sql.ref('status'), '=', 'pending')
    .execute();

  await blockTriggers(db, engine);
}

/** No request and no friendship between two people while either blocks the other, whatever wrote the row. */
async function blockTriggers(db: Kysely<any>, engine: Engine): Promise<void> {
  const guarded = [
    ['friend_requests', 'sender_id', 'recipient_id'],
    ['friendships', 'user_low', 'user_high'],
  ] as const;
  for (const [table, a, b] of guarded) {
    const name = sql.raw(`${table}_unblocked`);
    const blocked = sql.raw(`EXISTS (SELECT 1 FROM blocks
      WHERE (blocker_id = NEW.${a} AND blocked_id = NEW.${b}) OR (blocker_id = NEW.${b} AND blocked_id = NEW.${a}))`);
    if (engine === 'sqlite') {
      await sql`CREATE TRIGGER IF NOT EXISTS ${name} BEFORE INSERT ON ${sql.table(table)}
        WHEN ${blocked} BEGIN SELECT RAISE(ABORT, 'blocked'); END`.execute(db);
    } else {
      await sql`CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF ${blocked} THEN RAISE EXCEPTION 'blocked'; END IF; RETURN NEW; END $$`.execute(db);
      await sql`CREATE OR REPLACE TRIGGER ${name} BEFORE INSERT ON ${sql.table(table)}
        FOR EACH ROW EXECUTE FUNCTION ${name}()`.execute(db);
    }
  }
}

/** Devices keep the order they were registered in (which one a full account drops), on any engine. */
async function pushDeviceOrder(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema.alterTable('push_devices').addColumn('registered_seq', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  // Rows from before were ordered by SQLite's rowid: keep that order.
  if (engine === 'sqlite') await sql`UPDATE push_devices SET registered_seq = rowid`.execute(db);
  await db.schema.createIndex('push_devices_user_order').on('push_devices').columns(['user_id', 'registered_seq']).execute();
}

/** A reminder of an occasion (a birthday) names its day, YYYY-MM-DD. */
async function notificationEventDate(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('notifications').addColumn('event_date', 'text').execute();
}

/**
 * The answer of a refresh, kept for the short window in which a retried refresh gets it again (on whichever process
 * the retry reaches). The pair is sealed under a key derived from the rotated refresh token, which the database
 * never holds: the rows are of no use without the token a retry presents.
 */
async function refreshGrace(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('refresh_grace')
    .ifNotExists()
    .addColumn('rotated_hash', 'text', (c) => c.primaryKey())
    .addColumn('access_hash', 'text', (c) => c.notNull())
    .addColumn('refresh_hash', 'text', (c) => c.notNull())
    .addColumn('sealed_pair', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refresh_grace_access').ifNotExists().on('refresh_grace').column('access_hash').execute();
  await db.schema.createIndex('refresh_grace_refresh').ifNotExists().on('refresh_grace').column('refresh_hash').execute();
  await db.schema.createIndex('refresh_grace_expiry').ifNotExists().on('refresh_grace').column('expires_at').execute();
}

/**
 * Gifts people coordinate: shares of a wish's price (pledges), notes among the givers, and on every gift (a whole
 * reservation or a pledge) the day it may be revealed to the owner, when it was and when the owner thanked for it.
 * Notifications gain what changed on a wish and a message (a thanks).
 */
async function gifts(db: Kysely<any>, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  await db.schema
    .createTable('pledges')
    .addColumn('wish_id', 'integer', (c) => c.notNull().references('wishes.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('reveal_date', 'text')
    .addColumn('revealed_at', 'text')
    .addColumn('thanked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('pledges_pk', ['wish_id', 'user_id'])
    .execute();
  await db.schema.createIndex('pledges_user').on('pledges').column('user_id').execute();
  for (const column of ['reveal_date', 'revealed_at', 'thanked_at']) {
    await db.schema.alterTable('reservations').addColumn(column, 'text').execute();
  }
  await db.schema
    .createTable('wish_notes')
    .addColumn('id', 'integer', (c) => (pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey()))
    .addColumn('wish_id', 'integer', (c) => c.notNull().references('wishes.id').onDelete('cascade'))
    .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wish_notes_wish').on('wish_notes').columns(['wish_id', 'id']).execute();
  await db.schema.createIndex('wish_notes_author').on('wish_notes').column('author_id').execute();
  // A gift waiting for its day: what the daily reveal looks at.
  for (const table of ['pledges', 'reservations']) {
    await db.schema
      .createIndex(`${table}_unrevealed`)
      .on(table)
      .column('reveal_date')
      .where(sql.ref('revealed_at'), 'is', null)
      .execute();
  }
  await db.schema.alterTable('notifications').addColumn('changes', 'text').execute();
  await db.schema.alterTable('notifications').addColumn('message', 'text').execute();
}

/**
 * Request counters, read budgets and the development code inbox: every backend process counts in the same rows;
 * and when each scheduled job last started, so that one process of several runs it.
 */
async function sharedLimits(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_windows')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('window_ms', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('read_budgets')
    .ifNotExists()
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('tokens', 'double precision', (c) => c.notNull())
    .addColumn('refilled_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sms_inbox')
    .ifNotExists()
    .addColumn('mobile_key', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('job_runs')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Keys that let list pages and their counts read an index range instead of every row:
 *   - `friend_names`: each friendship twice, once per side, with the friend's folded name, so that a person's
 *     friends page in name order from (user_id, name_key, friend_id);
 *   - `wishes.restricted`: 1 while the wish has visibility groups, so that the public wishes of an owner are an
 *     index range of (owner_id, restricted);
 *   - `bookmarks.owner_id` and `bookmarks.restricted`: the bookmarked wish's, so that a person's bookmarks of
 *     public wishes are counted from (user_id, restricted, owner_id) without reading each wish;
 *   - `row_counts`: per person, how many wishes they own, bookmarks they keep (each split by `restricted`) and
 *     friends they have, so that a first page's total is a row read, not a count of the list.
 * Triggers keep both in the statement that changes what they derive from (a friendship, a username, a wish's
 * groups), whoever writes it; existing rows are filled in here.
 */
async function pagingKeys(db: Kysely<any>, engine: Engine): Promise<void> {
  const pg = engine === 'postgres';
  const table = db.schema
    .createTable('friend_names')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('friend_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name_key', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('friend_names_pk', ['user_id', 'friend_id']);
  await (pg ? table : table.modifyEnd(sql`without rowid`)).execute();
  await db.schema.createIndex('friend_names_by_name').on('friend_names').columns(['user_id', 'name_key', 'friend_id']).execute();
  await db.schema.createIndex('friend_names_friend').on('friend_names').column('friend_id').execute();
  await sql`INSERT INTO friend_names (user_id, friend_id, name_key)
    SELECT f.user_low, u.id, lower(u.username) FROM friendships f JOIN users u ON u.id = f.user_high
    UNION ALL
    SELECT f.user_high, u.id, lower(u.username) FROM friendships f JOIN users u ON u.id = f.user_low`.execute(db);

  await db.schema.alterTable('wishes').addColumn('restricted', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE wishes SET restricted = 1 WHERE EXISTS (SELECT 1 FROM wish_visibility v WHERE v.wish_id = wishes.id)`.execute(db);
  await db.schema.createIndex('wishes_owner_restricted').on('wishes').columns(['owner_id', 'restricted']).execute();
  await db.schema.alterTable('bookmarks').addColumn('owner_id', 'integer').execute();
  await db.schema.alterTable('bookmarks').addColumn('restricted', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE bookmarks SET owner_id = (SELECT w.owner_id FROM wishes w WHERE w.id = bookmarks.wish_id),
    restricted = (SELECT w.restricted FROM wishes w WHERE w.id = bookmarks.wish_id)`.execute(db);
  await db.schema.createIndex('bookmarks_user_restricted').on('bookmarks').columns(['user_id', 'restricted', 'owner_id']).execute();

  await db.schema
    .createTable('row_counts')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('restricted', 'integer', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('row_counts_pk', ['user_id', 'kind', 'restricted'])
    .execute();
  await sql`INSERT INTO row_counts (user_id, kind, restricted, n)
    SELECT owner_id, 'wishes', restricted, COUNT(*) FROM wishes GROUP BY owner_id, restricted
    UNION ALL
    SELECT user_id, 'bookmarks', restricted, COUNT(*) FROM bookmarks GROUP BY user_id, restricted
    UNION ALL
    SELECT user_id, 'friends', 0, COUNT(*) FROM friend_names GROUP BY user_id`.execute(db);

  // What each trigger does, as statements over NEW and OLD.
  const addFriends = `INSERT INTO friend_names (user_id, friend_id, name_key)
      SELECT NEW.user_low, u.id, lower(u.username) FROM users u WHERE u.id = NEW.user_high
      UNION ALL
      SELECT NEW.user_high, u.id, lower(u.username) FROM users u WHERE u.id = NEW.user_low;`;
  const removeFriends = `DELETE FROM friend_names
      WHERE (user_id = OLD.user_low AND friend_id = OLD.user_high) OR (user_id = OLD.user_high AND friend_id = OLD.user_low);`;
  const rename = `UPDATE friend_names SET name_key = lower(NEW.username) WHERE friend_id = NEW.id;`;
  const restrict = `UPDATE wishes SET restricted = 1 WHERE id = NEW.wish_id AND restricted = 0;`;
  const unrestrict = `UPDATE wishes SET restricted = 0
      WHERE id = OLD.wish_id AND restricted = 1 AND NOT EXISTS (SELECT 1 FROM wish_visibility v WHERE v.wish_id = OLD.wish_id);`;
  const bookmarkWish = `UPDATE bookmarks SET owner_id = w.owner_id, restricted = w.restricted FROM wishes w
      WHERE w.id = NEW.wish_id AND bookmarks.user_id = NEW.user_id AND bookmarks.wish_id = NEW.wish_id;`;
  const restrictBookmarks = `UPDATE bookmarks SET restricted = NEW.restricted WHERE wish_id = NEW.id;`;
  const wishCount = counted('wishes', 'owner_id', '*.restricted');
  const bookmarkCount = counted('bookmarks', 'user_id', '*.restricted');
  const friendCount = counted('friends', 'user_id', '0');
  const triggers: [name: string, event: string, body: string][] = [
    ['wishes_count_add', 'AFTER INSERT ON wishes', wishCount.add],
    ['wishes_count_remove', 'AFTER DELETE ON wishes', wishCount.remove],
    ['wishes_count_move', 'AFTER UPDATE OF restricted ON wishes', wishCount.remove + wishCount.add],
    ['bookmarks_count_add', 'AFTER INSERT ON bookmarks', bookmarkCount.add],
    ['bookmarks_count_remove', 'AFTER DELETE ON bookmarks', bookmarkCount.remove],
    ['bookmarks_count_move', 'AFTER UPDATE OF restricted ON bookmarks', bookmarkCount.remove + bookmarkCount.add],
    ['friend_names_count_add', 'AFTER INSERT ON friend_names', friendCount.add],
    ['friend_names_count_remove', 'AFTER DELETE ON friend_names', friendCount.remove],
    ['friend_names_add', 'AFTER INSERT ON friendships', addFriends],
    ['friend_names_remove', 'AFTER DELETE ON friendships', removeFriends],
    ['friend_names_rename', 'AFTER UPDATE OF username ON users', rename],
    ['wishes_restrict', 'AFTER INSERT ON wish_visibility', restrict],
    ['wishes_unrestrict', 'AFTER DELETE ON wish_visibility', unrestrict],
    ['bookmarks_wish_keys', 'AFTER INSERT ON bookmarks', bookmarkWish],
    ['bookmarks_restrict', 'AFTER UPDATE OF restricted ON wishes', restrictBookmarks],
  ];
  await createTriggers(db, engine, triggers);
}

/**
 * Statements that count a row in or out of a person's count of `kind` (`user` names the person's column,
 * `restricted` the split, with `*` for NEW or OLD). Both are upserts of a difference, so that triggers of one
 * statement add up whatever order the engine fires them in; none while the person's account is being deleted (their
 * counts go with it).
 */
function counted(kind: string, user: string, restricted: string) {
  const change = (row: 'NEW' | 'OLD', by: 1 | -1) =>
    `INSERT INTO row_counts (user_id, kind, restricted, n)
      SELECT u.id, '${kind}', ${restricted.replace('*', row)}, ${by} FROM users u WHERE u.id = ${row}.${user}
      ON CONFLICT (user_id, kind, restricted) DO UPDATE SET n = row_counts.n + (${by});`;
  return { add: change('NEW', 1), remove: change('OLD', -1) };
}

/** Row triggers given as [name, event, statements over NEW and OLD]. */
async function createTriggers(db: Kysely<any>, engine: Engine, triggers: [name: string, event: string, body: string][]): Promise<void> {
  for (const [name, event, body] of triggers) {
    if (engine === 'postgres') {
      await sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$`).execute(db);
      await sql.raw(`CREATE TRIGGER ${name} ${event} FOR EACH ROW EXECUTE FUNCTION ${name}()`).execute(db);
    } else {
      await sql.raw(`CREATE TRIGGER ${name} ${event} FOR EACH ROW BEGIN ${body} END`).execute(db);
    }
  }
}

/**
 * Each person's count of notifications in `row_counts` (kind `notifications`), kept by triggers like the others; and
 * each wish's folded title and description in `search_text`, so that a search reads one column folded once when
 * written rather than folding every row it reads. On SQLite two indexes of an owner's wishes hold it with the
 * columns a search filters on: one by audience and price, so that counting a search's matches reads that index
 * alone; and the newest-first one, widened, so that a page passes over wishes that do not match without reading
 * them. PostgreSQL caps a B-tree entry at a third of a page, too small for a 5,000-character description, and reads
 * the column from the table.
 */
async function searchTextAndNoticeCounts(db: Kysely<any>, engine: Engine): Promise<void> {
  await sql`INSERT INTO row_counts (user_id, kind, restricted, n)
    SELECT user_id, 'notifications', 0, COUNT(*) FROM notifications GROUP BY user_id`.execute(db);
  const noticeCount = counted('notifications', 'user_id', '0');
  await createTriggers(db, engine, [
    ['notifications_count_add', 'AFTER INSERT ON notifications', noticeCount.add],
    ['notifications_count_remove', 'AFTER DELETE ON notifications', noticeCount.remove],
  ]);

  await db.schema.alterTable('wishes').addColumn('search_text', 'text', (c) => c.notNull().defaultTo('')).execute();
  let after = 0;
  for (;;) {
    const rows: { id: number; title: string; description: string | null }[] = await db
      .selectFrom('wishes')
      .select(['id', 'title', 'description'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    if (rows.length === 0) break;
    for (const row of rows) {
      await db.updateTable('wishes').set({ search_text: wishSearchText(row.title, row.description) }).where('id', '=', row.id).execute();
    }
    after = rows[rows.length - 1]!.id;
  }
  if (engine !== 'sqlite') return;
  const filtered = ['price_currency', 'price_value', 'search_text'];
  await db.schema.createIndex('wishes_owner_search').on('wishes').columns(['owner_id', 'restricted', ...filtered]).execute();
  await db.schema.dropIndex('wishes_owner_created').execute();
  await db.schema.createIndex('wishes_owner_created').on('wishes').columns(['owner_id', 'created_at', 'id', 'restricted', ...filtered]).execute();
}
