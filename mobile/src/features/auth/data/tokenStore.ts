/*
 * Reads, writes and clears one refresh token, carrying a value stored under the earlier key over
 * to the current one on first read.
 */
import type { SecureKeyValueStore } from '@/platform/secureStore.types';

const REFRESH_TOKEN_KEY = 'olvenar.refresh-token';
const LEGACY_REFRESH_TOKEN_KEY = 'brimet.refresh-token';

/** Holds the refresh token in the secure store, moving one found under the old key. */
export class TokenStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async readRefreshToken(): Promise<string | null> {
    const current = await this.store.read(REFRESH_TOKEN_KEY);
    if (current !== null) return current;
    const legacy = await this.store.read(LEGACY_REFRESH_TOKEN_KEY);
    if (legacy === null) return null;
    // Written before the old entry is deleted, so a failed write leaves the token where it was.
    await this.store.write(REFRESH_TOKEN_KEY, legacy);
    await this.store.delete(LEGACY_REFRESH_TOKEN_KEY);
    return legacy;
  }

  saveRefreshToken(token: string): Promise<void> {
    return this.store.write(REFRESH_TOKEN_KEY, token);
  }

  async clear(): Promise<void> {
    await this.store.delete(REFRESH_TOKEN_KEY);
    // Otherwise the next read would bring back an unmigrated token after sign-out.
    await this.store.delete(LEGACY_REFRESH_TOKEN_KEY);
  }
}
