// Two backend processes on one PostgreSQL database against one, as operators run it behind a reverse proxy:
// LOAD_CLIENTS (100) connections run a mixed workload of list reads, reserve/release and bookmark add/remove for
// LOAD_SECONDS (20) against one process, then the same connections split over two processes (as a proxy spreads
// them), alternating for ROUNDS (2) rounds after a WARM_SECONDS (5) warm-up. Printed: the throughput ratio (goal ≥ 1.7), errors (goal 0) and the p99 ratio (goal < 2).
// Then live events across processes: LIVE_SOCKETS (1,000) event sockets, half on each process; friend requests
// sent one at a time to the first process are timed from the request's send to each of the recipient's sockets
// receiving its event, on both processes (goal p99 < 250 ms).
// PostgreSQL: DATABASE_URL's server, else a throwaway cluster (Debian's binaries). The processes listen on
// BENCH_PORT + 5 and + 6 (8885, 8886 by default).
//
//   npm run bench -- twoProcesses
//   LOAD_SECONDS=5 npm run bench -- twoProcesses
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import WebSocket from 'ws';

import { realtimeAddress, realtimeProtocols } from '../mobile/src/core/realtime/realtimeClient';
import { startTestPostgres } from '../server/test/support/postgres';

import { befriendInRing, type BackendProcess, call, inBatches, registerProved, startBackend, stopBackend as stopServer } from './backend';
import { goalText, percentile } from './lib';

const SECONDS = Number(process.env.LOAD_SECONDS ?? 20);
const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 100);
const WARM_SECONDS = Number(process.env.WARM_SECONDS ?? 5);
const ROUNDS = Number(process.env.ROUNDS ?? 2);
/** Processes that generate the load (autocannon in each): one would be the bottleneck itself. */
const GENERATORS = Number(process.env.GENERATORS ?? 4);
const LIVE_SOCKETS = Number(process.env.LIVE_SOCKETS ?? 1000);
const LIVE_EVENTS = Number(process.env.LIVE_EVENTS ?? 200);
const WISHES_PER_USER = 10;
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 8880) + 5;
const SOCKETS_PER_ACCOUNT_CAP = 20;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-two-'));
const mediaDir = path.join(work, 'media');

type Server = BackendProcess;

interface Account {
  token: string;
  publicId: string;
  wishes: string[];
}

/** One backend process as `npm run server` starts it, on the shared database and media directory. */
function startServer(databaseUrl: string, port: number): Promise<Server> {
  return startBackend({ PORT: String(port), DATABASE_URL: databaseUrl, MEDIA_DIR: mediaDir });
}

/** Accounts with proved numbers and public wishes, each befriended with the next (a ring), made through `server`. */
async function setUp(server: Server): Promise<Account[]> {
  const { api } = server;
  const accounts = await inBatches(CLIENTS, 10, async (index) => {
    const mobile = `+98937${String(index).padStart(7, '0')}`;
    const { token, publicId } = await registerProved(server, mobile, `Two ${index}`);
    const wishes: string[] = [];
    for (let w = 0; w < WISHES_PER_USER; w += 1) {
      wishes.push((await call(api, 'POST', '/wishes', token, { title: `Wish ${w}`, price: String(10 * (w + 1)), price_currency: 'IRT' })).body.data.public_id);
    }
    return { token, publicId, wishes };
  });
  await befriendInRing(api, accounts);
  return accounts;
}

const pick = <T>(items: T[]): T => items[Math.floor(Math.random() * items.length)]!;

