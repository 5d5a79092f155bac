/*
 * Holds a signed-in session together: the refresh token lives in the token store, the access token
 * in the API client, and this class changes both. The client calls back into refresh() through a
 * handler set in the constructor, and concurrent callers share one request. A generation counter,
 * raised by sign-in and clearing, lets a refresh notice that its credentials were replaced while
 * it waited. A definite rejection clears both tokens and emits "expired"; other failures keep the
 * stored token and reach the caller as errors.
 */
import { Broadcast, type Listener } from '@/core/events/broadcast';
import type { ApiClient } from '@/core/network/apiClient';
import { isJsonObject } from '@/core/network/apiEnvelope';
import { ApiException } from '@/core/network/apiException';
import { log, typeName } from '@/platform/log';

import type { TokenStore } from './tokenStore';

/** How long sign-out waits for the backend to end the session before it goes on without it. */
export const SIGN_OUT_WAIT_MS = 3000;

/**
 * "temporarilyUnavailable" means the stored token could not be checked, not that it was refused.
 */
export type SessionRestoreResult = 'authenticated' | 'unauthenticated' | 'temporarilyUnavailable';
export type AuthSessionEvent = 'expired';

/** A token answer without the member it must carry. */
export class TokenFormatError extends TypeError {
  override readonly name = 'TokenFormatError';
}

/**
 * The error names the missing key but not the value, so no token text gets into a message.
 */
function tokenMember(tokens: unknown, key: 'access_token' | 'refresh_token'): string {
  const value = isJsonObject(tokens) ? tokens[key] : undefined;
  if (typeof value !== 'string') throw new TokenFormatError(`"${key}" must be text`);
  return value;
}

/**
 * An exception without a kind is reported as "http"; a 500 answer is logged as reason=http
 * status=500.
 */
function reasonOf(error: ApiException): string {
  return error.kind?.name ?? 'http';
}

