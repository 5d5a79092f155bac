// The reference backend's paged lists: does a page cost the same however long the list and however deep the
// page? Each paged route of a 5,000-row list is timed in alternation with the same page of a 20-row list (one of
// each per round, the order turned round every other round), on SQLite and on PostgreSQL (a throwaway cluster, or
// the server DATABASE_URL names; skipped with the reason when neither can be had):
//   - notifications, the own list, a friend's list, a friend's search, bookmarks, friends: the first page (which
//     also counts the list) and the last page by position (`cursor`);
//   - notifications: the last page by number too (offset paging, as earlier clients ask: a reference, no goal).
//
//   BENCH_PORT=8880 npm run bench -- serverPaging     (listens on BENCH_PORT + 6)
import { buildServer, type BuiltServer } from '../server/src/app';
import { sql } from 'kysely';
import { wishSearchText } from '../server/src/data/searchText';
import { startTestPostgres } from '../server/test/support/postgres';

import { alternateAsync, goalText } from './lib';

const port = Number(process.env.BENCH_PORT ?? 8880) + 6;
const LONG = 5000;
const SHORT = 20;
const PAGE = 20;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const MAX_MS = Number(process.env.BENCH_MAX_MS ?? 6000);
const GOAL = 1.3;

function line(name: string, long: number, short: number, goal: boolean) {
  const ratio = long / short;
  const verdict = goal ? goalText(ratio, GOAL) : '(reference, no goal)';
  console.log(`  ${name}: ${(long / 1000).toFixed(2)} ms vs ${(short / 1000).toFixed(2)} ms — ratio ${ratio.toFixed(2)} ${verdict}`);
}