/** One client's cycle: reads of lists, a reservation taken and given back, a bookmark added and removed. */
function workload(accounts: Account[], index: number): autocannon.Request[] {
  const me = accounts[index]!;
  const friend = accounts[(index + 1) % accounts.length]!;
  const headers = { authorization: `Bearer ${me.token}`, 'content-type': 'application/json' };
  type State = { wish?: string; bookmark?: string };
  return [
    { method: 'GET', path: `/api/v1/wishes/users/${friend.publicId}/wishes`, headers },
    { method: 'POST', setupRequest: (r, s: State) => ((s.wish = pick(friend.wishes)), { ...r, path: `/api/v1/wishes/${s.wish}/reservation`, headers }) },
    { method: 'DELETE', setupRequest: (r, s: State) => ({ ...r, path: `/api/v1/wishes/${s.wish}/reservation`, headers }) },
    { method: 'POST', setupRequest: (r, s: State) => ((s.bookmark = pick(friend.wishes)), { ...r, path: `/api/v1/bookmarks/${s.bookmark}`, headers }) },
    { method: 'GET', path: '/api/v1/bookmarks', headers },
    { method: 'DELETE', setupRequest: (r, s: State) => ({ ...r, path: `/api/v1/bookmarks/${s.bookmark}`, headers }) },
    { method: 'GET', path: '/api/v1/friends', headers },
    { method: 'GET', path: '/api/v1/wishes/user', headers },
  ];
}

interface LoadFigures {
  requestsPerSecond: number;
  /** Each server's CPU use over the run, in cores (1 = one core busy all the time). */
  cores: number[];
  /** The busiest load generator's CPU use, in cores: near 1, it is what limits the figures. */
  generatorCores: number;
  /** The PostgreSQL backends' CPU use for the bench's database, in cores. */
  databaseCores: number;
  /** The 99th percentile over the connections' own p99 latencies, ms. */
  p99: number;
  /** Answers of 500 and above, time-outs and broken connections. */
  errors: number;
}

interface ClientResult {
  total: number;
  /** The generator's own CPU use, in cores. */
  cores: number;
  p99s: number[];
  errors: number;
}

function runCannon(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => autocannon(options, (error, result) => (error ? reject(error) : resolve(result))));
}

/**
 * The load generator, in a process of its own (`--client`): one autocannon run of one connection per account, so
 * that each connection acts as its own account; prints the totals as JSON.
 */
async function client(file: string): Promise<void> {
  const { origin, accounts, indexes, seconds } = JSON.parse(fs.readFileSync(file, 'utf8')) as {
    origin: string;
    accounts: Account[];
    indexes: number[];
    seconds: number;
  };
  const cpu = process.cpuUsage();
  const runs = await Promise.all(
    indexes.map((i) => runCannon({ url: origin, connections: 1, duration: seconds, requests: workload(accounts, i) })),
  );
  const used = process.cpuUsage(cpu);
  const result: ClientResult = {
    cores: (used.user + used.system) / 1e6 / seconds,
    total: runs.reduce((sum, r) => sum + r.requests.total, 0),
    p99s: runs.map((r) => r.latency.p99),
    errors: runs.reduce((sum, r) => sum + r.errors + r.timeouts + r['5xx'], 0),
  };
  process.stdout.write(JSON.stringify(result));
}

/** Two load generators, each with half the accounts, against `targets` (one server each, or both the same). */
/** CPU seconds a process has used so far (user and system). */
function cpuSeconds(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** CPU seconds so far of every PostgreSQL backend serving `database`, by process id. */
function databaseCpu(database: string): Map<number, number> {
  const seen = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (!fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(database)) continue;
      seen.set(Number(entry), cpuSeconds(Number(entry)));
    } catch {
      // The process ended meanwhile.
    }
  }
  return seen;
}

let benchDatabase = '';

