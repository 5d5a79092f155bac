/*
 * Exercises the wish endpoints of one running server from the client side: creating, editing,
 * audience, reservations, bookmarks, search, the public HTML page and idempotent creates. A root
 * hook registers four users, makes three of them a small circle of friends with one group, and
 * creates one public and one group wish that later suites read. Tests that change or delete a wish
 * therefore create their own, and suites that check exact totals register their own owner. The
 * order of the suites matters at the end: the last one moves the shared server clock forward by
 * more than a day, which could upset tokens issued earlier.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { code, startServer, type TestUser } from './helpers.js';

/**
 * The top-level await finishes before any suite is registered, so the suites below share this one
 * server, its data and its clock.
 */
const t = await startServer();

/**
 * These variables are filled by the root hook, which runs after the describe bodies have been
 * evaluated. Read them inside tests, hooks or functions called from there; in a describe body they
 * are still undefined.
 */
let owner: TestUser;
let inside: TestUser; // a friend in the wish's group
let outside: TestUser; // a friend outside the group
let stranger: TestUser;
let publicWish: string;
let groupWish: string;

/**
 * The status is checked here so that a failed setup stops at the create, with the server's answer
 * as the message, instead of surfacing later as a puzzling 404 on an undefined id.
 */
async function createWish(user: TestUser, body: Record<string, unknown>) {
  const answer = await t.request('POST', '/wishes', { token: user.token, body });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data.public_id as string;
}

before(async () => {
  // Promise.all returns results in the order of its input, not of completion, so the destructured
  // names match their users although the registrations run in parallel.
  [owner, inside, outside, stranger] = await Promise.all([
    t.register('Owner'),
    t.register('Inside'),
    t.register('Outside'),
    t.register('Stranger'),
  ]);
  await t.befriend(owner, inside);
  await t.befriend(outside, owner);
  // The group has to be set up before a member is added or a wish refers to it: the validation
  // table below shows that a key of an inactive group is refused with 422.
  assert.equal((await t.request('POST', '/groups/family', { token: owner.token })).status, 200);
  assert.equal((await t.request('PUT', `/groups/family/members/${inside.publicId}`, { token: owner.token })).status, 200);
  // No group keys are given, which makes this wish visible to every signed-in user. The bookmark
  // suite reads back its price, currency and category, so changing these values breaks assertions
  // there.
  publicWish = await createWish(owner, { title: 'Headphones', price: '450', price_currency: 'IRT', category: 'tech' });
  groupWish = await createWish(owner, { title: 'Family trip', visibility_group_keys: ['family'] });
});

