// Load and soak of the reference backend, a separate process on 127.0.0.1:
// 100 concurrent clients (one account each) run a mixed workload of list,
// search, reserve/release, bookmark, befriend and upload for LOAD_SECONDS
// (60 by default), against a /health-only baseline with the same clients in
// the same run. Then the data invariants, then kill -9 during writes and a
// restart: every acknowledged write must be there.
// Live events: LIVE_SOCKETS (1,000 by default) event sockets are held open
// over the accounts, and friend requests sent one at a time are timed from
// the moment the client starts writing the request to each socket of the
// recipient receiving its event, p50/p99 (goal p99 < 250 ms), with the server
// otherwise quiet and again beside the mixed workload; the requests' own
// answers, timed from the same moment, are printed beside them.
// The server listens on BENCH_PORT + 3 (8883 by default).
//
//   npm run bench -- serverLoad               (60 s)
//   LOAD_SECONDS=5 npm run bench -- serverLoad
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql as query } from 'kysely';
import WebSocket from 'ws';

import { audienceRule } from '../server/src/data/wishes';
import { realtimeAddress, realtimeProtocols } from '../mobile/src/core/realtime/realtimeClient';
import { encodePng } from '../server/src/seed/png';

import { befriendInRing, call, inBatches, registerProved, startBackend } from './backend';
import { goalText, percentile } from './lib';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 100);
const WISHES_PER_USER = 20;
const PORT = Number(process.env.BENCH_PORT ?? 8880) + 3;
const LIVE_SOCKETS = Number(process.env.LIVE_SOCKETS ?? 1000);
/** Events timed in each phase, and the longest a phase may take. */
const LIVE_EVENTS = Number(process.env.LIVE_EVENTS ?? 200);
const LIVE_SECONDS = Number(process.env.LIVE_SECONDS ?? 30);
/** The server keeps at most this many sockets per account. */
const SOCKETS_PER_ACCOUNT_CAP = 20;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-load-'));
const databasePath = path.join(work, 'load.sqlite');
const mediaDir = path.join(work, 'media');

/**
 * One registered client: wishes holds public ids in creation order, and pictureWish is the first
 * of them, the one whose image the workload uploads.
 */
interface Account {
  token: string;
  publicId: string;
  wishes: string[];
  pictureWish: string;
}

interface Server {
  child: ChildProcess;
  api: string;
  port: number;
}

/** The server as `npm run server` starts it, on PORT and the bench's own database file. */
async function startServer(): Promise<Server> {
  const backend = await startBackend({ PORT: String(PORT), DATABASE_PATH: databasePath, MEDIA_DIR: mediaDir });
  return { child: backend.child, api: backend.api, port: Number(new URL(backend.origin).port) };
}

/**
 * Reads Linux's /proc, where VmRSS is given in kB: 204800 kB becomes 200 MB. The process must
 * still be running.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

const words = ['red shoes', 'blue scarf', 'green lamp', 'tea set', 'headphones', 'novel', 'camera', 'hat'];

async function setUp(api: string): Promise<Account[]> {
  const accounts = await inBatches(CLIENTS, 10, async (index) => {
    const mobile = `+98935${String(index).padStart(7, '0')}`;
    // Numbers are proved before an account takes them: the code comes from the development SMS inbox.
    const { token, publicId } = await registerProved({ api, origin: api.replace(/\/api\/v1$/, '') }, mobile, `Load ${index}`);
    const wishes: string[] = [];
    for (let w = 0; w < WISHES_PER_USER; w += 1) {
      const created = await call(api, 'POST', '/wishes', token, {
        title: `${words[w % words.length]} ${w}`,
        description: w % 3 === 0 ? 'for the winter, in red if possible' : null,
        ...(w % 4 === 0 ? {} : { price: String(50 * (w + 1)), price_currency: 'IRT' }),
      });
      wishes.push(created.body.data.public_id);
    }
    return { token, publicId, wishes, pictureWish: wishes[0]! };
  });
  await befriendInRing(api, accounts);
  return accounts;
}

/**
 * Coordinates run from 0 to 15, so the largest colour value is 240 and fits a byte.
 */
