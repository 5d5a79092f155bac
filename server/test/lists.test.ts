import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { code, startServer, type TestServer, type TestUser } from './helpers.js';

const t = await startServer();

/**
 * Asserts 201 here so that a failed setup shows the server's answer at once, instead of surfacing
 * later as a wrong list. The returned public id is what the bookmark and delete routes take in
 * their paths.
 */
async function createWish(server: TestServer, user: TestUser, body: Record<string, unknown>) {
  const answer = await server.request('POST', '/wishes', { token: user.token, body });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data.public_id as string;
}

const titles = (items: { title: string }[]) => items.map((w) => w.title);

describe('a friend’s wish list: search and filters', () => {
  let seller: TestUser;
  let buyer: TestUser;
  const ids: Record<string, string> = {};
  before(async () => {
    [seller, buyer] = await Promise.all([t.register('Seller'), t.register('Buyer')]);
    // Created one after another, so Red shoes is the oldest and Free hug the newest. Free hug has
    // no price and serves the unpriced cases; the capitals in RED and ÉCOSSE serve the
    // case-folding searches.
    for (const [title, price, currency, description] of [
      ['Red shoes', '100', 'IRT', null],
      ['Blue shoes', '250.5', 'IRT', null],
      ['Green hat', '1000', 'IRT', 'Wool, warm enough for ÉCOSSE winters'],
      ['Dollar watch', '150', 'USD', null],
      ['Free hug', null, null, 'something RED and soft'],
    ] as const) {
      // Absent prices and descriptions are left out of the body, not sent as null. The title is
      // the key in ids, so titles must stay unique within this table.
      ids[title] = await createWish(t, seller, {
        title,
        ...(price ? { price, price_currency: currency } : {}),
        ...(description ? { description } : {}),
      });
    }
  });

  // Reads seller and buyer when called, since both are unset until the before hook has run. The
  // buyer's token makes this a view of someone else's list.
  const list = (query: string) =>
    t.request('GET', `/wishes/users/${seller.publicId}/wishes?${query}`, { token: buyer.token });

  // Columns are name, query, expected titles in order, and total. The total counts every match
  // before paging: page=3 with limit=2 skips four of the five wishes and returns the oldest, still
  // with total 5. Without a currency, min_price=120 compares bare amounts, so 150 USD passes
  // beside 250.5 and 1000 IRT while 100 drops out.
  const cases: [string, string, string[], number][] = [
    ['a price filter without a currency keeps every priced currency', 'min_price=120&page=1&limit=20', ['Dollar watch', 'Green hat', 'Blue shoes'], 3],
    ['the minimum and maximum are inclusive', 'min_price=100&max_price=250.5&currency=IRT&page=1&limit=20', ['Blue shoes', 'Red shoes'], 2],
    ['a bound just inside excludes the edge', 'min_price=100.01&max_price=250.49&currency=IRT&page=1&limit=20', [], 0],
    ['include_unpriced=true keeps unpriced wishes', 'max_price=100&include_unpriced=true&page=1&limit=20', ['Free hug', 'Red shoes'], 2],
    ['include_unpriced=false drops them', 'max_price=100&include_unpriced=false&page=1&limit=20', ['Red shoes'], 1],
    ['include_unpriced alone filters nothing', 'include_unpriced=true&page=1&limit=20', ['Free hug', 'Dollar watch', 'Green hat', 'Blue shoes', 'Red shoes'], 5],
    ['search matches the description, any case', 'q=red&page=1&limit=20', ['Free hug', 'Red shoes'], 2],
    ['search folds non-ASCII letters', 'q=%C3%A9cosse&page=1&limit=20', ['Green hat'], 1],
    ['search and price together', 'q=shoes&min_price=200&page=1&limit=20', ['Blue shoes'], 1],
    ['a page past the end is empty but counted', 'page=3&limit=2', ['Red shoes'], 5],
    ['a far page is empty', 'page=9&limit=2', [], 5],
    ['limit 100 is allowed', 'page=1&limit=100', ['Free hug', 'Dollar watch', 'Green hat', 'Blue shoes', 'Red shoes'], 5],
  ];
  for (const [name, query, expected, total] of cases) {
    it(name, async () => {
      const answer = await list(query);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(titles(answer.body.data.items), expected);
      assert.equal(answer.body.data.total, total);
    });
  }

  // Each pattern is anchored at the start, so the message must begin with the parameter's name.
  // 1e400 is too large for a JavaScript number and becomes Infinity, which must be refused and not
  // treated as an open upper bound.
  const bad: [string, RegExp][] = [
    ['page=0&limit=20', /^page/],
    ['page=1&limit=0', /^limit/],
    ['page=1&limit=101', /^limit/],
    ['page=-1', /^page/],
    ['page=1.5', /^page/],
    ['max_price=1e400&page=1', /^max_price/],
    ['include_unpriced=yes&page=1', /^include_unpriced/],
    ['currency=RIAL&page=1', /^currency/],
  ];
  for (const [query, message] of bad) {
    it(`refuses ${query} with 422 naming the parameter`, async () => {
      const answer = await list(query);
      assert.equal(answer.status, 422);
      assert.match(answer.body.error.message, message);
    });
  }

  // In SQL LIKE, % stands for any run of characters and _ for any single one, so a search has to
  // escape them to find them as text.
  it('matches %, _ and \\ in a search literally', async () => {
    const other = await t.register('Literal');
    // The near misses are deliberate: unescaped, 100% would also find 1000 cotton, and e_c would
    // also find snakeXcase mug.
    for (const title of ['100% cotton', '1000 cotton', 'snake_case mug', 'snakeXcase mug', 'back\\slash']) {
      await createWish(t, other, { title });
    }
    // Encoding turns 100% into 100%25, so the percent sign arrives as data and not as the start of
    // a URL escape.
    const search = async (q: string) =>
      titles((await t.request('GET', `/wishes/users/${other.publicId}/wishes?q=${encodeURIComponent(q)}&page=1`, { token: buyer.token })).body.data.items);
    assert.deepEqual(await search('100%'), ['100% cotton']);
    assert.deepEqual(await search('e_c'), ['snake_case mug']);
    assert.deepEqual(await search('k\\s'), ['back\\slash']);
  });

  // The flag depends on who is looking, so the buyer's token both sets the bookmark and reads the
  // lists.
  it('marks the wishes the viewer bookmarked, in the bare list and in a search', async () => {
    assert.equal((await t.request('POST', `/bookmarks/${ids['Green hat']}`, { token: buyer.token })).status, 200);
    const bare = await t.request('GET', `/wishes/users/${seller.publicId}/wishes`, { token: buyer.token });
    const flags = Object.fromEntries(bare.body.data.map((w: { title: string; is_bookmarked: boolean }) => [w.title, w.is_bookmarked]));
    assert.equal(flags['Green hat'], true);
    assert.equal(flags['Red shoes'], false);
    const searched = await list('q=hat&page=1&limit=20');
    assert.equal(searched.body.data.items[0].is_bookmarked, true);
  });
});

