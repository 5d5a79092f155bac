/*
 * Checks how expensive list reads are limited per account, first over HTTP and then on the gate
 * itself. The HTTP part drains one account's budget and moves the server's clock to see it refill.
 * The gate part calls enter, which resolves to a function that ends the turn, so each test decides
 * when a place comes free. Time is passed in as a function, which makes the expected waits exact.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { ApiError } from '../src/http/errors.js';
import { openDatabases } from '../src/data/db.js';
import { createLimitStore } from '../src/data/limits.js';
import { ReadGate } from '../src/http/readLimits.js';
import { code, startServer } from './helpers.js';

describe('expensive reads have a per-account budget', () => {
  it('refuses an account’s list reads beyond its budget with 429 and Retry-After, and refills with time', async () => {
    const t = await startServer({ rateLimits: { ...defaultRateLimits, reads: 6, readBurst: 3 } });
    const [heavy, other] = await Promise.all([t.register('Heavy'), t.register('Other')]);
    // These three reads use up the burst of 3, so the next list read is the first one refused.
    for (const path of ['/wishes/user', '/bookmarks', '/friends']) {
      assert.equal((await t.request('GET', path, { token: heavy.token })).status, 200, path);
    }
    const over = await t.request('GET', '/notifications', { token: heavy.token });
    assert.equal(over.status, 429);
    assert.equal(code(over), 100429);
    // One read of 6 a minute comes back after 10 seconds.
    assert.equal(over.headers.get('retry-after'), '10');

    // Another account, cheap reads and the health check are not held back.
    assert.equal((await t.request('GET', '/wishes/user', { token: other.token })).status, 200);
    assert.equal((await t.request('GET', '/user', { token: heavy.token })).status, 200);
    assert.equal((await t.request('GET', '/health')).status, 200);

    // Ten seconds at 6 a minute earn one read: the first request below spends it and the second is
    // refused again.
    t.clock.advance(10);
    assert.equal((await t.request('GET', '/notifications', { token: heavy.token })).status, 200);
    assert.equal((await t.request('GET', '/friends/requests', { token: heavy.token })).status, 429);
  });

});

describe('the read gate takes turns per account', async () => {
  const settings = { perMinute: 60, burst: 100, concurrent: 2, waiting: 2 };
  const dbs = await openDatabases({ databasePath: ':memory:' });
  after(() => dbs.close());
  const budget = createLimitStore(dbs.q);

  it('runs two at once, queues two in arrival order, refuses the fifth, and lets other accounts through', async () => {
    const gate = new ReadGate(settings, () => 0, budget);
    const order: string[] = [];
    const first = await gate.enter(1);
    const second = await gate.enter(1);
    const third = gate.enter(1).then((leave) => (order.push('third'), leave));
    const fourth = gate.enter(1).then((leave) => (order.push('fourth'), leave));
    await assert.rejects(gate.enter(1), (error: ApiError) => error.statusCode === 429 && error.retryAfterSeconds === 1);
    const otherAccount = await gate.enter(2);
    otherAccount();
    // Gives pending callbacks a chance to run, so a turn wrongly handed to account 1 when account
    // 2 left would show up in the order.
    await Promise.resolve();
    assert.deepEqual(order, []);
    first();
    first(); // ending a turn twice frees one place only
    await third;
    assert.deepEqual(order, ['third']);
    // Still two running (second, third): a new read waits behind the fourth, so the line is full again.
    const fifth = gate.enter(1);
    await assert.rejects(gate.enter(1), (error: ApiError) => error.statusCode === 429);
    // Each place is given back in turn, because the fourth and then the fifth can only resolve
    // once a running read has ended.
    second();
    (await fourth)();
    (await third)();
    (await fifth)();
    // Everything ended: two run at once again without waiting.
    (await gate.enter(1))();
  });

  it('refuses beyond the budget with the seconds until the next read', async () => {
    let now = 0;
    const gate = new ReadGate({ ...settings, perMinute: 6, burst: 2 }, () => now, budget);
    (await gate.enter(1))();
    (await gate.enter(1))();
    await assert.rejects(gate.enter(1), (error: ApiError) => error.statusCode === 429 && error.retryAfterSeconds === 10);
    // The gate's clock is in milliseconds: 9 of the 10 seconds have passed, so 1 remains.
    now += 9_000;
    await assert.rejects(gate.enter(1), (error: ApiError) => error.retryAfterSeconds === 1);
    now += 1_000;
    (await gate.enter(1))();
  });
});
