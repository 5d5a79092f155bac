/*
 * Tests the rules of friend requests through the HTTP routes, and where a route's own check would
 * hide the database's, through the store directly. Most tests register fresh users on one shared
 * server, act through `send` and `t.request`, and judge refusals with `refused`. `without`
 * switches off a single store check for a while, so that a request reaches the constraint behind
 * it. Because that changes the shared store, tests using it must not overlap with others. The rate
 * limit test starts a server of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { defaultRateLimits } from '../src/config.js';
import { code, startServer, type Answer, type TestServer, type TestUser } from './helpers.js';

const t = await startServer();

/**
 * Takes the server as a parameter because the rate limit test uses a separate one; the helpers
 * below always use the shared `t`.
 */
const send = (server: TestServer, from: TestUser, to: TestUser) =>
  server.request('POST', `/friends/requests/${to.publicId}`, { token: from.token, body: null });
const requests = async (user: TestUser) => (await t.request('GET', '/friends/requests', { token: user.token })).body.data;
/**
 * Routes speak in public ids while the store wants internal ones. The user must be registered on
 * `t`, otherwise the lookup finds nothing and this throws.
 */
const idOf = async (user: TestUser) => (await t.server.ctx.users.byPublicId(user.publicId))!.id;
/**
 * Counts pending rows for the pair in both directions, read straight from the table, so a
 * duplicate that the routes would not list still shows up.
 */
const pendingRows = async (a: TestUser, b: TestUser) => {
  const [x, y] = [await idOf(a), await idOf(b)];
  const rows = await t.server.ctx.q
    .selectFrom('friend_requests')
    .select('id')
    .where('status', '=', 'pending')
    .where((e) => e.or([e.and({ sender_id: x, recipient_id: y }), e.and({ sender_id: y, recipient_id: x })]))
    .execute();
  return rows.length;
};
/** A unique index refused the row, on either engine. */
const uniqueViolation = (error: Error & { code?: string }) => error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505';

/** Asserts a refusal by its status, envelope code and message, so that one conflict is not taken for another. */
function refused(answer: Answer, status: number, message: string | RegExp, what = '') {
  assert.equal(answer.status, status, `${what}: ${JSON.stringify(answer.body)}`);
  assert.equal(code(answer), 100000 + status, what);
  if (typeof message === 'string') assert.equal(answer.body.error.message, message, what);
  else assert.match(answer.body.error.message, message, what);
}

/** Replaces one store method for the length of `run`, to get a request past a route's own check. */
async function without<K extends keyof TestServer['server']['ctx']['friends']>(
  method: K,
  stand: TestServer['server']['ctx']['friends'][K],
  run: () => Promise<void>,
) {
  const store = t.server.ctx.friends;
  const original = store[method];
  store[method] = stand;
  try {
    await run();
  } finally {
    // Restored even when an assertion in `run` throws, so one failure does not spread to later
    // tests.
    store[method] = original;
  }
}