describe('wish records', () => {
  it('creates a wish and answers the list shape with string prices', async () => {
    // Two inputs differ on purpose from what is read back: the title is padded with spaces and
    // comes back trimmed, and the currency 'usd' comes back as 'USD'.
    const id = await createWish(owner, {
      title: '  Tea set  ',
      link: 'https://shop.example/tea',
      description: 'Porcelain',
      image_url: 'https://cdn.example/tea.png',
      price: '19.99',
      price_currency: 'usd',
      category: 'home',
      occasion_date: '2030-01-02',
    });
    const detail = await t.request('GET', `/wishes/${id}`, { token: owner.token });
    assert.equal(detail.status, 200);
    const d = detail.body.data;
    assert.equal(d.title, 'Tea set');
    assert.equal(d.price, '19.99');
    assert.equal(d.price_currency, 'USD');
    assert.equal(d.category, 'home');
    assert.equal(d.category_icon, 'home');
    assert.equal(d.share_target, `/wishes/${id}`);
    assert.equal(d.occasion_date, '2030-01-02');
    // One image_url shows up twice in the answer, as itself and as the single entry of the images
    // array.
    assert.deepEqual(d.images, ['https://cdn.example/tea.png']);
    assert.equal(d.image_url, 'https://cdn.example/tea.png');
    // Date.parse gives NaN for text it cannot read, so this demands parseable timestamps without
    // fixing their value or exact format.
    assert.ok(!Number.isNaN(Date.parse(d.created_at)) && !Number.isNaN(Date.parse(d.updated_at)));
    for (const flag of ['can_edit', 'can_mark_fulfilled', 'can_change_visibility', 'can_archive', 'can_delete']) {
      assert.equal(d[flag], true, flag);
    }
    assert.equal(d.can_bookmark, false);
    assert.equal(d.is_bookmarked, false);
    assert.equal(d.fulfilled, false);
    // The key itself must be absent for the owner; a reservation_state of null would fail here
    // too, since even that would be a field about reservations.
    assert.ok(!('reservation_state' in d));
  });

  // Each row holds a test name, a create body and a pattern anchored at the start of the error
  // message, where the field name stands. Rows after the first carry the valid title 'x', so the
  // title cannot be what is refused. For group keys the message also gives the position of the bad
  // element, hence the '.0'.
  const invalid: [string, Record<string, unknown>, RegExp][] = [
    ['blank title', { title: '  ' }, /^title/],
    ['negative price', { title: 'x', price: '-5' }, /^price/],
    ['decimal comma', { title: 'x', price: '4,5' }, /^price/],
    ['numeric price', { title: 'x', price: 100 }, /^price/],
    ['unknown category', { title: 'x', category: 'sofa' }, /^category/],
    ['capitalised category', { title: 'x', category: 'Tech' }, /^category/],
    ['bad currency', { title: 'x', price: '1', price_currency: 'dollars' }, /^price_currency/],
    ['unknown group', { title: 'x', visibility_group_keys: ['friends'] }, /^visibility_group_keys\.0/],
    ['inactive group', { title: 'x', visibility_group_keys: ['colleagues'] }, /^visibility_group_keys\.0/],
    ['javascript image', { title: 'x', image_url: 'javascript:alert(1)' }, /^image_url/],
  ];
  // One test is registered per row, so a failing row does not hide the others. The rows hold only
  // literals, which is why the table may be built in the describe body; owner is read later,
  // inside the test.
  for (const [name, body, message] of invalid) {
    it(`refuses ${name} with 422 naming the field`, async () => {
      const answer = await t.request('POST', '/wishes', { token: owner.token, body });
      assert.equal(answer.status, 422);
      assert.equal(code(answer), 100422);
      assert.match(answer.body.error.message, message);
    });
  }

  it('updates with nulls clearing fields and an absent category left untouched', async () => {
    const id = await createWish(owner, { title: 'Lamp', link: 'https://x.example', price: '10', price_currency: 'EUR', category: 'home' });
    // The body leaves out category but sends null for the other optional fields. Null means clear,
    // absent means keep for category: link and price become null while 'home' survives, until the
    // next request sends category as null explicitly.
    const updated = await t.request('PUT', `/wishes/${id}`, {
      token: owner.token,
      body: { title: 'Desk lamp', link: null, description: null, price: null, price_currency: null },
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data.title, 'Desk lamp');
    assert.equal(updated.body.data.link, null);
    assert.equal(updated.body.data.price, null);
    assert.equal(updated.body.data.category, 'home');
    const cleared = await t.request('PUT', `/wishes/${id}`, { token: owner.token, body: { title: 'Desk lamp', category: null } });
    assert.equal(cleared.body.data.category, null);
  });

  it('sets visibility, status and deletes', async () => {
    const id = await createWish(owner, { title: 'Temporary' });
    const vis = await t.request('PUT', `/wishes/${id}/visibility`, { token: owner.token, body: { visibility_group_keys: ['family'] } });
    assert.deepEqual(vis.body.data, { visibility_group_keys: ['family'] });
    const read = await t.request('GET', `/wishes/${id}/visibility`, { token: owner.token });
    assert.deepEqual(read.body.data.visibility_group_keys, ['family']);
    const status = await t.request('PUT', `/wishes/${id}/status`, { token: owner.token, body: { fulfilled: true } });
    assert.equal(status.body.data.fulfilled, true);
    assert.equal((await t.request('DELETE', `/wishes/${id}`, { token: owner.token })).status, 200);
    // A deleted wish answers its own former owner with 404, just like an id that does not exist.
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: owner.token })).status, 404);
  });
});

