import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import { Migrator } from 'kysely/migration';
import pg from 'pg';
import { openSqlite } from '../src/data/db.js';
import { migrationProvider, type Engine } from '../src/data/migrations.js';
import { startServer, testDatabaseUrl, type Answer, type TestUser } from './helpers.js';

const t = await startServer();

/** Every item of a list, page by page through `next_cursor`, and the first page's total. */
async function walk(path: string, token: string, limit = 2) {
  const join = path.includes('?') ? '&' : '?';
  const items: { public_id: string; username?: string; title?: string }[] = [];
  let total: number | undefined;
  let cursor: string | null = null;
  do {
    const answer: Answer = await t.request('GET', `${path}${join}limit=${limit}${cursor === null ? '' : `&cursor=${cursor}`}`, { token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    total ??= answer.body.data.total;
    items.push(...answer.body.data.items);
    cursor = answer.body.data.next_cursor;
    assert.ok(items.length < 100, 'the walk ends');
  } while (cursor !== null);
  return { items, total };
}

const ok = async (answer: Promise<Answer>) => {
  const done = await answer;
  assert.ok(done.status < 300, `${done.status} ${JSON.stringify(done.body)}`);
  return done;
};

describe('first-page totals count exactly what the viewer may see', () => {
  let owner: TestUser;
  let member: TestUser;
  let outsider: TestUser;
  let stranger: TestUser;
  let reader: TestUser;
  let other: TestUser;
  const wish: Record<string, string> = {};
  const list = () => `/wishes/users/${owner.publicId}/wishes`;

  before(async () => {
    [owner, member, outsider, stranger] = (await Promise.all(['Owner', 'Member', 'Outsider', 'Stranger'].map((name) => t.register(name)))) as [
      TestUser,
      TestUser,
      TestUser,
      TestUser,
    ];
    for (const friend of [member, outsider]) await t.befriend(owner, friend);
    for (const key of ['family', 'colleagues', 'close_friends']) await ok(t.request('POST', `/groups/${key}`, { token: owner.token, body: null }));
    await ok(t.request('PUT', `/groups/family/members/${member.publicId}`, { token: owner.token }));
    await ok(t.request('PUT', `/groups/close_friends/members/${member.publicId}`, { token: owner.token }));
    // Three public, two for the family, one for colleagues only, one for two of the member's groups (counted once).
    const made: [string, string[]][] = [
      ['Public 1', []],
      ['Public 2', []],
      ['Public 3', []],
      ['Family 1', ['family']],
      ['Family 2', ['family']],
      ['Colleagues', ['colleagues']],
      ['Family and close', ['family', 'close_friends']],
    ];
    for (const [title, keys] of made) {
      const answer = await ok(t.request('POST', '/wishes', { token: owner.token, body: { title, visibility_group_keys: keys } }));
      wish[title] = answer.body.data.public_id;
    }
  });

  async function totals() {
    const of = async (viewer: TestUser, path = list()) => {
      const { items, total } = await walk(path, viewer.token);
      assert.equal(total, items.length, `the total of ${path} for ${viewer.username} is its rows`);
      return total;
    };
    return {
      member: await of(member),
      outsider: await of(outsider),
      stranger: await of(stranger),
      search: await of(member, `${list()}?q=family`),
    };
  }

  it('counts public wishes for everyone and group wishes only for friends in a group, each once', async () => {
    assert.deepEqual(await totals(), { member: 6, outsider: 3, stranger: 3, search: 3 });
    assert.equal((await walk('/wishes/user', owner.token)).total, 7);
  });

  it('follows a wish made public, a wish restricted and a member taken out of a group', async () => {
    await ok(t.request('PUT', `/wishes/${wish['Colleagues']}/visibility`, { token: owner.token, body: { visibility_group_keys: [] } }));
    assert.deepEqual(await totals(), { member: 7, outsider: 4, stranger: 4, search: 3 });
    await ok(t.request('PUT', `/wishes/${wish['Public 1']}/visibility`, { token: owner.token, body: { visibility_group_keys: ['colleagues'] } }));
    assert.deepEqual(await totals(), { member: 6, outsider: 3, stranger: 3, search: 3 });
    await ok(t.request('DELETE', `/groups/family/members/${member.publicId}`, { token: owner.token }));
    // Still in close friends: only the wish shared with that group stays among the restricted ones.
    assert.deepEqual(await totals(), { member: 4, outsider: 3, stranger: 3, search: 1 });
    await ok(t.request('PUT', `/groups/family/members/${member.publicId}`, { token: owner.token }));
  });

  it('counts only public wishes once the friendship ends, and nothing while either blocks the other', async () => {
    const [o, ex, blocked] = (await Promise.all(['O', 'Ex', 'Blocked'].map((name) => t.register(name)))) as [TestUser, TestUser, TestUser];
    for (const friend of [ex, blocked]) await t.befriend(o, friend);
    await ok(t.request('POST', '/groups/family', { token: o.token, body: null }));
    for (const friend of [ex, blocked]) await ok(t.request('PUT', `/groups/family/members/${friend.publicId}`, { token: o.token }));
    for (const keys of [[], ['family'], ['family']]) await ok(t.request('POST', '/wishes', { token: o.token, body: { title: 'W', visibility_group_keys: keys } }));
    const path = `/wishes/users/${o.publicId}/wishes`;
    assert.equal((await walk(path, ex.token)).total, 3);
    await ok(t.request('DELETE', `/friends/${ex.publicId}`, { token: o.token }));
    assert.deepEqual(await walk(path, ex.token).then(({ items, total }) => [items.length, total]), [1, 1]);
    // The viewer blocks the owner: the list stays reachable and is empty.
    await ok(t.request('POST', `/friends/blocks/${o.publicId}`, { token: blocked.token, body: null }));
    assert.deepEqual(await walk(path, blocked.token).then(({ items, total }) => [items.length, total]), [0, 0]);
  });

  it('counts bookmarks the viewer may still see, following the wishes and the people behind them', async () => {
    [reader, other] = (await Promise.all(['Reader', 'Other'].map((name) => t.register(name)))) as [TestUser, TestUser];
    await t.befriend(owner, reader);
    await t.befriend(other, reader);
    await ok(t.request('PUT', `/groups/family/members/${reader.publicId}`, { token: owner.token }));
    const otherWish = (await ok(t.request('POST', '/wishes', { token: other.token, body: { title: 'Other' } }))).body.data.public_id;
    for (const id of [wish['Public 2'], wish['Public 3'], wish['Family 1'], wish['Colleagues'], otherWish]) {
      await ok(t.request('POST', `/bookmarks/${id}`, { token: reader.token }));
    }
    const bookmarks = async () => {
      const { items, total } = await walk('/bookmarks', reader.token);
      assert.equal(total, items.length);
      return total;
    };
    assert.equal(await bookmarks(), 5);
    // A bookmarked public wish limited to a group the reader is not in, then made public again.
    await ok(t.request('PUT', `/wishes/${wish['Public 2']}/visibility`, { token: owner.token, body: { visibility_group_keys: ['colleagues'] } }));
    assert.equal(await bookmarks(), 4);
    await ok(t.request('PUT', `/wishes/${wish['Public 2']}/visibility`, { token: owner.token, body: { visibility_group_keys: [] } }));
    assert.equal(await bookmarks(), 5);
    await ok(t.request('DELETE', `/groups/family/members/${reader.publicId}`, { token: owner.token }));
    assert.equal(await bookmarks(), 4);
    await ok(t.request('POST', `/friends/blocks/${reader.publicId}`, { token: other.token, body: null }));
    assert.equal(await bookmarks(), 3);
  });

  it('keeps its counts through deleted wishes and bookmarks, equal to the rows they stand for', async () => {
    await ok(t.request('PUT', `/groups/family/members/${reader.publicId}`, { token: owner.token }));
    await ok(t.request('DELETE', `/wishes/${wish['Family 2']}`, { token: owner.token }));
    await ok(t.request('DELETE', `/wishes/${wish['Public 3']}`, { token: owner.token }));
    await ok(t.request('DELETE', `/bookmarks/${wish['Family 1']}`, { token: reader.token }));
    assert.deepEqual(await totals(), { member: 4, outsider: 2, stranger: 2, search: 2 });
    // Public 2 and Colleagues stay; Other's owner blocks the reader.
    assert.equal((await walk('/bookmarks', reader.token)).total, 2);
    const q = t.server.ctx.q;
    const kept = async (kind: string, from: string, user: string, restricted: string) =>
      (
        await sql<{ n: number }>`SELECT COUNT(*) AS n FROM (
          SELECT ${sql.raw(user)} AS user_id, ${sql.raw(restricted)} AS restricted, COUNT(*) AS n FROM ${sql.raw(from)}
           GROUP BY ${sql.raw(user)}, ${sql.raw(restricted)}) actual
          FULL OUTER JOIN (SELECT * FROM row_counts WHERE kind = ${kind} AND n <> 0) c
            ON c.user_id = actual.user_id AND c.restricted = actual.restricted
         WHERE c.n IS NULL OR actual.n IS NULL OR c.n <> actual.n`.execute(q)
      ).rows[0]!.n;
    assert.equal(Number(await kept('wishes', 'wishes', 'owner_id', 'restricted')), 0, 'wishes');
    assert.equal(Number(await kept('bookmarks', 'bookmarks', 'user_id', 'restricted')), 0, 'bookmarks');
    assert.equal(Number(await kept('friends', '(SELECT user_id, 0 AS restricted FROM friend_names) f', 'user_id', 'restricted')), 0, 'friends');
    assert.equal(Number(await kept('notifications', '(SELECT user_id, 0 AS restricted FROM notifications) n', 'user_id', 'restricted')), 0, 'notifications');
  });
});

describe('friends page in name order from an index', () => {
  it('keeps the order, the paging and the total after a rename and an unfriend', async () => {
    const me = await t.register('Me');
    const friends: Record<string, TestUser> = {};
    for (const name of ['carol', 'Bob', 'alice', 'Dave', 'ALICE']) {
      friends[name] = await t.register(name);
      await t.befriend(me, friends[name]!);
    }
    const names = async () => {
      const { items, total } = await walk('/friends', me.token);
      assert.equal(total, items.length);
      return items.map((item) => item.username);
    };
    const firstOf = async () => (await ok(t.request('GET', '/friends?limit=2', { token: me.token }))).body.data;
    // Names that fold alike keep the order they were registered in.
    assert.deepEqual(await names(), ['alice', 'ALICE', 'Bob', 'carol', 'Dave']);
    const cursor = (await firstOf()).next_cursor;

    await ok(t.request('PATCH', '/user', { token: friends['carol']!.token, body: { username: 'Aaron' } }));
    assert.deepEqual(await names(), ['Aaron', 'alice', 'ALICE', 'Bob', 'Dave']);
    // A cursor handed out before the rename goes on after the position it named.
    const after = (await ok(t.request('GET', `/friends?limit=10&cursor=${cursor}`, { token: me.token }))).body.data.items;
    assert.deepEqual(after.map((item: { username: string }) => item.username), ['Bob', 'Dave']);

    await ok(t.request('DELETE', `/friends/${friends['Bob']!.publicId}`, { token: me.token }));
    assert.deepEqual(await names(), ['Aaron', 'alice', 'ALICE', 'Dave']);
    assert.equal((await firstOf()).total, 4);
    // The other side of the ended friendship lost it too; a new friendship is listed again on both sides.
    assert.equal((await ok(t.request('GET', '/friends?limit=5', { token: friends['Bob']!.token }))).body.data.total, 0);
    await t.befriend(friends['Bob']!, me);
    assert.deepEqual(await names(), ['Aaron', 'alice', 'ALICE', 'Bob', 'Dave']);
    assert.equal((await ok(t.request('GET', '/friends?limit=5', { token: friends['Bob']!.token }))).body.data.total, 1);
  });
});

describe('rows written before the paging and search keys get them when the database moves on', () => {
  it('fills friend names, restricted flags, bookmark keys, counts and search texts from the existing rows', async () => {
    const url = await testDatabaseUrl();
    const engine = url === null ? 'sqlite' : 'postgres';
    const q: Kysely<any> =
      url === null
        ? new Kysely({ dialect: new SqliteDialect({ database: openSqlite(':memory:') }) })
        : new Kysely({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url }) }) });
    try {
      await movesOn(q, engine);
    } finally {
      await q.destroy();
    }
  });
});