describe('the sent list', () => {
  it('lists exactly the caller’s pending requests, newest first, each naming the recipient and the request', async () => {
    const names = ['Sara', 'Ali', 'Bita', 'Cyrus', 'Eve', 'Dara', 'Farid'];
    const [sara, ali, bita, cyrus, eve, dara, farid] = (await Promise.all(names.map((n) => t.register(n)))) as [
      TestUser, TestUser, TestUser, TestUser, TestUser, TestUser, TestUser,
    ];
    // Request ids by username, so the steps below can name the request they end.
    const sent: Record<string, string> = {};
    for (const to of [ali, bita, cyrus, eve]) {
      sent[to.username] = (await send(t, sara, to)).body.data.public_id;
      // Moves the test clock between sends so that each request has its own time; with equal times
      // "newest first" would have no definite order.
      t.clock.advance(1);
    }
    await send(t, dara, sara); // received, never in the sent list
    // Ended requests leave the list: accepted, cancelled and declined.
    await t.request('POST', `/friends/requests/${sent.Bita}/accept`, { token: bita.token, body: null });
    await t.request('DELETE', `/friends/requests/${sent.Cyrus}`, { token: sara.token });
    await t.request('POST', `/friends/requests/${sent.Eve}/reject`, { token: eve.token, body: null });
    t.clock.advance(1);
    const toFarid = (await send(t, sara, farid)).body.data.public_id;
    const lists = await requests(sara);
    // Sara sent five requests and three have ended, so two remain, Farid's ahead of Ali's because
    // it was sent later. The whole objects are compared, so an additional field in the answer
    // fails too.
    assert.deepEqual(lists.sent, [
      { public_id: toFarid, user_public_id: farid.publicId, username: 'Farid', profile_image_url: null, direction: 'sent' },
      { public_id: sent.Ali, user_public_id: ali.publicId, username: 'Ali', profile_image_url: null, direction: 'sent' },
    ]);
    assert.deepEqual(
      lists.received.map((r: { username: string; user_public_id: string; direction: string }) => [r.username, r.user_public_id, r.direction]),
      [['Dara', dara.publicId, 'received']],
    );
    // The recipient's side of the same request names the sender.
    const ali_ = await requests(ali);
    assert.deepEqual(
      ali_.received.map((r: { public_id: string; user_public_id: string }) => [r.public_id, r.user_public_id]),
      [[sent.Ali, sara.publicId]],
    );
    assert.deepEqual(ali_.sent, []);
  });
});

describe('a request that is no longer pending', () => {
  // Each way to end a request, performed by the side entitled to it: the recipient accepts or
  // rejects, the sender cancels.
  const endings: [string, (s: TestUser, r: TestUser, id: string) => Promise<unknown>][] = [
    ['accepted', (_s, r, id) => t.request('POST', `/friends/requests/${id}/accept`, { token: r.token, body: null })],
    ['rejected', (_s, r, id) => t.request('POST', `/friends/requests/${id}/reject`, { token: r.token, body: null })],
    ['cancelled', (s, _r, id) => t.request('DELETE', `/friends/requests/${id}`, { token: s.token })],
  ];
  // Three endings with three late attempts each make nine combinations, including repeating the
  // action that ended the request, such as accepting twice.
  for (const [ending, end] of endings) {
    it(`once ${ending}, cannot be cancelled, accepted or rejected: 409 "no longer pending"`, async () => {
      const [sender, recipient] = await Promise.all([t.register(), t.register()]);
      const id = (await send(t, sender, recipient)).body.data.public_id;
      await end(sender, recipient, id);
      const tries: [string, () => Promise<Answer>][] = [
        ['cancel', () => t.request('DELETE', `/friends/requests/${id}`, { token: sender.token })],
        ['accept', () => t.request('POST', `/friends/requests/${id}/accept`, { token: recipient.token, body: null })],
        ['reject', () => t.request('POST', `/friends/requests/${id}/reject`, { token: recipient.token, body: null })],
      ];
      for (const [what, attempt] of tries) refused(await attempt(), 409, 'This friend request is no longer pending.', what);
      const friends = (await t.request('GET', '/friends', { token: sender.token })).body.data;
      // One friendship if the request was accepted, none otherwise: a late reject or cancel does
      // not undo it, and a late accept does not create one.
      assert.equal(friends.length, ending === 'accepted' ? 1 : 0, 'a late accept or reject changes nothing');
    });
  }

  it('when two accepts race, one makes the friendship and the other answers 409', async () => {
    const [sender, recipient] = await Promise.all([t.register(), t.register()]);
    const id = (await send(t, sender, recipient)).body.data.public_id;
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all(
      [1, 2].map(() => t.request('POST', `/friends/requests/${id}/accept`, { token: recipient.token, body: null })),
    );
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409]);
    refused(answers.find((a) => a.status === 409)!, 409, 'This friend request is no longer pending.');
  });
});

