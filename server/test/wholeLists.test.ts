import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startServer } from './helpers.js';

const t = await startServer();

describe('bare lists the app reads whole answer every row: nothing is cut from them', () => {
  // More rows than any bound a bare list ever had.
  const COUNT = 1005;
  const now = new Date().toISOString();
  let me: Awaited<ReturnType<typeof t.register>>;
  let people: { id: number; public_id: string; username: string }[];

  before(async () => {
    me = await t.register('Many');
    const { q } = t.server.ctx;
    const myId = (await t.server.ctx.users.byPublicId(me.publicId))!.id;
    const rows = Array.from({ length: COUNT * 2 }, (_, n) => ({
      public_id: `u_many_${n}`,
      username: `Person ${String(n).padStart(5, '0')}`,
      mobile_number: `many${n}`,
      mobile_key: `many${n}`,
      password_hash: 'x',
      created_at: now,
      updated_at: now,
    }));
    people = [];
    for (let i = 0; i < rows.length; i += 200) {
      const ids = await q.insertInto('users').values(rows.slice(i, i + 200)).returning('id').execute();
      people.push(...ids.map(({ id }, k) => ({ id, public_id: rows[i + k]!.public_id, username: rows[i + k]!.username })));
    }
    const friends = people.slice(0, COUNT);
    const others = people.slice(COUNT);
    const inBatches = async <T>(values: T[], insert: (batch: T[]) => Promise<unknown>) => {
      for (let i = 0; i < values.length; i += 200) await insert(values.slice(i, i + 200));
    };
    // Friends, each in the family group and with a public wish the caller bookmarked; the others blocked by the
    // caller's second account, and each with a pending request to the caller.
    await inBatches(friends, (batch) =>
      q.insertInto('friendships').values(batch.map(({ id }) => ({ user_low: Math.min(id, myId), user_high: Math.max(id, myId), created_at: now }))).execute(),
    );
    assert.equal((await t.request('POST', '/groups/family', { token: me.token, body: null })).status, 200);
    const family = (await q.selectFrom('groups').select('id').where('owner_id', '=', myId).where('key', '=', 'family').executeTakeFirstOrThrow()).id;
    await inBatches(friends, (batch) => q.insertInto('group_members').values(batch.map(({ id }) => ({ group_id: family, user_id: id, added_at: now }))).execute());
    await inBatches(friends, async (batch) => {
      const wishes = await q
        .insertInto('wishes')
        .values(batch.map(({ id, public_id }) => ({ public_id: `w_${public_id}`, owner_id: id, title: 'Gift', search_text: 'gift\n', created_at: now, updated_at: now })))
        .returning('id')
        .execute();
      await q.insertInto('bookmarks').values(wishes.map(({ id }) => ({ user_id: myId, wish_id: id, created_at: now }))).execute();
    });
    await inBatches(others, (batch) =>
      q
        .insertInto('friend_requests')
        .values(batch.map(({ id, public_id }) => ({ public_id: `r_${public_id}`, sender_id: id, recipient_id: myId, status: 'pending' as const, created_at: now, updated_at: now })))
        .execute(),
    );
  });

  const cases: [string, string, (data: any) => unknown[]][] = [
    ['friends', '/friends', (data) => data],
    ['bookmarks', '/bookmarks', (data) => data],
    ['the members of a group', '/groups/family/members', (data) => data],
    ['received friend requests', '/friends/requests', (data) => data.received],
  ];
  for (const [name, path, rowsOf] of cases) {
    it(`answers all ${name}`, async () => {
      const answer = await t.request('GET', path, { token: me.token });
      assert.equal(answer.status, 200, JSON.stringify(answer.body).slice(0, 300));
      assert.equal(rowsOf(answer.body.data).length, COUNT);
    });
  }

  it('answers friends in name order, and every person blocked', async () => {
    const names = ((await t.request('GET', '/friends', { token: me.token })).body.data as { username: string }[]).map((f) => f.username);
    assert.deepEqual(names, people.slice(0, COUNT).map((p) => p.username));
    const blocker = await t.register('Blocker');
    const blockerId = (await t.server.ctx.users.byPublicId(blocker.publicId))!.id;
    const rows = people.slice(COUNT).map(({ id }) => ({ blocker_id: blockerId, blocked_id: id, created_at: now }));
    for (let i = 0; i < rows.length; i += 200) await t.server.ctx.q.insertInto('blocks').values(rows.slice(i, i + 200)).execute();
    const blocked = await t.request('GET', '/friends/blocks', { token: blocker.token });
    assert.equal(blocked.body.data.length, COUNT);
  });
});

describe('GET /notifications pages by position: every notification once, newest first, however deep', () => {
  it('walks the list by next_cursor, ties in time settled by id, counted on the first page only', async () => {
    const me = await t.register('Notified');
    const myId = (await t.server.ctx.users.byPublicId(me.publicId))!.id;
    // Three notifications share each moment, so the order within a moment rests on the id.
    const rows = Array.from({ length: 23 }, (_, n) => ({
      user_id: myId,
      type: 'birthday_reminder',
      display_name: `N${n}`,
      owner_public_id: 'u_x',
      dedupe_key: `k${n}`,
      created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, Math.floor(n / 3))).toISOString(),
    }));
    await t.server.ctx.q.insertInto('notifications').values(rows).execute();
    const newestFirst = rows.map((r) => r.display_name).reverse();

    const first = await t.request('GET', '/notifications?limit=5', { token: me.token });
    assert.equal(first.status, 200);
    assert.equal(first.body.data.total, 23);
    const seen: string[] = first.body.data.items.map((n: { display_name: string }) => n.display_name);
    let cursor: string | null = first.body.data.next_cursor;
    let pages = 1;
    while (cursor !== null) {
      const page = await t.request('GET', `/notifications?limit=5&cursor=${cursor}`, { token: me.token });
      assert.equal(page.status, 200);
      assert.equal(page.body.data.total, undefined, 'later pages are not counted again');
      seen.push(...page.body.data.items.map((n: { display_name: string }) => n.display_name));
      cursor = page.body.data.next_cursor;
      pages += 1;
    }
    assert.deepEqual(seen, newestFirst);
    assert.equal(pages, 5);
    // A numbered page hands out the cursor of its end too, so an earlier client can move on by position.
    const second = await t.request('GET', '/notifications?page=2&limit=5', { token: me.token });
    const after = await t.request('GET', `/notifications?limit=5&cursor=${second.body.data.next_cursor}`, { token: me.token });
    assert.deepEqual(after.body.data.items.map((n: { display_name: string }) => n.display_name), newestFirst.slice(10, 15));
  });

  it('refuses a cursor it did not hand out with 422 naming the cursor', async () => {
    const me = await t.register('Curious');
    for (const cursor of ['nonsense', Buffer.from('["x"]').toString('base64url'), Buffer.from('["x",1.5]').toString('base64url')]) {
      const answer = await t.request('GET', `/notifications?cursor=${cursor}`, { token: me.token });
      assert.equal(answer.status, 422, cursor);
      assert.match(answer.body.error.message, /^cursor/);
    }
  });
});
