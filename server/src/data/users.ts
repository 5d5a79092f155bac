import type { Db } from './db.js';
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

const select = `SELECT u.*, m.file_name AS profile_file_name FROM users u LEFT JOIN media m ON m.id = u.profile_media_id`;

export function createUserStore(db: Db) {
  const byId = db.prepare<[number], UserRow>(`${select} WHERE u.id = ?`);
  const byPublicId = db.prepare<[string], UserRow>(`${select} WHERE u.public_id = ?`);
  const byMobileKey = db.prepare<[string], UserRow>(`${select} WHERE u.mobile_key = ?`);
  const insert = db.prepare(
    `INSERT INTO users (public_id, username, mobile_number, mobile_key, birthday, password_hash, mobile_verified_at, created_at, updated_at)
     VALUES (@public_id, @username, @mobile_number, @mobile_key, @birthday, @password_hash, @mobile_verified_at, @now, @now)`,
  );
  const updateProfile = db.prepare(
    `UPDATE users SET username = @username, mobile_number = @mobile_number, mobile_key = @mobile_key, email = @email,
       birthday = @birthday, contact_discoverable = @contact_discoverable,
       mobile_verified_at = COALESCE(@mobile_verified_at, mobile_verified_at), updated_at = @now WHERE id = @id`,
  );
  const setPassword = db.prepare<[string, string, number]>(
    `UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?`,
  );
  const markVerified = db.prepare<[string, number]>(
    `UPDATE users SET mobile_verified_at = ? WHERE id = ? AND mobile_verified_at IS NULL`,
  );
  const setProfileMedia = db.prepare<[number | null, string, number]>(
    `UPDATE users SET profile_media_id = ?, updated_at = ? WHERE id = ?`,
  );
  const setBirthdaySharing = db.prepare(
    `UPDATE users SET birthday_sharing_enabled = @enabled, birthday_visibility = @visibility,
       birthday_group_keys = @group_keys, updated_at = @now WHERE id = @id`,
  );
  const setReminderPrefs = db.prepare(
    `UPDATE users SET birthday_reminders_enabled = @enabled, reminder_days_before = @days, updated_at = @now WHERE id = @id`,
  );
  const discoverable = db.prepare<{ key: string; caller: number }, UserRow>(
    `${select} WHERE u.mobile_key = @key AND u.contact_discoverable = 1 AND u.id <> @caller
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = u.id AND b.blocked_id = @caller)
                                                OR (b.blocker_id = @caller AND b.blocked_id = u.id))`,
  );
  const count = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM users`);
  const remindable = db.prepare<[], UserRow>(`${select} WHERE u.birthday_reminders_enabled = 1`);

  return {
    byId: (id: number) => byId.get(id),
    byPublicId: (publicId: string) => byPublicId.get(publicId),
    byMobileKey: (key: string) => byMobileKey.get(key),
    insert: (user: NewUser) => Number(insert.run(user).lastInsertRowid),
    updateProfile: (fields: {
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
    }) => updateProfile.run(fields),
    markMobileVerified: (id: number, now: string) => markVerified.run(now, id),
    setPassword: (id: number, hash: string, now: string) => setPassword.run(hash, now, id),
    setProfileMedia: (id: number, mediaId: number | null, now: string) => setProfileMedia.run(mediaId, now, id),
    setBirthdaySharing: (fields: { id: number; enabled: number; visibility: string; group_keys: string; now: string }) =>
      setBirthdaySharing.run(fields),
    setReminderPrefs: (fields: { id: number; enabled: number; days: number; now: string }) =>
      setReminderPrefs.run(fields),
    discoverableByMobileKey: (key: string, callerId: number) => discoverable.get({ key, caller: callerId }),
    count: () => count.get()!.n,
    withRemindersEnabled: () => remindable.all(),
  };
}

export type UserStore = ReturnType<typeof createUserStore>;

export function profileImageUrl(user: Pick<UserRow, 'profile_file_name'>): string | null {
  return user.profile_file_name ? mediaUrl(user.profile_file_name) : null;
}

/** The person form that friend, request, member and discovery answers share. */
export function personJson(user: UserRow) {
  return {
    public_id: user.public_id,
    username: user.username,
    profile_image_url: profileImageUrl(user),
  };
}
