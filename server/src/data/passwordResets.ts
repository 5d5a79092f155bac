import { changed, type Executor } from './stores.js';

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


export function createPasswordResetStore(q: Executor) {
  const attempts = () => q.selectFrom('password_resets').selectAll().$castTo<PasswordResetRow>();
  const events = (subject: string, kind: ResetEventKind) =>
    q.selectFrom('reset_events').where('mobile_key', '=', subject).where('kind', '=', kind);
  return {
    insert: async (
      row: Omit<PasswordResetRow, 'id' | 'failed_attempts' | 'verified_at' | 'reset_token_hash' | 'reset_token_expires_at' | 'completed_at'>,
    ) => (await q.insertInto('password_resets').values(row).returning('id').executeTakeFirstOrThrow()).id,
    byPublicId: (publicId: string, purpose: CodePurpose) =>
      attempts().where('public_id', '=', publicId).where('purpose', '=', purpose).executeTakeFirst(),
    /** The attempt whose (unspent) token has this hash. */
    byTokenHash: (tokenHash: string, purpose: CodePurpose) =>
      attempts().where('reset_token_hash', '=', tokenHash).where('purpose', '=', purpose).executeTakeFirst(),
    latestOpenFor: (key: string, purpose: CodePurpose) =>
      attempts()
        .where('mobile_key', '=', key)
        .where('purpose', '=', purpose)
        .where('verified_at', 'is', null)
        .where('completed_at', 'is', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    newCode: (id: number, codeHash: string, expiresAt: number, sentAt: number) =>
      q
        .updateTable('password_resets')
        .set({ code_hash: codeHash, code_expires_at: expiresAt, last_sent_at: sentAt, failed_attempts: 0 })
        .where('id', '=', id)
        .execute(),
    failed: (id: number) =>
      q
        .updateTable('password_resets')
        .set((e) => ({ failed_attempts: e('failed_attempts', '+', 1) }))
        .where('id', '=', id)
        .execute(),
    verified: async (id: number, now: number, tokenHash: string, expiresAt: number) =>
      changed(
        await q
          .updateTable('password_resets')
          .set({ verified_at: now, reset_token_hash: tokenHash, reset_token_expires_at: expiresAt })
          .where('id', '=', id)
          .where('verified_at', 'is', null)
          .executeTakeFirst(),
      ) === 1,
    completed: async (id: number, now: number) =>
      changed(
        await q
          .updateTable('password_resets')
          .set({ completed_at: now, reset_token_hash: null })
          .where('id', '=', id)
          .where('completed_at', 'is', null)
          .executeTakeFirst(),
      ) === 1,
    purge: async (before: number) => {
      await q.deleteFrom('password_resets').where('created_at', '<', before).execute();
      await q.deleteFrom('reset_events').where('at', '<', before).execute();
    },
    /** `subject`: a number's key, or "addr:" and a client address. */
    recordEvent: (subject: string, kind: ResetEventKind, at: number) =>
      q.insertInto('reset_events').values({ mobile_key: subject, kind, at }).execute(),
    /** How many events of a kind a subject had since `since`, and when the oldest of them was. */
    eventsSince: async (subject: string, kind: ResetEventKind, since: number) => {
      const row = await events(subject, kind)
        .where('at', '>=', since)
        .select((e) => [e.fn.countAll().as('n'), e.fn.min('at').as('oldest')])
        .executeTakeFirstOrThrow();
      return { n: Number(row.n), oldest: row.oldest === null ? null : Number(row.oldest) };
    },
    clearEvents: (subject: string, kind: ResetEventKind) =>
      q.deleteFrom('reset_events').where('mobile_key', '=', subject).where('kind', '=', kind).execute(),
  };
}

export type PasswordResetStore = ReturnType<typeof createPasswordResetStore>;
