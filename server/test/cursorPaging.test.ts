import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startServer, type Answer, type TestUser } from './helpers.js';

const t = await startServer();

/** Every item of a list read page by page through `next_cursor`, and how many pages that took. */
async function walk(path: string, token: string, limit: number) {
  const join = path.includes('?') ? '&' : '?';
  const items: unknown[] = [];
  let pages = 0;
  let cursor: string | null = null;
  do {
    const answer: Answer = await t.request('GET', `${path}${join}limit=${limit}${cursor === null ? '' : `&cursor=${cursor}`}`, { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    items.push(...answer.body.data.items);
    cursor = answer.body.data.next_cursor;
    pages += 1;
    assert.ok(pages < 50, 'the walk ends');
  } while (cursor !== null);
  return { items, pages };
}

describe('lists paged by position', () => {
  let owner: TestUser;
  let viewer: TestUser;
  before(async () => {
    // The clock stands still: every row below has the same time, so only the id keeps the order whole.
    [owner, viewer] = await Promise.all([t.register('Owner'), t.register('Viewer')]);
    await t.befriend(owner, viewer);
    for (let i = 1; i <= 7; i += 1) {
      const made = await t.request('POST', '/wishes', {
        token: owner.token,
        body: { title: i % 2 ? `Shoes ${i}` : `Hat ${i}`, price: String(i * 10), price_currency: 'EUR' },
      });
      assert.equal(made.status, 201);
      if (i <= 5) assert.equal((await t.request('POST', `/bookmarks/${made.body.data.public_id}`, { token: viewer.token })).status, 200);
    }
    // Names that fold to one another: the by-name order must not lose or repeat either.
    for (const name of ['amy', 'Amy', 'bob', 'Zed', 'AMY']) await t.befriend(await t.register(name), viewer);
  });

  const lists: [string, () => TestUser, string, string][] = [
    ['the own list', () => owner, '/wishes/user', '/wishes/user'],
    ['a friend’s list', () => viewer, `/wishes/users/{owner}/wishes`, `/wishes/users/{owner}/wishes`],
    ['a friend’s search', () => viewer, `/wishes/users/{owner}/wishes?q=shoes&max_price=60&currency=EUR`, ''],
    ['bookmarks', () => viewer, '/bookmarks', '/bookmarks'],
    ['friends', () => viewer, '/friends', '/friends'],
  ];
  for (const [name, who, template, bare] of lists) {
    it(`walks ${name} by cursor: every row once, in the order of the whole list`, async () => {
      const path = template.replace('{owner}', owner.publicId);
      const token = who().token;
      const whole = bare
        ? (await t.request('GET', bare.replace('{owner}', owner.publicId), { token })).body.data
        : (await t.request('GET', `${path}&limit=100`, { token })).body.data.items;
      assert.ok(whole.length >= 3, `${name} has rows to page`);
      for (const limit of [1, 2, 3]) {
        const { items, pages } = await walk(path, token, limit);
        assert.deepEqual(items, whole, `pages of ${limit}`);
        assert.equal(pages, Math.max(1, Math.ceil(whole.length / limit)), `pages of ${limit}`);
      }
    });
  }

  it('answers a cursor page without a total, and 422 for a cursor it did not hand out', async () => {
    const first = (await t.request('GET', '/bookmarks?limit=2', { token: viewer.token })).body.data;
    assert.equal(first.total, 5);
    const next = await t.request('GET', `/bookmarks?limit=2&cursor=${first.next_cursor}`, { token: viewer.token });
    assert.deepEqual(Object.keys(next.body.data).sort(), ['items', 'limit', 'next_cursor']);
    for (const path of ['/bookmarks', '/friends', '/wishes/user', `/wishes/users/${owner.publicId}/wishes`]) {
      const bad = await t.request('GET', `${path}?cursor=not-a-cursor`, { token: viewer.token });
      assert.equal(bad.status, 422, path);
      assert.match(bad.body.error.message, /^cursor/);
    }
  });
});
