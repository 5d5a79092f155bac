import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { encodePng } from '../src/seed/png.js';
import { code, startServer, type TestServer, type TestUser } from './helpers.js';

const HOUR_S = 3600;
const t = await startServer({ accessTokenTtlSeconds: 48 * HOUR_S });
let owner: TestUser;
let viewer: TestUser;

before(async () => {
  [owner, viewer] = await Promise.all([t.register('WriteOwner'), t.register('WriteViewer')]);
});

const create = (body: unknown, headers?: Record<string, string>) => t.request('POST', '/wishes', { token: owner.token, body, headers });
const put = (id: string, body: unknown) => t.request('PUT', `/wishes/${id}`, { token: owner.token, body });
const detail = async (id: string) => (await t.request('GET', `/wishes/${id}`, { token: owner.token })).body.data;
async function created(body: Record<string, unknown>): Promise<string> {
  const answer = await create(body);
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data.public_id;
}

const png = encodePng(4, 4, () => [10, 120, 200]);
async function upload(server: TestServer, user: TestUser, wishId: string) {
  const form = new FormData();
  form.append('file', new Blob([png], { type: 'image/png' }), 'p.png');
  const response = await fetch(`${server.api}/wishes/${wishId}/image`, { method: 'POST', headers: { authorization: `Bearer ${user.token}` }, body: form });
  return { status: response.status, headers: response.headers, body: (await response.json()) as any };
}

/** Every optional text, as the detail answers it. */
const FULL = {
  link: 'https://shop.example/kettle',
  description: 'Copper',
  image_url: 'https://cdn.example/kettle.png',
  price: '30',
  price_currency: 'EUR',
  occasion_date: '2031-05-06',
} as const;
const pick = (d: Record<string, unknown>) => Object.fromEntries(Object.keys(FULL).map((k) => [k, d[k]]));

describe('optional texts of a wish', () => {
  it('are stored trimmed, on create and update alike', async () => {
    const padded = Object.fromEntries(Object.entries(FULL).map(([k, v]) => [k, `  ${v}\t`]));
    const id = await created({ title: 'Kettle', ...padded });
    assert.deepEqual(pick(await detail(id)), FULL);
    await put(id, { title: 'Kettle', ...Object.fromEntries(Object.entries(padded).map(([k, v]) => [k, v.replace('Copper', 'Steel')])) });
    assert.deepEqual(pick(await detail(id)), { ...FULL, description: 'Steel' });
  });

  for (const blank of ['', '   ', '\n\t ']) {
    it(`store a blank text (${JSON.stringify(blank)}) as null, on create and on update`, async () => {
      const blanks = Object.fromEntries(Object.keys(FULL).map((k) => [k, blank]));
      const nulls = Object.fromEntries(Object.keys(FULL).map((k) => [k, null]));
      const id = await created({ title: 'Blank', ...blanks });
      assert.deepEqual(pick(await detail(id)), nulls);
      const full = await created({ title: 'Blanked', ...FULL });
      assert.equal((await put(full, { title: 'Blanked', ...blanks })).status, 200);
      const d = await detail(full);
      assert.deepEqual(pick(d), nulls);
      assert.deepEqual(d.images, []);
    });
  }
});

describe('a partial update', () => {
  for (const left of Object.keys(FULL) as (keyof typeof FULL)[]) {
    it(`keeps ${left} when the body leaves it out, while the fields it sends as null are cleared`, async () => {
      const id = await created({ title: 'Partial', ...FULL, category: 'home' });
      const body: Record<string, unknown> = { title: 'Partial 2', ...Object.fromEntries(Object.keys(FULL).map((k) => [k, null])) };
      delete body[left];
      const answer = await put(id, body);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const d = await detail(id);
      assert.equal(d.title, 'Partial 2');
      for (const key of Object.keys(FULL) as (keyof typeof FULL)[]) assert.equal(d[key], key === left ? FULL[key] : null, key);
      assert.equal(d.category, 'home', 'an absent category is left as it was');
    });
  }

  it('keeps the price’s currency with the price, so a kept price still filters by its currency', async () => {
    const seller = await t.register();
    const id = (await t.request('POST', '/wishes', { token: seller.token, body: { title: 'Lamp', price: '40', price_currency: 'USD' } })).body.data.public_id;
    await t.request('PUT', `/wishes/${id}`, { token: seller.token, body: { title: 'Lamp 2' } });
    const found = await t.request('GET', `/wishes/users/${seller.publicId}/wishes?min_price=40&max_price=40&currency=USD&page=1`, { token: viewer.token });
    assert.deepEqual(found.body.data.items.map((w: { title: string }) => w.title), ['Lamp 2']);
  });
});