const picture = encodePng(16, 16, (x, y) => [x * 16, y * 16, 128]);
const boundary = 'olvenarloadboundary';
/**
 * Built once and sent unchanged by all clients, so encoding the image costs nothing during the
 * run. The boundary must equal the one in the upload's content-type header.
 */
const multipart = Buffer.concat([
  Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
  picture,
  Buffer.from(`\r\n--${boundary}--\r\n`),
]);

/** Live event sockets held over the accounts, and the events each receives, matched to the probe's requests. */
interface LiveSockets {
  sockets: WebSocket[];
  /** Called with the arrival time of a "created" event at a socket of `recipient` from `actorPublicId`. */
  onCreated: ((recipient: number, actorPublicId: string, at: number) => void) | null;
  close(): Promise<void>;
}

async function openLiveSockets(server: Server, accounts: Account[]): Promise<LiveSockets> {
  const perAccount = Math.min(SOCKETS_PER_ACCOUNT_CAP, Math.ceil(LIVE_SOCKETS / accounts.length));
  const live: LiveSockets = { sockets: [], onCreated: null, close: async () => {} };
  const total = Math.min(LIVE_SOCKETS, perAccount * accounts.length);
  const opened = await inBatches(total, 50, (n) => {
    const owner = n % accounts.length;
    // Addressed and authenticated as the app's realtime client does it.
    const socket = new WebSocket(realtimeAddress(server.api), realtimeProtocols(accounts[owner]!.token));
    socket.on('message', (data) => {
      const at = performance.now();
      const event = JSON.parse(String(data)) as { type?: string; reason?: string; actor?: { public_id?: string } };
      if (event.type === 'friend_request.changed' && event.reason === 'created' && event.actor?.public_id) {
        live.onCreated?.(owner, event.actor.public_id, at);
      }
    });
    return new Promise<WebSocket>((resolve, reject) => {
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
      socket.once('close', (code) => reject(new Error(`live socket closed on opening: ${code}`)));
    });
  });
  for (const socket of opened) socket.on('error', () => {});
  live.sockets = opened;
  live.close = async () => {
    await Promise.all(
      opened.map((socket) =>
        socket.readyState === WebSocket.CLOSED ? null : new Promise((done) => (socket.once('close', done), socket.close())),
      ),
    );
  };
  return live;
}

/** One request over a kept-alive connection, timed from the moment its bytes start going out. */
function timedRequest(
  agent: http.Agent,
  method: string,
  url: string,
  token: string,
): Promise<{ status: number; body: string; sentAt: number; answeredAt: number }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, agent, headers: { authorization: `Bearer ${token}`, 'content-length': '0' } });
    let sentAt = 0;
    request.once('socket', (socket) => {
      const send = () => {
        sentAt = performance.now();
        request.end();
      };
      if (socket.connecting) socket.once('connect', send);
      else send();
    });
    request.once('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, sentAt, answeredAt: performance.now() }));
    });
    request.once('error', reject);
  });
}

interface LiveFigures {
  /** From the request's send to each recipient socket's event, ms. */
  deliveries: number[];
  /** From the same send to the request's answer, ms. */
  answers: number[];
  events: number;
  /** Requests the server refused (the pair was already friends or pending, made so by the workload). */
  refused: number;
  /** Sockets that had no event 2 s after the answer. */
  missing: number;
}

/** Pairs (sender, recipient) never used twice: an offset of 2 up to half the ring, so no pair is also met reversed. */
function* livePairs(count: number): Generator<[number, number]> {
  for (let offset = 2; offset < Math.floor(count / 2); offset += 1) {
    for (let sender = 0; sender < count; sender += 1) yield [sender, (sender + offset) % count];
  }
}