/** Migrates to the step before the paging keys, writes rows as that schema took them, then moves on. */
async function movesOn(q: Kysely<any>, engine: Engine) {
  const migrator = new Migrator({ db: q, provider: migrationProvider(engine, null) });
  assert.equal((await migrator.migrateTo('0006_shared_limits')).error, undefined);
  const T = '2026-01-01T00:00:00Z';
  const [a, b, c] = (
    await q
      .insertInto('users')
      .values(['Zoe', 'adam', 'Bea'].map((name) => ({ public_id: name, username: name, mobile_number: name, mobile_key: name, password_hash: 'x', created_at: T, updated_at: T })))
      .returning('id')
      .execute()
  ).map((row) => row.id as number) as [number, number, number];
  for (const [x, y] of [[a, b], [a, c]] as const) await q.insertInto('friendships').values({ user_low: Math.min(x, y), user_high: Math.max(x, y), created_at: T }).execute();
  const [open, limited] = (
    await q.insertInto('wishes').values(['Open', 'Limited'].map((title) => ({ public_id: title, owner_id: a, title, description: title === 'Open' ? null : 'Rouge ÉCOSSE', created_at: T, updated_at: T }))).returning('id').execute()
  ).map((row) => row.id as number) as [number, number];
  await q.insertInto('wish_visibility').values({ wish_id: limited, group_key: 'family', position: 0 }).execute();
  await q.insertInto('bookmarks').values([open, limited].map((wish_id) => ({ user_id: b, wish_id, created_at: T }))).execute();
  const notice = (key: string) => ({ user_id: b, type: 'birthday_reminder', display_name: 'Zoe', owner_public_id: 'Zoe', dedupe_key: key, created_at: T });
  await q.insertInto('notifications').values([notice('n1'), notice('n2')]).execute();

  assert.equal((await migrator.migrateToLatest()).error, undefined);
  const names = await q.selectFrom('friend_names').select(['user_id', 'friend_id', 'name_key']).orderBy('user_id').orderBy('name_key').execute();
  assert.deepEqual(names, [
    { user_id: a, friend_id: b, name_key: 'adam' },
    { user_id: a, friend_id: c, name_key: 'bea' },
    { user_id: b, friend_id: a, name_key: 'zoe' },
    { user_id: c, friend_id: a, name_key: 'zoe' },
  ]);
  assert.deepEqual(await q.selectFrom('wishes').select(['id', 'restricted', 'search_text']).orderBy('id').execute(), [
    { id: open, restricted: 0, search_text: 'open\n' },
    { id: limited, restricted: 1, search_text: 'limited\nrouge écosse' },
  ]);
  assert.deepEqual(await q.selectFrom('bookmarks').select(['wish_id', 'owner_id', 'restricted']).orderBy('wish_id').execute(), [
    { wish_id: open, owner_id: a, restricted: 0 },
    { wish_id: limited, owner_id: a, restricted: 1 },
  ]);
  const counts = await q.selectFrom('row_counts').select(['user_id', 'kind', 'restricted', 'n']).orderBy('user_id').orderBy('kind').orderBy('restricted').execute();
  assert.deepEqual(
    counts.map((row) => ({ ...row, n: Number(row.n) })),
    [
      { user_id: a, kind: 'friends', restricted: 0, n: 2 },
      { user_id: a, kind: 'wishes', restricted: 0, n: 1 },
      { user_id: a, kind: 'wishes', restricted: 1, n: 1 },
      { user_id: b, kind: 'bookmarks', restricted: 0, n: 1 },
      { user_id: b, kind: 'bookmarks', restricted: 1, n: 1 },
      { user_id: b, kind: 'friends', restricted: 0, n: 1 },
      { user_id: b, kind: 'notifications', restricted: 0, n: 2 },
      { user_id: c, kind: 'friends', restricted: 0, n: 1 },
    ],
  );
  // From here the triggers keep the notifications' count.
  await q.insertInto('notifications').values(notice('n3')).execute();
  await q.deleteFrom('notifications').where('dedupe_key', 'in', ['n1', 'n2']).execute();
  const notices = await q.selectFrom('row_counts').select('n').where('user_id', '=', b).where('kind', '=', 'notifications').executeTakeFirstOrThrow();
  assert.equal(Number(notices.n), 1);
}
