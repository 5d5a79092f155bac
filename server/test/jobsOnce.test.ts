import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { openDatabases, type Databases } from '../src/data/db.js';
import { runExclusive } from '../src/services/jobs.js';
import { usePostgres } from './support/sharedPostgres.js';

const HOUR_MS = 3_600_000;
const pg = usePostgres();

/** Two processes' query layers on one database. */
const engines: { name: string; open: () => Promise<[Databases, Databases] | null> }[] = [
  {
    name: 'SQLite',
    open: async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-jobs-'));
      after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const file = path.join(dir, 'olvenar.sqlite');
      return [await openDatabases({ databasePath: file }), await openDatabases({ databasePath: file })];
    },
  },
  {
    name: 'PostgreSQL',
    open: async () => {
      const server = pg.server();
      if (!server) return null;
      const url = await server.freshDatabase();
      const open = () => openDatabases({ databasePath: ':memory:', databaseUrl: url });
      return [await open(), await open()];
    },
  },
];

for (const engine of engines) {
  describe(`a scheduled job runs in one process of two on ${engine.name}`, () => {
    const opened: Databases[] = [];
    after(async () => {
      for (const dbs of opened) await dbs.close();
    });
    const open = async (t: { skip(reason: string): void }) => {
      const pair = await engine.open();
      if (!pair) t.skip(pg.missing());
      else opened.push(...pair);
      return pair;
    };

    it('once when both start it together, not again within the hour, and again after it', async (t) => {
      const pair = await open(t);
      if (!pair) return;
      let runs = 0;
      const start = (dbs: Databases, now: number) =>
        runExclusive(dbs.q, dbs.engine, 'hourly', HOUR_MS, now, async () => {
          runs += 1;
          await new Promise((resolve) => setTimeout(resolve, 50));
        });
      const t0 = 1_700_000_000_000;
      const together = await Promise.all([start(pair[0], t0), start(pair[1], t0), start(pair[1], t0)]);
      assert.deepEqual([together.filter(Boolean).length, runs], [1, 1]);
      // The other process's timer ticks half an hour later: nothing to do yet.
      assert.equal(await start(pair[1], t0 + HOUR_MS / 2), false);
      // An hour on (a timer a few seconds early included), whichever ticks first runs it.
      assert.equal(await start(pair[1], t0 + HOUR_MS - 5_000), true);
      assert.equal(await start(pair[0], t0 + HOUR_MS), false);
      assert.equal(runs, 2);
      // Another job has a claim of its own.
      assert.equal(await runExclusive(pair[0].q, pair[0].engine, 'other', HOUR_MS, t0, () => {}), true);
    });

    it('a run that fails gives its claim back, so the next tick runs it', async (t) => {
      const pair = await open(t);
      if (!pair) return;
      const t0 = 1_700_000_000_000;
      await assert.rejects(
        runExclusive(pair[0].q, pair[0].engine, 'hourly', HOUR_MS, t0, () => {
          throw new Error('down');
        }),
      );
      assert.equal(await runExclusive(pair[1].q, pair[1].engine, 'hourly', HOUR_MS, t0 + 1000, () => {}), true);
    });
  });
}