describe('audience', () => {
  // This is a function and not a plain array because the describe body runs before the hook has
  // registered the users. The const assertion keeps each row a tuple, so destructuring yields a
  // user and a boolean instead of a mixed union.
  const viewers = () =>
    [
      ['owner', owner, true],
      ['friend inside the group', inside, true],
      ['friend outside the group', outside, false],
      ['stranger', stranger, false],
    ] as const;

  it('shows a public wish to every signed-in user and a group wish only to its audience (404 otherwise)', async () => {
    for (const [name, viewer, seesGroup] of viewers()) {
      assert.equal((await t.request('GET', `/wishes/${publicWish}`, { token: viewer.token })).status, 200, name);
      const group = await t.request('GET', `/wishes/${groupWish}`, { token: viewer.token });
      // The refusal is 404, not 403, so a viewer outside the audience cannot learn that the wish
      // exists.
      assert.equal(group.status, seesGroup ? 200 : 404, name);
      const list = await t.request('GET', `/wishes/users/${owner.publicId}/wishes`, { token: viewer.token });
      assert.equal(list.status, 200);
      const ids = list.body.data.map((w: { public_id: string }) => w.public_id);
      // Membership is tested instead of the whole list, because the owner has also gathered wishes
      // from earlier tests, such as the tea set and the lamp. The detail and the list must agree
      // on who sees the group wish.
      assert.ok(ids.includes(publicWish), name);
      assert.equal(ids.includes(groupWish), seesGroup, name);
    }
  });

  it('gives non-owners the reverse flags', async () => {
    const d = (await t.request('GET', `/wishes/${groupWish}`, { token: inside.token })).body.data;
    assert.equal(d.can_edit, false);
    assert.equal(d.can_mark_fulfilled, false);
    assert.equal(d.can_delete, false);
    assert.equal(d.can_bookmark, true);
    // Holds only while no other test reserves the shared group wish; the one attempt in the
    // reservations suite is refused.
    assert.equal(d.reservation_state, 'available');
  });

  it('lets only the owner change a wish: 403 when visible, 404 when not', async () => {
    // The expected status follows from visibility alone: someone who can read the wish gets 403,
    // someone who cannot gets 404. The same status must come back from edit, delete, status change
    // and reading the visibility setting.
    const table: [string, TestUser, string, number][] = [
      ['friend inside edits the group wish', inside, groupWish, 403],
      ['friend outside edits the group wish', outside, groupWish, 404],
      ['stranger edits the public wish', stranger, publicWish, 403],
    ];
    for (const [name, user, id, status] of table) {
      assert.equal((await t.request('PUT', `/wishes/${id}`, { token: user.token, body: { title: 'hacked' } })).status, status, name);
      assert.equal((await t.request('DELETE', `/wishes/${id}`, { token: user.token })).status, status, name);
      assert.equal((await t.request('PUT', `/wishes/${id}/status`, { token: user.token, body: { fulfilled: true } })).status, status, name);
      assert.equal((await t.request('GET', `/wishes/${id}/visibility`, { token: user.token })).status, status, name);
    }
    // Reading the wish back as its owner shows that the refused edits and deletes left no trace:
    // it is still there, with its first title.
    assert.equal((await t.request('GET', `/wishes/${groupWish}`, { token: owner.token })).body.data.title, 'Family trip');
  });

  it('drops a group wish from an ex-friend (and from the groups) when the friendship ends', async () => {
    // A separate user is registered for this, since ending the friendship of one of the shared
    // friends would break the suites that follow.
    const exFriend = await t.register('ExFriend');
    await t.befriend(owner, exFriend);
    await t.request('PUT', `/groups/family/members/${exFriend.publicId}`, { token: owner.token });
    // The answer to adding the member is not checked, but this 200 proves it took effect. The
    // bookmark must also be made now, while the wish is still visible, or the empty list at the
    // end would prove nothing.
    assert.equal((await t.request('GET', `/wishes/${groupWish}`, { token: exFriend.token })).status, 200);
    assert.equal((await t.request('POST', `/bookmarks/${groupWish}`, { token: exFriend.token })).status, 200);
    // The friend ends the friendship, not the owner, and still the owner's group loses that
    // member. One request has three effects to check: the wish turns into a 404, the membership
    // goes and the bookmark is no longer listed.
    assert.equal((await t.request('DELETE', `/friends/${owner.publicId}`, { token: exFriend.token })).status, 200);
    assert.equal((await t.request('GET', `/wishes/${groupWish}`, { token: exFriend.token })).status, 404);
    const members = await t.request('GET', '/groups/family/members', { token: owner.token });
    assert.ok(!members.body.data.some((m: { public_id: string }) => m.public_id === exFriend.publicId));
    const bookmarks = await t.request('GET', '/bookmarks', { token: exFriend.token });
    assert.deepEqual(bookmarks.body.data, []);
  });
});

