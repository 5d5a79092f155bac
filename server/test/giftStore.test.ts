/*
 * Checks the gift storage functions below the HTTP layer: exact decimal sums, and the rules that
 * must hold when several gifts are written at once. The concurrent tests run the same body against
 * each engine in a list, SQLite in memory and PostgreSQL when one can be started. The file-level
 * hook has to start PostgreSQL before that engine is opened; each engine's own hook then opens a
 * database and inserts the users its tests share.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openDatabases, type Databases } from '../src/data/db.js';
import { fromUnits, giftsOn, pledgeSummary, reserveWhole, savePledge, toUnits } from '../src/data/gifts.js';
import { postgresRequired, startTestPostgres, type TestPostgres } from './support/postgres.js';

const T = '2030-01-01T00:00:00.000Z';

describe('amounts add up exactly', () => {
  it('sums decimal texts without a float, to the smallest fraction a price may have', () => {
    // Float arithmetic would give 0.30000000000000004 for the first row and lose the last digits
    // of the third. Results also come without trailing zeros, as 100.50 + 99.5 gives 200, and an
    // empty list sums to 0.
    const cases: [string[], string][] = [
      [['0.1', '0.2'], '0.3'],
      [['100.50', '99.5'], '200'],
      [['999999999999999.99999999', '0.00000001'], '1000000000000000'],
      [['7'], '7'],
      [[], '0'],
    ];
    for (const [amounts, total] of cases) {
      assert.equal(fromUnits(amounts.reduce((sum, a) => sum + toUnits(a), 0n)), total, amounts.join(' + '));
    }
    const gift = (amount: string) => ({ kind: 'pledge', amount }) as Parameters<typeof pledgeSummary>[2][number];
    assert.equal(pledgeSummary('0.3', false, [gift('0.1'), gift('0.2')]).state, 'fully_pledged');
    // 0.1 + 0.19999999 is 0.29999999, one smallest unit short of the price, so the wish must stay
    // open.
    assert.equal(pledgeSummary('0.3', false, [gift('0.1'), gift('0.19999999')]).state, 'open');
  });
});

let postgres: TestPostgres | null = null;
let postgresMissing = '';
before(async () => {
  const started = await startTestPostgres();
  if ('unavailable' in started) {
    // A run that demands PostgreSQL fails here; otherwise the reason is kept and becomes the
    // message of the skipped tests.
    if (postgresRequired) throw new Error(`PostgreSQL is required (E2E_REQUIRED=1): ${started.unavailable}`);
    postgresMissing = started.unavailable;
  } else postgres = started;
});
after(async () => {
  await postgres?.stop();
});

const engines: { name: string; open: () => Promise<Databases | null> }[] = [
  { name: 'SQLite', open: () => openDatabases({ databasePath: ':memory:' }) },
  {
    name: 'PostgreSQL',
    // Reads postgres when the engine's hook calls it, not when the list is built, because the
    // variable is still null at that time.
    open: async () => (postgres ? openDatabases({ databasePath: ':memory:', databaseUrl: await postgres.freshDatabase() }) : null),
  },
];

for (const engine of engines) {
  describe(`gifts hold their rules under concurrent writes on ${engine.name}`, () => {
    let dbs: Databases | null = null;
    let users: number[] = [];
    let wishCount = 0;
    before(async () => {
      dbs = await engine.open();
      if (!dbs) return;
      const rows = Array.from({ length: 9 }, (_, i) => ({
        public_id: `u_${i}`,
        username: `u${i}`,
        mobile_number: `m${i}`,
        mobile_key: `m${i}`,
        password_hash: 'x',
        created_at: T,
        updated_at: T,
      }));
      users = (await dbs.q.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id);
    });
    after(async () => {
      await dbs?.close();
      // The pool's end resolves before its clients' sockets have closed; dropping the database under one still
      // closing would fail the run.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    const wish = async (price: string) => {
      wishCount += 1;
      const row = await dbs!.q
        .insertInto('wishes')
        .values({ public_id: `w_${wishCount}`, owner_id: users[0]!, title: 'Sofa', search_text: 'sofa\n', price, price_value: Number(price), created_at: T, updated_at: T })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    // Resolves to null when the pledge was saved and to a reason as text when it was refused.
    const pledge = (wishId: number, userId: number, amount: string) =>
      savePledge(dbs!.q, dbs!.engine, { wishId, userId, amount, revealDate: undefined, now: T, today: '2030-01-01' });

    it('never lets concurrent pledges together exceed the price', async (t) => {
      if (!dbs) return void t.skip(postgresMissing || 'no PostgreSQL');
      const id = await wish('100');
      // Eight pledges of 30 ask for 240 of 100. Three fit and make 90; a fourth would make 120, so
      // five are refused. Which three win is left open, hence the sort below, with null turned
      // into text.
      const outcomes = await Promise.all(users.slice(1).map((user) => pledge(id, user, '30')));
      assert.deepEqual(outcomes.map(String).sort(), [...Array(5).fill('exceeds_remaining'), ...Array(3).fill('null')]);
      const gifts = await giftsOn(dbs.q, [id]);
      assert.deepEqual(pledgeSummary('100', false, gifts), { state: 'open', total: '90', count: 3 });
    });

    it('keeps a wish reserved whole or pledged, never both, whichever write comes first', async (t) => {
      if (!dbs) return void t.skip(postgresMissing || 'no PostgreSQL');
      // Several rounds, each on a new wish, since either write may win; the expected pair follows
      // from how the pledge ended.
      for (let round = 0; round < 5; round += 1) {
        const id = await wish('50');
        const [pledged, reserved]: (string | null)[] = await Promise.all([
          pledge(id, users[1]!, '5'),
          reserveWhole(dbs.q, dbs.engine, { wishId: id, userId: users[2]!, revealDate: null, now: T }),
        ]);
        // The later one is refused for what the first one made.
        assert.deepEqual([pledged, reserved], pledged === null ? [null, 'pledged'] : ['reserved_whole', null]);
        const gifts = await giftsOn(dbs.q, [id]);
        assert.equal(gifts.length, 1);
      }
    });
  });
}