describe('the search flags and price bounds of a wish list', () => {
  let seller: TestUser;
  before(async () => {
    seller = await t.register('FlagSeller');
    for (const [title, price] of [
      ['Cheap', '10'],
      ['Dear', '500'],
      ['Unpriced', null],
    ] as const) {
      await t.request('POST', '/wishes', { token: seller.token, body: { title, ...(price ? { price, price_currency: 'IRT' } : {}) } });
    }
  });
  const search = (query: string) => t.request('GET', `/wishes/users/${seller.publicId}/wishes?${query}`, { token: viewer.token });
  const cases: [string, string, string[]][] = [
    ['include_unpriced=1 keeps unpriced wishes', 'max_price=100&include_unpriced=1', ['Unpriced', 'Cheap']],
    ['include_unpriced=0 drops them', 'max_price=100&include_unpriced=0', ['Cheap']],
    ['an empty include_unpriced drops them', 'max_price=100&include_unpriced=', ['Cheap']],
    ['a blank minimum is no bound', 'min_price=&max_price=100', ['Cheap']],
    ['a minimum of spaces is no bound', 'min_price=%20%20&max_price=100', ['Cheap']],
    ['blank bounds filter nothing, unpriced wishes included', 'min_price=&max_price=%20', ['Unpriced', 'Dear', 'Cheap']],
    ['a blank currency is no currency filter', 'currency=%20&min_price=400', ['Dear']],
    ['a query of spaces matches everything', 'q=%20%20', ['Unpriced', 'Dear', 'Cheap']],
    ['a bound with spaces around it is read', 'min_price=%20400%20', ['Dear']],
    ['Persian digits in a bound are read', 'max_price=%DB%B1%DB%B0', ['Cheap']],
  ];
  for (const [name, query, titles] of cases) {
    it(name, async () => {
      const answer = await search(`${query}&page=1&limit=20`);
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(answer.body.data.items.map((w: { title: string }) => w.title), titles);
      assert.equal(answer.body.data.total, titles.length);
    });
  }
  for (const value of ['TRUE', 'yes', '2', 'on']) {
    it(`refuses include_unpriced=${value} with 422 naming it`, async () => {
      const answer = await search(`max_price=100&include_unpriced=${value}&page=1`);
      assert.equal(answer.status, 422);
      assert.match(answer.body.error.message, /^include_unpriced: must be true or false$/);
    });
  }
});

describe('the key of a create', () => {
  const cases: [string, number, boolean][] = [
    ['a second later', 1, true],
    ['23 hours and 59 minutes later', 24 * HOUR_S - 60, true],
    ['exactly 24 hours later', 24 * HOUR_S, true],
    ['24 hours and a second later', 24 * HOUR_S + 1, false],
  ];
  for (const [when, seconds, same] of cases) {
    it(`${same ? 'answers the first wish' : 'creates anew'} when the create is repeated ${when}`, async () => {
      const s = await startServer({ accessTokenTtlSeconds: 48 * HOUR_S });
      const user = await s.register();
      const headers = { 'idempotency-key': 'lifetime-key-01' };
      const send = () => s.request('POST', '/wishes', { token: user.token, body: { title: 'Kite' }, headers });
      const first = await send();
      s.clock.advance(seconds);
      const again = await send();
      assert.equal(again.status, 201);
      assert.equal(again.body.data.public_id === first.body.data.public_id, same);
      const kites = (await s.request('GET', '/wishes/user', { token: user.token })).body.data.length;
      assert.equal(kites, same ? 1 : 2);
    });
  }
});

