import type { Db } from './db.js';

/**
 * One attempt to prove a number with a code sent by SMS: a password reset, or the verification of a number for
 * registration or a change of number. After the right code the attempt holds a token (the reset token, or the
 * verification token) whose hash is stored; `completed_at` is set when the token is spent.
 */
export interface PasswordResetRow {
  id: number;
  public_id: string;
  user_id: number | null;
  mobile_key: string;
  code_hash: string;
  code_expires_at: number;
  last_sent_at: number;
  failed_attempts: number;
  verified_at: number | null;
  reset_token_hash: string | null;
  reset_token_expires_at: number | null;
  completed_at: number | null;
  created_at: number;
  purpose: CodePurpose;
}

export type CodePurpose = 'password_reset' | 'mobile_verification';

export type ResetEventKind = 'code_sent' | 'wrong_code' | 'login_failed';

export function createPasswordResetStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO password_resets (public_id, user_id, mobile_key, code_hash, code_expires_at, last_sent_at, created_at, purpose)
     VALUES (@public_id, @user_id, @mobile_key, @code_hash, @code_expires_at, @last_sent_at, @created_at, @purpose)`,
  );
  const byPublicId = db.prepare<[string, CodePurpose], PasswordResetRow>(
    `SELECT * FROM password_resets WHERE public_id = ? AND purpose = ?`,
  );
  const byTokenHash = db.prepare<[string, CodePurpose], PasswordResetRow>(
    `SELECT * FROM password_resets WHERE reset_token_hash = ? AND purpose = ?`,
  );
  const latestOpenFor = db.prepare<[string, CodePurpose], PasswordResetRow>(
    `SELECT * FROM password_resets WHERE mobile_key = ? AND purpose = ? AND verified_at IS NULL AND completed_at IS NULL
      ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const newCode = db.prepare<[string, number, number, number]>(
    `UPDATE password_resets SET code_hash = ?, code_expires_at = ?, last_sent_at = ?, failed_attempts = 0 WHERE id = ?`,
  );
  const failed = db.prepare<[number]>(`UPDATE password_resets SET failed_attempts = failed_attempts + 1 WHERE id = ?`);
  const verified = db.prepare<[number, string, number, number]>(
    `UPDATE password_resets SET verified_at = ?, reset_token_hash = ?, reset_token_expires_at = ? WHERE id = ? AND verified_at IS NULL`,
  );
  const completed = db.prepare<[number, number]>(
    `UPDATE password_resets SET completed_at = ?, reset_token_hash = NULL WHERE id = ? AND completed_at IS NULL`,
  );
  const purge = db.prepare<[number]>(`DELETE FROM password_resets WHERE created_at < ?`);
  const recordEvent = db.prepare<[string, ResetEventKind, number]>(
    `INSERT INTO reset_events (mobile_key, kind, at) VALUES (?, ?, ?)`,
  );
  const eventsSince = db.prepare<[string, ResetEventKind, number], { n: number; oldest: number | null }>(
    `SELECT COUNT(*) AS n, MIN(at) AS oldest FROM reset_events WHERE mobile_key = ? AND kind = ? AND at >= ?`,
  );
  const clearEvents = db.prepare<[string, ResetEventKind]>(`DELETE FROM reset_events WHERE mobile_key = ? AND kind = ?`);
  const purgeEvents = db.prepare<[number]>(`DELETE FROM reset_events WHERE at < ?`);
  return {
    insert: (row: Omit<PasswordResetRow, 'id' | 'failed_attempts' | 'verified_at' | 'reset_token_hash' | 'reset_token_expires_at' | 'completed_at'>) =>
      Number(insert.run(row).lastInsertRowid),
    byPublicId: (publicId: string, purpose: CodePurpose) => byPublicId.get(publicId, purpose),
    /** The attempt whose (unspent) token has this hash. */
    byTokenHash: (tokenHash: string, purpose: CodePurpose) => byTokenHash.get(tokenHash, purpose),
    latestOpenFor: (key: string, purpose: CodePurpose) => latestOpenFor.get(key, purpose),
    newCode: (id: number, codeHash: string, expiresAt: number, sentAt: number) => newCode.run(codeHash, expiresAt, sentAt, id),
    failed: (id: number) => failed.run(id),
    verified: (id: number, now: number, tokenHash: string, expiresAt: number) =>
      verified.run(now, tokenHash, expiresAt, id).changes === 1,
    completed: (id: number, now: number) => completed.run(now, id).changes === 1,
    purge: (before: number) => {
      purge.run(before);
      purgeEvents.run(before);
    },
    /** `subject`: a number's key, or "addr:" and a client address. */
    recordEvent: (subject: string, kind: ResetEventKind, at: number) => recordEvent.run(subject, kind, at),
    /** How many events of a kind a subject had since `since`, and when the oldest of them was. */
    eventsSince: (subject: string, kind: ResetEventKind, since: number) => eventsSince.get(subject, kind, since)!,
    clearEvents: (subject: string, kind: ResetEventKind) => clearEvents.run(subject, kind),
  };
}

export type PasswordResetStore = ReturnType<typeof createPasswordResetStore>;
