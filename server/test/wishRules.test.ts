import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { code, startServer, type TestUser } from './helpers.js';

const t = await startServer();
let owner: TestUser;
let friend: TestUser;
let wishId: string;

before(async () => {
  [owner, friend] = await Promise.all([t.register('RulesOwner'), t.register('RulesFriend')]);
  await t.befriend(owner, friend);
  wishId = (await t.request('POST', '/wishes', { token: owner.token, body: { title: 'Base' } })).body.data.public_id;
});

/**
 * Both helpers return the raw answer without checking it, because many callers expect a refusal.
 * The updates sent to the shared wish in these tests are ones that must be refused, so its title
 * stays "Base".
 */
const create = (body: unknown) => t.request('POST', '/wishes', { token: owner.token, body });
const update = (body: unknown) => t.request('PUT', `/wishes/${wishId}`, { token: owner.token, body });

/**
 * Returns the price as the server answers it, and puts the typed text and the body in the failure
 * message so that a failing row explains itself.
 */
async function storedPrice(price: string) {
  const answer = await create({ title: 'Priced', price, price_currency: 'IRT' });
  assert.equal(answer.status, 201, `${price}: ${JSON.stringify(answer.body)}`);
  return answer.body.data.price as string;
}

describe('prices are canonical decimal text under one cap', () => {
  // Each row is the typed text and its stored form. Leading zeros, a plus sign and a bare point
  // go, exponents are written out (2.5E3 becomes 2500), and Persian digits and their decimal sign
  // become ASCII. A trailing zero stays, as in 19.90. Fifteen nines is the largest whole price
  // taken.
  const accepted: [string, string][] = [
    ['19.90', '19.90'],
    ['007', '7'],
    ['+5', '5'],
    ['5.', '5'],
    ['.5', '0.5'],
    ['1e-7', '0.0000001'],
    ['2.5E3', '2500'],
    ['999999999999999', '999999999999999'],
    ['۱۲۰٫۵', '120.5'],
  ];
  for (const [typed, stored] of accepted) {
    it(`stores ${typed} as ${stored}`, async () => assert.equal(await storedPrice(typed), stored));
  }

  // 1e15 is one more than the fifteen nines accepted above, in exponent and in plain form. Nine
  // decimals are too many, where the seven of 1e-7 are taken. 0x10 would pass a plain Number()
  // conversion, but it is not decimal text.
  const refused = ['1e15', '1000000000000000', '1e16', '12345678901234567890123456789012', '0.000000001', '1e-9', '-5', 'NaN', 'Infinity', '0x10'];
  for (const price of refused) {
    it(`refuses ${price}, as a price and as a bound`, async () => {
      const answer = await create({ title: 'Priced', price });
      assert.equal(answer.status, 422);
      assert.match(answer.body.error.message, /^price:/);
      // The same text is sent as a search bound, so that filters and stored prices cannot drift
      // apart in what they accept.
      const bound = await t.request('GET', `/wishes/users/${owner.publicId}/wishes?max_price=${encodeURIComponent(price)}&page=1`, { token: friend.token });
      assert.equal(bound.status, 422);
    });
  }
});