describe('lists are paged and counted by the backend', () => {
  let owner: TestUser;
  let friend: TestUser;
  before(async () => {
    [owner, friend] = await Promise.all([t.register('Pager'), t.register('PagerFriend')]);
    // Awaited in turn, because parallel creation would leave the newest-first order open.
    for (let i = 1; i <= 5; i += 1) await createWish(t, owner, { title: `Wish ${i}` });
  });

  it('pages the own list newest first and keeps the bare list for the client', async () => {
    const bare = await t.request('GET', '/wishes/user', { token: owner.token });
    assert.deepEqual(titles(bare.body.data), ['Wish 5', 'Wish 4', 'Wish 3', 'Wish 2', 'Wish 1']);
    assert.equal(bare.body.count, 5);
    const page = await t.request('GET', '/wishes/user?page=2&limit=2', { token: owner.token });
    assert.deepEqual(page.body.data, { items: page.body.data.items, total: 5, page: 2, limit: 2, next_cursor: page.body.data.next_cursor });
    assert.deepEqual(titles(page.body.data.items), ['Wish 3', 'Wish 2']);
    const next = await t.request('GET', `/wishes/user?limit=2&cursor=${page.body.data.next_cursor}`, { token: owner.token });
    assert.deepEqual(next.body.data, { items: next.body.data.items, limit: 2, next_cursor: null });
    assert.deepEqual(titles(next.body.data.items), ['Wish 1']);
    assert.equal((await t.request('GET', '/wishes/user?limit=500', { token: owner.token })).status, 422);
  });

  it('pages bookmarks, friends and notifications', async () => {
    const others = await Promise.all([t.register('Zed'), t.register('Amy'), t.register('Max')]);
    for (const other of others) await t.befriend(other, friend);
    const wishes = await t.request('GET', '/wishes/user', { token: owner.token });
    for (const wish of wishes.body.data.slice(0, 3)) {
      assert.equal((await t.request('POST', `/bookmarks/${wish.public_id}`, { token: friend.token })).status, 200);
    }
    const bookmarks = await t.request('GET', '/bookmarks?page=1&limit=2', { token: friend.token });
    assert.equal(bookmarks.body.data.total, 3);
    assert.equal(bookmarks.body.data.items.length, 2);
    const friends = await t.request('GET', '/friends?page=1&limit=2', { token: friend.token });
    assert.deepEqual(friends.body.data.items.map((f: { username: string }) => f.username), ['Amy', 'Max']);
    assert.equal(friends.body.data.total, 3);
    const notifications = await t.request('GET', '/notifications?page=2&limit=2', { token: friend.token });
    assert.equal(notifications.body.data.total, 3);
    assert.equal(notifications.body.data.items.length, 1);
    assert.ok(Array.isArray((await t.request('GET', '/friends', { token: friend.token })).body.data));

    // Group members: the bare list for the client, pages when asked, and the page bounds.
    assert.equal((await t.request('POST', '/groups/family', { token: friend.token })).status, 200);
    for (const other of others) {
      assert.equal((await t.request('PUT', `/groups/family/members/${other.publicId}`, { token: friend.token })).status, 200);
    }
    const members = await t.request('GET', '/groups/family/members', { token: friend.token });
    const names = members.body.data.map((m: { username: string }) => m.username);
    assert.deepEqual([...names].sort(), ['Amy', 'Max', 'Zed']);
    const memberPage = await t.request('GET', '/groups/family/members?page=2&limit=2', { token: friend.token });
    assert.deepEqual(memberPage.body.data.items.map((m: { username: string }) => m.username), [names[2]]);
    assert.equal(memberPage.body.data.total, 3);
    assert.equal((await t.request('GET', '/groups/family/members?limit=101', { token: friend.token })).status, 422);
  });

  it('reads at most the given number of relationships', async () => {
    const user = (await t.server.ctx.users.byPublicId(friend.publicId))!;
    assert.equal((await t.server.ctx.friends.relationships(user.id)).length, 3);
    assert.equal((await t.server.ctx.friends.relationships(user.id, 2)).length, 2);
  });

  it('reads a user’s wishes through the owner index, not a scan of every wish', { skip: t.server.ctx.databases.sqlite === null && 'a SQLite query plan' }, () => {
    const plan = t.server.ctx.databases.sqlite!
      .prepare(`EXPLAIN QUERY PLAN SELECT id FROM wishes w WHERE w.owner_id = 1 ORDER BY w.created_at DESC, w.id DESC LIMIT 20`)
      .all() as { detail: string }[];
    const text = plan.map((row) => row.detail).join('\n');
    assert.match(text, /USING (COVERING )?INDEX wishes_owner_created/);
    assert.doesNotMatch(text, /TEMP B-TREE/);
  });
});

