import crypto from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Database } from './schema.js';
import { changed, type Executor } from './stores.js';
import { withUser, type UserRow } from './users.js';

export type AccessTokenRow = Selectable<Database['access_tokens']>;
export type RefreshTokenRow = Selectable<Database['refresh_tokens']>;

/** An access token with its account, and whether a refresh grace window still names the token. */
export interface AccessSessionRow {
  token: Pick<AccessTokenRow, 'family_id' | 'expires_at' | 'revoked_at'>;
  /** Undefined when the account is gone. */
  user: UserRow | undefined;
  inGrace: boolean;
}

/** A refresh's answer: the new pair of bearer tokens. */
export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

/** The key that seals a grace entry: derived from the rotated refresh token, which only its holder has. */
function sealingKey(rotatedToken: string): Buffer {
  return crypto.createHmac('sha256', rotatedToken).update('olvenar refresh grace v1').digest();
}

export function sealPair(rotatedToken: string, pair: TokenPair): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', sealingKey(rotatedToken), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

/** The pair, or null when `sealed` was not sealed under this token (or was altered). */
export function openPair(rotatedToken: string, sealed: string): TokenPair | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = crypto.createDecipheriv('aes-256-gcm', sealingKey(rotatedToken), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    const pair = JSON.parse(text) as TokenPair;
    return typeof pair.access_token === 'string' && typeof pair.refresh_token === 'string' ? pair : null;
  } catch {
    return null;
  }
}


export function createTokenStore(q: Executor) {
  const revoke = (table: 'access_tokens' | 'refresh_tokens', column: 'family_id' | 'user_id', value: string | number, now: number) =>
    q
      .updateTable(table)
      .set({ revoked_at: now })
      .where(column, '=', value as never)
      .where('revoked_at', 'is', null)
      .execute();
  return {
    insertAccess: (row: Omit<AccessTokenRow, 'revoked_at'>) => q.insertInto('access_tokens').values(row).execute(),
    insertRefresh: (row: Omit<RefreshTokenRow, 'used_at' | 'revoked_at'>) => q.insertInto('refresh_tokens').values(row).execute(),
    access: (hash: string) => q.selectFrom('access_tokens').selectAll().where('token_hash', '=', hash).executeTakeFirst(),
    /**
     * What every signed-in request needs, in one statement: the token, its account (with the picture's file name)
     * and whether a grace entry names the token (so that only then is there anything to end).
     */
    session: async (hash: string): Promise<AccessSessionRow | undefined> => {
      const row = await withUser(
        q
          .selectFrom('access_tokens as t')
          .leftJoin('users as u', 'u.id', 't.user_id')
          .leftJoin('refresh_grace as g', 'g.access_hash', 't.token_hash')
          .select(['t.family_id as token_family_id', 't.expires_at as token_expires_at', 't.revoked_at as token_revoked_at'])
          .select('g.rotated_hash as grace_rotated_hash'),
      )
        .where('t.token_hash', '=', hash)
        .executeTakeFirst();
      if (!row) return undefined;
      const { token_family_id, token_expires_at, token_revoked_at, grace_rotated_hash, ...user } = row;
      return {
        token: { family_id: token_family_id, expires_at: Number(token_expires_at), revoked_at: token_revoked_at === null ? null : Number(token_revoked_at) },
        // Every column of the account comes through the left join: a missing account leaves its key null.
        user: user.id === null ? undefined : (user as UserRow),
        inGrace: grace_rotated_hash !== null,
      };
    },
    refresh: (hash: string) => q.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', hash).executeTakeFirst(),
    /** true when this call used the token (exactly one concurrent caller wins). */
    markUsed: async (hash: string, now: number) =>
      changed(
        await q
          .updateTable('refresh_tokens')
          .set({ used_at: now })
          .where('token_hash', '=', hash)
          .where('used_at', 'is', null)
          .where('revoked_at', 'is', null)
          .executeTakeFirst(),
      ) === 1,
    revokeFamily: async (familyId: string, now: number) => {
      await revoke('refresh_tokens', 'family_id', familyId, now);
      await revoke('access_tokens', 'family_id', familyId, now);
    },
    revokeUser: async (userId: number, now: number) => {
      await revoke('refresh_tokens', 'user_id', userId, now);
      await revoke('access_tokens', 'user_id', userId, now);
    },
    /** Expired rows are kept for a day so that reuse of a just-expired token still reads as expired. */
    purge: async (now: number) => {
      await q.deleteFrom('access_tokens').where('expires_at', '<', now - 86_400_000).execute();
      await q.deleteFrom('refresh_tokens').where('expires_at', '<', now - 86_400_000).execute();
      await q.deleteFrom('refresh_grace').where('expires_at', '<=', now).execute();
    },
    /** Keeps the pair a rotation of `rotatedToken` answered until `until`, sealed under that token. */
    startGrace: async (rotatedToken: string, rotatedHash: string, pair: TokenPair, hashes: { access: string; refresh: string }, until: number, now: number) => {
      await q.deleteFrom('refresh_grace').where('expires_at', '<=', now).execute();
      await q
        .insertInto('refresh_grace')
        .values({
          rotated_hash: rotatedHash,
          access_hash: hashes.access,
          refresh_hash: hashes.refresh,
          sealed_pair: sealPair(rotatedToken, pair),
          expires_at: until,
        })
        .onConflict((c) => c.column('rotated_hash').doNothing())
        .execute();
    },
    /** The pair the rotation of `rotatedToken` answered, while its window is open. */
    gracePair: async (rotatedToken: string, rotatedHash: string, now: number) => {
      const row = await q
        .selectFrom('refresh_grace')
        .select('sealed_pair')
        .where('rotated_hash', '=', rotatedHash)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row ? openPair(rotatedToken, row.sealed_pair) : null;
    },
    /**
     * A token of the new pair was used: from then on the rotated token is plain reuse. Looked up first (unless the
     * caller already knows that a window names it), so that a request whose token no window names writes nothing.
     */
    endGraceOf: async (token: { access: string } | { refresh: string }, known = false) => {
      const [column, hash] = 'access' in token ? (['access_hash', token.access] as const) : (['refresh_hash', token.refresh] as const);
      if (!known) {
        const held = await q.selectFrom('refresh_grace').select('rotated_hash').where(column, '=', hash).executeTakeFirst();
        if (!held) return 0;
      }
      return changed(await q.deleteFrom('refresh_grace').where(column, '=', hash).executeTakeFirst());
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;