describe('reservations', () => {
  it('follows the reservation rules', async () => {
    const id = await createWish(owner, { title: 'Reservable' });
    assert.equal((await t.request('POST', `/wishes/${id}/reservation`, { token: owner.token, body: null })).status, 403);
    const reserved = await t.request('POST', `/wishes/${id}/reservation`, { token: inside.token, body: null });
    assert.equal(reserved.status, 200);
    assert.deepEqual(reserved.body.data, { reservation_state: 'reserved_by_me' });
    // The wish was created without groups, so this user can see it and gets a 409 conflict, not
    // the 404 that an invisible wish would give.
    const taken = await t.request('POST', `/wishes/${id}/reservation`, { token: outside.token, body: null });
    assert.equal(taken.status, 409);
    assert.equal(taken.body.error.message, 'already_reserved');
    // The state depends on who asks: the same reservation reads as reserved_by_me for its holder
    // and reserved_by_other for another friend. Only the holder may release it, after which it
    // reads as available again.
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: inside.token })).body.data.reservation_state, 'reserved_by_me');
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: outside.token })).body.data.reservation_state, 'reserved_by_other');
    assert.equal((await t.request('DELETE', `/wishes/${id}/reservation`, { token: outside.token })).status, 403);
    assert.equal((await t.request('DELETE', `/wishes/${id}/reservation`, { token: inside.token })).status, 200);
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: outside.token })).body.data.reservation_state, 'available');
    // A friend outside the audience of a group wish cannot reserve it: it does not exist for them.
    assert.equal((await t.request('POST', `/wishes/${groupWish}/reservation`, { token: outside.token, body: null })).status, 404);
  });

  it('never sends the reservation state to the owner, in any list or detail', async () => {
    const id = await createWish(owner, { title: 'Surprise gift' });
    await t.request('POST', `/wishes/${id}/reservation`, { token: inside.token, body: null });
    // These are five ways for the owner to receive a wish: the detail, two bare lists, a searched
    // page and the answer to a status update. A new endpoint that returns wishes to their owner
    // belongs in this array.
    const answers = [
      await t.request('GET', `/wishes/${id}`, { token: owner.token }),
      await t.request('GET', '/wishes/user', { token: owner.token }),
      await t.request('GET', `/wishes/users/${owner.publicId}/wishes`, { token: owner.token }),
      await t.request('GET', `/wishes/users/${owner.publicId}/wishes?q=surprise&page=1&limit=20`, { token: owner.token }),
      await t.request('PUT', `/wishes/${id}/status`, { token: owner.token, body: { fulfilled: false } }),
    ];
    for (const answer of answers) {
      assert.equal(answer.status, 200);
      // The serialised body is searched as text, so a leak at any depth is caught, as key or as
      // value. In return, no wish title of this owner may contain 'reserved' in lower case;
      // 'Reservable' from the earlier test passes.
      const text = JSON.stringify(answer.body);
      assert.ok(!text.includes('reservation_state'), text);
      assert.ok(!text.includes('reserved'), text);
    }
  });

  it('reads a fulfilled wish as unavailable and refuses to reserve it', async () => {
    const id = await createWish(owner, { title: 'Done already' });
    await t.request('PUT', `/wishes/${id}/status`, { token: owner.token, body: { fulfilled: true } });
    assert.equal((await t.request('GET', `/wishes/${id}`, { token: inside.token })).body.data.reservation_state, 'unavailable');
    assert.equal((await t.request('POST', `/wishes/${id}/reservation`, { token: inside.token, body: null })).status, 409);
  });

  it('lets exactly one of 20 concurrent reserves succeed', async () => {
    const id = await createWish(owner, { title: 'Popular' });
    const racers = await Promise.all(Array.from({ length: 20 }, (_, i) => t.register(`Racer${i}`)));
    for (const racer of racers) await t.befriend(racer, owner);
    // The requests are all started before any answer is awaited, so they overlap at the server. A
    // check followed by a separate write could let two of them through.
    const answers = await Promise.all(
      racers.map((r) => t.request('POST', `/wishes/${id}/reservation`, { token: r.token, body: null })),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 200).length, 1, statuses.join(','));
    // One 200 and nineteen 409s add up to the 20 requests, which leaves no room for another
    // status. The count also keeps the next check meaningful, as every() is true for an empty
    // array.
    assert.equal(statuses.filter((s) => s === 409).length, 19);
    assert.ok(answers.filter((a) => a.status === 409).every((a) => a.body.error.message === 'already_reserved'));
  });
});

