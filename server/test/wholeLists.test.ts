import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_UNPAGED_ROWS } from '../src/http/paging.js';
import { startServer } from './helpers.js';

const t = await startServer();

describe('GET /friends answers every friend: nothing is cut from the list the app reads whole', () => {
  it('answers all friends of a person with more than the unpaged cap, in name order', async () => {
    const me = await t.register('Many');
    const { q } = t.server.ctx;
    const myId = (await t.server.ctx.users.byPublicId(me.publicId))!.id;
    const now = new Date().toISOString();
    const count = MAX_UNPAGED_ROWS + 5;
    const people = Array.from({ length: count }, (_, n) => ({
      public_id: `u_many_${n}`,
      username: `Friend ${String(n).padStart(5, '0')}`,
      mobile_number: `many${n}`,
      mobile_key: `many${n}`,
      password_hash: 'x',
      created_at: now,
      updated_at: now,
    }));
    const ids: number[] = [];
    for (let i = 0; i < people.length; i += 200) {
      ids.push(...(await q.insertInto('users').values(people.slice(i, i + 200)).returning('id').execute()).map((r) => r.id));
    }
    const friendships = ids.map((id) => ({ user_low: Math.min(id, myId), user_high: Math.max(id, myId), created_at: now }));
    for (let i = 0; i < friendships.length; i += 200) await q.insertInto('friendships').values(friendships.slice(i, i + 200)).execute();

    const answer = await t.request('GET', '/friends', { token: me.token });
    assert.equal(answer.status, 200);
    const names = (answer.body.data as { username: string }[]).map((f) => f.username);
    assert.equal(names.length, count);
    assert.deepEqual(names, people.map((p) => p.username));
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
