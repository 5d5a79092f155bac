import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_UNPAGED_ROWS } from '../src/http/paging.js';
import { startServer } from './helpers.js';

const t = await startServer();

describe('GET /friends answers every friend: nothing is cut from the list the app reads whole', () => {
  it('answers all friends of a person with more than the unpaged cap, in name order', async () => {
    const me = await t.register('Many');
    const { q } = t.server.ctx;
    const myId = t.server.ctx.users.byPublicId(me.publicId)!.id;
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
