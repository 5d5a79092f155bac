import crypto from 'node:crypto';
import type { TokenPair, TokenStore } from '../data/tokens.js';
import type { UserRow } from '../data/users.js';
import { errors } from '../http/errors.js';
import type { Logger } from '../log.js';
import { hashSecret, newSecret } from '../util.js';

export type { TokenPair } from '../data/tokens.js';

export interface AuthSettings {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  now: () => number;
}

/** The session behind an access token: who, which refresh family, until when. */
export interface AccessSession {
  user: UserRow;
  familyId: string;
  expiresAt: number;
}

/** How long a just-rotated refresh token answers its successor pair again (a retried refresh). */
export const REFRESH_GRACE_MS = 30_000;

/** What the sessions are kept in: the token and user stores, alone or bound to one transaction. */
export interface AuthStores {
  tokens: TokenStore;
  users: { byId(id: number): Promise<UserRow | undefined> | UserRow | undefined };
}

/**
 * Random bearer tokens stored as hashes; refresh tokens rotate on every use and a reuse revokes the family.
 *
 * A client whose refresh answer was lost sends the same refresh again. For `REFRESH_GRACE_MS` after a rotation,
 * and only until a token of the new pair has been used, the rotated token answers that same pair again instead of
 * counting as reuse. The pair is kept in the database for that window (so a retry that reaches another process is
 * answered the same), sealed under a key derived from the rotated token: the database holds no usable token.
 */
export class AuthService {
  constructor(
    private readonly stores: AuthStores & { transaction<T>(work: (t: AuthStores) => Promise<T>): Promise<T> },
    private readonly settings: AuthSettings,
    private readonly log: Logger,
    /** Called after a refresh family was revoked (its live sockets close). */
    private readonly onFamilyRevoked: (familyId: string) => void = () => {},
  ) {}

  /** A new session (or the next pair of `familyId`), written through `t` when it belongs to a wider transaction. */
  async issue(userId: number, familyId: string = crypto.randomUUID(), t: AuthStores = this.stores): Promise<TokenPair> {
    const now = this.settings.now();
    const access = newSecret();
    const refresh = newSecret();
    await t.tokens.insertAccess({
      token_hash: hashSecret(access),
      user_id: userId,
      family_id: familyId,
      expires_at: now + this.settings.accessTokenTtlSeconds * 1000,
    });
    await t.tokens.insertRefresh({
      token_hash: hashSecret(refresh),
      user_id: userId,
      family_id: familyId,
      expires_at: now + this.settings.refreshTokenTtlSeconds * 1000,
      created_at: now,
    });
    return { access_token: access, refresh_token: refresh };
  }

  /**
   * The user behind an access token. Missing, malformed or unknown tokens are 100401 (so the client does not try
   * to refresh); a known token that expired or was revoked is 120006 (the client refreshes once, and a revoked
   * session then ends with 120004).
   */
  async authenticate(token: string | null): Promise<AccessSession> {
    if (!token || token.length > 256 || !/^[A-Za-z0-9_-]+$/.test(token)) {
      throw errors.unauthorized(token ? 'Malformed access token.' : 'Access token required.');
    }
    const hash = hashSecret(token);
    const session = await this.stores.tokens.session(hash);
    if (!session) throw errors.unauthorized('Unknown access token.');
    const { token: row, user } = session;
    const now = this.settings.now();
    if (row.revoked_at !== null || row.expires_at <= now) throw errors.accessTokenExpired();
    if (!user) throw errors.unauthorized('Unknown access token.');
    // The first use of a rotated pair ends the window in which the rotated refresh token answered it again.
    if (session.inGrace) await this.stores.tokens.endGraceOf({ access: hash }, true);
    return { user, familyId: row.family_id, expiresAt: row.expires_at };
  }

  async refresh(token: string): Promise<TokenPair> {
    const now = this.settings.now();
    if (token.length > 256) throw errors.refreshTokenInvalid();
    const hash = hashSecret(token);
    const result = await this.stores.transaction(async (t): Promise<TokenPair | { reused: string } | 'invalid'> => {
      const row = await t.tokens.refresh(hash);
      if (!row || row.revoked_at !== null) return 'invalid';
      if (row.used_at !== null || !(await t.tokens.markUsed(hash, now))) {
        const retried = await t.tokens.gracePair(token, hash, now);
        if (retried) return retried;
        await t.tokens.revokeFamily(row.family_id, now);
        return { reused: row.family_id };
      }
      if (row.expires_at <= now) return 'invalid';
      const pair = await this.issue(row.user_id, row.family_id, t);
      // The token just spent was itself the successor of an earlier rotation: that one's window ends now.
      await t.tokens.endGraceOf({ refresh: hash });
      await t.tokens.startGrace(
        token,
        hash,
        pair,
        { access: hashSecret(pair.access_token), refresh: hashSecret(pair.refresh_token) },
        now + REFRESH_GRACE_MS,
        now,
      );
      return pair;
    });
    if (result === 'invalid') throw errors.refreshTokenInvalid();
    if ('reused' in result) {
      this.log('auth.refresh.reused action=family_revoked');
      this.onFamilyRevoked(result.reused);
      throw errors.refreshTokenInvalid();
    }
    return result;
  }

  /**
   * Sign-out: revokes the refresh family of each token given (the access token of the request, the refresh token
   * of its body), so neither works again, and closes that session's live sockets. Unknown tokens end nothing.
   * Answers the families that ended.
   */
  async logout(accessToken: string | null, refreshToken: string | null): Promise<string[]> {
    const families = new Set<string>();
    if (accessToken && accessToken.length <= 256) {
      const row = await this.stores.tokens.access(hashSecret(accessToken));
      if (row) families.add(row.family_id);
    }
    if (refreshToken && refreshToken.length <= 512) {
      const row = await this.stores.tokens.refresh(hashSecret(refreshToken));
      if (row) families.add(row.family_id);
    }
    const now = this.settings.now();
    await this.stores.transaction(async (t) => {
      for (const family of families) await t.tokens.revokeFamily(family, now);
    });
    for (const family of families) this.onFamilyRevoked(family);
    return [...families];
  }

  /** Ends every session of the user, through `t` when it belongs to a wider transaction. */
  async revokeUser(userId: number, t: AuthStores = this.stores): Promise<void> {
    await t.tokens.revokeUser(userId, this.settings.now());
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}
