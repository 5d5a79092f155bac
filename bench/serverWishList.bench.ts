// The reference backend answering wish lists, every request timed in
// alternation with its baselines (one of each per round, the order turned
// round every other round), in the same run:
//   - a friend's list of 500 wishes (audience checks and serialisation
//     included) against a friend's list of 20 and against /health, its
//     cheapest route; the own list of 500 against the own list of 20;
//   - a search page of the longest list an account may keep against the same
//     search page of a 20-wish list: filtered, paged and counted in SQL, so
//     it should cost about the same whatever the list's length.
//
//   BENCH_PORT=8880 npm run bench -- serverWishList     (listens on BENCH_PORT + 2)
import { buildServer } from '../server/src/app';

import { alternateAsync, goalText } from './lib';

const port = Number(process.env.BENCH_PORT ?? 8880) + 2;
const LONG = 500;
const SHORT = 20;
/** Rounds of each comparison, and the longest any one of them measures. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 400);
const MAX_MS = Number(process.env.BENCH_MAX_MS ?? 8000);

function line(
  name: string,
  candidateUs: number,
  baselineName: string,
  baselineUs: number,
  goal?: { ratio: number; why: string },
) {
  const ratio = candidateUs / baselineUs;
  const verdict = goal ? ` ${goalText(ratio, goal.ratio)}${goal.why ? `, ${goal.why}` : ''}` : ' (reference, no goal)';
  console.log(
    `${name}: ${(candidateUs / 1000).toFixed(2)} ms vs ${baselineName} ${(baselineUs / 1000).toFixed(2)} ms — ratio ${ratio.toFixed(2)}${verdict}`,
  );
}

async function main() {
  const server = await buildServer({ logRequests: false, rateLimits: null });
  const base = await server.listen('127.0.0.1', port);
  const api = `${base}/api/v1`;
  // Accounts are made the way the journeys make them (whatever registration asks for).
  process.env.E2E_PORT = String(port);
  const harness = await import('../mobile/e2e/harness');
  try {
    const viewer = await harness.registerThroughApi('Viewer', '09990000000');
    const long = await harness.registerThroughApi('Long list', '09990000001');
    const short = await harness.registerThroughApi('Short list', '09990000002');
    const big = await harness.registerThroughApi('Big list', '09990000003');
    const shoes = await harness.registerThroughApi('Shoes', '09990000004');
    for (const owner of [long, short, big, shoes]) await harness.befriendThroughApi(owner, viewer);
    const create = (owner: typeof long, count: number) =>
      Promise.all(
        Array.from({ length: count }, (_, index) =>
          harness.createWishThroughApi(owner, {
            title: `Wish ${index}`,
            price: '12.50',
            price_currency: 'IRT',
            category: 'books',
          }),
        ),
      );
    for (let batch = 0; batch < LONG / 100; batch += 1) await create(long, 100);
    await create(short, SHORT);

    const get = (path: string, token?: string) => async () => {
      const response = await fetch(`${api}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
      const text = await response.text();
      if (!response.ok) throw new Error(`GET ${path}: ${response.status} ${text}`);
      return text;
    };
    const count = async (path: string, token: string) =>
      (JSON.parse(await get(path, token)()) as { data: unknown[] | { items: unknown[] } }).data;
    const friendsList = (owner: typeof long) => `/wishes/users/${owner.publicId}/wishes`;
    for (const [path, token, expected] of [
      [friendsList(long), viewer.token, LONG],
      [friendsList(short), viewer.token, SHORT],
      ['/wishes/user', long.token, LONG],
      ['/wishes/user', short.token, SHORT],
    ] as const) {
      const data = await count(path, token);
      const length = Array.isArray(data) ? data.length : data.items.length;
      if (length !== expected) throw new Error(`${path}: expected ${expected} wishes, got ${length}`);
    }

    const lists = await alternateAsync(
      {
        health: get('/health'),
        friendShort: get(friendsList(short), viewer.token),
        friendLong: get(friendsList(long), viewer.token),
        ownShort: get('/wishes/user', short.token),
        ownLong: get('/wishes/user', long.token),
      },
      { rounds: ROUNDS, maxMs: MAX_MS },
    );
    const m = lists.medians;
    console.log(`wish lists, medians of ${lists.rounds} alternating rounds:`);
    // A list's answer grows with its rows; more than in proportion (25 times the rows) would mean work per
    // row that grows with the list.
    const linear = { ratio: LONG / SHORT, why: 'no more than in proportion to the rows' };
    line(`  a friend's list of ${LONG} wishes`, m.friendLong, `a friend's list of ${SHORT}`, m.friendShort, linear);
    line(`  a friend's list of ${LONG} wishes`, m.friendLong, 'GET /health', m.health);
    line(`  a friend's list of ${SHORT} wishes`, m.friendShort, 'GET /health', m.health);
    line(`  the own list of ${LONG} wishes`, m.ownLong, `the own list of ${SHORT}`, m.ownShort, linear);
    const listMs = m.friendLong / 1000;
    console.log(
      `  a friend's list of ${LONG} wishes, answer time: ${listMs.toFixed(2)} ms ${goalText(listMs, 50, '<', ' ms')}, half of the 100 ms a tap may take to feel immediate`,
    );

    // The longest list an account may keep, written straight into the database (creating thousands through the
    // API would take most of the run), and a 20-wish list whose every wish matches the same search.
    const limit = server.ctx.options.maxWishesPerUser;
    const bigId = (await server.ctx.auth.authenticate(big.token)).user.id;
    const shoesId = (await server.ctx.auth.authenticate(shoes.token)).user.id;
    const insert = async (wishes: typeof server.ctx.wishes, ownerId: number, prefix: string, count: number, title: (index: number) => string) => {
      for (let index = 0; index < count; index += 1) {
        await wishes.insert({
          public_id: `w_${prefix}${index}`,
          owner_id: ownerId,
          title: title(index),
          link: null,
          description: 'Something for the winter',
          external_image_url: null,
          price: String(index),
          price_value: index,
          price_currency: 'IRT',
          category: 'fashion',
          occasion_date: null,
          now: new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString(),
        });
      }
    };
    await server.ctx.transaction(async (t) => {
      await insert(t.wishes, bigId, 'big', limit, (index) => (index % 10 === 0 ? `Red shoes ${index}` : `Wish ${index}`));
      await insert(t.wishes, shoesId, 'shoes', SHORT, (index) => `Red shoes ${index}`);
    });
    const search = (owner: typeof long, page: number) =>
      `/wishes/users/${owner.publicId}/wishes?q=shoes&max_price=4000&currency=IRT&page=${page}&limit=20`;
    const bigPage = (
      JSON.parse(await get(search(big, 2), viewer.token)()) as { data: { items: unknown[]; total: number } }
    ).data;
    const shortPage = (
      JSON.parse(await get(search(shoes, 1), viewer.token)()) as { data: { items: unknown[]; total: number } }
    ).data;
    if (bigPage.items.length !== 20 || shortPage.items.length !== 20) {
      throw new Error(`expected full pages, got ${bigPage.items.length} and ${shortPage.items.length}`);
    }
    const searches = await alternateAsync(
      { health: get('/health'), short: get(search(shoes, 1), viewer.token), big: get(search(big, 2), viewer.token) },
      { rounds: ROUNDS, maxMs: MAX_MS },
    );
    const s = searches.medians;
    console.log(`search pages of 20 wishes, medians of ${searches.rounds} alternating rounds:`);
    line(
      `  page 2 of a ${limit}-wish list (${bigPage.total} matches)`,
      s.big,
      `page 1 of a ${SHORT}-wish list (${shortPage.total} matches)`,
      s.short,
      { ratio: 1.5, why: '' },
    );
    line(`  page 2 of a ${limit}-wish list`, s.big, 'GET /health', s.health);
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