/**
 * Sends friend requests one at a time, `pauseMs` apart, until `events` were timed, `seconds` passed or `stop`
 * resolved; each request is withdrawn once its events arrived, so the accounts end as they began.
 */
async function probeLiveEvents(
  server: Server,
  accounts: Account[],
  live: LiveSockets,
  pairs: Generator<[number, number]>,
  { events, seconds, pauseMs = 0, stop }: { events: number; seconds: number; pauseMs?: number; stop?: Promise<unknown> },
): Promise<LiveFigures> {
  const perAccount = new Map<number, number>();
  live.sockets.forEach((_, n) => perAccount.set(n % accounts.length, (perAccount.get(n % accounts.length) ?? 0) + 1));
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const figures: LiveFigures = { deliveries: [], answers: [], events: 0, refused: 0, missing: 0 };
  let stopped = false;
  void stop?.then(() => (stopped = true));
  const started = performance.now();
  while (figures.events < events && !stopped && performance.now() - started < seconds * 1000) {
    if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
    const next = pairs.next();
    if (next.done) break;
    const [sender, recipient] = next.value;
    const expected = perAccount.get(recipient) ?? 0;
    const arrivals: number[] = [];
    let allArrived: () => void = () => {};
    const arrived = new Promise<void>((done) => (allArrived = done));
    live.onCreated = (owner, actorId, at) => {
      if (owner !== recipient || actorId !== accounts[sender]!.publicId) return;
      arrivals.push(at);
      if (arrivals.length === expected) allArrived();
    };
    const sent = await timedRequest(
      agent,
      'POST',
      `${server.api}/friends/requests/${accounts[recipient]!.publicId}`,
      accounts[sender]!.token,
    );
    if (sent.status !== 201) {
      figures.refused += 1;
      continue;
    }
    await Promise.race([arrived, new Promise((done) => setTimeout(done, 2000))]);
    live.onCreated = null;
    figures.events += 1;
    figures.answers.push(sent.answeredAt - sent.sentAt);
    figures.deliveries.push(...arrivals.map((at) => at - sent.sentAt));
    figures.missing += expected - arrivals.length;
    const requestId = (JSON.parse(sent.body) as { data: { public_id: string } }).data.public_id;
    await call(server.api, 'DELETE', `/friends/requests/${requestId}`, accounts[sender]!.token);
  }
  agent.destroy();
  return figures;
}

function liveLine(where: string, sockets: number, figures: LiveFigures): void {
  const p99 = percentile(figures.deliveries, 99);
  console.log(
    `load live events, ${where}, ${sockets} sockets open: ${figures.events} events, ${figures.deliveries.length} deliveries, ` +
      `from the request's send p50 ${percentile(figures.deliveries, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms ` +
      `${goalText(p99, 250, '<', ' ms')}; missing ${figures.missing} (goal 0)`,
  );
  console.log(
    `  the same requests' answers from the same moment: p50 ${percentile(figures.answers, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(figures.answers, 99).toFixed(1)} ms` +
      (figures.refused ? `; ${figures.refused} requests refused (the workload had made the pair friends or pending)` : ''),
  );
}

