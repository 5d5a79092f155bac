import crypto from 'node:crypto';
import fs from 'node:fs';
import { withoutTrailingSlashes } from '../util.js';

/** The fields of a Google service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** An access token is taken anew this long before Google says it expires. */
const TOKEN_MARGIN_MS = 60_000;
/** The longest wait a `Retry-After` may ask for; a longer one is not waited for. */
const LONGEST_RETRY_WAIT_MS = 60_000;

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** An https URL, or plain http to this machine only (a local test double). */
function checkedUrl(name: string, raw: unknown): string {
  let url: URL;
  try {
    url = new URL(String(raw));
  } catch {
    throw new Error(`${name} must be a URL`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error(`${name} must be an https URL`);
  }
  return withoutTrailingSlashes(url.href);
}

/** Reads and checks a service-account key file (the JSON file the Firebase console gives). */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE could not be read as JSON (${(error as Error).name})`);
  }
  for (const field of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof parsed[field] !== 'string' || parsed[field] === '') {
      throw new Error(`FCM_SERVICE_ACCOUNT_FILE has no ${field}`);
    }
  }
  if (!/^[a-z0-9-]+$/i.test(parsed.project_id as string)) throw new Error('FCM_SERVICE_ACCOUNT_FILE has an unusable project_id');
  try {
    crypto.createPrivateKey(parsed.private_key as string);
  } catch {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE has an unreadable private_key');
  }
  return {
    project_id: parsed.project_id as string,
    client_email: parsed.client_email as string,
    private_key: parsed.private_key as string,
    token_uri: checkedUrl('token_uri', parsed.token_uri ?? 'https://oauth2.googleapis.com/token'),
  };
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion of the OAuth 2.0 JWT-bearer grant (RFC 7523) for the messaging scope. */
export function serviceAccountAssertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({ iss: account.client_email, scope: MESSAGING_SCOPE, aud: account.token_uri, iat, exp: iat + 3600 }),
  );
  const signature = crypto.sign('RSA-SHA256', Buffer.from(`${header}.${claims}`), account.private_key);
  return `${header}.${claims}.${base64url(signature)}`;
}

/** How long a `Retry-After` asks to wait, in ms: delay-seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterMs(header: string | null, nowMs: number): number | null {
  if (header === null || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? null : Math.max(0, date - nowMs);
}

export type DeliveryResult = 'sent' | 'unregistered' | 'failed';

export interface FcmClientOptions {
  /** The FCM API's origin; a local double in tests. */
  endpoint?: string;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Attempts of one message, the first included, over 429 and 5xx answers and lost connections. */
  maxAttempts?: number;
  /** The bound of one request. */
  timeoutMs?: number;
}

/**
 * Sends data messages through the FCM HTTP v1 API with a service account: an OAuth access token taken with a
 * signed assertion and kept until shortly before it expires, retries of 429 and 5xx answers that honour
 * `Retry-After` (exponential back-off without one), and a device token FCM no longer knows reported as such.
 */
export class FcmClient {
  private accessToken: { value: string; expiresAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;
  private readonly endpoint: string;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly maxAttempts: number;
  private readonly timeoutMs: number;

  constructor(
    private readonly account: ServiceAccount,
    options: FcmClientOptions = {},
  ) {
    this.endpoint = checkedUrl('FCM_ENDPOINT', options.endpoint ?? 'https://fcm.googleapis.com');
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()));
    this.maxAttempts = options.maxAttempts ?? 4;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt - TOKEN_MARGIN_MS > this.now()) return this.accessToken.value;
    this.pendingToken ??= this.fetchToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async fetchToken(): Promise<string> {
    const response = await fetch(this.account.token_uri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: JWT_BEARER, assertion: serviceAccountAssertion(this.account, this.now()) }),
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    const body = (await response.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (!response.ok || typeof body?.access_token !== 'string') throw new FcmAuthError(response.status);
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.accessToken = { value: body.access_token, expiresAt: this.now() + lifetime * 1000 };
    return body.access_token;
  }

  /** Sends one data message to one device token. */
  async send(deviceToken: string, data: Record<string, string>): Promise<DeliveryResult> {
    const url = `${this.endpoint}/v1/projects/${this.account.project_id}/messages:send`;
    const body = JSON.stringify({ message: { token: deviceToken, data, android: { priority: 'HIGH' } } });
    let refreshedAfter401 = false;
    for (let attempt = 1; ; attempt += 1) {
      let response: Response | null = null;
      try {
        const bearer = await this.token();
        response = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json; charset=utf-8' },
          body,
          signal: AbortSignal.timeout(this.timeoutMs),
        });
      } catch (error) {
        if (error instanceof FcmAuthError && error.status !== 0 && error.status < 500 && error.status !== 429) return 'failed';
        response = null;
      }
      if (response?.ok) {
        await response.body?.cancel();
        return 'sent';
      }
      if (response && response.status === 401 && !refreshedAfter401) {
        // The access token was revoked or expired early: take a new one, once.
        await response.body?.cancel();
        refreshedAfter401 = true;
        this.accessToken = null;
        attempt -= 1;
        continue;
      }
      if (response && (await isUnregistered(response))) return 'unregistered';
      const retriable = response === null || response.status === 429 || response.status >= 500;
      if (!retriable || attempt >= this.maxAttempts) return 'failed';
      const asked = response ? retryAfterMs(response.headers.get('retry-after'), this.now()) : null;
      if (asked !== null && asked > LONGEST_RETRY_WAIT_MS) return 'failed';
      await this.sleep(asked ?? 500 * 2 ** (attempt - 1));
    }
  }
}

class FcmAuthError extends Error {
  constructor(readonly status: number) {
    super(`token endpoint answered ${status}`);
    this.name = 'FcmAuthError';
  }
}

/** Whether an error answer says the device token is no longer registered (the app was removed, the token rotated). */
async function isUnregistered(response: Response): Promise<boolean> {
  if (response.status !== 404 && response.status !== 400) {
    await response.body?.cancel();
    return false;
  }
  const body = (await response.json().catch(() => null)) as {
    error?: { details?: { '@type'?: string; errorCode?: string }[] };
  } | null;
  // Only FCM's own word removes a device: a 404 of a wrong project or path says nothing about the token.
  return (body?.error?.details ?? []).some((detail) => detail.errorCode === 'UNREGISTERED');
}
