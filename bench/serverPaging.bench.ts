// The reference backend's paged lists: does a page cost the same however long the list and however deep the
// page? Each paged route of a 5,000-row list is timed in alternation with the same page of a 20-row list (one of
// each per round, the order turned round every other round), on every database engine the server can run on:
//   - notifications: the first page (counted), the last page by number (offset paging, as earlier clients ask:
//     a reference, no goal), and the last page by position (`cursor`, one index range);
//   - friends: the first page by number (every page orders all friends by name: a reference until it pages by
//     position).
//
//   BENCH_PORT=8880 npm run bench -- serverPaging     (listens on BENCH_PORT + 6)
import { buildServer, type BuiltServer } from '../server/src/app';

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
  const long = await harness.registerThroughApi('Long', '09990000011');
  const short = await harness.registerThroughApi('Short', '09990000012');
  const idOf = (user: { publicId: string }) => users.byPublicId(user.publicId)!.id;
  const now = Date.UTC(2026, 0, 1);

  // Rows written straight into the database: creating thousands through the API would take most of the run.
  const notifications = (userId: number, count: number) =>
    Array.from({ length: count }, (_, n) => ({
      user_id: userId,
      type: 'birthday_reminder',
      display_name: `Friend ${n}`,
      owner_public_id: 'u_bench',
      dedupe_key: `bench:${n}`,
      created_at: new Date(now + n * 1000).toISOString(),
    }));
  const people = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, n) => ({
      public_id: `u_${prefix}${n}`,
      username: `${prefix} ${n}`,
      mobile_number: `${prefix}${n}`,
      mobile_key: `${prefix}${n}`,
      password_hash: 'x',
      created_at: new Date(now).toISOString(),
      updated_at: new Date(now).toISOString(),
    }));
  for (const [user, count, prefix] of [[long, LONG, 'l'], [short, SHORT, 's']] as const) {
    const me = idOf(user);
    const rows = notifications(me, count);
    const friends = people(prefix, count);
    for (let i = 0; i < count; i += 500) {
      await q.insertInto('notifications').values(rows.slice(i, i + 500)).execute();
      const ids = await q.insertInto('users').values(friends.slice(i, i + 500)).returning('id').execute();
      await q
        .insertInto('friendships')
        .values(ids.map(({ id }) => ({ user_low: Math.min(id, me), user_high: Math.max(id, me), created_at: rows[0]!.created_at })))
        .execute();
    }
  }

  const get = (path: string, token: string) => async () => {
    const response = await fetch(`${api}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    const text = await response.text();
    if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${text}`);
    return text;
  };
  const data = async (path: string, token: string) =>
    (JSON.parse(await get(path, token)()) as { data: { items: unknown[]; next_cursor: string | null } }).data;
  /** The cursor that the page before the last hands out. */
  const lastCursor = async (count: number, token: string) =>
    (await data(`/notifications?page=${Math.ceil(count / PAGE) - 1}&limit=${PAGE}`, token)).next_cursor!;
  const longCursor = await lastCursor(LONG, long.token);
  const lastPage = (count: number) => Math.ceil(count / PAGE);
  const paths = {
    first: `/notifications?limit=${PAGE}`,
    lastByNumber: (count: number) => `/notifications?page=${lastPage(count)}&limit=${PAGE}`,
    lastByCursor: (cursor: string) => `/notifications?limit=${PAGE}&cursor=${cursor}`,
    friends: `/friends?page=1&limit=${PAGE}`,
  };
  // The short list has one page: its page by position is read after its newest row, one index range as well.
  const shortFirst = await data(paths.first, short.token);
  const shortByCursor = (await data(`/notifications?limit=1`, short.token)).next_cursor!;
  for (const [path, token] of [
    [paths.lastByCursor(longCursor), long.token],
    [paths.lastByNumber(LONG), long.token],
    [paths.friends, long.token],
  ] as const) {
    const page = await data(path, token);
    if (page.items.length !== PAGE) throw new Error(`${path}: expected a full page, got ${page.items.length}`);
  }
  if (shortFirst.items.length !== PAGE) throw new Error('the short list should fill one page');

  const timed = await alternateAsync(
    {
      firstShort: get(paths.first, short.token),
      firstLong: get(paths.first, long.token),
      numberShort: get(paths.lastByNumber(SHORT), short.token),
      numberLong: get(paths.lastByNumber(LONG), long.token),
      cursorShort: get(paths.lastByCursor(shortByCursor), short.token),
      cursorLong: get(paths.lastByCursor(longCursor), long.token),
      friendsShort: get(paths.friends, short.token),
      friendsLong: get(paths.friends, long.token),
    },
    { rounds: ROUNDS, maxMs: MAX_MS },
  );
  const m = timed.medians;
  console.log(`${engine}: pages of ${PAGE}, ${LONG} rows against ${SHORT}, medians of ${timed.rounds} alternating rounds:`);
  line('notifications, first page (counted)', m.firstLong, m.firstShort, true);
  line('notifications, last page by position (cursor)', m.cursorLong, m.cursorShort, true);
  line('notifications, last page by number (offset)', m.numberLong, m.numberShort, false);
  line('friends, first page by number', m.friendsLong, m.friendsShort, false);
}

async function main() {
  const sqlite = await buildServer({ logRequests: false, rateLimits: null });
  try {
    await measure('SQLite', sqlite);
  } finally {
    await sqlite.close();
  }
  console.log('PostgreSQL: skipped — the server runs its routes on the embedded SQLite file only until every store is on the query layer');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
