/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { ApiConfig } from '@/core/config/apiConfig';
import { ApiClient } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';

import { TestHttpServer, sendJson } from '../../../../../test/httpServer';
import { installNodeHttp } from '../../../../../test/nodeHttp';
import { wishDetailJson, wishJson } from '../../__tests__/wishJson';
import { FastApiWishRepository } from '../fastApiWishRepository';
import { formEncode } from '../formQuery';
import { WishFormatError } from '../recordDecoding';

import type { WishSearchFilters } from '../../domain/wishSearchFilters';
import type { WishDraft } from '../wishDraft';

// Called at module level, so it has run before any hook or test below makes a request.
installNodeHttp();
const server = new TestHttpServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// All tests share this server, and `sent` insists on exactly one recorded request, so what one
// test leaves behind must not reach the next.
afterEach(() => server.reset());

/**
 * Built anew on each call instead of once at module level, because the base URL is taken from
 * `server.origin` and the server starts only in `beforeAll`.
 */
function repository(): FastApiWishRepository {
  const config = ApiConfig.fromSettings({ environment: 'development', baseUrl: `${server.origin}/api/v1` });
  return new FastApiWishRepository(new ApiClient(config, (url, init) => fetch(url, init)));
}

/**
 * Registers a reply for one route. Data other than undefined is wrapped as `{ data: ... }`, the
 * envelope the repository unwraps; null is wrapped too, since only undefined is singled out. With
 * undefined there is no envelope at all, which suits calls that ignore their reply.
 */
function answer(route: string, data: unknown, status = 200) {
  server.on(route, (_request, response) => sendJson(response, status, data === undefined ? '' : { data }));
}

/** The one request the server saw: method, path below the API prefix with its query, and body text. */
function sent() {
  // Fails when the call sent nothing as well as when it sent a second request, so each case also
  // proves that one repository call costs one round trip.
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  // A string pattern replaces only its first match, so "/api/v1/wishes/user?x=1" becomes
  // "/wishes/user?x=1" and the rest of the path stays as it was sent.
  return { method: request.method, url: request.url.replace('/api/v1', ''), body: request.body.toString('utf8') };
}

// An identifier with characters a path encoder would touch: it must reach the server as it is.
const ID = 'w%2F7_x';
/**
 * The reply's id differs from `ID`, which the calls pass in, so a result carrying "w-9" can only
 * have been read from the reply.
 */
const wish = { ...wishJson, public_id: 'w-9' };
const detail = { ...wishDetailJson, public_id: 'w-9', share_target: '/wishes/w-9' };

/**
 * One draft with two outcomes: `create` leaves its nulls out and sends the title alone, while
 * `update` sends link, description, price and currency as explicit nulls. The image and the
 * untouched category are absent from both bodies.
 */
const bare: WishDraft = {
  title: 'Lamp',
  link: null,
  description: null,
  imageUrl: null,
  price: null,
  priceCurrency: null,
  category: null,
  categoryUpdate: 'untouched',
  visibilityGroupKeys: [],
};
/**
 * Fills every field, though neither call uses them all: `create` ignores `categoryUpdate`, and
 * `update` ignores `visibilityGroupKeys`, which is why the audience is missing from the expected
 * update bodies.
 */
const full: WishDraft = {
  title: 'Lamp',
  link: 'https://shop.example/lamp',
  description: 'warm light',
  imageUrl: '/media/lamp.png',
  price: '450',
  priceCurrency: 'IRT',
  category: 'home',
  categoryUpdate: 'selected',
  visibilityGroupKeys: ['family', 'work'],
};

/**
 * The body is compared as raw text, so key order and the difference between an absent key and a
 * null one both count. A GET or DELETE row expects an empty body, and a POST made without a body
 * expects the text `null`. The last element goes to `toEqual`, so it may be a plain value or a
 * matcher such as `expect.objectContaining`.
 */
type Case = [
  string,
  string,
  (repo: FastApiWishRepository) => Promise<unknown>,
  unknown,
  string,
  string,
  string,
  unknown,
];