/** The access and refresh tokens: restore, single-flight refresh, sign-in, sign-out, expiry. */
export class AuthSession {
  private readonly eventSource = new Broadcast<AuthSessionEvent>();
  private refreshInFlight: Promise<boolean> | null = null;
  /**
   * Raised by saveTokens() and clear(), but not by a refresh storing its own result.
   */
  private credentialsGeneration = 0;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStore: TokenStore,
  ) {
    apiClient.setRefreshHandler(() => this.refresh());
  }

  readonly events = {
    listen: (listener: Listener<AuthSessionEvent>) => this.eventSource.listen(listener),
  };

  /**
   * Does not reject: errors become "temporarilyUnavailable". The token is read here first because
   * refresh() would treat an empty store as an expiry and emit the event.
   */
  async restore(): Promise<SessionRestoreResult> {
    try {
      const token = await this.tokenStore.readRefreshToken();
      if (token === null) {
        log('auth.restore.completed', { result: 'no_session' });
        return 'unauthenticated';
      }
      const result: SessionRestoreResult = (await this.refresh()) ? 'authenticated' : 'unauthenticated';
      log('auth.restore.completed', { result });
      return result;
    } catch (error) {
      if (error instanceof ApiException) {
        log('auth.restore.deferred', { reason: reasonOf(error), status: error.statusCode ?? 'none' });
      } else {
        log('auth.restore.deferred', { reason: typeName(error) });
      }
      return 'temporarilyUnavailable';
    }
  }

  /**
   * Not async, so joined callers get the very same promise. No await separates the check from the
   * assignment, so two callers can't both start a request.
   */
  refresh(): Promise<boolean> {
    if (this.refreshInFlight !== null) {
      log('auth.refresh.joined');
      return this.refreshInFlight;
    }
    const pending = this._performRefresh();
    this.refreshInFlight = pending;
    const forget = () => {
      if (this.refreshInFlight === pending) this.refreshInFlight = null;
    };
    // Passing forget for both outcomes also keeps this side chain from rejecting unhandled;
    // callers still see the failure through pending.
    pending.then(forget, forget);
    return pending;
  }

  async saveTokens(tokens: unknown): Promise<void> {
    // Raised before the first await, so a refresh already under way can't overwrite the new
    // tokens.
    this.credentialsGeneration += 1;
    await this._save(tokens);
  }

  /**
   * Ends this session on the backend (`POST /auth/logout` with the refresh token, and the access token as the
   * bearer), so that its tokens stop working there and its live socket closes. Answers whether the backend
   * confirmed. Never fails and waits at most `SIGN_OUT_WAIT_MS`: sign-out goes on whatever happens here.
   */
  async revoke(waitMs = SIGN_OUT_WAIT_MS): Promise<boolean> {
    let token: string | null = null;
    try {
      token = await this.tokenStore.readRefreshToken();
    } catch (error) {
      log('auth.logout.token_unreadable', { error: typeName(error) });
    }
    // An unreadable refresh token counts as absent; an access token alone is still enough to send
    // the request, with an empty body.
    if (token === null && this.apiClient.accessToken === null) return false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Both outcomes become a boolean, so an answer arriving after the wait can't cause an
    // unhandled rejection. The request isn't cancelled then and still logs its result.
    const answered = this.apiClient.post('/auth/logout', token === null ? {} : { refresh_token: token }, false).then(
      () => {
        log('auth.logout.revoked');
        return true;
      },
      (error: unknown) => {
        const reason = error instanceof ApiException ? reasonOf(error) : typeName(error);
        const status = error instanceof ApiException ? (error.statusCode ?? 'none') : 'none';
        log('auth.logout.failed', { reason, status });
        return false;
      },
    );
    const gaveUp = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        log('auth.logout.failed', { reason: 'gave_up', status: 'none' });
        resolve(false);
      }, waitMs);
    });
    try {
      return await Promise.race([answered, gaveUp]);
    } finally {
      // Without this, an answered sign-out would log gave_up later.
      clearTimeout(timer);
    }
  }

  async clear(): Promise<void> {
    this.credentialsGeneration += 1;
    this.apiClient.setAccessToken(null);
    await this.tokenStore.clear();
  }

  async _performRefresh(): Promise<boolean> {
    // Taken before the token is read, so a change during the read counts too.
    const generation = this.credentialsGeneration;
    try {
      const token = await this.tokenStore.readRefreshToken();
      if (token === null) {
        log('auth.refresh.rejected', { reason: 'no_token' });
        await this._expire();
        return false;
      }
      log('auth.refresh.started');
      // The false keeps a 401 from calling the refresh handler, which would join this very promise
      // and wait on itself.
      const envelope = await this.apiClient.post('/auth/refresh', { refresh_token: token }, false);
      if (this.credentialsGeneration !== generation) {
        log('auth.refresh.discarded', { reason: 'credentials_changed' });
        return false;
      }
      if (!isJsonObject(envelope.data)) throw new TokenFormatError('"data" must be an object');
      await this._save(envelope.data);
      log('auth.refresh.succeeded');
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        // Only these two conditions end the session; a 401 with another code is passed on as
        // transient.
        if (error.code === 120004 || error.statusCode === 422) {
          // A rejection of the old token must not end a session begun since.
          if (this.credentialsGeneration !== generation) {
            log('auth.refresh.discarded', { reason: 'credentials_changed' });
            return false;
          }
          log('auth.refresh.rejected', { status: error.statusCode, code: error.code });
          await this._expire();
          return false;
        }
        log('auth.refresh.failed', {
          transient: true,
          reason: reasonOf(error),
          status: error.statusCode ?? 'none',
        });
        throw error;
      }
      log('auth.refresh.failed', { transient: true, reason: typeName(error) });
      throw error;
    }
  }

  async _save(tokens: unknown): Promise<void> {
    // The order matters: if access_token is missing, the new refresh token is already stored when
    // the error is thrown.
    await this.tokenStore.saveRefreshToken(tokenMember(tokens, 'refresh_token'));
    this.apiClient.setAccessToken(tokenMember(tokens, 'access_token'));
  }

  async _expire(): Promise<void> {
    // Clearing comes first, so listeners find the tokens already gone.
    await this.clear();
    this.eventSource.emit('expired');
  }
}
