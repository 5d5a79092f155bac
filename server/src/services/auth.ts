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

/** Random bearer tokens stored as hashes; refresh tokens rotate on every use and a reuse revokes the family. */
export class AuthService {
  constructor(
    private readonly db: Db,
    private readonly tokens: TokenStore,
    private readonly users: UserStore,
    private readonly settings: AuthSettings,
    private readonly log: Logger,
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
  authenticate(token: string | null): UserRow {
    if (!token || token.length > 256 || !/^[A-Za-z0-9_-]+$/.test(token)) {
      throw errors.unauthorized(token ? 'Malformed access token.' : 'Access token required.');
    }
    const row = this.tokens.access(hashSecret(token));
    if (!row) throw errors.unauthorized('Unknown access token.');
    if (row.revoked_at !== null || row.expires_at <= this.settings.now()) throw errors.accessTokenExpired();
    const user = this.users.byId(row.user_id);
    if (!user) throw errors.unauthorized('Unknown access token.');
    return user;
  }

  refresh(token: string): TokenPair {
    const run = this.db.transaction((): TokenPair | 'reused' | 'invalid' => {
      const now = this.settings.now();
      if (token.length > 256) return 'invalid';
      const hash = hashSecret(token);
      const row = this.tokens.refresh(hash);
      if (!row || row.revoked_at !== null) return 'invalid';
      if (row.used_at !== null || !this.tokens.markUsed(hash, now)) {
        this.tokens.revokeFamily(row.family_id, now);
        return 'reused';
      }
      if (row.expires_at <= now) return 'invalid';
      return this.issue(row.user_id, row.family_id);
    });
    const result = run();
    if (result === 'reused') {
      this.log('auth.refresh.reused action=family_revoked');
      throw errors.refreshTokenInvalid();
    }
    if (result === 'invalid') throw errors.refreshTokenInvalid();
    return result;
  }

  revokeUser(userId: number): void {
    this.tokens.revokeUser(userId, this.settings.now());
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}
