import type { Db } from './db.js';

/** The most devices one account keeps registered; a registration beyond it drops the longest-registered one. */
export const MAX_PUSH_DEVICES_PER_USER = 10;

export interface PushDeviceRegistration {
  token: string;
  user_id: number;
  platform: string;
  /** The session (refresh family) the registering request was signed in with. */
  family_id: string;
  now: string;
}

/**
 * A device token belongs to the session that registered it last, and through it to that session's account. A
 * session is one app on one device, so its new token replaces its old one; when the session ends (sign-out,
 * revocation, expiry) its device gets no more pushes.
 */
export function createPushDeviceStore(db: Db, now: () => number) {
  // Delete and insert (not an upsert): the row id then orders devices by their latest registration.
  const removeToken = db.prepare<[string]>(`DELETE FROM push_devices WHERE token = ?`);
  const removeOtherOfFamily = db.prepare<[string, string]>(`DELETE FROM push_devices WHERE family_id = ? AND token <> ?`);
  const insert = db.prepare(
    `INSERT INTO push_devices (token, user_id, platform, enabled, updated_at, family_id)
     VALUES (@token, @user_id, @platform, 1, @now, @family_id)`,
  );
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM push_devices WHERE user_id = ? AND rowid NOT IN
       (SELECT rowid FROM push_devices WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
  );
  const disable = db.prepare<[string, string, number]>(
    `UPDATE push_devices SET enabled = 0, updated_at = ? WHERE token = ? AND user_id = ?`,
  );
  const removeFamily = db.prepare<[string]>(`DELETE FROM push_devices WHERE family_id = ?`);
  // Rows registered before devices were tied to a session have no family and keep the old rule.
  const enabledFor = db.prepare<[number, number], { token: string; platform: string }>(
    `SELECT d.token, d.platform FROM push_devices d
     WHERE d.user_id = ? AND d.enabled = 1
       AND (d.family_id IS NULL OR EXISTS (SELECT 1 FROM refresh_tokens r
             WHERE r.family_id = d.family_id AND r.revoked_at IS NULL AND r.expires_at > ?))`,
  );
  const register = db.transaction((row: PushDeviceRegistration) => {
    removeToken.run(row.token);
    removeOtherOfFamily.run(row.family_id, row.token);
    insert.run(row);
    trim.run(row.user_id, row.user_id, MAX_PUSH_DEVICES_PER_USER);
  });
  return {
    register: (row: PushDeviceRegistration) => register(row),
    disable: (token: string, userId: number, at: string) => disable.run(at, token, userId).changes,
    /** Forgets the devices a session registered (it signed out). */
    removeFamily: (familyId: string) => removeFamily.run(familyId).changes,
    enabledFor: (userId: number) => enabledFor.all(userId, now()),
    /** Forgets a device token the push service no longer knows. */
    remove: (token: string) => removeToken.run(token).changes,
  };
}

export type PushDeviceStore = ReturnType<typeof createPushDeviceStore>;
