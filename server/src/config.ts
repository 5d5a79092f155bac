import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidAppLinksFromEnvironment, type AndroidAppLinks } from './routes/wellKnown.js';

/** The repository root (/work/main in the checkout): relative paths of the environment resolve from here. */
export const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RateLimitSettings {
  /** Requests per minute and client address, per route. */
  login: number;
  register: number;
  passwordResetRequest: number;
  passwordResetVerify: number;
  passwordResetResend: number;
  mobileVerificationRequest: number;
  mobileVerificationVerify: number;
  refresh: number;
  /** Requests per minute and signed-in user, per creating route. */
  writes: number;
  /** Expensive list reads per minute and signed-in user, over all of them, and how many may come at once. */
  reads: number;
  readBurst: number;
  /** Distinct numbers one account with a proved number may check with contact discovery in an hour. */
  discoveryNumbersPerHour: number;
  /** The same for an account whose number was never proved (stored before numbers were verified). */
  discoveryNumbersPerHourUnverified: number;
  /** Distinct numbers checked with contact discovery from one client address in an hour, over all its accounts. */
  discoveryNumbersPerAddressPerHour: number;
  /** Codes sent by SMS to one number in an hour, for password resets and for number verification each. */
  smsPerNumberPerHour: number;
  /** Wrong codes entered from one client address in an hour, over all numbers and attempts. */
  wrongCodesPerAddressPerHour: number;
  /** Failed sign-ins to one number in an hour, from all addresses; a completed password reset lifts it. */
  failedLoginsPerNumberPerHour: number;
  /** Profile changes per minute and signed-in user. */
  profileUpdates: number;
  /** Friend requests one account may send in 24 hours, whatever becomes of them. */
  friendRequestsPerDay: number;
}

export interface ServerOptions {
  /** ":memory:" or a file path (absolute, or relative to the repository root); used when `databaseUrl` is null. */
  databasePath: string;
  /** A PostgreSQL address (`postgres://…`): the data lives there instead of the SQLite file. */
  databaseUrl: string | null;
  /** Absolute directory for uploaded media (unused while `s3` is set). */
  mediaDir: string;
  /** Uploaded media in a bucket of an S3-compatible store instead of `mediaDir`; absent or null: the directory. */
  s3?: S3Settings | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  seedDemoData: boolean;
  /** Absolute directory of the exported web app, or null. */
  webDir: string | null;
  linkPreviewAllowPrivateNetworks: boolean;
  production: boolean;
  /** null disables the rate limits. */
  rateLimits: RateLimitSettings | null;
  /** Milliseconds since the epoch; tests move it to expire tokens and codes. */
  now: () => number;
  /** Where log lines go; defaults to stdout. */
  log: (line: string) => void;
  /** Run the birthday reminder job on a timer (off in tests). */
  backgroundJobs: boolean;
  /** One `http.request.completed` line per request (LOG_REQUESTS=0 turns it off). */
  logRequests: boolean;
  /** Largest accepted upload in bytes. */
  maxUploadBytes: number;
  /** Time bound of a link preview fetch in milliseconds. */
  linkPreviewTimeoutMs: number;
  /** The public web origin of share links and wish pages (`https://olvenar.example`); null: http://HOST:PORT. */
  publicOrigin: string | null;
  /** The most wishes one account may keep. */
  maxWishesPerUser: number;
  /** Push delivery through FCM: the service-account key file, and the API's origin (a local double in tests). */
  fcm: { serviceAccountFile: string; endpoint?: string } | null;
  /** Text messages: the provider's settings, or null (codes only reach the development inbox). */
  sms: { provider: 'kavenegar'; apiKey: string; template: string; endpoint?: string } | null;
  /** The operator turned text messages off: the routes that send codes answer that they are unavailable. */
  smsDisabled: boolean;
  /**
   * The operator's secret under which contact discovery's allowances keep the numbers checked; the same for every
   * backend process on one database. Absent: a key of this process alone.
   */
  discoveryHashKey?: string | null;
  /** The Android app that opens the site's wish links (/.well-known/assetlinks.json); absent: none. */
  androidAppLinks?: AndroidAppLinks | null;
}

