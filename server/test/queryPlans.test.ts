import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Kysely, PostgresDialect, sql, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { openDatabases } from '../src/data/db.js';
import { createWishStore } from '../src/data/wishes.js';
import { testDatabaseUrl } from './helpers.js';

const url = await testDatabaseUrl();

/**
 * PostgreSQL plans each prepared statement once for every owner and page it will serve (its generic plan): these
 * read the plans of the list queries as the backend prepares them, over enough rows that the planner weighs its
 * choices as it would on a live database.
 */
describe('list queries look friendships up by key on PostgreSQL', { skip: url === null && 'a PostgreSQL query plan' }, () => {
  it('plans a page of bookmarks and of a friend’s list without hashing every friendship', async () => {
    const databases = await openDatabases({ databasePath: '', databaseUrl: url });
    const seen: CompiledQuery[] = [];
    const logged = new Kysely<any>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url!, max: 1 }) }),
      log: (event) => void (event.level === 'query' && seen.push(event.query)),
    });
    try {
      const q = databases.q;
      const T = '2026-01-01T00:00:00Z';
      const users = (
        await q
          .insertInto('users')
          .values(Array.from({ length: 400 }, (_, k) => ({ public_id: `u${k}`, username: `u${k}`, mobile_number: `m${k}`, mobile_key: `m${k}`, password_hash: 'x', created_at: T, updated_at: T })))
          .returning('id')
          .execute()
      ).map((row) => row.id);
      const [reader, owner] = users as [number, number];
      // The owner's friends, a wish of each of them and of the owner, all bookmarked by the reader.
      await q.insertInto('friendships').values(users.slice(1).map((id) => ({ user_low: Math.min(owner, id === owner ? reader : id), user_high: Math.max(owner, id === owner ? reader : id), created_at: T }))).execute();
      const wishes = await q
        .insertInto('wishes')
        .values(users.slice(1).flatMap((id) => [0, 1, 2].map((n) => ({ public_id: `w${id}_${n}`, owner_id: id, title: 'W', search_text: 'w\n', created_at: T, updated_at: T }))))
        .returning('id')
        .execute();
      await q.insertInto('bookmarks').values(wishes.map(({ id }) => ({ user_id: reader, wish_id: id, created_at: T }))).execute();
      await sql`ANALYZE`.execute(q);

      const store = createWishStore(logged, 'postgres');
      await store.bookmarkedAfter(reader, null, 21);
      await store.ofOwnerAfter(reader, owner, null, 21);
      assert.equal(seen.length, 2);
      const client = new pg.Client({ connectionString: url! });
      await client.connect();
      try {
        await client.query('SET plan_cache_mode = force_generic_plan');
        for (const [i, query] of seen.entries()) {
          await client.query(`PREPARE page${i} AS ${query.sql}`);
          const values = query.parameters.map((value) => (typeof value === 'number' ? String(value) : `'${String(value).replace(/'/g, "''")}'`));
          const plan = (await client.query(`EXPLAIN EXECUTE page${i}(${values.join(', ')})`)).rows.map((row) => row['QUERY PLAN']).join('\n');
          assert.doesNotMatch(plan, /hashed SubPlan/, plan);
        }
      } finally {
        await client.end();
      }
    } finally {
      await logged.destroy();
      await databases.close();
    }
  });
});
