import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaultRateLimits, optionsFromEnvironment } from '../src/config.js';

describe('settings from the environment', () => {
  it('scales every rate limit, the new caps included, and switches them all off', () => {
    const scaled = optionsFromEnvironment({ RATE_LIMIT_SCALE: '10' }).options.rateLimits!;
    // Walking the defaults covers a limit added later without touching this test.
    for (const [name, value] of Object.entries(defaultRateLimits)) {
      assert.equal(scaled[name as keyof typeof scaled], value * 10, name);
    }
    assert.equal(optionsFromEnvironment({ RATE_LIMIT_DISABLED: '1' }).options.rateLimits, null);
  });

  const databases: [string, string | null | 'refused'][] = [
    ['', null],
    ['postgres://olvenar:secret@db.internal:5432/olvenar', 'postgres://olvenar:secret@db.internal:5432/olvenar'],
    ['postgresql://olvenar@localhost/olvenar?host=/run/postgresql', 'postgresql://olvenar@localhost/olvenar?host=/run/postgresql'],
    ['mysql://olvenar@localhost/olvenar', 'refused'],
    ['/var/lib/olvenar.sqlite', 'refused'],
  ];
  for (const [value, url] of databases) {
    it(`${url === 'refused' ? 'refuses' : 'reads'} DATABASE_URL=${value || '(unset)'}`, () => {
      const read = () => optionsFromEnvironment({ DATABASE_URL: value }).options.databaseUrl;
      if (url === 'refused') assert.throws(read, (error: Error) => /DATABASE_URL/.test(error.message) && !error.message.includes(value));
      else assert.equal(read(), url);
    });
  }

  // A string is the expected normalised origin and null means reading must throw. One trailing
  // slash is dropped, while a path, a query or a missing scheme is refused.
  const origins: [string, string | null][] = [
    ['https://olvenar.example', 'https://olvenar.example'],
    ['https://olvenar.example/', 'https://olvenar.example'],
    ['http://127.0.0.1:8804', 'http://127.0.0.1:8804'],
    ['https://olvenar.example/share', null],
    ['https://olvenar.example?x=1', null],
    ['javascript:alert(1)', null],
    ['olvenar.example', null],
  ];
  for (const [value, origin] of origins) {
    it(`${origin ? 'reads' : 'refuses'} PUBLIC_ORIGIN=${value}`, () => {
      const read = () => optionsFromEnvironment({ PUBLIC_ORIGIN: value }).options.publicOrigin;
      if (origin) assert.equal(read(), origin);
      else assert.throws(read, /PUBLIC_ORIGIN/);
    });
  }

  it('reads the wish ceiling, 5000 when unset', () => {
    assert.equal(optionsFromEnvironment({}).options.maxWishesPerUser, 5000);
    assert.equal(optionsFromEnvironment({ MAX_WISHES_PER_USER: '20' }).options.maxWishesPerUser, 20);
    assert.throws(() => optionsFromEnvironment({ MAX_WISHES_PER_USER: '0' }), /MAX_WISHES_PER_USER/);
    assert.equal(optionsFromEnvironment({}).options.publicOrigin, null);
  });

  it('reads the shared discovery key, refusing one too short to be a secret', () => {
    assert.equal(optionsFromEnvironment({}).options.discoveryHashKey, null);
    assert.equal(optionsFromEnvironment({ DISCOVERY_HASH_KEY: ' ' + 'k'.repeat(32) + ' ' }).options.discoveryHashKey, 'k'.repeat(32));
    assert.throws(() => optionsFromEnvironment({ DISCOVERY_HASH_KEY: 'k'.repeat(31) }), /DISCOVERY_HASH_KEY/);
  });
});
