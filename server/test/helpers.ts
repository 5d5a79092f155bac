import http from 'node:http';
import { after } from 'node:test';
import { buildServer, type BuiltServer } from '../src/app.js';
import { hashSecret, mobileKey, newPublicId, newSecret } from '../src/util.js';
import type { ServerOptions } from '../src/config.js';
import { withDatabases } from './support/postgres.js';

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  server: BuiltServer;
  base: string;
  api: string;
  lines: string[];
  clock: { now: number; advance(seconds: number): void };
  request<T = any>(method: string, path: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer<T>>;
  register(name?: string, extra?: Record<string, unknown>): Promise<TestUser>;
  /** Proves `mobile` the way the app does (a code requested, read from the SMS inbox, verified): its token. */
  verifyNumber(mobile: string): Promise<string>;
  /** The latest code the development SMS inbox holds for `mobile`. */
  smsCode(mobile: string): Promise<string>;
  befriend(a: TestUser, b: TestUser): Promise<void>;
}

export interface TestUser {
  token: string;
  refresh: string;
  publicId: string;
  username: string;
  mobile: string;
  password: string;
}

let counter = 0;

/** The PostgreSQL server of this run (`npm test`'s second half), which every test server gets a fresh database on. */
const suitePostgres = process.env.OLVENAR_TEST_POSTGRES ? withDatabases(process.env.OLVENAR_TEST_POSTGRES) : null;

/** A fresh database of this run's PostgreSQL server (dropped when the file ends), or null on the SQLite run. */
export async function testDatabaseUrl(): Promise<string | null> {
  if (!suitePostgres) return null;
  const url = await suitePostgres.freshDatabase();
  after(() => suitePostgres.drop(url));
  return url;
}

/**
 * A fresh server on 127.0.0.1, port 0, closed when the test file ends: over `:memory:`, or over a database of its
 * own when the run is on PostgreSQL (unless the test names its database itself).
 */
export async function startServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  let ownDatabase: string | null = null;
  if (suitePostgres && !('databasePath' in overrides) && !('databaseUrl' in overrides)) {
    ownDatabase = await suitePostgres.freshDatabase();
    overrides = { ...overrides, databaseUrl: ownDatabase };
  }
  const lines: string[] = [];
  const clock = {
    now: Date.now(),
    advance(seconds: number) {
      this.now += seconds * 1000;
    },
  };
  const server = await buildServer({ rateLimits: null, log: (line) => lines.push(line), now: () => clock.now, ...overrides });
  const base = await server.listen('127.0.0.1', 0);
  const api = `${base}/api/v1`;
  after(async () => {
    await server.close();
    if (ownDatabase) await suitePostgres?.drop(ownDatabase);
  });

  const request: TestServer['request'] = async (method, path, options = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json; charset=UTF-8';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(path.startsWith('http') ? path : `${api}${path}`, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON (HTML pages)
    }
    return { status: response.status, body: parsed as any, headers: response.headers };
  };

  const smsCode: TestServer['smsCode'] = async (mobile) => {
    const answer = await request('GET', `${base}/dev/sms?mobile_number=${encodeURIComponent(mobile)}`);
    if (answer.status !== 200) throw new Error(`no SMS for the number: ${answer.status}`);
    return answer.body.data.code;
  };

  const verifyNumber: TestServer['verifyNumber'] = async (mobile) => {
    // A production server keeps no SMS inbox (and may have text messages off): the proof is stored as a right
    // code would have left it, so that such tests register without sending anything.
    if (server.ctx.options.production) return mintVerificationToken(server, mobile);
    const started = await request('POST', '/auth/mobile-verification/request', { body: { mobile_number: mobile } });
    if (started.status !== 200) throw new Error(`verification request failed: ${started.status} ${JSON.stringify(started.body)}`);
    const verified = await request('POST', '/auth/mobile-verification/verify', {
      body: { verification_id: started.body.data.verification_id, code: await smsCode(mobile) },
    });
    if (verified.status !== 200) throw new Error(`verification failed: ${verified.status} ${JSON.stringify(verified.body)}`);
    return verified.body.data.verification_token;
  };

  const register: TestServer['register'] = async (name, extra = {}) => {
    counter += 1;
    const username = name ?? `user${counter}`;
    const mobile = `0912${String(process.pid % 1000).padStart(3, '0')}${String(counter).padStart(4, '0')}`;
    const password = 'secret-pass';
    const verification_token = await verifyNumber(mobile);
    const answer = await request('POST', '/user', { body: { username, mobile_number: mobile, password, verification_token, ...extra } });
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    const profile = await request('GET', '/user', { token: answer.body.data.access_token });
    return {
      token: answer.body.data.access_token,
      refresh: answer.body.data.refresh_token,
      publicId: profile.body.data.public_id,
      username,
      mobile,
      password,
    };
  };

  const befriend: TestServer['befriend'] = async (a, b) => {
    const sent = await request('POST', `/friends/requests/${b.publicId}`, { token: a.token });
    if (sent.status !== 201) throw new Error(`request failed: ${sent.status} ${JSON.stringify(sent.body)}`);
    const accepted = await request('POST', `/friends/requests/${sent.body.data.public_id}/accept`, { token: b.token });
    if (accepted.status !== 200) throw new Error(`accept failed: ${accepted.status}`);
  };

  return { server, base, api, lines, clock, request, register, verifyNumber, smsCode, befriend };
}

/** The error code of an error envelope. */
export function code(answer: Answer): number | undefined {
  // Gives undefined when the body is null, plain text or a success without an error.
  return answer.body?.error?.code;
}

/**
 * A JSON POST to the API from another loopback address (127.0.0.2, ...): a second client as the server's
 * per-address limits see it.
 */
export function postFrom(localAddress: string, server: TestServer, path: string, body: unknown): Promise<Answer> {
  const url = new URL(`${server.api}${path}`);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), accept: 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') headers.set(name, value);
          resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : null, headers });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

/** A verification token for `mobile` as a right code leaves it, written straight into the store. */
async function mintVerificationToken(server: BuiltServer, mobile: string): Promise<string> {
  const { ctx } = server;
  const now = ctx.now();
  const id = await ctx.passwordResets.insert({
    public_id: newPublicId('mv'),
    user_id: null,
    mobile_key: mobileKey(mobile),
    code_hash: hashSecret(newSecret()),
    code_expires_at: now + 120_000,
    last_sent_at: now,
    created_at: now,
    purpose: 'mobile_verification',
  });
  const token = newSecret();
  await ctx.passwordResets.verified(id, now, hashSecret(token), now + 600_000);
  return token;
}
