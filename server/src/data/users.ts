import type { SelectQueryBuilder, Updateable } from 'kysely';
import type { Database } from './schema.js';
import type { Engine } from './migrations.js';
import { counted, type Executor } from './stores.js';
import { mediaUrl } from './media.js';

export interface UserRow {
  id: number;
  public_id: string;
  username: string;
  mobile_number: string;
  mobile_key: string;
  email: string | null;
  birthday: string | null;
  password_hash: string;
  profile_media_id: number | null;
  profile_file_name: string | null;
  contact_discoverable: number;
  birthday_sharing_enabled: number;
  birthday_visibility: string;
  birthday_group_keys: string;
  birthday_reminders_enabled: number;
  reminder_days_before: number;
  created_at: string;
  updated_at: string;
  /** When the holder of the number proved it with a code; null for accounts stored before numbers were verified. */
  mobile_verified_at: string | null;
}

export interface NewUser {
  public_id: string;
  username: string;
  mobile_number: string;
  mobile_key: string;
  birthday: string | null;
  password_hash: string;
  /** When the number was proved (null only for accounts made without a code, as the demo data's are not). */
  mobile_verified_at: string | null;
  now: string;
}

/**
 * Adds the person's columns to a query over `users as u`: every column of the account and its picture's file name.
 */
export function withUser<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O & UserRow> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const loose = query as unknown as SelectQueryBuilder<any, any, any>;
  return loose
    .leftJoin('media as um', 'um.id', 'u.profile_media_id')
    .selectAll('u')
    .select('um.file_name as profile_file_name') as unknown as SelectQueryBuilder<DB, TB, O & UserRow>;
}

export function createUserStore(q: Executor, engine: Engine = 'sqlite') {
  const users = () => withUser(q.selectFrom('users as u'));
  const update = (id: number, fields: Updateable<Database['users']>) =>
    q.updateTable('users').set(fields).where('id', '=', id).execute();
  return {
    byId: (id: number) => users().where('u.id', '=', id).executeTakeFirst(),
    byPublicId: (publicId: string) => users().where('u.public_id', '=', publicId).executeTakeFirst(),
    byMobileKey: (key: string) => users().where('u.mobile_key', '=', key).executeTakeFirst(),
    insert: async ({ now, ...user }: NewUser) =>
      (await q.insertInto('users').values({ ...user, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow())
        .id,
    updateProfile: ({
      id,
      now,
      mobile_verified_at,
      ...fields
    }: {
      id: number;
      username: string;
      mobile_number: string;
      mobile_key: string;
      email: string | null;
      birthday: string | null;
      contact_discoverable: number;
      /** Set when the number was proved with this change; null keeps what was stored. */
      mobile_verified_at: string | null;
      now: string;
    }) => update(id, { ...fields, ...(mobile_verified_at === null ? {} : { mobile_verified_at }), updated_at: now }),
    markMobileVerified: (id: number, now: string) =>
      q.updateTable('users').set({ mobile_verified_at: now }).where('id', '=', id).where('mobile_verified_at', 'is', null).execute(),
    setPassword: (id: number, hash: string, now: string) => update(id, { password_hash: hash, updated_at: now }),
    setProfileMedia: (id: number, mediaId: number | null, now: string) =>
      update(id, { profile_media_id: mediaId, updated_at: now }),
    setBirthdaySharing: (fields: { id: number; enabled: number; visibility: string; group_keys: string; now: string }) =>
      update(fields.id, {
        birthday_sharing_enabled: fields.enabled,
        birthday_visibility: fields.visibility,
        birthday_group_keys: fields.group_keys,
        updated_at: fields.now,
      }),
    setReminderPrefs: (fields: { id: number; enabled: number; days: number; now: string }) =>
      update(fields.id, { birthday_reminders_enabled: fields.enabled, reminder_days_before: fields.days, updated_at: fields.now }),
    /** Of `keys`, the accounts that may be found by their number by `callerId`, by key (one query for them all). */
    discoverableByMobileKeys: async (keys: string[], callerId: number): Promise<Map<string, UserRow>> => {
      if (keys.length === 0) return new Map();
      const rows = await users()
        .where('u.mobile_key', 'in', [...new Set(keys)])
        .where('u.contact_discoverable', '=', 1)
        .where('u.id', '<>', callerId)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('blocks as b')
                .select('b.blocker_id')
                .where((b) =>
                  b.or([
                    b.and([b('b.blocker_id', '=', b.ref('u.id')), b('b.blocked_id', '=', callerId)]),
                    b.and([b('b.blocker_id', '=', callerId), b('b.blocked_id', '=', b.ref('u.id'))]),
                  ]),
                ),
            ),
          ),
        )
        .execute();
      return new Map(rows.map((row) => [row.mobile_key, row]));
    },
    /**
     * Holds the account's row until the transaction ends, so that a check of what the account has (a cap) and the
     * write it allows are not raced by another server process. PostgreSQL only: SQLite runs one writer at a time.
     * `FOR NO KEY UPDATE`, not `FOR UPDATE`: rows that refer to the account (a friend request to it) take a key-share
     * lock on it, which the stronger lock would block, so that two people asking each other at once would deadlock.
     */
    lock: async (id: number) => {
      if (engine === 'postgres') await q.selectFrom('users').select('id').where('id', '=', id).forNoKeyUpdate().execute();
    },
    count: () => counted(q.selectFrom('users').select((e) => e.fn.countAll().as('n'))),
    withRemindersEnabled: () => users().where('u.birthday_reminders_enabled', '=', 1).execute(),
  };
}

export type UserStore = ReturnType<typeof createUserStore>;

export function profileImageUrl(user: Pick<UserRow, 'profile_file_name'>): string | null {
  return user.profile_file_name ? mediaUrl(user.profile_file_name) : null;
}

/** The person form that friend, request, member and discovery answers share. */
export function personJson(user: UserRow) {
  // Fields are picked by name because the row also holds the password hash and mobile number,
  // which spreading it would expose.
  return {
    public_id: user.public_id,
    username: user.username,
    profile_image_url: profileImageUrl(user),
  };
}