// name, route answered, call, reply data, method, url, exact body text, result
const cases: Case[] = [
  [
    'list',
    'GET /wishes/user',
    (r) => r.list(),
    [wish, { ...wish, public_id: 'w-1' }],
    'GET',
    '/wishes/user',
    '',
    [expect.objectContaining({ publicId: 'w-9' }), expect.objectContaining({ publicId: 'w-1' })],
  ],
  [
    'detail',
    `GET /wishes/${ID}`,
    (r) => r.detail(ID),
    detail,
    'GET',
    `/wishes/${ID}`,
    '',
    expect.objectContaining({ shareTarget: '/wishes/w-9' }),
  ],
  [
    'create, bare',
    'POST /wishes',
    (r) => r.create(bare),
    wish,
    'POST',
    '/wishes',
    '{"title":"Lamp"}',
    expect.objectContaining({ publicId: 'w-9' }),
  ],
  [
    'create, every field',
    'POST /wishes',
    (r) => r.create(full),
    wish,
    'POST',
    '/wishes',
    '{"title":"Lamp","link":"https://shop.example/lamp","description":"warm light","image_url":"/media/lamp.png","price":"450","price_currency":"IRT","category":"home","visibility_group_keys":["family","work"]}',
    expect.anything(),
  ],
  [
    'update, bare and untouched',
    `PUT /wishes/${ID}`,
    (r) => r.update(ID, bare),
    detail,
    'PUT',
    `/wishes/${ID}`,
    '{"title":"Lamp","link":null,"description":null,"price":null,"price_currency":null}',
    expect.objectContaining({ canEdit: true }),
  ],
  [
    'update, every field and a selected category',
    `PUT /wishes/${ID}`,
    (r) => r.update(ID, full),
    detail,
    'PUT',
    `/wishes/${ID}`,
    '{"title":"Lamp","link":"https://shop.example/lamp","description":"warm light","image_url":"/media/lamp.png","price":"450","price_currency":"IRT","category":"home"}',
    expect.anything(),
  ],
  [
    'update, cleared category',
    `PUT /wishes/${ID}`,
    (r) => r.update(ID, { ...full, imageUrl: null, categoryUpdate: 'cleared' }),
    detail,
    'PUT',
    `/wishes/${ID}`,
    '{"title":"Lamp","link":"https://shop.example/lamp","description":"warm light","price":"450","price_currency":"IRT","category":null}',
    expect.anything(),
  ],
  [
    'updateVisibility, empty',
    `PUT /wishes/${ID}/visibility`,
    (r) => r.updateVisibility(ID, []),
    undefined,
    'PUT',
    `/wishes/${ID}/visibility`,
    '{"visibility_group_keys":[]}',
    undefined,
  ],
  [
    'updateVisibility',
    `PUT /wishes/${ID}/visibility`,
    (r) => r.updateVisibility(ID, ['a', 'b']),
    undefined,
    'PUT',
    `/wishes/${ID}/visibility`,
    '{"visibility_group_keys":["a","b"]}',
    undefined,
  ],
  [
    'visibilityGroupKeys',
    `GET /wishes/${ID}/visibility`,
    (r) => r.visibilityGroupKeys(ID),
    { visibility_group_keys: ['a'] },
    'GET',
    `/wishes/${ID}/visibility`,
    '',
    ['a'],
  ],
  ['delete', `DELETE /wishes/${ID}`, (r) => r.delete(ID), undefined, 'DELETE', `/wishes/${ID}`, '', undefined],
  [
    'setFulfilled',
    `PUT /wishes/${ID}/status`,
    (r) => r.setFulfilled(ID, true),
    { ignored: 1 },
    'PUT',
    `/wishes/${ID}/status`,
    '{"fulfilled":true}',
    undefined,
  ],
  [
    'setBookmark on',
    `POST /bookmarks/${ID}`,
    (r) => r.setBookmark(ID, true),
    undefined,
    'POST',
    `/bookmarks/${ID}`,
    'null',
    undefined,
  ],
  [
    'setBookmark off',
    `DELETE /bookmarks/${ID}`,
    (r) => r.setBookmark(ID, false),
    undefined,
    'DELETE',
    `/bookmarks/${ID}`,
    '',
    undefined,
  ],
  [
    'reserve',
    `POST /wishes/${ID}/reservation`,
    (r) => r.reserve(ID),
    { reservation_state: 'reserved_by_me' },
    'POST',
    `/wishes/${ID}/reservation`,
    'null',
    'reservedByMe',
  ],
  [
    'reserve, null state',
    `POST /wishes/${ID}/reservation`,
    (r) => r.reserve(ID),
    { reservation_state: null },
    'POST',
    `/wishes/${ID}/reservation`,
    'null',
    'available',
  ],
  [
    'releaseReservation',
    `DELETE /wishes/${ID}/reservation`,
    (r) => r.releaseReservation(ID),
    undefined,
    'DELETE',
    `/wishes/${ID}/reservation`,
    '',
    undefined,
  ],
  [
    'previewLink',
    'POST /wishes/link-preview',
    (r) => r.previewLink('https://shop.example/p?id=1&x=ü'),
    { status: 'complete', title: 'Lamp' },
    'POST',
    '/wishes/link-preview',
    '{"url":"https://shop.example/p?id=1&x=ü"}',
    expect.objectContaining({ status: 'complete', title: 'Lamp' }),
  ],
];

describe('requests and replies', () => {
  // The result is awaited before `sent` looks at the recording, so the request has been answered
  // by then. Rows expecting undefined also show that the method drops its reply, as `setFulfilled`
  // does with `{ ignored: 1 }`.
  it.each(cases)('%s', async (_name, route, call, data, method, url, body, result) => {
    answer(route, data);
    await expect(call(repository())).resolves.toEqual(result);
    expect(sent()).toEqual({ method, url, body });
  });
});