describe('links, numbers and text', () => {
  const links: [string, string | null][] = [
    ['https://shop.example/tea?x=1', 'https://shop.example/tea?x=1'],
    ['http://shop.example', 'http://shop.example'],
    ['shop.example/tea', 'https://shop.example/tea'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['mailto:me@example.com', null],
    ['ftp://files.example/a', null],
    ['https://', null],
  ];
  for (const [link, stored] of links) {
    it(`${stored === null ? 'refuses' : 'stores'} the link ${link}`, async () => {
      const answer = await create({ title: 'Linked', link });
      if (stored === null) {
        assert.equal(answer.status, 422);
        assert.match(answer.body.error.message, /^link:/);
        // The same link is tried on update, so that editing is no way round the rule for creating.
        assert.equal((await update({ title: 'Base', link })).status, 422);
      } else {
        assert.equal(answer.status, 201);
        // Read back with a separate request, which shows what was stored and not just what the
        // create echoed.
        const detail = await t.request('GET', `/wishes/${answer.body.data.public_id}`, { token: owner.token });
        assert.equal(detail.body.data.link, stored);
      }
    });
  }

  it('validates mobile numbers at registration and when the number changes', async () => {
    for (const mobile of ['0912-abc-1234', '++989121234567', '12', '<script>']) {
      const answer = await t.request('POST', '/user', { body: { username: 'm', mobile_number: mobile, password: 'secret1' } });
      assert.equal(answer.status, 422, mobile);
      assert.match(answer.body.error.message, /^mobile_number: must be digits/);
    }
    // A national number of another country could be any country's: it needs its country code.
    for (const mobile of ['02071234567', '5551234567', '+0912345678']) {
      const answer = await t.request('POST', '/auth/mobile-verification/request', { body: { mobile_number: mobile } });
      assert.equal(answer.status, 422, mobile);
      assert.match(answer.body.error.message, /^mobile_number: must be an Iranian mobile number or start with \+/);
    }
    for (const mobile of ['+44 20 7946 0958', '۰۹۳۶۱۲۳۴۵۶۷', '(0936) 765-4321']) {
      const verification_token = await t.verifyNumber(mobile);
      const answer = await t.request('POST', '/user', { body: { username: 'm', mobile_number: mobile, password: 'secret1', verification_token } });
      assert.equal(answer.status, 201, mobile);
    }
    const patched = await t.request('PATCH', '/user', { token: owner.token, body: { mobile_number: 'call me' } });
    assert.equal(patched.status, 422);
    // Sending the stored number back unchanged is always accepted.
    assert.equal((await t.request('PATCH', '/user', { token: owner.token, body: { mobile_number: owner.mobile } })).status, 200);
  });

  it('refuses lone surrogates with 422 naming the field, and keeps paired ones', async () => {
    const raw = (body: string) =>
      fetch(`${t.api}/wishes`, {
        method: 'POST',
        headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
        body,
      });
    // A high half in the middle of a title, a low half on its own, and a half inside a list item,
    // whose error path must carry the index 1.
    for (const [body, field] of [
      ['{"title":"a\\ud800b"}', 'title'],
      ['{"title":"x","description":"\\udc00"}', 'description'],
      ['{"title":"x","visibility_group_keys":["family","\\ud83d"]}', 'visibility_group_keys.1'],
    ]) {
      const response = await raw(body!);
      assert.equal(response.status, 422, body);
      const answer = (await response.json()) as { error: { code: number; message: string } };
      assert.equal(answer.error.code, 100422);
      assert.ok(answer.error.message.startsWith(`${field}: `), answer.error.message);
    }
    // The two halves together form one character, so the rule must look at pairs and not ban the
    // whole surrogate range.
    const ok = await raw('{"title":"gift \\ud83c\\udf81"}');
    assert.equal(ok.status, 201);
    assert.equal(((await ok.json()) as { data: { title: string } }).data.title, 'gift 🎁');
  });
});

describe('wish body rules', () => {
  // The title limit counts characters, not UTF-16 units.
  // The add and edit forms take 255 characters.
  const TITLE_MAX = 255;

  it('takes a title at the limit and refuses one over it', async () => {
    // This emoji takes two UTF-16 units, so the title has a length of 510 in JavaScript but 255
    // characters. A check on length would refuse it.
    assert.equal((await create({ title: '🎁'.repeat(TITLE_MAX) })).status, 201);
    const over = await create({ title: 'x'.repeat(TITLE_MAX + 1) });
    assert.equal(over.status, 422);
    assert.match(over.body.error.message, /^title/);
    assert.equal((await update({ title: 'y'.repeat(TITLE_MAX + 1) })).status, 422);
  });

  // Both shape and calendar count: 2028 is a leap year and 2030 is not, April has 30 days, month
  // and day need two digits, and a time after the date is refused.
  const dates: [string, boolean][] = [
    ['2030-02-28', true],
    ['2028-02-29', true],
    ['2030-02-29', false],
    ['2030-13-01', false],
    ['2030-00-10', false],
    ['2030-04-31', false],
    ['30-01-2030', false],
    ['2030-1-5', false],
    ['2030-01-05T00:00:00Z', false],
    ['tomorrow', false],
  ];
  for (const [date, valid] of dates) {
    it(`${valid ? 'takes' : 'refuses'} the occasion date ${date}`, async () => {
      const answer = await create({ title: 'Dated', occasion_date: date });
      assert.equal(answer.status, valid ? 201 : 422);
      if (!valid) assert.match(answer.body.error.message, /^occasion_date/);
    });
  }

  // Each row is a name, the body and the start of the error message. Bodies that are not an object
  // are reported under "body", because there is no field to name.
  const createBodies: [string, unknown, RegExp][] = [
    ['no title', { price: '5' }, /^title: is required/],
    ['a number title', { title: 5 }, /^title/],
    ['a list body', [{ title: 'x' }], /^body/],
    ['a text body', 'title', /^body/],
    ['a number link', { title: 'x', link: 5 }, /^link/],
    ['a long description', { title: 'x', description: 'd'.repeat(5001) }, /^description/],
    ['visibility as text', { title: 'x', visibility_group_keys: 'family' }, /^visibility_group_keys/],
    ['eleven visibility keys', { title: 'x', visibility_group_keys: Array(11).fill('family') }, /^visibility_group_keys/],
    ['a boolean category', { title: 'x', category: true }, /^category/],
  ];
  for (const [name, body, message] of createBodies) {
    it(`refuses a create with ${name}`, async () => {
      const answer = await create(body);
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.equal(code(answer), 100422);
      assert.match(answer.body.error.message, message);
    });
  }

  it('requires the title on update and keeps absent fields as they were', async () => {
    const id = (await create({ title: 'Keeper', description: 'kept', price: '12', price_currency: 'EUR', category: 'books' })).body.data.public_id;
    const put = (body: unknown) => t.request('PUT', `/wishes/${id}`, { token: owner.token, body });
    assert.match((await put({ description: 'x' })).body.error.message, /^title: is required/);
    // A price must be text, so the number 12 is refused even though the title is present.
    assert.equal((await put({ title: 'Keeper', price: 12 })).status, 422);
    // Only the title is sent. The description still being "kept" also shows that the earlier
    // refused update, which carried "x", wrote nothing.
    const kept = await put({ title: 'Renamed' });
    assert.equal(kept.status, 200);
    assert.equal(kept.body.data.description, 'kept');
    assert.equal(kept.body.data.price, '12');
    assert.equal(kept.body.data.category, 'books');
  });
});

describe('reservation edges', () => {
  // The wish is visible to this user, so the 404 speaks of the missing reservation. Releasing one
  // held by somebody else answers 403 instead.
  it('answers 404 when releasing a wish nobody reserved', async () => {
    const answer = await t.request('DELETE', `/wishes/${wishId}/reservation`, { token: friend.token });
    assert.equal(answer.status, 404);
    assert.equal(code(answer), 100404);
  });
});

describe('bookmark list entries', () => {
  it('carries fulfilled and the unavailable state once the owner marks the wish fulfilled', async () => {
    const id = (await create({ title: 'Bookmarked then done' })).body.data.public_id;
    assert.equal((await t.request('POST', `/bookmarks/${id}`, { token: friend.token })).status, 200);
    // Fetches the list anew on each call, because the same entry is compared before and after the
    // owner's change.
    const entry = async () =>
      (await t.request('GET', '/bookmarks', { token: friend.token })).body.data.find((b: { public_id: string }) => b.public_id === id);
    assert.equal((await entry()).fulfilled, false);
    assert.equal((await entry()).reservation_state, 'available');
    await t.request('PUT', `/wishes/${id}/status`, { token: owner.token, body: { fulfilled: true } });
    assert.equal((await entry()).fulfilled, true);
    assert.equal((await entry()).reservation_state, 'unavailable');
  });
});

describe('a reservation follows the reserver’s sight of the wish', () => {
  // Three ways for the reserver to lose sight of the wish. They share one signature so the loop
  // can run the same checks, and each uses just the arguments it needs.
  const ways: [string, (o: TestUser, r: TestUser, wish: string) => Promise<unknown>][] = [
    ['the owner narrows the audience', (o, _r, wish) => t.request('PUT', `/wishes/${wish}/visibility`, { token: o.token, body: { visibility_group_keys: ['colleagues'] } })],
    ['the owner takes the reserver out of the group', (o, r) => t.request('DELETE', `/groups/family/members/${r.publicId}`, { token: o.token })],
    ['the friendship ends', (o, r) => t.request('DELETE', `/friends/${r.publicId}`, { token: o.token })],
  ];
  for (const [name, narrow] of ways) {
    it(`drops the reservation when ${name}, so others can reserve`, async () => {
      // New users for each way, since the steps change friendships and groups for good.
      const [o, reserver, keeper, other] = await Promise.all([t.register('O'), t.register('R'), t.register('K'), t.register('C')]);
      for (const friend of [reserver, keeper, other]) await t.befriend(o, friend);
      for (const key of ['family', 'colleagues']) await t.request('POST', `/groups/${key}`, { token: o.token });
      // The reserver is in family alone, the keeper in colleagues alone, and the other friend in
      // both. That friend therefore still sees the gift when its audience moves from family to
      // colleagues, and can show that it is free again.
      for (const friend of [reserver, other]) await t.request('PUT', `/groups/family/members/${friend.publicId}`, { token: o.token });
      for (const friend of [keeper, other]) await t.request('PUT', `/groups/colleagues/members/${friend.publicId}`, { token: o.token });
      const wish = (await t.request('POST', '/wishes', { token: o.token, body: { title: 'Gift', visibility_group_keys: ['family'] } })).body.data.public_id;
      const kept = (await t.request('POST', '/wishes', { token: o.token, body: { title: 'Kept', visibility_group_keys: ['colleagues'] } })).body.data.public_id;
      assert.equal((await t.request('POST', `/wishes/${wish}/reservation`, { token: reserver.token, body: null })).status, 200);
      assert.equal((await t.request('POST', `/wishes/${kept}/reservation`, { token: keeper.token, body: null })).status, 200);
      await narrow(o, reserver, wish);
      assert.equal((await t.request('GET', `/wishes/${wish}`, { token: reserver.token })).status, 404);
      assert.equal((await t.request('GET', `/wishes/${wish}`, { token: other.token })).body.data.reservation_state, 'available');
      // Reading "available" could come from the view alone; a second reservation that succeeds
      // shows the first one is gone.
      assert.equal((await t.request('POST', `/wishes/${wish}/reservation`, { token: other.token, body: null })).status, 200);
      // A reserver who still sees their wish keeps the reservation.
      assert.equal((await t.request('GET', `/wishes/${kept}`, { token: keeper.token })).body.data.reservation_state, 'reserved_by_me');
    });
  }
});

describe('text, links and image links that other people see', () => {
  const titles: [string, string, RegExp | null][] = [
    ['NUL', 'Gift\u0000', /^title: must not contain control/],
    ['a line break', 'Two\nlines', /^title: must not contain control/],
    ['a right-to-left override', 'gpj.\u202Eexe', /^title: must not contain control/],
    ['a left-to-right isolate', '\u2066Gift\u2069', /^title: must not contain control/],
    ['only zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF', /^title: is required/],
    ['only direction marks and a Hangul filler', '\u200E\u200F\u3164', /^title: is required/],
    ['only a combining mark', '\u0301', /^title: is required/],
    ['Persian with a zero-width non-joiner', 'کتاب\u200Cها', null],
    ['an emoji with a variation selector', '\u2764\uFE0F', null],
    ['Latin with a right-to-left mark', 'Gift \u200F', null],
  ];
  for (const [name, title, refused] of titles) {
    it(`${refused ? 'refuses' : 'takes'} a title of ${name}, on create and update alike`, async () => {
      const created = await create({ title });
      const updated = await update({ title });
      for (const answer of [created, updated]) {
        if (refused) {
          assert.equal(answer.status, 422, JSON.stringify(answer.body));
          assert.match(answer.body.error.message, refused);
        } else {
          assert.ok(answer.status === 201 || answer.status === 200, JSON.stringify(answer.body));
          assert.equal(answer.body.data.title, title.trim());
        }
      }
    });
  }

  it('refuses NUL in a description and keeps its line breaks', async () => {
    assert.match((await create({ title: 'x', description: 'a\u0000b' })).body.error.message, /^description/);
    const kept = await create({ title: 'x', description: 'line one\nline two\ttab' });
    const detail = await t.request('GET', `/wishes/${kept.body.data.public_id}`, { token: owner.token });
    assert.equal(detail.body.data.description, 'line one\nline two\ttab');
  });

  const addresses: [string, 'link' | 'image_url', string, RegExp | null][] = [
    ['credentials in a link', 'link', 'https://user:pass@shop.example/tea', /^link: must not contain a user name/],
    ['a user name in a link', 'link', 'https://admin@shop.example/', /^link: must not contain a user name/],
    ['a user name in a link without scheme', 'link', 'user@shop.example/tea', /^link: must not contain a user name/],
    ['credentials in an image link', 'image_url', 'https://u:p@cdn.example/a.png', /^image_url: must not contain a user name/],
    ['a private address', 'image_url', 'http://192.168.1.1/router.png', /^image_url: must not point at a local/],
    ['a link-local address', 'image_url', 'http://169.254.169.254/latest/meta-data', /^image_url: must not point at a local/],
    ['loopback', 'image_url', 'http://127.0.0.1:8080/a.png', /^image_url: must not point at a local/],
    ['IPv6 loopback', 'image_url', 'http://[::1]/a.png', /^image_url: must not point at a local/],
    ['IPv4-mapped IPv6', 'image_url', 'http://[::ffff:10.0.0.1]/a.png', /^image_url: must not point at a local/],
    ['localhost', 'image_url', 'http://localhost/a.png', /^image_url: must not point at a local/],
    ['a .local name', 'image_url', 'http://printer.local/a.png', /^image_url: must not point at a local/],
    ['a decimal-written private address', 'image_url', 'http://3232235777/a.png', /^image_url: must not point at a local/],
    ['a public address', 'image_url', 'https://93.184.215.14/a.png', null],
    ['a public name', 'image_url', 'https://cdn.example/a.png', null],
  ];
  for (const [name, field, value, refused] of addresses) {
    it(`${refused ? 'refuses' : 'takes'} ${name}`, async () => {
      const answer = await create({ title: 'Addressed', [field]: value });
      if (refused) {
        assert.equal(answer.status, 422, JSON.stringify(answer.body));
        assert.match(answer.body.error.message, refused);
        assert.equal((await update({ title: 'Base', [field]: value })).status, 422);
      } else {
        assert.equal(answer.status, 201, JSON.stringify(answer.body));
      }
    });
  }
});

describe('an idempotency key reused with a different body', () => {
  it('answers 422 and creates nothing, while the same body again still answers the first wish', async () => {
    const headers = { 'idempotency-key': 'rules-key-0001' };
    const send = (body: unknown) => t.request('POST', '/wishes', { token: owner.token, body, headers });
    const first = await send({ title: 'Drum', price: '10', price_currency: 'EUR' });
    assert.equal(first.status, 201);
    // The same request with its keys in another order is the same request.
    const again = await send({ price_currency: 'EUR', price: '10', title: 'Drum' });
    assert.equal(again.status, 201);
    assert.equal(again.body.data.public_id, first.body.data.public_id);
    const count = async () => (await t.server.ctx.q.selectFrom('wishes').select('id').where('title', 'in', ['Drum', 'Drums']).execute()).length;
    const other = await send({ title: 'Drums', price: '10', price_currency: 'EUR' });
    assert.equal(other.status, 422);
    assert.equal(code(other), 100422);
    assert.match(other.body.error.message, /^Idempotency-Key: /);
    assert.equal(await count(), 1);
  });
});
