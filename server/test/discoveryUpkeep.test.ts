import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { runMaintenance, startJobs } from '../src/services/jobs.js';
import { code, startServer, type TestServer, type TestUser } from './helpers.js';

const HOUR_S = 3600;
/** Sessions that outlive the hours the clock is moved on by. */
const allowance = (perHour: number) => ({
  rateLimits: { ...defaultRateLimits, discoveryNumbersPerHour: perHour },
  accessTokenTtlSeconds: 10 * HOUR_S,
});

function numbers(from: number, size: number) {
  return Array.from({ length: size }, (_, i) => ({ token: `c${from + i}`, mobile_number: `+98936${String(from + i).padStart(7, '0')}` }));
}
const discover = (server: TestServer, user: TestUser, from: number, size: number) =>
  server.request('POST', '/contacts/discover', { token: user.token, body: { contacts: numbers(from, size) } });
/** Checks kept per account and per client address. */
const kept = (server: TestServer) =>
  Promise.all(
    (['discovery_checks', 'discovery_address_checks'] as const).map(
      async (table) => (await server.server.ctx.q.selectFrom(table).select('number_hash').execute()).length,
    ),
  );

describe('the Retry-After of a refused discovery', () => {
  // 800 an hour: 400 numbers at 0 s and 400 at 600 s fill the hour; the refused request comes `later` seconds on.
  const cases: [string, number, number, number][] = [
    ['one number over waits for the first batch to age', 1, 0, HOUR_S - 600],
    ['a batch that freeing the first makes fit waits for the first', 400, 0, HOUR_S - 600],
    ['a batch one larger waits for the second batch', 401, 0, HOUR_S],
    ['part of a second is rounded up', 1, 0.4, 3000],
    ['later on, the wait is shorter', 1, 1200, HOUR_S - 600 - 1200],
  ];
  for (const [name, size, later, wait] of cases) {
    it(`${name}: ${size} new numbers ${later}s later answer Retry-After ${wait}`, async () => {
      const s = await startServer(allowance(800));
      const user = await s.register();
      assert.equal((await discover(s, user, 0, 400)).status, 200);
      s.clock.advance(600);
      assert.equal((await discover(s, user, 400, 400)).status, 200);
      s.clock.advance(later);
      const over = await discover(s, user, 10_000, size);
      assert.equal(over.status, 429);
      assert.equal(code(over), 100429);
      assert.equal(Number(over.headers.get('retry-after')), wait);
      assert.match(over.body.error.message, new RegExp(`try again in ${Math.ceil(wait / 60)} minutes$`));
      // Waiting exactly that long lets the same request through.
      s.clock.advance(wait);
      assert.equal((await discover(s, user, 10_000, size)).status, 200);
    });
  }
});

describe('the hourly upkeep of discovery checks', () => {
  it('drops every account’s checks once an hour old, and keeps younger ones', async () => {
    const s = await startServer(allowance(1000));
    const [a, b] = await Promise.all([s.register(), s.register()]);
    await discover(s, a, 0, 300);
    s.clock.advance(1);
    await discover(s, b, 1000, 200);
    s.clock.advance(HOUR_S - 1);
    await runMaintenance(s.server.ctx);
    assert.deepEqual(await kept(s), [200, 200], 'A’s checks, exactly an hour old, are gone; B’s, a second younger, stay');
    s.clock.advance(1);
    await runMaintenance(s.server.ctx);
    assert.deepEqual(await kept(s), [0, 0]);
  });

  it('runs at start and then every hour', async () => {
    const s = await startServer(allowance(1000));
    const user = await s.register();
    mock.timers.enable({ apis: ['setInterval'] });
    const stop = startJobs(s.server.ctx);
    try {
      await discover(s, user, 0, 100);
      s.clock.advance(HOUR_S);
      mock.timers.tick(HOUR_S * 1000 - 1);
      assert.deepEqual(await kept(s), [100, 100], 'not before the hour');
      mock.timers.tick(1);
      // The run the timer started finishes on its own: wait for its writes.
      for (let tries = 0; tries < 100 && JSON.stringify(await kept(s)) !== '[0,0]'; tries++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      assert.deepEqual(await kept(s), [0, 0]);
    } finally {
      stop();
      mock.timers.reset();
    }
  });
});

describe('discovery checks across a restart', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olvenar-discovery-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are cleared at start-up, so the new process starts every allowance afresh', async () => {
    const options = { ...allowance(500), databasePath: path.join(dir, 'olvenar.sqlite') };
    const first = await startServer(options);
    const user = await first.register();
    assert.equal((await discover(first, user, 0, 500)).status, 200);
    assert.equal((await discover(first, user, 500, 1)).status, 429);
    await first.server.close();

    const second = await startServer(options);
    assert.deepEqual(await kept(second), [0, 0]);
    const again = { ...user, token: (await second.request('POST', '/auth/login', { body: { mobile_number: user.mobile, password: user.password } })).body.data.access_token };
    // The old process's keyed hashes mean nothing now; kept, they would fill the hour with numbers never seen.
    assert.equal((await discover(second, again, 0, 500)).status, 200);
    assert.equal((await discover(second, again, 500, 1)).status, 429);
  });
});