describe('search queries', () => {
  // The filters at rest. Their page and page size do not count as narrowing, so the first row
  // expects a path with no query at all; each row overrides only the fields it names.
  const none: WishSearchFilters = {
    query: '',
    minPrice: '',
    maxPrice: '',
    currency: null,
    includeUnpriced: false,
    page: 1,
    pageSize: 20,
  };

  // Pairs must come out in a fixed order, with page and limit after the narrowing filters and the
  // unpriced flag last. That flag alone does not make a search active, so it is sent only
  // alongside another filter. Page and limit come with any active filter: currency "USD" gives
  // `?currency=USD&page=1&limit=20`.
  it.each<[string, Partial<WishSearchFilters>, string]>([
    ['no filter', {}, ''],
    ['only the unpriced flag', { includeUnpriced: true }, ''],
    ['an empty currency', { currency: '' }, ''],
    ['a query text', { query: 'red shoes' }, '?q=red+shoes&page=1&limit=20'],
    [
      'every filter, in order',
      { query: 'a&b=c', minPrice: '10', maxPrice: '99.5', currency: 'IRT', includeUnpriced: true },
      '?q=a%26b%3Dc&min_price=10&max_price=99.5&currency=IRT&page=1&limit=20&include_unpriced=true',
    ],
    ['only a currency', { currency: 'USD' }, '?currency=USD&page=1&limit=20'],
    ['Persian text', { query: 'کتاب نو' }, '?q=%DA%A9%D8%AA%D8%A7%D8%A8+%D9%86%D9%88&page=1&limit=20'],
  ])('%s', async (_name, filters, query) => {
    // The route is registered without a query, so one answer serves all the rows, and the query
    // itself is checked through `sent().url`.
    answer('GET /wishes/users/u-1/wishes', { items: [wish], total: 1, page: 1, limit: 20 });
    const result = await repository().searchPublicForUser('u-1', { ...none, ...filters });
    expect(result.total).toBe(1);
    expect(sent().url).toBe(`/wishes/users/u-1/wishes${query}`);
  });

  // The second row holds the characters `encodeURIComponent` leaves alone, which need the extra
  // replacement, and a literal plus, which must become `%2B` because a bare `+` stands for a
  // space. The third shows UTF-8 bytes: é takes two (C3 A9) and € takes three (E2 82 AC).
  it.each([
    ['-_.~AZaz09', '-_.~AZaz09'],
    ["!'()*+/ ", '%21%27%28%29%2A%2B%2F+'],
    ['é€', '%C3%A9%E2%82%AC'],
  ])('form-encodes %p as %p', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});

describe('failures', () => {
  it('fails the whole list with a format error when one item is malformed', async () => {
    answer('GET /wishes/user', [wish, { ...wish, price: 100 }]);
    // The promise is kept so that both expectations examine the same rejection; calling `list`
    // twice would send two requests.
    const outcome = repository().list();
    await expect(outcome).rejects.toBeInstanceOf(WishFormatError);
    // A reply that arrived but cannot be decoded must stay distinguishable from a failure reported
    // by the client, so code catching `ApiException` does not catch this one.
    await expect(outcome).rejects.not.toBeInstanceOf(ApiException);
  });

  // These replies all arrive with status 200 and fail only on shape. A null `reservation_state`
  // inside an object is accepted, as the table above shows, but the reply data itself must be an
  // object.
  it.each([
    ['a list where an object is expected', `GET /wishes/${ID}`, (r: FastApiWishRepository) => r.detail(ID), [detail]],
    [
      'visibility without its keys',
      `GET /wishes/${ID}/visibility`,
      (r: FastApiWishRepository) => r.visibilityGroupKeys(ID),
      {},
    ],
    [
      'a reservation reply that is not an object',
      `POST /wishes/${ID}/reservation`,
      (r: FastApiWishRepository) => r.reserve(ID),
      'reserved',
    ],
  ])('fails with a format error for %s', async (_name, route, call, data) => {
    answer(route, data);
    await expect(call(repository())).rejects.toBeInstanceOf(WishFormatError);
  });

  it('passes the client failure on unchanged', async () => {
    // Registered directly because `answer` would wrap the payload in `data`, whereas this reply
    // needs a top-level `error`.
    server.on('GET /wishes/user', (_request, response) =>
      sendJson(response, 404, { error: { code: 5, message: 'gone' } }),
    );
    // Turns the rejection into a value so that its class and its fields can be checked on one
    // error. Should `list` resolve instead, the value would be an array and the `ApiException`
    // check would fail.
    const error = await repository()
      .list()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 404, code: 5 });
  });
});
