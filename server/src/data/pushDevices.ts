import type { Db } from './db.js';

export function createPushDeviceStore(db: Db) {
  const upsert = db.prepare(
    `INSERT INTO push_devices (token, user_id, platform, enabled, updated_at) VALUES (@token, @user_id, @platform, 1, @now)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, enabled = 1,
       updated_at = excluded.updated_at`,
  );
  const disable = db.prepare<[string, string, number]>(
    `UPDATE push_devices SET enabled = 0, updated_at = ? WHERE token = ? AND user_id = ?`,
  );
  const enabledFor = db.prepare<[number], { token: string; platform: string }>(
    `SELECT token, platform FROM push_devices WHERE user_id = ? AND enabled = 1`,
  );
  const remove = db.prepare<[string]>(`DELETE FROM push_devices WHERE token = ?`);
  return {
    register: (row: { token: string; user_id: number; platform: string; now: string }) => upsert.run(row),
    disable: (token: string, userId: number, now: string) => disable.run(now, token, userId).changes,
    enabledFor: (userId: number) => enabledFor.all(userId),
    /** Forgets a device token the push service no longer knows. */
    remove: (token: string) => remove.run(token).changes,
  };
}

export type PushDeviceStore = ReturnType<typeof createPushDeviceStore>;