async function measure(engine: string, server: BuiltServer) {
  const base = await server.listen('127.0.0.1', port);
  const api = `${base}/api/v1`;
  process.env.E2E_PORT = String(port);
  const harness = await import('../mobile/e2e/harness');
  const { q, users } = server.ctx;
  const stamp = Date.now() % 1_000_000;
  const mobile = (n: number) => `0999${String(stamp).padStart(6, '0')}${n}`;
  const long = await harness.registerThroughApi('Long', mobile(1));
  const short = await harness.registerThroughApi('Short', mobile(2));
  // Readers of the two lists: each a friend of one owner, bookmarking all of that owner's wishes.
  const longReader = await harness.registerThroughApi('LongReader', mobile(3));
  const shortReader = await harness.registerThroughApi('ShortReader', mobile(4));
  const idOf = async (user: { publicId: string }) => (await users.byPublicId(user.publicId))!.id;
  const now = Date.UTC(2026, 0, 1);
  const at = (n: number) => new Date(now + n * 1000).toISOString();
  const pair = (a: number, b: number) => ({ user_low: Math.min(a, b), user_high: Math.max(a, b), created_at: at(0) });

  // Rows written straight into the database: creating thousands through the API would take most of the run.
  for (const [user, reader, count, prefix] of [
    [long, longReader, LONG, 'l'],
    [short, shortReader, SHORT, 's'],
  ] as const) {
    const me = await idOf(user);
    const readerId = await idOf(reader);
    await q.insertInto('friendships').values(pair(me, readerId)).execute();
    for (let i = 0; i < count; i += 500) {
      const n = Array.from({ length: Math.min(500, count - i) }, (_, k) => i + k);
      await q
        .insertInto('notifications')
        .values(n.map((k) => ({ user_id: me, type: 'birthday_reminder', display_name: `Friend ${k}`, owner_public_id: 'u_bench', dedupe_key: `bench:${k}`, created_at: at(k) })))
        .execute();
      const friends = await q
        .insertInto('users')
        .values(n.map((k) => ({ public_id: `u_${prefix}${stamp}_${k}`, username: `${prefix} ${k}`, mobile_number: `${prefix}${stamp}_${k}`, mobile_key: `${prefix}${stamp}_${k}`, password_hash: 'x', created_at: at(0), updated_at: at(0) })))
        .returning('id')
        .execute();
      await q.insertInto('friendships').values(friends.map(({ id }) => pair(id, me))).execute();
      const wishes = await q
        .insertInto('wishes')
        .values(n.map((k) => ({ public_id: `w_${prefix}${stamp}_${k}`, owner_id: me, title: `Wish ${k}`, search_text: wishSearchText(`Wish ${k}`, null), price: String(k), price_value: k, price_currency: 'EUR', created_at: at(k), updated_at: at(k) })))
        .returning('id')
        .execute();
      await q.insertInto('bookmarks').values(wishes.map(({ id }, k) => ({ user_id: readerId, wish_id: id, created_at: at(i + k) }))).execute();
    }
  }

  // A live PostgreSQL database is vacuumed and analysed as it fills; rows written a moment ago are not yet.
  if (server.ctx.databases.engine === 'postgres') await sql`VACUUM ANALYZE`.execute(q);

  const get = (path: string, token: string) => async () => {
    const response = await fetch(`${api}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const text = await response.text();
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${text}`);
    return text;
  };
  const data = async (path: string, token: string) =>
    (JSON.parse(await get(path, token)()) as { data: { items: unknown[]; next_cursor: string | null } }).data;
  const lastPage = (count: number) => Math.ceil(count / PAGE);
  const withQuery = (path: string, query: string) => `${path}${path.includes('?') ? '&' : '?'}${query}`;
  /** The last page by position (the 20-row list's one page follows its first row). */
  const lastByCursor = async (path: string, count: number, token: string) => {
    // Pages of one row by number: the cursor after row `count - PAGE` starts the last full page.
    const cursor = (await data(withQuery(path, `page=${Math.max(1, count - PAGE)}&limit=1`), token)).next_cursor!;
    return withQuery(path, `limit=${PAGE}&cursor=${cursor}`);
  };

  const lists: [string, (user: 'long' | 'short') => { path: string; token: string }][] = [
    ['notifications', (u) => ({ path: '/notifications', token: (u === 'long' ? long : short).token })],
    ['the own list', (u) => ({ path: '/wishes/user', token: (u === 'long' ? long : short).token })],
    [
      'a friend\'s list',
      (u) => ({ path: `/wishes/users/${(u === 'long' ? long : short).publicId}/wishes`, token: (u === 'long' ? longReader : shortReader).token }),
    ],
    [
      'a friend\'s search',
      (u) => ({
        path: `/wishes/users/${(u === 'long' ? long : short).publicId}/wishes?q=wish&max_price=100000&currency=EUR`,
        token: (u === 'long' ? longReader : shortReader).token,
      }),
    ],
    ['bookmarks', (u) => ({ path: '/bookmarks', token: (u === 'long' ? longReader : shortReader).token })],
    ['friends', (u) => ({ path: '/friends', token: (u === 'long' ? long : short).token })],
  ];
  const work: Record<string, () => Promise<unknown>> = {};
  for (const [name, of] of lists) {
    for (const [size, count] of [['long', LONG], ['short', SHORT]] as const) {
      const { path, token } = of(size);
      const first = withQuery(path, `limit=${PAGE}`);
      // An owner's friends are the rows written and the reader.
      const last = await lastByCursor(path, name === 'friends' ? count + 1 : count, token);
      // The long list's pages are full; the short list's last page is the rest of its one page.
      const firstPage = await data(first, token);
      const lastRows = (await data(last, token)).items.length;
      if (firstPage.items.length !== PAGE || lastRows < (size === 'long' ? PAGE : 1)) {
        throw new Error(`${path}: pages of ${firstPage.items.length} and ${lastRows} rows`);
      }
      work[`${name}|first|${size}`] = get(first, token);
      work[`${name}|cursor|${size}`] = get(last, token);
    }
  }
  work['notifications|number|long'] = get(`/notifications?page=${lastPage(LONG)}&limit=${PAGE}`, long.token);
  work['notifications|number|short'] = get(`/notifications?page=${lastPage(SHORT)}&limit=${PAGE}`, short.token);

  const timed = await alternateAsync(work, { rounds: ROUNDS, maxMs: MAX_MS });
  const m = timed.medians;
  console.log(`${engine}: pages of ${PAGE}, ${LONG} rows against ${SHORT}, medians of ${timed.rounds} alternating rounds:`);
  for (const [name] of lists) {
    line(`${name}, first page (counted)`, m[`${name}|first|long`]!, m[`${name}|first|short`]!, true);
    line(`${name}, last page by position (cursor)`, m[`${name}|cursor|long`]!, m[`${name}|cursor|short`]!, true);
  }
  line('notifications, last page by number (offset)', m['notifications|number|long']!, m['notifications|number|short']!, false);
}

async function main() {
  const options = { logRequests: false, rateLimits: null, maxWishesPerUser: LONG };
  const sqlite = await buildServer(options);
  try {
    await measure('SQLite', sqlite);
  } finally {
    await sqlite.close();
  }
  const postgres = await startTestPostgres();
  if ('unavailable' in postgres) {
    console.log(`PostgreSQL: skipped — ${postgres.unavailable}`);
    return;
  }
  try {
    const server = await buildServer({ ...options, databaseUrl: await postgres.freshDatabase() });
    try {
      await measure('PostgreSQL', server);
    } finally {
      await server.close();
    }
  } finally {
    await postgres.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