describe('bookmarks', () => {
  it('bookmarks only what a non-owner may see and lists it with the owner fields', async () => {
    assert.equal((await t.request('POST', `/bookmarks/${publicWish}`, { token: owner.token })).status, 403);
    assert.equal((await t.request('POST', `/bookmarks/${groupWish}`, { token: stranger.token })).status, 404);
    assert.equal((await t.request('POST', `/bookmarks/${groupWish}`, { token: inside.token })).status, 200);
    assert.equal((await t.request('POST', `/bookmarks/${publicWish}`, { token: inside.token })).status, 200);
    const list = await t.request('GET', '/bookmarks', { token: inside.token });
    assert.equal(list.status, 200);
    // The entry is looked up by id, as the group wish was bookmarked too and the order of the list
    // is not what is tested here.
    const entry = list.body.data.find((b: { public_id: string }) => b.public_id === publicWish);
    assert.equal(entry.owner_public_id, owner.publicId);
    assert.equal(entry.owner_username, 'Owner');
    assert.equal(entry.price, '450');
    assert.equal(entry.price_currency, 'IRT');
    assert.equal(entry.category_icon, 'tech');
    assert.equal(entry.fulfilled, false);
    assert.equal(typeof entry.reservation_state, 'string');
    const detail = await t.request('GET', `/wishes/${publicWish}`, { token: inside.token });
    assert.equal(detail.body.data.is_bookmarked, true);
    assert.equal((await t.request('DELETE', `/bookmarks/${publicWish}`, { token: inside.token })).status, 200);
    const after = await t.request('GET', '/bookmarks', { token: inside.token });
    // Exact equality works because this user bookmarks nothing in other tests; only the group wish
    // may remain after the removal.
    assert.deepEqual(after.body.data.map((b: { public_id: string }) => b.public_id), [groupWish]);
    // Deleting a bookmark of an invisible wish the caller never bookmarked reveals nothing.
    assert.equal((await t.request('DELETE', `/bookmarks/${groupWish}`, { token: stranger.token })).status, 404);
  });
});

describe('search of a user wish list', () => {
  let seller: TestUser;
  before(async () => {
    seller = await t.register('Seller');
    // The wishes are created one after another, and the expected results list the newest first.
    // For paging the full order is Free hug, Dollar watch, Green hat, Blue shoes, Red shoes, so
    // page 2 with limit 2 holds Green hat and Blue shoes.
    for (const [title, price, currency] of [
      ['Red shoes', '100', 'IRT'],
      ['Blue shoes', '250.5', 'IRT'],
      ['Green hat', '1000', 'IRT'],
      ['Dollar watch', '150', 'USD'],
      ['Free hug', null, null],
    ] as const) {
      await createWish(seller, { title, ...(price ? { price, price_currency: currency } : {}) });
    }
  });

  // Rows hold a name, a query, the expected titles in order and the total. Bounds are inclusive:
  // max_price=1000 keeps the hat at 1000. The currency filter drops the watch, whose 150 would
  // otherwise fit under 300. Compared as text, '1000', '250.5' and '100' all sort before '99', so
  // min_price=99 would find nothing; as numbers it finds three.
  const cases: [string, string, string[], number][] = [
    ['text', 'q=shoes&page=1&limit=20', ['Blue shoes', 'Red shoes'], 2],
    ['text, any case', 'q=RED+Shoes&page=1&limit=20', ['Red shoes'], 1],
    ['max price in IRT', 'max_price=300&currency=IRT&page=1&limit=20', ['Blue shoes', 'Red shoes'], 2],
    ['price range', 'min_price=200&max_price=1000&currency=IRT&page=1&limit=20', ['Green hat', 'Blue shoes'], 2],
    ['numbers, not text', 'min_price=99&currency=IRT&page=1&limit=20', ['Green hat', 'Blue shoes', 'Red shoes'], 3],
    ['with unpriced', 'max_price=120&currency=IRT&page=1&limit=20&include_unpriced=true', ['Free hug', 'Red shoes'], 2],
    ['paging', 'page=2&limit=2', ['Green hat', 'Blue shoes'], 5],
  ];
  for (const [name, query, titles, total] of cases) {
    it(`filters by ${name}`, async () => {
      const answer = await t.request('GET', `/wishes/users/${seller.publicId}/wishes?${query}`, { token: stranger.token });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(Object.keys(answer.body.data).sort(), ['items', 'limit', 'next_cursor', 'page', 'total']);
      assert.deepEqual(answer.body.data.items.map((w: { title: string }) => w.title), titles);
      // The total counts the matches before paging: the paging row returns 2 items but a total of
      // 5.
      assert.equal(answer.body.data.total, total);
    });
  }

  it('answers the bare list without a query, and 422 for a bad bound', async () => {
    const bare = await t.request('GET', `/wishes/users/${seller.publicId}/wishes`, { token: stranger.token });
    // The shape depends on the query: without one, data is a plain array; with paging or filters,
    // it is an object holding items and total.
    assert.ok(Array.isArray(bare.body.data));
    assert.equal(bare.body.data.length, 5);
    const bad = await t.request('GET', `/wishes/users/${seller.publicId}/wishes?min_price=abc&page=1&limit=20`, { token: stranger.token });
    assert.equal(bad.status, 422);
    assert.match(bad.body.error.message, /^min_price/);
    assert.equal((await t.request('GET', '/wishes/users/u_unknown/wishes', { token: stranger.token })).status, 404);
  });
});