describe('deleting a wish', () => {
  it('succeeds when its picture file is already gone from the disk, and forgets the picture', async () => {
    const id = await created({ title: 'Lost picture' });
    const uploaded = await upload(t, owner, id);
    assert.equal(uploaded.status, 201);
    const file = path.join(t.server.ctx.options.mediaDir, path.basename(uploaded.body.data.url));
    fs.rmSync(file);
    const answer = await t.request('DELETE', `/wishes/${id}`, { token: owner.token });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.deepEqual(answer.body.data, { public_id: id, deleted: true });
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: owner.token })).status, 404);
    assert.equal(await t.server.ctx.media.byFileName(path.basename(file)), undefined);
  });

  it('removes its picture file from the disk', async () => {
    const id = await created({ title: 'Pictured' });
    const uploaded = await upload(t, owner, id);
    const file = path.join(t.server.ctx.options.mediaDir, path.basename(uploaded.body.data.url));
    assert.ok(fs.existsSync(file));
    assert.equal((await t.request('DELETE', `/wishes/${id}`, { token: owner.token })).status, 200);
    assert.ok(!fs.existsSync(file));
  });
});

describe('the status and visibility bodies', () => {
  let id: string;
  before(async () => {
    id = await created({ title: 'Schemas' });
    await t.request('POST', '/groups/family', { token: owner.token, body: null });
  });
  const status: [string, unknown, RegExp][] = [
    ['no body', undefined, /^body: must be a JSON object$/],
    ['an empty object', {}, /^fulfilled: is required$/],
    ['fulfilled as text', { fulfilled: 'true' }, /^fulfilled: must be boolean$/],
    ['fulfilled as a number', { fulfilled: 1 }, /^fulfilled: must be boolean$/],
    ['fulfilled as null', { fulfilled: null }, /^fulfilled: must be boolean$/],
    ['a list', [true], /^body: must be a JSON object$/],
  ];
  for (const [name, body, message] of status) {
    it(`PUT status refuses ${name} with 422 and leaves the wish as it was`, async () => {
      const answer = await t.request('PUT', `/wishes/${id}/status`, { token: owner.token, body });
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.equal(code(answer), 100422);
      assert.match(answer.body.error.message, message);
      assert.equal((await detail(id)).fulfilled, false);
    });
  }
  it('PUT status sets and clears fulfilled', async () => {
    for (const fulfilled of [true, false]) {
      const answer = await t.request('PUT', `/wishes/${id}/status`, { token: owner.token, body: { fulfilled } });
      assert.equal(answer.body.data.fulfilled, fulfilled);
      assert.equal((await detail(id)).fulfilled, fulfilled);
    }
  });

  const visibility: [string, unknown, RegExp][] = [
    ['no body', undefined, /^body: must be a JSON object$/],
    ['an empty object', {}, /^visibility_group_keys: is required$/],
    ['keys as text', { visibility_group_keys: 'family' }, /^visibility_group_keys: must be array$/],
    ['keys as null', { visibility_group_keys: null }, /^visibility_group_keys: must be array$/],
    ['a number key', { visibility_group_keys: [5] }, /^visibility_group_keys\.0: must be string$/],
    ['eleven keys', { visibility_group_keys: Array(11).fill('family') }, /^visibility_group_keys: must NOT have more than 10 items$/],
    ['a key over 64 characters', { visibility_group_keys: ['k'.repeat(65)] }, /^visibility_group_keys\.0: must NOT have more than 64 characters$/],
    ['an unknown group', { visibility_group_keys: ['family', 'nobody'] }, /^visibility_group_keys\.1: is not a group key$/],
    ['an inactive group', { visibility_group_keys: ['colleagues'] }, /^visibility_group_keys\.0: names a group that is not active$/],
  ];
  for (const [name, body, message] of visibility) {
    it(`PUT visibility refuses ${name} with 422 and keeps the audience`, async () => {
      const answer = await t.request('PUT', `/wishes/${id}/visibility`, { token: owner.token, body });
      assert.equal(answer.status, 422, JSON.stringify(answer.body));
      assert.equal(code(answer), 100422);
      assert.match(answer.body.error.message, message);
      const read = await t.request('GET', `/wishes/${id}/visibility`, { token: owner.token });
      assert.deepEqual(read.body.data.visibility_group_keys, []);
    });
  }
  it('PUT visibility takes ten keys, once each, and an empty list makes the wish public again', async () => {
    const answer = await t.request('PUT', `/wishes/${id}/visibility`, { token: owner.token, body: { visibility_group_keys: Array(10).fill('family') } });
    assert.deepEqual(answer.body.data, { visibility_group_keys: ['family'] });
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: viewer.token })).status, 404);
    await t.request('PUT', `/wishes/${id}/visibility`, { token: owner.token, body: { visibility_group_keys: [] } });
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: viewer.token })).status, 200);
  });
});