describe('one pending request per pair', () => {
  // Each row turns two users into the sends to start together. The crossed case matters because
  // its two rows would differ in sender and recipient, so a uniqueness rule on the ordered pair
  // would let both in.
  const orders: [string, (a: TestUser, b: TestUser) => [TestUser, TestUser][]][] = [
    ['the same sender twice at once', (a, b) => [[a, b], [a, b]]],
    ['crossed: A→B and B→A at once', (a, b) => [[a, b], [b, a]]],
  ];
  for (const [name, pairs] of orders) {
    it(`${name}: one request and one 409 "already pending", never a 500`, async () => {
      const [a, b] = await Promise.all([t.register(), t.register()]);
      const answers = await Promise.all(pairs(a, b).map(([from, to]) => send(t, from, to)));
      assert.deepEqual(answers.map((x) => x.status).sort(), [201, 409]);
      refused(answers.find((x) => x.status === 409)!, 409, 'A friend request is already pending.');
      // Checks the table as well as the answers, so a 409 sent after a second row was written
      // would be caught.
      assert.equal(await pendingRows(a, b), 1);
    });
  }

  it('is held by the database too: a second pending row for a pair, either way round, is refused', async () => {
    const [a, b] = await Promise.all([t.register(), t.register()]);
    const { ctx } = t.server;
    const now = ctx.nowIso();
    // Goes to the store directly, past the route's check. Every insert here has its own
    // `public_id`, so a uniqueness error can only come from the rule about the pair.
    await ctx.friends.insertRequest({ public_id: 'fr_db_pair_1', sender_id: await idOf(a), recipient_id: await idOf(b), now });
    for (const [n, sender, recipient] of [
      [2, a, b],
      [3, b, a],
    ] as const) {
      const [from, to] = [await idOf(sender), await idOf(recipient)];
      // The async wrapper turns an error thrown synchronously into a rejection, so either kind is
      // caught by the assertion.
      await assert.rejects(
        async () => ctx.friends.insertRequest({ public_id: `fr_db_pair_${n}`, sender_id: from, recipient_id: to, now }),
        uniqueViolation,
      );
    }
    // An ended request does not count: the pair may have a new pending one.
    await ctx.friends.resolve((await ctx.friends.requestByPublicId('fr_db_pair_1'))!.id, 'rejected', now);
    // The new request runs from B to A, opposite to the ended one, so the pair is free again in
    // that direction as well.
    const [from, to] = [await idOf(b), await idOf(a)];
    await assert.doesNotReject(async () => ctx.friends.insertRequest({ public_id: 'fr_db_pair_4', sender_id: from, recipient_id: to, now }));
  });

  it('when the route check is passed by, the route answers the database’s refusal as 409 "already pending"', async () => {
    const [a, b] = await Promise.all([t.register(), t.register()]);
    assert.equal((await send(t, a, b)).status, 201);
    await without('pendingBetween', async () => undefined, async () => {
      for (const [from, to] of [
        [a, b],
        [b, a],
      ] as const) {
        refused(await send(t, from, to), 409, 'A friend request is already pending.');
      }
    });
    assert.equal(await pendingRows(a, b), 1);
    // The one notification comes from the first send. Had the refused repeat from A to B also
    // notified, there would be two.
    assert.equal((await t.request('GET', '/notifications', { token: b.token })).body.data.length, 1, 'no notice for the refused one');
  });

  it('when the block check is passed by, the route answers the database’s refusal as the unknown account (404)', async () => {
    const [a, b] = await Promise.all([t.register(), t.register()]);
    // B blocks A through the store, and A is the one who then sends.
    await t.server.ctx.friends.block(await idOf(b), await idOf(a), t.server.ctx.nowIso());
    // Fetched as the yardstick: the blocked sender must get the very same body as for an account
    // that does not exist, so the answer does not reveal the block.
    const unknown = await t.request('POST', '/friends/requests/u_nobody_at_all', { token: a.token, body: null });
    await without('blocks', async () => false, async () => {
      const answer = await send(t, a, b);
      refused(answer, 404, 'User not found.');
      assert.deepEqual(answer.body, unknown.body);
    });
    assert.equal(await pendingRows(a, b), 0);
  });

  it('accepting a request across a block written past the routes answers 409, never a 500', async () => {
    const [a, b] = await Promise.all([t.register(), t.register()]);
    const id = (await send(t, a, b)).body.data.public_id;
    // Written after the request was sent, so that there is a request to accept across the block.
    // Doing it through the store skips whatever the block route does besides.
    await t.server.ctx.friends.block(await idOf(a), await idOf(b), t.server.ctx.nowIso());
    refused(
      await t.request('POST', `/friends/requests/${id}/accept`, { token: b.token, body: null }),
      409,
      'This friend request is no longer pending.',
    );
    // The status alone would not show a friendship stored before the refusal, so the store is
    // asked too.
    assert.equal(await t.server.ctx.friends.areFriends(await idOf(a), await idOf(b)), false);
  });
});