describe('search text beyond ASCII', () => {
  // This shadows the outer owner with a user who has only these titles, so the totals are exact.
  // The searches still run as the outer stranger, who sees the wishes because they are public.
  let owner: TestUser;
  before(async () => {
    owner = await t.register('Scripts');
    for (const title of ['ÉCHARPE en laine', 'Шарф тёплый', 'کتاب شعر', '100% cotton', 'Plain_name', 'می\u200cخواهم کتاب', 'ساعت ۱۲۰']) {
      await createWish(owner, { title });
    }
  });

  // Folding must be the same on every engine: one that folded ASCII alone would miss the first two.
  const cases: [string, string, string[]][] = [
    ['accented capitals in any case', 'écharpe', ['ÉCHARPE en laine']],
    ['Cyrillic in any case', 'ШАРФ', ['Шарф тёплый']],
    ['Persian', 'شعر', ['کتاب شعر']],
    ['a percent sign as text', '100%', ['100% cotton']],
    ['a percent sign, never a wildcard', '0%c', []],
    ['an underscore, never a wildcard', 'a_n', []],
    ['an underscore as text', 'n_n', ['Plain_name']],
    ['Persian typed without the joiner', 'میخواهم', ['می\u200cخواهم کتاب']],
    ['Persian typed with it', 'می\u200cخواهم', ['می\u200cخواهم کتاب']],
    ['the Arabic kaf as the Persian one', '\u0643تاب', ['می\u200cخواهم کتاب', 'کتاب شعر']],
    ['ASCII digits for Persian ones', '120', ['ساعت ۱۲۰']],
    ['Persian digits for ASCII ones', '۱۰۰%', ['100% cotton']],
  ];
  // The two wildcard rows would match if % and _ kept their SQL LIKE meaning: '0%c' would fit
  // '100% cotton' and 'a_n' would fit the 'ain' in 'Plain_name'. Taken literally neither occurs,
  // so the result is empty.
  for (const [name, q, titles] of cases) {
    it(`matches ${name}`, async () => {
      // Encoding is needed for more than the non-ASCII letters: a bare % in '100%' would otherwise
      // be read as the start of an escape sequence.
      const answer = await t.request('GET', `/wishes/users/${owner.publicId}/wishes?q=${encodeURIComponent(q)}&page=1&limit=20`, {
        token: stranger.token,
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(answer.body.data.items.map((w: { title: string }) => w.title), titles);
      assert.equal(answer.body.data.total, titles.length);
    });
  }

  it('finds an edited wish by its new title and description, no longer by the old ones', async () => {
    const id = await createWish(owner, { title: 'Tasse bleue' });
    const found = async (q: string) =>
      (await t.request('GET', `/wishes/users/${owner.publicId}/wishes?q=${encodeURIComponent(q)}&page=1`, { token: stranger.token })).body.data.items.map(
        (w: { public_id: string }) => w.public_id,
      );
    assert.deepEqual(await found('tasse'), [id]);
    const edited = await t.request('PUT', `/wishes/${id}`, { token: owner.token, body: { title: 'Théière', description: 'Fonte NOIRE' } });
    assert.equal(edited.status, 200, JSON.stringify(edited.body));
    // The empty first result shows that the old title is no longer searchable. The other two use a
    // different case from the stored text, so an edit must be folded in the same way as a create,
    // accents and description included.
    assert.deepEqual([await found('tasse'), await found('THÉIÈRE'), await found('noire')], [[], [id], [id]]);
  });
});

describe('public wish page', () => {
  it('serves a public wish as escaped HTML and 404s for group and unknown wishes', async () => {
    const id = await createWish(owner, { title: '<script>alert(1)</script> & co', description: '"quoted"', price: '5', price_currency: 'EUR' });
    // A plain fetch sends no token, so this is what someone who is not signed in gets at the
    // wish's share path.
    const page = await fetch(`${t.base}/wishes/${id}`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    const html = await page.text();
    assert.ok(!html.includes('<script>alert(1)</script>'));
    // Checking for the escaped form as well as the missing raw tag rules out a page that passes by
    // dropping the title altogether.
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt; &amp; co'));
    assert.ok(html.includes('5 EUR'));
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'none'/);
    // Group wishes and unknown ids give the same status, so the page does not reveal that a group
    // wish exists.
    assert.equal((await fetch(`${t.base}/wishes/${groupWish}`)).status, 404);
    assert.equal((await fetch(`${t.base}/wishes/w_nothing`)).status, 404);
  });
});

describe('a create repeated with its idempotency key', () => {
  // Fresh users again, so that counting wishes titled 'Kite' starts from zero. They are
  // reassignable because the test below replaces owner after signing in again.
  let owner: TestUser;
  let stranger: TestUser;
  before(async () => {
    [owner, stranger] = await Promise.all([t.register('Keeper'), t.register('Other')]);
  });
  const list = async (user: TestUser) =>
    ((await t.request('GET', '/wishes/user', { token: user.token })).body.data as { public_id: string; title: string }[])
      .filter((wish) => wish.title === 'Kite');

  it('answers the wish of the first create, per owner and while the key is kept; other keys create anew', async () => {
    const headers = { 'idempotency-key': 'create-key-0001' };
    const first = await t.request('POST', '/wishes', { token: owner.token, body: { title: 'Kite' }, headers });
    // The repeat answers 201 like the first create, not a conflict, so a client that lost the
    // first answer can simply retry and receive the same id.
    const again = await t.request('POST', '/wishes', { token: owner.token, body: { title: 'Kite' }, headers });
    assert.equal(first.status, 201);
    assert.equal(again.status, 201);
    assert.equal(again.body.data.public_id, first.body.data.public_id);
    assert.equal((await list(owner)).length, 1);

    // Another owner's key of the same text is another key.
    const theirs = await t.request('POST', '/wishes', { token: stranger.token, body: { title: 'Kite' }, headers });
    assert.notEqual(theirs.body.data.public_id, first.body.data.public_id);

    // Same owner and same body with another key gives a new wish, so it is the key that marks a
    // repeat, not equal content.
    const other = await t.request('POST', '/wishes', {
      token: owner.token,
      body: { title: 'Kite' },
      headers: { 'idempotency-key': 'create-key-0002' },
    });
    assert.notEqual(other.body.data.public_id, first.body.data.public_id);

    // The jump is 90,000 seconds, or 25 hours, after which the first key is no longer kept.
    // Signing in again means the late create does not depend on the old token outliving the jump.
    t.clock.advance(25 * 60 * 60);
    const signIn = await t.request('POST', '/auth/login', {
      body: { mobile_number: owner.mobile, password: owner.password },
    });
    owner = { ...owner, token: signIn.body.data.access_token };
    const late = await t.request('POST', '/wishes', { token: owner.token, body: { title: 'Kite' }, headers });
    assert.notEqual(late.body.data.public_id, first.body.data.public_id);
    // The three are the first create, the one with the second key and the late one. The repeat
    // added nothing, and the other user's wish is not in this list.
    assert.equal((await list(owner)).length, 3);
  });

  // The keys are refused for being too short, for containing spaces and for being too long at 129
  // characters. The 15-character keys above are accepted.
  for (const key of ['short', 'has space in it', 'x'.repeat(129)]) {
    it(`refuses the key ${JSON.stringify(key.slice(0, 20))} with 422 and creates nothing`, async () => {
      // The count is compared with a baseline because the previous test leaves wishes behind.
      // Inside this callback the name hides the imported hook.
      const before = (await list(owner)).length;
      const answer = await t.request('POST', '/wishes', {
        token: owner.token,
        body: { title: 'Kite' },
        headers: { 'idempotency-key': key },
      });
      assert.equal(answer.status, 422);
      assert.equal((await list(owner)).length, before);
    });
  }
});