async function load(targets: Server[], accounts: Account[], seconds = SECONDS): Promise<LoadFigures> {
  const servers = [...new Set(targets)];
  const cpuBefore = servers.map((server) => cpuSeconds(server.child.pid!));
  const databaseBefore = databaseCpu(benchDatabase);
  const results = await Promise.all(
    targets.map((server, half) => {
      const file = path.join(work, `client-${half}.json`);
      const indexes = accounts.map((_, i) => i).filter((i) => i % targets.length === half);
      fs.writeFileSync(file, JSON.stringify({ origin: server.origin, accounts, indexes, seconds }));
      return new Promise<ClientResult>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--client', file], {
          cwd: process.cwd(),
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        let output = '';
        child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(output) as ClientResult) : reject(new Error(`load client exited with ${code}`))));
      });
    }),
  );
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.total, 0) / seconds,
    cores: servers.map((server, i) => (cpuSeconds(server.child.pid!) - cpuBefore[i]!) / seconds),
    generatorCores: Math.max(...results.map((r) => r.cores)),
    databaseCores:
      [...databaseCpu(benchDatabase)].reduce((sum, [pid, cpu]) => sum + cpu - (databaseBefore.get(pid) ?? 0), 0) / seconds,
    p99: percentile(results.flatMap((r) => r.p99s), 99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** Runs of one setting as one: mean throughput and CPU, the worst p99, every error. */
function merged(runs: LoadFigures[]): LoadFigures {
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  return {
    requestsPerSecond: mean(runs.map((r) => r.requestsPerSecond)),
    cores: runs[0]!.cores.map((_, i) => mean(runs.map((r) => r.cores[i]!))),
    generatorCores: Math.max(...runs.map((r) => r.generatorCores)),
    databaseCores: mean(runs.map((r) => r.databaseCores)),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: runs.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** "(goal ≥ 1.7, met)". */
function atLeastText(value: number, goal: number): string {
  return `(goal ≥ ${goal}, ${value >= goal ? 'met' : 'NOT met'})`;
}

interface LiveSockets {
  sockets: { socket: WebSocket; owner: number }[];
  onCreated: ((owner: number, actor: string, at: number) => void) | null;
}

/** LIVE_SOCKETS event sockets over the accounts, each account's sockets alternating between the processes. */
async function openLiveSockets(servers: Server[], accounts: Account[]): Promise<LiveSockets> {
  const perAccount = Math.min(SOCKETS_PER_ACCOUNT_CAP, Math.ceil(LIVE_SOCKETS / accounts.length));
  const total = Math.min(LIVE_SOCKETS, perAccount * accounts.length);
  const live: LiveSockets = { sockets: [], onCreated: null };
  live.sockets = await inBatches(total, 50, (n) => {
    const owner = n % accounts.length;
    const server = servers[Math.floor(n / accounts.length) % servers.length]!;
    const socket = new WebSocket(realtimeAddress(server.api), realtimeProtocols(accounts[owner]!.token));
    socket.on('message', (data) => {
      const at = performance.now();
      const event = JSON.parse(String(data)) as { type?: string; reason?: string; actor?: { public_id?: string } };
      if (event.type === 'friend_request.changed' && event.reason === 'created' && event.actor?.public_id) {
        live.onCreated?.(owner, event.actor.public_id, at);
      }
    });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve({ socket, owner }));
      socket.once('error', reject);
    });
  });
  for (const { socket } of live.sockets) socket.on('error', () => {});
  return live;
}

/** One request over a kept-alive connection, timed from the moment its bytes start going out. */
function timedPost(agent: http.Agent, url: string, token: string): Promise<{ status: number; body: string; sentAt: number }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, headers: { authorization: `Bearer ${token}`, 'content-length': '0' } });
    let sentAt = 0;
    request.once('socket', (socket) => {
      const send = () => ((sentAt = performance.now()), request.end());
      if (socket.connecting) socket.once('connect', send);
      else send();
    });
    request.once('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body, sentAt }));
    });
    request.once('error', reject);
  });
}

async function probeLiveEvents(sender: Server, accounts: Account[], live: LiveSockets) {
  const expected = new Map<number, number>();
  for (const { owner } of live.sockets) expected.set(owner, (expected.get(owner) ?? 0) + 1);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const deliveries: number[] = [];
  let missing = 0;
  let events = 0;
  for (let n = 0; events < LIVE_EVENTS && n < accounts.length * 40; n += 1) {
    const from = n % accounts.length;
    const to = (from + 2 + Math.floor(n / accounts.length)) % accounts.length;
    if (to === from || to === (from + 1) % accounts.length || from === (to + 1) % accounts.length) continue;
    const arrivals: number[] = [];
    let allArrived = () => {};
    const arrived = new Promise<void>((done) => (allArrived = done));
    live.onCreated = (owner, actor, at) => {
      if (owner !== to || actor !== accounts[from]!.publicId) return;
      arrivals.push(at);
      if (arrivals.length === expected.get(to)) allArrived();
    };
    const sent = await timedPost(agent, `${sender.api}/friends/requests/${accounts[to]!.publicId}`, accounts[from]!.token);
    if (sent.status !== 201) continue;
    await Promise.race([arrived, new Promise((done) => setTimeout(done, 2000))]);
    live.onCreated = null;
    events += 1;
    deliveries.push(...arrivals.map((at) => at - sent.sentAt));
    missing += (expected.get(to) ?? 0) - arrivals.length;
    const id = (JSON.parse(sent.body) as { data: { public_id: string } }).data.public_id;
    await call(sender.api, 'DELETE', `/friends/requests/${id}`, accounts[from]!.token);
  }
  agent.destroy();
  return { deliveries, missing, events };
}