describe('wish ceiling and write limits', () => {
  it('refuses a wish beyond the ceiling with 422 until one is deleted', async () => {
    const small = await startServer({ maxWishesPerUser: 2 });
    const user = await small.register();
    const first = await createWish(small, user, { title: 'One' });
    await createWish(small, user, { title: 'Two' });
    // Sent directly, because createWish would fail the test on anything but 201.
    const over = await small.request('POST', '/wishes', { token: user.token, body: { title: 'Three' } });
    assert.equal(over.status, 422);
    assert.equal(code(over), 100422);
    assert.match(over.body.error.message, /^wishes: an account keeps at most 2 wishes/);
    // Deleting one wish frees a place, so the ceiling counts the wishes an account holds now and
    // not those it ever made.
    assert.equal((await small.request('DELETE', `/wishes/${first}`, { token: user.token })).status, 200);
    await createWish(small, user, { title: 'Three' });
    // Someone else's wishes do not count.
    await createWish(small, await small.register(), { title: 'Mine' });
  });

  it('holds the ceiling against creates sent all at once', async () => {
    const small = await startServer({ maxWishesPerUser: 3 });
    const user = await small.register();
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => small.request('POST', '/wishes', { token: user.token, body: { title: `Rush ${i}` } })),
    );
    assert.equal(answers.filter((a) => a.status === 201).length, 3);
    assert.ok(answers.every((a) => a.status === 201 || a.status === 422), JSON.stringify(answers.map((a) => a.status)));
    assert.equal((await small.request('GET', '/wishes/user', { token: user.token })).body.data.length, 3);
  });

  it('limits each creating route per user and per minute', async () => {
    // The spread keeps the other default limits and lowers only writes, so the fourth creation
    // inside the minute is the first one refused.
    const limited = await startServer({ rateLimits: { ...defaultRateLimits, writes: 3 } });
    const [a, b] = await Promise.all([limited.register(), limited.register()]);
    for (let i = 0; i < 3; i += 1) await createWish(limited, a, { title: `W${i}` });
    const over = await limited.request('POST', '/wishes', { token: a.token, body: { title: 'W3' } });
    assert.equal(over.status, 429);
    assert.equal(code(over), 100429);
    assert.ok(Number(over.headers.get('retry-after')) > 0);
    // Another user, and another creating route of the same user, have their own budget.
    await createWish(limited, b, { title: 'B0' });
    // User a makes this read after being refused, so it also depends on reads staying outside the
    // write budget.
    const wish = (await limited.request('GET', `/wishes/users/${b.publicId}/wishes`, { token: a.token })).body.data[0];
    assert.equal((await limited.request('POST', `/bookmarks/${wish.public_id}`, { token: a.token })).status, 200);
    // Reading is not limited.
    for (let i = 0; i < 5; i += 1) assert.equal((await limited.request('GET', '/wishes/user', { token: a.token })).status, 200);
  });
});
