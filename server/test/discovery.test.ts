import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { code, startServer, type TestServer, type TestUser } from './helpers.js';

/** A batch of `size` E.164 numbers starting at `from`, as the client sends them. */
function batch(from: number, size = 500) {
  return Array.from({ length: size }, (_, i) => ({ token: `c${from + i}`, mobile_number: `+98935${String(from + i).padStart(7, '0')}` }));
}

const discover = (server: TestServer, user: TestUser, contacts: unknown[]) =>
  server.request('POST', '/contacts/discover', { token: user.token, body: { contacts } });

describe('contact discovery allowance', () => {
  it('fits an address book of 10,000 contacts with two numbers each, then answers 429', async () => {
    const t = await startServer({ rateLimits: defaultRateLimits });
    const [user, known] = await Promise.all([t.register(), t.register()]);
    const mine = [{ token: 'known', mobile_number: known.mobile }];
    assert.deepEqual((await discover(t, user, mine)).body.data.map((m: { token: string }) => m.token), ['known']);
    for (let from = 1; from < 20_000; from += 500) {
      const size = Math.min(500, 20_000 - from);
      assert.equal((await discover(t, user, batch(from, size))).status, 200, `batch from ${from}`);
    }
    // Syncing the same book again costs nothing new.
    assert.equal((await discover(t, user, batch(1))).status, 200);
    assert.equal((await discover(t, user, mine)).status, 200);
    const over = await discover(t, user, batch(50_000, 1));
    assert.equal(over.status, 429);
    assert.equal(code(over), 100429);
    assert.match(over.body.error.message, /^contacts: at most 20000 different numbers an hour/);
    assert.ok(Number(over.headers.get('retry-after')) > 0);
  });

  it('counts per account and frees the allowance after an hour', async () => {
    const t = await startServer({ rateLimits: { ...defaultRateLimits, discoveryNumbersPerHour: 1000 }, accessTokenTtlSeconds: 86_400 });
    const [a, b] = await Promise.all([t.register(), t.register()]);
    assert.equal((await discover(t, a, batch(0))).status, 200);
    t.clock.advance(600);
    assert.equal((await discover(t, a, batch(500))).status, 200);
    // A batch that does not fit is refused whole, and nothing of it is counted.
    assert.equal((await discover(t, a, batch(1000))).status, 429);
    assert.equal((await discover(t, b, batch(1000))).status, 200);
    t.clock.advance(3001); // the first batch is now over an hour old; the second is not
    assert.equal((await discover(t, a, batch(1000))).status, 200);
    assert.equal((await discover(t, a, batch(2000, 1))).status, 429);
    // What is kept tells nothing about the numbers: keyed hashes, not the numbers or their plain hashes.
    const kept = JSON.stringify(await t.server.ctx.q.selectFrom('discovery_checks').selectAll().execute());
    const number = batch(1000, 1)[0]!.mobile_number;
    assert.ok(!kept.includes(number.slice(1)));
    assert.ok(!kept.includes(crypto.createHash('sha256').update(number).digest('base64url')));
  });

  it('has no allowance when the rate limits are switched off', async () => {
    const t = await startServer({ rateLimits: null });
    const user = await t.register();
    for (let from = 0; from < 25_000; from += 500) assert.equal((await discover(t, user, batch(from))).status, 200);
  });
});
