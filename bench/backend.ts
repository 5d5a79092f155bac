// The backend as the load benches drive it: a process started as `npm run server` starts it, JSON calls to its
// API, and accounts whose numbers are proved through the development SMS inbox, befriended in a ring.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

export interface BackendProcess {
  child: ChildProcess;
  /** The address the server says it listens on, e.g. http://127.0.0.1:8080. */
  origin: string;
  api: string;
}

/**
 * Starts `server/src/main.ts` with `env` on top of this process's environment, rate limits off (the load is many
 * requests a second per account), no request log and no demo data, outside production so that numbers can be proved
 * through the development SMS inbox (production differs only in keeping no such inbox, nor the development push
 * outbox). Answers once the server says where it listens.
 */
export async function startBackend(env: Record<string, string>): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      RATE_LIMIT_DISABLED: '1',
      LOG_REQUESTS: '0',
      SEED_DEMO_DATA: '0',
      NODE_ENV: 'development',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /server\.listening url=(\S+)/.exec(output);
      if (!match) return;
      child.stdout!.off('data', onData);
      resolve(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  child.stdout!.resume();
  return { child, origin, api: `${origin}/api/v1` };
}

export async function stopBackend({ child }: { child: ChildProcess }): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise((done) => (child.once('exit', done), child.kill('SIGTERM')));
}

/** One JSON request; the answer's status and parsed body (null when empty). */
export async function call(api: string, method: string, route: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${api}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null };
}

/** `work` for indexes 0…count-1, `size` at a time. */
export async function inBatches<T>(count: number, size: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let start = 0; start < count; start += size) {
    results.push(...(await Promise.all(Array.from({ length: Math.min(size, count - start) }, (_, i) => work(start + i)))));
  }
  return results;
}

/** Registers `username` on `mobile`, proving the number with the code from the development SMS inbox. */
export async function registerProved(
  backend: { origin: string; api: string },
  mobile: string,
  username: string,
): Promise<{ token: string; publicId: string }> {
  const { api, origin } = backend;
  const started = await call(api, 'POST', '/auth/mobile-verification/request', undefined, { mobile_number: mobile });
  const sms = await call(origin, 'GET', `/dev/sms?mobile_number=${encodeURIComponent(mobile)}`);
  const verified = await call(api, 'POST', '/auth/mobile-verification/verify', undefined, {
    verification_id: started.body.data.verification_id,
    code: sms.body.data.code,
  });
  const registered = await call(api, 'POST', '/user', undefined, {
    username,
    mobile_number: mobile,
    password: 'load-pass',
    verification_token: verified.body.data.verification_token,
  });
  if (registered.status !== 201) throw new Error(`registration ${registered.status} ${JSON.stringify(registered.body)}`);
  const token = registered.body.data.access_token as string;
  const publicId = (await call(api, 'GET', '/user', token)).body.data.public_id as string;
  return { token, publicId };
}

/** Befriends each account with the next (a ring): each sees its neighbour's list as a friend. */
export async function befriendInRing(api: string, accounts: readonly { token: string; publicId: string }[]): Promise<void> {
  await inBatches(accounts.length, 10, async (index) => {
    const next = accounts[(index + 1) % accounts.length]!;
    const sent = await call(api, 'POST', `/friends/requests/${next.publicId}`, accounts[index]!.token);
    if (sent.status === 201) await call(api, 'POST', `/friends/requests/${sent.body.data.public_id}/accept`, next.token);
  });
}
