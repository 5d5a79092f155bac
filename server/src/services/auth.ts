import crypto from 'node:crypto';
import type { Db } from '../data/db.js';
import type { TokenStore } from '../data/tokens.js';
import type { UserRow, UserStore } from '../data/users.js';
import { errors } from '../http/errors.js';
import type { Logger } from '../log.js';
import { hashSecret, newSecret } from '../util.js';

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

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

/** The pair a rotation answered, kept in this process's memory only, never written anywhere. */
interface GraceEntry {
  rotatedHash: string;
  pair: TokenPair;
  until: number;
  accessHash: string;
  refreshHash: string;
}

/**
 * Random bearer tokens stored as hashes; refresh tokens rotate on every use and a reuse revokes the family.
 *
 * A client whose refresh answer was lost sends the same refresh again. For `REFRESH_GRACE_MS` after a rotation,
 * and only until a token of the new pair has been used, the rotated token answers that same pair again instead of
 * counting as reuse. The pair is kept in memory (keyed by the hash of the rotated token) for that window only; the
 * database holds hashes alone, and a restart forgets the window (a retry then counts as reuse).
 */
export class AuthService {
  private readonly grace = new Map<string, GraceEntry>();
  private readonly graceByAccess = new Map<string, GraceEntry>();
  private readonly graceByRefresh = new Map<string, GraceEntry>();

  constructor(
    private readonly db: Db,
    private readonly tokens: TokenStore,
    private readonly users: UserStore,
    private readonly settings: AuthSettings,
    private readonly log: Logger,
    /** Called after a refresh family was revoked (its live sockets close). */
    private readonly onFamilyRevoked: (familyId: string) => void = () => {},
  ) {}

  issue(userId: number, familyId: string = crypto.randomUUID()): TokenPair {
    const now = this.settings.now();
    const access = newSecret();
    const refresh = newSecret();
    this.tokens.insertAccess({
      token_hash: hashSecret(access),
      user_id: userId,
      family_id: familyId,
      expires_at: now + this.settings.accessTokenTtlSeconds * 1000,
    });
    this.tokens.insertRefresh({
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
  authenticate(token: string | null): AccessSession {
    if (!token || token.length > 256 || !/^[A-Za-z0-9_-]+$/.test(token)) {
      throw errors.unauthorized(token ? 'Malformed access token.' : 'Access token required.');
    }
    const hash = hashSecret(token);
    const row = this.tokens.access(hash);
    if (!row) throw errors.unauthorized('Unknown access token.');
    if (row.revoked_at !== null || row.expires_at <= this.settings.now()) throw errors.accessTokenExpired();
    const user = this.users.byId(row.user_id);
    if (!user) throw errors.unauthorized('Unknown access token.');
    const pending = this.graceByAccess.get(hash);
    if (pending) this.endGrace(pending);
    return { user, familyId: row.family_id, expiresAt: row.expires_at };
  }

  refresh(token: string): TokenPair {
    const now = this.settings.now();
    this.pruneGrace(now);
    const run = this.db.transaction((): TokenPair | 'reused' | 'invalid' => {
      if (token.length > 256) return 'invalid';
      const hash = hashSecret(token);
      const row = this.tokens.refresh(hash);
      if (!row || row.revoked_at !== null) return 'invalid';
      if (row.used_at !== null || !this.tokens.markUsed(hash, now)) {
        const retried = this.grace.get(hash);
        if (retried && retried.until > now) return retried.pair;
        this.tokens.revokeFamily(row.family_id, now);
        return 'reused';
      }
      if (row.expires_at <= now) return 'invalid';
      const pair = this.issue(row.user_id, row.family_id);
      const previous = this.graceByRefresh.get(hash);
      if (previous) this.endGrace(previous);
      this.startGrace(hash, pair, now);
      return pair;
    });
    const result = run();
    if (result === 'reused') {
      this.log('auth.refresh.reused action=family_revoked');
      this.onFamilyRevoked(this.tokens.refresh(hashSecret(token))!.family_id);
      throw errors.refreshTokenInvalid();
    }
    if (result === 'invalid') throw errors.refreshTokenInvalid();
    return result;
  }

  /**
   * Sign-out: revokes the refresh family of each token given (the access token of the request, the refresh token
   * of its body), so neither works again, and closes that session's live sockets. Unknown tokens end nothing.
   * Answers the families that ended.
   */
  logout(accessToken: string | null, refreshToken: string | null): string[] {
    const families = new Set<string>();
    if (accessToken && accessToken.length <= 256) {
      const row = this.tokens.access(hashSecret(accessToken));
      if (row) families.add(row.family_id);
    }
    if (refreshToken && refreshToken.length <= 512) {
      const row = this.tokens.refresh(hashSecret(refreshToken));
      if (row) families.add(row.family_id);
    }
    const now = this.settings.now();
    this.db.transaction(() => {
      for (const family of families) this.tokens.revokeFamily(family, now);
    })();
    for (const family of families) this.onFamilyRevoked(family);
    return [...families];
  }

  revokeUser(userId: number): void {
    this.tokens.revokeUser(userId, this.settings.now());
  }

  private startGrace(rotatedHash: string, pair: TokenPair, now: number): void {
    const entry: GraceEntry = {
      rotatedHash,
      pair,
      until: now + REFRESH_GRACE_MS,
      accessHash: hashSecret(pair.access_token),
      refreshHash: hashSecret(pair.refresh_token),
    };
    this.grace.set(rotatedHash, entry);
    this.graceByAccess.set(entry.accessHash, entry);
    this.graceByRefresh.set(entry.refreshHash, entry);
  }

  /** A token of the new pair was used: from now on the rotated token is plain reuse. */
  private endGrace(entry: GraceEntry): void {
    this.grace.delete(entry.rotatedHash);
    this.graceByAccess.delete(entry.accessHash);
    this.graceByRefresh.delete(entry.refreshHash);
  }

  private pruneGrace(now: number): void {
    for (const entry of this.grace.values()) if (entry.until <= now) this.endGrace(entry);
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}