const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** One client's cycle of requests, as its account. */
function workload(accounts: Account[], index: number): autocannon.Request[] {
  // The requests run in order and hand ids on through context: a wish is reserved and then
  // released, a bookmark added and then removed, a friend requested, accepted and then dropped.
  // Reordering them would leave the later steps without their ids.
  const me = accounts[index]!;
  const friend = accounts[(index + 1) % accounts.length]!;
  // Every wish is public, so any other account's wish can be reserved: clients contend for the same wishes.
  const othersWishes = accounts.filter((a) => a !== me).flatMap((a) => a.wishes);
  // Another account's token can be passed in, which the accept step needs to act as the recipient.
  const auth = (token = me.token) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
  type Context = { wish?: string; bookmark?: string; requestId?: string; target?: Account };
  return [
    { method: 'GET', path: `/api/v1/wishes/users/${friend.publicId}/wishes`, headers: auth() },
    { method: 'GET', path: `/api/v1/wishes/users/${friend.publicId}/wishes?q=red&max_price=600&currency=IRT&page=1&limit=20`, headers: auth() },
    {
      method: 'POST',
      // Another client may already hold the chosen wish, so refusals are part of the load; main
      // counts only statuses of 500 and above against the run.
      setupRequest: (request, context: Context) => {
        context.wish = pick(othersWishes);
        return { ...request, path: `/api/v1/wishes/${context.wish}/reservation`, headers: auth() };
      },
    },
    { method: 'DELETE', setupRequest: (request, context: Context) => ({ ...request, path: `/api/v1/wishes/${context.wish}/reservation`, headers: auth() }) },
    {
      method: 'POST',
      setupRequest: (request, context: Context) => {
        context.bookmark = pick(friend.wishes);
        return { ...request, path: `/api/v1/bookmarks/${context.bookmark}`, headers: auth() };
      },
    },
    { method: 'GET', path: '/api/v1/bookmarks', headers: auth() },
    { method: 'DELETE', setupRequest: (request, context: Context) => ({ ...request, path: `/api/v1/bookmarks/${context.bookmark}`, headers: auth() }) },
    {
      method: 'POST',
      setupRequest: (request, context: Context) => {
        // Leaves out the account itself and both ring neighbours, who are friends already: client
        // 0 of 100 skips 0, 1 and 99. The ring's friendships are therefore never the ones dropped
        // below. At least four clients are needed, or there is nobody left to pick.
        context.target = pick(accounts.filter((a) => a !== me && a !== friend && a !== accounts[(index - 1 + accounts.length) % accounts.length]));
        return { ...request, path: `/api/v1/friends/requests/${context.target.publicId}`, headers: auth() };
      },
      onResponse: (status, body, context: Context) => {
        // Other answers, such as a refusal because the two are already connected, leave no new id
        // behind.
        if (status === 201) context.requestId = JSON.parse(body).data.public_id;
      },
    },
    {
      method: 'POST',
      // Sent with the target's token, since the target received the request. Without an id a plain
      // read takes its place, so the cycle keeps its length.
      setupRequest: (request, context: Context) =>
        context.requestId
          ? { ...request, path: `/api/v1/friends/requests/${context.requestId}/accept`, headers: auth(context.target!.token) }
          : { ...request, method: 'GET', path: '/api/v1/friends', headers: auth() },
    },
    {
      method: 'DELETE',
      // Dropping the friendship frees the pair to be befriended again in a later cycle.
      setupRequest: (request, context: Context) =>
        context.requestId
          ? { ...request, path: `/api/v1/friends/${context.target!.publicId}`, headers: auth() }
          : { ...request, method: 'GET', path: '/api/v1/friends/relationships', headers: auth() },
    },
    {
      method: 'POST',
      path: `/api/v1/wishes/${me.pictureWish}/image`,
      headers: { authorization: `Bearer ${me.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: multipart,
    },
    { method: 'GET', path: '/api/v1/wishes/user', headers: auth() },
  ];
}

/** Times one GET /health every 50 ms until `stop` resolves; answers the round trips in milliseconds. */
async function probeHealth(api: string, stop: Promise<unknown>): Promise<number[]> {
  // The 50 ms pause starts after each answer, so a slow server is probed less often: answers of
  // 200 ms give one sample about every 250 ms. A probe already under way when stop resolves is
  // still finished and counted.
  const times: number[] = [];
  let done = false;
  void stop.then(() => (done = true));
  while (!done) {
    const started = performance.now();
    await (await fetch(`${api}/health`)).text();
    times.push(performance.now() - started);
    await new Promise((r) => setTimeout(r, 50));
  }
  return times;
}

function runCannon(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/**
 * Flattens the tally by status code: { "200": { count: 5 } } becomes { "200": 5 }.
 */
function statusCounts(result: autocannon.Result): Record<string, number> {
  const stats = (result as unknown as { statusCodeStats: Record<string, { count: number }> }).statusCodeStats;
  return Object.fromEntries(Object.entries(stats).map(([status, { count }]) => [status, count]));
}

/**
 * The keys are strings and are compared as numbers: 900 answers of 200 and 2 of 503 give 2.
 */
function fiveHundreds(counts: Record<string, number>): number {
  return Object.entries(counts).reduce((sum, [status, count]) => sum + (Number(status) >= 500 ? count : 0), 0);
}

/** The data rules after the load; each line is a count that must be 0 (or "ok"). */
function invariants(): Record<string, string | number> {
  const db = new Database(databasePath, { readonly: true });
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // The audience rule as the backend writes it, compiled for this file.
  const reading = new Kysely<unknown>({ dialect: new SqliteDialect({ database: db }) });
  const unseen = query`SELECT COUNT(*) AS n FROM reservations r JOIN wishes w ON w.id = r.wish_id
    WHERE NOT ${audienceRule(query.ref('r.user_id'))}`.compile(reading);
  const files = fs.readdirSync(mediaDir);
  const known = new Set((db.prepare('SELECT file_name FROM media').all() as { file_name: string }[]).map((r) => r.file_name));
  const result = {
    integrity_check: (db.pragma('integrity_check', { simple: true }) as string) ?? 'none',
    foreign_key_violations: (db.pragma('foreign_key_check') as unknown[]).length,
    wishes_with_two_reservations: count('SELECT COUNT(*) AS n FROM (SELECT wish_id FROM reservations GROUP BY wish_id HAVING COUNT(*) > 1)'),
    reservations_by_the_owner: count('SELECT COUNT(*) AS n FROM reservations r JOIN wishes w ON w.id = r.wish_id WHERE r.user_id = w.owner_id'),
    reservations_the_reserver_cannot_see: (db.prepare(unseen.sql).get(...unseen.parameters) as { n: number }).n,
    // Friendships are stored once per pair (low, high): a friend is a friend from both sides by construction;
    // what can break is a pair that is also still pending, or a pair stored twice.
    friendships_also_pending: count(
      `SELECT COUNT(*) AS n FROM friendships f JOIN friend_requests r ON r.status = 'pending'
         AND min(r.sender_id, r.recipient_id) = f.user_low AND max(r.sender_id, r.recipient_id) = f.user_high`,
    ),
    friendships_not_ordered: count('SELECT COUNT(*) AS n FROM friendships WHERE user_low >= user_high'),
    media_rows_without_file: [...known].filter((name) => !files.includes(name)).length,
    media_files_without_row: files.filter((name) => !name.startsWith('.') && !known.has(name)).length,
    media_unreferenced: count(
      `SELECT COUNT(*) AS n FROM media m WHERE NOT EXISTS (SELECT 1 FROM wishes w WHERE w.image_media_id = m.id)
         AND NOT EXISTS (SELECT 1 FROM users u WHERE u.profile_media_id = m.id)`,
    ),
    upload_temp_files: files.filter((name) => name.startsWith('.upload-')).length,
  };
  db.close();
  return result;
}

/** Friend lists read through the API agree from both sides. */
async function asymmetricFriendships(api: string, accounts: Account[]): Promise<number> {
  const lists = await inBatches(accounts.length, 20, async (i) => {
    const answer = await call(api, 'GET', '/friends', accounts[i]!.token);
    return new Set((answer.body.data as { public_id: string }[]).map((f) => f.public_id));
  });
  let broken = 0;
  // Each one-sided entry counts once, and so does a friend who is not among the accounts. lists
  // and accounts share their indexes, so lists[j] belongs to accounts[j].
  accounts.forEach((a, i) => {
    for (const friendId of lists[i]!) {
      const j = accounts.findIndex((b) => b.publicId === friendId);
      if (j < 0 || !lists[j]!.has(a.publicId)) broken += 1;
    }
  });
  return broken;
}

/** Writes as fast as 20 writers can while the server is killed with SIGKILL; answers what was acknowledged. */
async function writeDuringKill(server: Server, accounts: Account[]) {
  // A write is recorded only after its success status has arrived. One that was still in flight at
  // the kill is left out, because it may rightly be stored or not.
  const acknowledged: { owner: Account; wish: string }[] = [];
  const bookmarked: { user: Account; wish: string }[] = [];
  let stop = false;
  const writers = Array.from({ length: 20 }, async (_, w) => {
    const me = accounts[w % accounts.length]!;
    const friend = accounts[(w + 1) % accounts.length]!;
    for (let n = 0; !stop; n += 1) {
      try {
        const created = await call(server.api, 'POST', '/wishes', me.token, { title: `durable ${w}-${n}`, price: '12.5', price_currency: 'IRT' });
        if (created.status === 201) acknowledged.push({ owner: me, wish: created.body.data.public_id });
        // Goes round the friend's 20 wishes, so after 20 turns the same bookmarks come again and
        // bookmarked can hold repeats.
        const wish = friend.wishes[n % friend.wishes.length]!;
        const marked = await call(server.api, 'POST', `/bookmarks/${wish}`, me.token);
        if (marked.status === 200) bookmarked.push({ user: me, wish });
      } catch {
        return; // the connection died with the server
      }
    }
  });
  await new Promise((r) => setTimeout(r, 3000));
  // SIGKILL cannot be caught, so the server gets no chance to flush or close anything.
  server.child.kill('SIGKILL');
  // kill only sends the signal. The listener is added in the same turn of the event loop, so the
  // exit cannot be missed.
  await new Promise((r) => server.child.once('exit', r));
  stop = true;
  // Both lists are final only once every writer has returned.
  await Promise.all(writers);
  return { acknowledged, bookmarked };
}

async function main() {
  const server = await startServer();
  console.log(`load: setting up ${CLIENTS} accounts with ${WISHES_PER_USER} wishes each…`);
  const accounts = await setUp(server.api);
  const live = await openLiveSockets(server, accounts);
  const pairs = livePairs(accounts.length);
  const quietLive = await probeLiveEvents(server, accounts, live, pairs, { events: LIVE_EVENTS, seconds: LIVE_SECONDS, pauseMs: 5 });
  const rssBefore = rssMb(server.child.pid!);

  const baseline = await runCannon({
    url: `http://127.0.0.1:${server.port}/api/v1/health`,
    connections: CLIENTS,
    duration: Math.max(2, Math.min(10, Math.round(SECONDS / 6))),
  });
  const idle = await probeHealth(server.api, new Promise((r) => setTimeout(r, 2000)));
  let client = 0;
  const mixedRun = runCannon({
    url: `http://127.0.0.1:${server.port}`,
    connections: CLIENTS,
    duration: SECONDS,
    timeout: 30,
    requests: workload(accounts, 0),
    setupClient: (c: { setRequests(requests: autocannon.Request[]): void }) => c.setRequests(workload(accounts, client++ % CLIENTS)),
  } as autocannon.Options);
  const [underLoad, loadedLive] = await Promise.all([
    probeHealth(server.api, mixedRun),
    // Spread over the whole run, the first after its clients have connected.
    probeLiveEvents(server, accounts, live, pairs, {
      events: LIVE_EVENTS,
      seconds: SECONDS,
      pauseMs: Math.max(20, Math.floor((SECONDS * 1000) / LIVE_EVENTS) - 10),
      stop: mixedRun,
    }),
  ]);
  const mixed = await mixedRun;
  await live.close();
  const rssAfter = rssMb(server.child.pid!);
  const counts = statusCounts(mixed);
  // The run ends with requests cut off mid-way; let the server finish them before reading the data.
  await new Promise((r) => setTimeout(r, 2000));
  const checks = { ...invariants(), friendships_asymmetric_via_api: await asymmetricFriendships(server.api, accounts) };

  console.log(
    `load mixed workload, ${CLIENTS} clients, ${SECONDS} s: ${mixed.requests.average.toFixed(0)} req/s, ` +
      `p50 ${mixed.latency.p50} ms, p99 ${mixed.latency.p99} ms, 5xx ${fiveHundreds(counts)} (goal 0), ` +
      `errors ${mixed.errors}, timeouts ${mixed.timeouts}`,
  );
  console.log(`load status codes: ${JSON.stringify(counts)}`);
  console.log(
    `load vs GET /health alone (${baseline.requests.average.toFixed(0)} req/s, p99 ${baseline.latency.p99} ms) — ` +
      `throughput ratio ${(mixed.requests.average / baseline.requests.average).toFixed(2)}`,
  );
  console.log(
    `load GET /health beside the workload: p50 ${percentile(underLoad, 50).toFixed(1)} ms, p99 ${percentile(underLoad, 99).toFixed(1)} ms ` +
      `vs idle p50 ${percentile(idle, 50).toFixed(1)} ms — p50 ratio ${(percentile(underLoad, 50) / percentile(idle, 50)).toFixed(1)}`,
  );
  liveLine('the server otherwise quiet', live.sockets.length, quietLive);
  liveLine('beside the workload', live.sockets.length, loadedLive);
  console.log(`load RSS (${live.sockets.length} live sockets open): ${rssBefore.toFixed(1)} MB before, ${rssAfter.toFixed(1)} MB after`);
  console.log(`load invariants: ${JSON.stringify(checks)}`);

  const { acknowledged, bookmarked } = await writeDuringKill(server, accounts);
  const restarted = await startServer();
  const lostWishes = (
    await inBatches(acknowledged.length, 50, async (i) => {
      const { owner, wish } = acknowledged[i]!;
      return (await call(restarted.api, 'GET', `/wishes/${wish}`, owner.token)).status === 200 ? 0 : 1;
    })
  ).reduce((a: number, b: number) => a + b, 0);
  // A bookmark acknowledged and not removed since: the writers only add them.
  const bookmarkLists = new Map<Account, Set<string>>();
  for (const { user } of bookmarked) {
    if (bookmarkLists.has(user)) continue;
    const list = await call(restarted.api, 'GET', '/bookmarks', user.token);
    bookmarkLists.set(user, new Set((list.body.data as { public_id: string }[]).map((b) => b.public_id)));
  }
  const lostBookmarks = bookmarked.filter(({ user, wish }) => !bookmarkLists.get(user)!.has(wish)).length;
  const afterRestart = invariants();
  console.log(
    `load kill -9 during writes: ${acknowledged.length} acknowledged wishes, ${lostWishes} lost; ` +
      `${bookmarked.length} acknowledged bookmarks, ${lostBookmarks} lost (goal 0 and 0)`,
  );
  console.log(`load invariants after restart: ${JSON.stringify(afterRestart)}`);
  restarted.child.kill('SIGTERM');
  await new Promise((r) => restarted.child.once('exit', r));
  fs.rmSync(work, { recursive: true, force: true });

  const failed =
    fiveHundreds(counts) > 0 ||
    quietLive.missing > 0 ||
    loadedLive.missing > 0 ||
    lostWishes > 0 ||
    lostBookmarks > 0 ||
    Object.entries({ ...checks, ...afterRestart }).some(([key, value]) =>
      key === 'integrity_check' ? value !== 'ok' : key !== 'upload_temp_files' && value !== 0,
    );
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  // A run that throws does not reach the removal in main, so the folder is deleted here; force
  // accepts that it may already be gone.
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(1);
});