describe('paging queries of the friend lists', () => {
  // The friends list pages by position too: its pages say where the next one starts.
  const paths: [string, Record<string, unknown>][] = [
    ['/friends', { next_cursor: null }],
    ['/friends/blocks', {}],
  ];
  // The expected messages also fix the order of checks: "-1" is refused as not being a whole
  // number, while "0" passes that check and fails the range. For the nine-digit limit only the
  // field name is fixed, not the reason.
  const bad: [string, RegExp][] = [
    ['page=0', /^page: must be between 1 and 100000$/],
    ['page=-1', /^page: must be a whole number$/],
    ['page=1.5', /^page: must be a whole number$/],
    ['page=abc', /^page: must be a whole number$/],
    ['limit=0', /^limit: must be between 1 and 100$/],
    ['limit=101', /^limit: must be between 1 and 100$/],
    ['limit=123456789', /^limit: /],
  ];
  for (const [path, extra] of paths) {
    it(`${path} refuses a bad page or limit with 422 naming it, and pages a good one`, async () => {
      const user = await t.register();
      for (const [query, message] of bad) refused(await t.request('GET', `${path}?${query}`, { token: user.token }), 422, message, query);
      // The largest allowed page and limit must be accepted. Page 100000 of an empty list is still
      // a 200, not an error.
      for (const query of ['page=1', 'limit=100', 'page=100000&limit=1']) {
        const answer = await t.request('GET', `${path}?${query}`, { token: user.token });
        assert.equal(answer.status, 200, query);
        // Compares the names of the fields only; `/friends` has `next_cursor` in addition and
        // `/friends/blocks` must not have it.
        assert.deepEqual(Object.keys(answer.body.data).sort(), ['items', 'limit', 'page', 'total', ...Object.keys(extra)].sort(), query);
      }
      const page = await t.request('GET', `${path}?limit=7`, { token: user.token });
      assert.deepEqual(page.body.data, { items: [], total: 0, page: 1, limit: 7, ...extra }, 'page 1 when only the limit is given');
    });
  }
});

describe('the per-minute limit of friend requests', () => {
  it('refuses the request over the limit with 429 from the write limiter, per sender, before any cool-down or cap', async () => {
    // Lowers only the write limit and keeps the other defaults, so two sends pass and the third
    // goes over.
    const s = await startServer({ rateLimits: { ...defaultRateLimits, writes: 2 } });
    const [sender, other, ...targets] = (await Promise.all(['S', 'O', 'T1', 'T2', 'T3'].map((n) => s.register(n)))) as TestUser[] as [
      TestUser,
      TestUser,
      ...TestUser[],
    ];
    // Uses up the sender's budget of two. Each send goes to a different user, so the refusal that
    // follows cannot be about a repeated pair.
    for (const target of targets.slice(0, 2)) assert.equal((await send(s, sender, target)).status, 201);
    const over = await send(s, sender, targets[2]!);
    assert.equal(over.status, 429);
    assert.equal(code(over), 100429);
    assert.match(over.body.error.message, /^Too many requests\. Try again in \d+ seconds\.$/);
    const wait = Number(over.headers.get('retry-after'));
    // A missing or unreadable header fails here as well, since 0 and NaN are not above 0. The
    // upper bound is the length of the one-minute window.
    assert.ok(wait > 0 && wait <= 60, `Retry-After ${wait}`);
    // The refused request must not have reached the target as a push. This has to be checked
    // before the next send, which goes to the same user and is accepted.
    assert.equal(s.server.ctx.push.sentTo((await s.server.ctx.users.byPublicId(targets[2]!.publicId))!.id).length, 0);
    // Another sender has a budget of their own.
    assert.equal((await send(s, other, targets[2]!)).status, 201);
  });
});