/** An S3-compatible bucket, addressed path-style (`{endpoint}/{bucket}/{key}`), signed with Signature Version 4. */
export interface S3Settings {
  /** The store's origin: `https://s3.eu-central-1.amazonaws.com`, `http://minio.internal:9000`. */
  endpoint: string;
  region: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** Local directory where uploads are received and re-encoded before they are sent; default: under the OS's. */
  scratchDir?: string | null;
  /** The longest a request to the store may go without a byte moving, in milliseconds (default 15 s). */
  timeoutMs?: number;
}

export const defaultRateLimits: RateLimitSettings = {
  login: 20,
  register: 20,
  passwordResetRequest: 10,
  passwordResetVerify: 20,
  passwordResetResend: 10,
  mobileVerificationRequest: 10,
  mobileVerificationVerify: 20,
  refresh: 60,
  writes: 120,
  reads: 120,
  readBurst: 30,
  discoveryNumbersPerHour: 20_000,
  discoveryNumbersPerHourUnverified: 100,
  discoveryNumbersPerAddressPerHour: 40_000,
  smsPerNumberPerHour: 5,
  wrongCodesPerAddressPerHour: 20,
  failedLoginsPerNumberPerHour: 30,
  profileUpdates: 20,
  friendRequestsPerDay: 50,
};

export const DEFAULT_MAX_WISHES_PER_USER = 5000;

/** An origin (scheme, host, optional port; no path): https://olvenar.example or http://127.0.0.1:8080. */
export function parseOrigin(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an origin such as https://olvenar.example`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`${name} must be an origin such as https://olvenar.example`);
  }
  return url.origin;
}

export function resolveFromRoot(p: string): string {
  return path.isAbsolute(p) ? p : path.resolve(repositoryRoot, p);
}