async function main() {
  const postgres = await startTestPostgres();
  if ('unavailable' in postgres) {
    console.log(`two processes: skipped, ${postgres.unavailable}`);
    return;
  }
  const servers: Server[] = [];
  try {
    const databaseUrl = await postgres.freshDatabase();
    benchDatabase = new URL(databaseUrl).pathname.slice(1);
    const first = await startServer(databaseUrl, FIRST_PORT);
    servers.push(first);
    const accounts = await setUp(first);

    const second = await startServer(databaseUrl, FIRST_PORT + 1);
    servers.push(second);
    // Both processes warmed up first (compiled code, pools, the database's caches), uncounted; then the second
    // waits idle while the first takes every connection, and then they share them.
    // On a machine others use too, the two settings alternate for ROUNDS rounds and each one's runs are merged.
    // The load comes from GENERATORS processes in both settings, so that the client side is the same.
    const spread = (servers: Server[]) => Array.from({ length: GENERATORS }, (_, g) => servers[g % servers.length]!);
    await load(spread([first, second]), accounts, WARM_SECONDS);
    const ones: LoadFigures[] = [];
    const twos: LoadFigures[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      ones.push(await load(spread([first]), accounts));
      twos.push(await load(spread([first, second]), accounts));
    }
    const one = merged(ones);
    const two = merged(twos);

    const ratio = two.requestsPerSecond / one.requestsPerSecond;
    const p99Ratio = two.p99 / one.p99;
    console.log(
      `two processes, ${CLIENTS} connections, ${ROUNDS} × ${SECONDS} s mixed reads and writes on PostgreSQL (${os.cpus().length} CPUs): ` +
        `one ${one.requestsPerSecond.toFixed(0)} req/s, two ${two.requestsPerSecond.toFixed(0)} req/s, ratio ${ratio.toFixed(2)} ` +
        atLeastText(ratio, 1.7),
    );
    console.log(
      `  server CPU in cores: one ${one.cores.map((c) => c.toFixed(2)).join(' ')}, two ${two.cores.map((c) => c.toFixed(2)).join(' + ')}; ` +
        `PostgreSQL one ${one.databaseCores.toFixed(2)}, two ${two.databaseCores.toFixed(2)}; ` +
        `busiest load generator ${Math.max(one.generatorCores, two.generatorCores).toFixed(2)}`,
    );
    console.log(`  errors: one ${one.errors}, two ${two.errors} (goal 0, ${one.errors + two.errors === 0 ? 'met' : 'NOT met'})`);
    console.log(
      `  p99: one ${one.p99.toFixed(1)} ms, two ${two.p99.toFixed(1)} ms, ratio ${p99Ratio.toFixed(2)} ${goalText(p99Ratio, 2, '<')}`,
    );

    const live = await openLiveSockets(servers, accounts);
    const figures = await probeLiveEvents(first, accounts, live);
    const p99 = percentile(figures.deliveries, 99);
    console.log(
      `two processes, live events sent to the first, ${live.sockets.length} sockets over both: ${figures.events} events, ` +
        `${figures.deliveries.length} deliveries, from the request's send p50 ${percentile(figures.deliveries, 50).toFixed(1)} ms, ` +
        `p99 ${p99.toFixed(1)} ms ${goalText(p99, 250, '<', ' ms')}; missing ${figures.missing} (goal 0)`,
    );
    for (const { socket } of live.sockets) socket.terminate();
  } finally {
    for (const server of servers) await stopServer(server);
    await postgres.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const clientAt = process.argv.indexOf('--client');
(clientAt >= 0 ? client(process.argv[clientAt + 1]!) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