describe('the per-minute write limits of wishes', () => {
  const routes: [string, (s: TestServer, a: TestUser, wish: string) => Promise<{ status: number; headers: Headers; body: any }>][] = [
    ['creating a wish', (s, a) => s.request('POST', '/wishes', { token: a.token, body: { title: 'W' } })],
    ['a link preview', (s, a) => s.request('POST', '/wishes/link-preview', { token: a.token, body: { url: 'not a web address' } })],
    ['reserving', (s, a, wish) => s.request('POST', `/wishes/${wish}/reservation`, { token: a.token, body: null })],
    ['uploading a picture', (s, a, wish) => upload(s, a, wish)],
  ];
  for (const [name, act] of routes) {
    it(`${name} is limited per user: the request over the limit answers 429 with Retry-After`, async () => {
      const s = await startServer({ rateLimits: { ...defaultRateLimits, writes: 2 } });
      const [a, b] = await Promise.all([s.register(), s.register()]);
      // Each user acts on a wish of the other (reserving) or their own (uploading).
      const wishOf = async (u: TestUser) => (await s.request('POST', '/wishes', { token: u.token, body: { title: 'Target' } })).body.data.public_id;
      const [ofA, ofB] = name === 'creating a wish' ? ['', ''] : [await wishOf(a), await wishOf(b)];
      const target = (u: TestUser) => (name === 'reserving' ? (u === a ? ofB : ofA) : u === a ? ofA : ofB);
      const statuses = [];
      for (let i = 0; i < 2; i += 1) statuses.push((await act(s, a, target(a))).status);
      assert.ok(statuses.every((st) => st !== 429), `within the limit: ${statuses}`);
      const over = await act(s, a, target(a));
      assert.equal(over.status, 429, JSON.stringify(over.body));
      assert.equal(over.body.error.code, 100429);
      const wait = Number(over.headers.get('retry-after'));
      assert.ok(wait > 0 && wait <= 60, `Retry-After ${wait}`);
      assert.notEqual((await act(s, b, target(b))).status, 429, 'another user has a budget of their own');
    });
  }
});

describe('saving an edit of a wish whose picture was uploaded', () => {
  it('takes its /media/ path back unchanged, keeps one picture, and a later replacement leaves no dead link', async () => {
    const id = await created({ title: 'Uploaded', image_url: 'https://cdn.example/first.png' });
    const first = (await upload(t, owner, id)).body.data.url as string;
    assert.match(first, /^\/media\/[a-f0-9]{32}\.png$/);
    const before = await detail(id);
    assert.equal(before.image_url, first);

    // The edit form sends back what the detail showed.
    const saved = await put(id, { title: 'Uploaded, renamed', image_url: before.image_url, description: 'kept picture' });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.data.image_url, first);
    assert.deepEqual(saved.body.data.images, [first, 'https://cdn.example/first.png']);

    const second = (await upload(t, owner, id)).body.data.url as string;
    const after = await detail(id);
    assert.equal(after.image_url, second);
    assert.deepEqual(after.images, [second, 'https://cdn.example/first.png'], 'the replaced upload is not kept as a link');
    assert.equal((await fetch(`${t.base}${first}`)).status, 404);
  });

  it('takes a /media/ path as the image of a wish without an upload', async () => {
    const id = await created({ title: 'Linked upload' });
    const url = (await upload(t, owner, await created({ title: 'Source' }))).body.data.url as string;
    const saved = await put(id, { title: 'Linked upload', image_url: url });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.data.image_url, url);
    assert.equal((await put(id, { title: 'x', image_url: '/media/../secret' })).status, 422);
  });
});