function intEnv(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}`);
  }
  return value;
}

export interface ListenSettings {
  host: string;
  port: number;
}

/** Reads the environment of the issue (HOST, PORT, DATABASE_PATH, ...). */
export function optionsFromEnvironment(env: NodeJS.ProcessEnv = process.env): {
  listen: ListenSettings;
  options: ServerOptions;
} {
  const databaseRaw = env.DATABASE_PATH?.trim() || '.data/olvenar.sqlite';
  const rateLimitScale = intEnv(env, 'RATE_LIMIT_SCALE', 1);
  const production = env.NODE_ENV === 'production';
  const sms = smsFromEnvironment(env);
  const smsDisabled = env.SMS_DISABLED === '1';
  if (production && sms === null && !smsDisabled) {
    throw new Error(
      'In production codes must reach people: set SMS_PROVIDER=kavenegar with KAVENEGAR_API_KEY and KAVENEGAR_TEMPLATE, or SMS_DISABLED=1 to turn password reset and number verification off',
    );
  }
  const rateLimits =
    env.RATE_LIMIT_DISABLED === '1'
      ? null
      : (Object.fromEntries(
          Object.entries(defaultRateLimits).map(([k, v]) => [k, v * rateLimitScale]),
        ) as unknown as RateLimitSettings);
  return {
    listen: {
      host: env.HOST?.trim() || '127.0.0.1',
      port: intEnv(env, 'PORT', 8080, 0),
    },
    options: {
      databasePath: databaseRaw === ':memory:' ? ':memory:' : resolveFromRoot(databaseRaw),
      databaseUrl: databaseUrlFromEnvironment(env),
      mediaDir: resolveFromRoot(env.MEDIA_DIR?.trim() || '.data/media'),
      s3: s3FromEnvironment(env),
      accessTokenTtlSeconds: intEnv(env, 'ACCESS_TOKEN_TTL_SECONDS', 900),
      refreshTokenTtlSeconds: intEnv(env, 'REFRESH_TOKEN_TTL_SECONDS', 2592000),
      seedDemoData: env.SEED_DEMO_DATA === '1',
      webDir: env.WEB_DIR?.trim() ? resolveFromRoot(env.WEB_DIR.trim()) : null,
      linkPreviewAllowPrivateNetworks: env.LINK_PREVIEW_ALLOW_PRIVATE_NETWORKS === '1',
      production,
      rateLimits,
      now: () => Date.now(),
      log: (line) => process.stdout.write(line + '\n'),
      backgroundJobs: true,
      logRequests: env.LOG_REQUESTS !== '0',
      maxUploadBytes: 10 * 1024 * 1024,
      linkPreviewTimeoutMs: 5000,
      publicOrigin: env.PUBLIC_ORIGIN?.trim() ? parseOrigin('PUBLIC_ORIGIN', env.PUBLIC_ORIGIN.trim()) : null,
      maxWishesPerUser: intEnv(env, 'MAX_WISHES_PER_USER', DEFAULT_MAX_WISHES_PER_USER),
      fcm: env.FCM_SERVICE_ACCOUNT_FILE?.trim()
        ? {
            serviceAccountFile: resolveFromRoot(env.FCM_SERVICE_ACCOUNT_FILE.trim()),
            ...(env.FCM_ENDPOINT?.trim() ? { endpoint: env.FCM_ENDPOINT.trim() } : {}),
          }
        : null,
      sms: smsDisabled ? null : sms,
      smsDisabled,
      androidAppLinks: androidAppLinksFromEnvironment(env),
      discoveryHashKey: secretEnv(env, 'DISCOVERY_HASH_KEY'),
    },
  };
}

/** A secret setting: absent, or at least 32 characters. */
function secretEnv(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  if (!value) return null;
  if (value.length < 32) throw new Error(`${name} must be at least 32 characters (a random secret)`);
  return value;
}

const S3_SETTINGS = ['S3_ENDPOINT', 'S3_REGION', 'S3_BUCKET', 'S3_ACCESS_KEY_ID', 'S3_SECRET_ACCESS_KEY'] as const;

/** The bucket of MEDIA_STORE=s3 with its settings; null for the media directory (MEDIA_STORE unset or `directory`). */
export function s3FromEnvironment(env: NodeJS.ProcessEnv): S3Settings | null {
  const store = env.MEDIA_STORE?.trim() || 'directory';
  if (store === 'directory') return null;
  if (store !== 's3') throw new Error('MEDIA_STORE must be directory or s3');
  // Only the names of missing settings are told: the others may hold the secret key.
  const missing = S3_SETTINGS.filter((name) => !env[name]?.trim());
  if (missing.length) throw new Error(`MEDIA_STORE=s3 needs ${missing.join(', ')}`);
  const [endpoint, region, bucket, accessKeyId, secretAccessKey] = S3_SETTINGS.map((name) => env[name]!.trim()) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const scratch = env.MEDIA_SCRATCH_DIR?.trim();
  return {
    endpoint: parseOrigin('S3_ENDPOINT', endpoint),
    region,
    bucket,
    accessKeyId,
    secretAccessKey,
    scratchDir: scratch ? resolveFromRoot(scratch) : null,
  };
}

/** The SMS provider named by SMS_PROVIDER, with its settings; null when none is named. */
function smsFromEnvironment(env: NodeJS.ProcessEnv): ServerOptions['sms'] {
  const provider = env.SMS_PROVIDER?.trim();
  if (!provider) return null;
  if (provider !== 'kavenegar') throw new Error('SMS_PROVIDER must be kavenegar');
  const apiKey = env.KAVENEGAR_API_KEY?.trim();
  const template = env.KAVENEGAR_TEMPLATE?.trim();
  if (!apiKey || !template) throw new Error('SMS_PROVIDER=kavenegar needs KAVENEGAR_API_KEY and KAVENEGAR_TEMPLATE');
  const endpoint = env.KAVENEGAR_ENDPOINT?.trim();
  return { provider, apiKey, template, ...(endpoint ? { endpoint: parseOrigin('KAVENEGAR_ENDPOINT', endpoint) } : {}) };
}

/** `DATABASE_URL`, when set: a `postgres://` or `postgresql://` address; anything else is refused at start. */
export function databaseUrlFromEnvironment(env: NodeJS.ProcessEnv): string | null {
  const raw = env.DATABASE_URL?.trim();
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new Error('DATABASE_URL must be a postgres:// address');
  return raw;
}
