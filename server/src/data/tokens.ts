/*
 * Stores access and refresh tokens by hash, with a user and a family on every row so that tokens
 * can be revoked in bulk. Rows start unrevoked, are stamped when used or revoked, and stay until
 * `purge` deletes them. The lookups filter on the hash alone, so callers must check expiry, use
 * and revocation themselves.
 */
import type { Db } from './db.js';

export interface AccessTokenRow {
  token_hash: string;
  user_id: number;
  family_id: string;
  expires_at: number;
  revoked_at: number | null;
}

export interface RefreshTokenRow {
  token_hash: string;
  user_id: number;
  family_id: string;
  expires_at: number;
  /**
   * Null until `markUsed` stamps it; a second use leaves the first time in place.
   */
  used_at: number | null;
  revoked_at: number | null;
  created_at: number;
}

export function createTokenStore(db: Db) {
  const insertAccess = db.prepare(
    `INSERT INTO access_tokens (token_hash, user_id, family_id, expires_at) VALUES (@token_hash, @user_id, @family_id, @expires_at)`,
  );
  const insertRefresh = db.prepare(
    `INSERT INTO refresh_tokens (token_hash, user_id, family_id, expires_at, created_at)
     VALUES (@token_hash, @user_id, @family_id, @expires_at, @created_at)`,
  );
  const access = db.prepare<[string], AccessTokenRow>(`SELECT * FROM access_tokens WHERE token_hash = ?`);
  const refresh = db.prepare<[string], RefreshTokenRow>(`SELECT * FROM refresh_tokens WHERE token_hash = ?`);
  // Test and write are one statement, so two callers holding the same hash cannot both change the
  // row. Expiry is not tested here.
  const markUsed = db.prepare<[number, string]>(
    `UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL`,
  );
  // Skipping revoked rows keeps the time of the first revocation.
  const revokeFamilyRefresh = db.prepare<[number, string]>(
    `UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL`,
  );
  const revokeFamilyAccess = db.prepare<[number, string]>(
    `UPDATE access_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL`,
  );
  const revokeUserRefresh = db.prepare<[number, number]>(
    `UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL`,
  );
  const revokeUserAccess = db.prepare<[number, number]>(
    `UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL`,
  );
  const purgeAccess = db.prepare<[number]>(`DELETE FROM access_tokens WHERE expires_at < ?`);
  const purgeRefresh = db.prepare<[number]>(`DELETE FROM refresh_tokens WHERE expires_at < ?`);

  return {
    insertAccess: (row: Omit<AccessTokenRow, 'revoked_at'>) => insertAccess.run(row),
    insertRefresh: (row: Omit<RefreshTokenRow, 'used_at' | 'revoked_at'>) => insertRefresh.run(row),
    access: (hash: string) => access.get(hash),
    refresh: (hash: string) => refresh.get(hash),
    /** true when this call used the token (exactly one concurrent caller wins). */
    markUsed: (hash: string, now: number) => markUsed.run(now, hash).changes === 1,
    revokeFamily: (familyId: string, now: number) => {
      revokeFamilyRefresh.run(now, familyId);
      revokeFamilyAccess.run(now, familyId);
    },
    revokeUser: (userId: number, now: number) => {
      revokeUserRefresh.run(now, userId);
      revokeUserAccess.run(now, userId);
    },
    /** Expired rows are kept for a day so that reuse of a just-expired token still reads as expired. */
    purge: (now: number) => {
      // Times are in milliseconds, so `expires_at` must be too. With `now` at 100,000,000 the
      // bound is 13,600,000: a row expiring at 13,599,999 goes, one at 13,600,000 stays.
      purgeAccess.run(now - 86_400_000);
      purgeRefresh.run(now - 86_400_000);
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;
