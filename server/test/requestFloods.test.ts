/*
 * Exercises the rules that keep friend requests from being used to pester someone: withdrawal on
 * cancel, a cool-down per pair, a daily cap per sender, and blocking. Most steps go through the
 * HTTP API as one of several registered users and then read the lists, notifications, pushes or
 * live events of both sides. A few reach into the server's context for numeric ids, recorded
 * pushes or direct store calls. Tests that move the clock or change limits start a server of their
 * own, while the others share one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { defaultRateLimits } from '../src/config.js';
import { isBlockedRefusal } from '../src/data/errors.js';
import { REQUEST_COOL_DOWN_SECONDS } from '../src/routes/friends.js';
import { code, startServer, type TestServer, type TestUser } from './helpers.js';

/** Sessions outlive the days the clock is moved on by. */
const longSessions = {
  accessTokenTtlSeconds: 60 * 86_400,
  refreshTokenTtlSeconds: 90 * 86_400,
};
/**
 * Shared by the tests that leave the clock alone. Moving it here would shift the cool-downs and
 * the 24-hour window for every other test on this server, so a test that needs time to pass must
 * start its own.
 */
const t = await startServer();

/**
 * The target may be a plain string, so that a request can also be addressed to a public id that
 * belongs to nobody.
 */
const send = (server: TestServer, from: TestUser, to: TestUser | string) =>
  server.request('POST', `/friends/requests/${typeof to === 'string' ? to : to.publicId}`, {
    token: from.token,
    body: null,
  });
const cancel = (server: TestServer, from: TestUser, requestId: string) =>
  server.request('DELETE', `/friends/requests/${requestId}`, {
    token: from.token,
  });
const block = (server: TestServer, from: TestUser, to: TestUser) =>
  server.request('POST', `/friends/blocks/${to.publicId}`, {
    token: from.token,
    body: null,
  });
/**
 * The stores and the push record work with numeric ids, while the API hands out public ids only.
 * The user must exist, as the lookup result is used without a check.
 */
const userId = async (server: TestServer, user: TestUser) => (await server.server.ctx.users.byPublicId(user.publicId))!.id;
const pushesTo = async (server: TestServer, user: TestUser) => server.server.ctx.push.sentTo(await userId(server, user));
const get = (server: TestServer, user: TestUser, path: string) => server.request('GET', path, { token: user.token });

/** The next live event of a user's socket. */
async function nextEvent(server: TestServer, user: TestUser, act: () => Promise<unknown>): Promise<{ reason: string }> {
  // Replacing the first "http" turns http into ws and https into wss. The socket is opened before
  // the action runs, so the event the action causes has a listener waiting for it.
  const socket = new WebSocket(`${server.api.replace('http', 'ws')}/events/ws?access_token=${user.token}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const event = new Promise<{ reason: string }>((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(String(data)))),
  );
  // The message listener is already attached at this point. Attaching it after the action could
  // miss an event that arrives while the action's own answer is still on its way. There is no time
  // limit here: an action that causes no event leaves the caller waiting.
  await act();
  try {
    return await event;
  } finally {
    socket.close();
  }
}

/**
 * Looks up a single mobile number as an address book would and returns the public ids it matched,
 * so an empty array means the number was not found.
 */
async function discover(server: TestServer, user: TestUser, mobile: string) {
  const answer = await server.request('POST', '/contacts/discover', {
    token: user.token,
    body: { contacts: [{ token: 'c1', mobile_number: mobile }] },
  });
  assert.equal(answer.status, 200);
  return answer.body.data.map((match: { public_id: string }) => match.public_id);
}

describe('a cancelled friend request', () => {
  it('withdraws its notification and lowers the count, and request-then-cancel cannot be repeated to flood', async () => {
    const [mehr, nika] = await Promise.all([t.register('Mehr'), t.register('Nika')]);
    const sent = await send(t, mehr, nika);
    assert.equal(sent.status, 201);
    assert.equal((await get(t, nika, '/notifications')).body.data.length, 1);
    // The request is named by its own public id, not by that of the person it was sent to.
    assert.equal((await cancel(t, mehr, sent.body.data.public_id)).status, 200);
    assert.deepEqual((await get(t, nika, '/notifications')).body.data, []);
    assert.equal((await get(t, nika, '/friends/requests/summary')).body.data.pending_received_count, 0);

    // The attacker's loop: every further request is refused, so nothing more reaches Nika.
    const statuses = new Set<number>();
    // Should a request get through, it is cancelled at once so that the next round starts from the
    // same state. A single 201 would then stay in the set and fail the comparison below, however
    // many rounds were refused.
    for (let round = 0; round < 130; round += 1) {
      const again = await send(t, mehr, nika);
      statuses.add(again.status);
      if (again.status === 201) await cancel(t, mehr, again.body.data.public_id);
    }
    assert.deepEqual([...statuses], [429]);
    assert.deepEqual((await get(t, nika, '/notifications')).body.data, []);
    // Cancelling withdraws the notification but leaves the push on record, so the count stays at
    // one instead of returning to zero.
    assert.equal((await pushesTo(t, nika)).length, 1, 'only the first request was ever pushed');
  });

  it('leaves the notifications of other requests alone', async () => {
    const [omid, pari, roya] = await Promise.all([t.register('Omid'), t.register('Pari'), t.register('Roya')]);
    const fromOmid = await send(t, omid, roya);
    await send(t, pari, roya);
    await cancel(t, omid, fromOmid.body.data.public_id);
    // Roya had two requests waiting. Checking the name and not just the number shows that the
    // right notice was withdrawn.
    const left = (await get(t, roya, '/notifications')).body.data;
    assert.deepEqual(
      left.map((n: { display_name: string }) => n.display_name),
      ['Pari'],
    );
  });
});

describe('the cool-down of a pair after a decline or a cancel', () => {
  // Makes one test for each way a request can end, since each has its own cool-down length.
  for (const [ending, seconds] of [
    ['reject', REQUEST_COOL_DOWN_SECONDS.rejected],
    ['cancel', REQUEST_COOL_DOWN_SECONDS.cancelled],
  ] as const) {
    it(`after a ${ending}, refuses the sender (429 with Retry-After) until ${seconds / 3600} hours have passed`, async () => {
      const s = await startServer(longSessions);
      const [sina, tara] = await Promise.all([s.register('Sina'), s.register('Tara')]);
      const first = await send(s, sina, tara);
      // A request is declined by its recipient and cancelled by its sender, so the two branches
      // act with different tokens. In both cases it is the sender who must wait afterwards.
      const ended =
        ending === 'reject'
          ? await s.request('POST', `/friends/requests/${first.body.data.public_id}/reject`, {
              token: tara.token,
              body: null,
            })
          : await cancel(s, sina, first.body.data.public_id);
      assert.equal(ended.status, 200);

      const refused = await send(s, sina, tara);
      assert.equal(refused.status, 429);
      assert.equal(code(refused), 100429);
      // The clock has not moved since the request ended, so the header must give the whole
      // cool-down.
      assert.equal(Number(refused.headers.get('retry-after')), seconds);
      // Stops 60 seconds short of the end, and the 61 seconds added later land one second past it.
      // The refused attempt in between must not start the wait over, or the last request would
      // fail.
      s.clock.advance(seconds - 60);
      assert.equal((await send(s, sina, tara)).status, 429, 'a minute before the end');
      s.clock.advance(61);
      assert.equal((await send(s, sina, tara)).status, 201);
    });
  }

  // The cool-down belongs to one direction of the pair: after Vida declines Uma, Vida may still
  // ask Uma straight away.
  it('does not stop the other person from asking the sender', async () => {
    const [uma, vida] = await Promise.all([t.register('Uma'), t.register('Vida')]);
    const first = await send(t, uma, vida);
    await t.request('POST', `/friends/requests/${first.body.data.public_id}/reject`, { token: vida.token, body: null });
    assert.equal((await send(t, vida, uma)).status, 201);
  });
});

describe('the daily cap of a sender', () => {
  it('counts every request of the last 24 hours, cancelled ones too, and frees a place as the oldest ages', async () => {
    const s = await startServer({
      ...longSessions,
      rateLimits: { ...defaultRateLimits, friendRequestsPerDay: 3 },
    });
    const [sender, a1, a2, a3, a4] = (await Promise.all(
      ['Zal', 'A1', 'A2', 'A3', 'A4'].map((name) => s.register(name)),
    )) as [TestUser, TestUser, TestUser, TestUser, TestUser];
    // This request is cancelled but keeps its place in the count. Together with the two sent an
    // hour later it fills the cap of 3.
    const first = await send(s, sender, a1);
    await cancel(s, sender, first.body.data.public_id);
    s.clock.advance(3600);
    assert.equal((await send(s, sender, a2)).status, 201);
    assert.equal((await send(s, sender, a3)).status, 201);

    const capped = await send(s, sender, a4);
    assert.equal(capped.status, 429);
    // The oldest request is 1 hour old, so its place comes free when it reaches 24 hours, which is
    // 23 hours from now.
    assert.equal(Number(capped.headers.get('retry-after')), 23 * 3600);
    assert.equal((await pushesTo(s, a4)).length, 0);
    // The first request is now exactly 24 hours old and no longer counts. The other two are 23
    // hours old and still do, so this one takes the third place.
    s.clock.advance(23 * 3600);
    assert.equal((await send(s, sender, a4)).status, 201);
  });

  it('holds against requests sent all at once', async () => {
    const s = await startServer({ ...longSessions, rateLimits: { ...defaultRateLimits, friendRequestsPerDay: 3 } });
    const sender = await s.register('Rush');
    // Eight different recipients, so no pair's cool-down can be the cause of a refusal and only
    // the daily cap is at work.
    const targets = await Promise.all(Array.from({ length: 8 }, (_, i) => s.register(`T${i}`)));
    const statuses = (await Promise.all(targets.map((target) => send(s, sender, target)))).map((answer) => answer.status);
    // Which three get through is not fixed, so the statuses are sorted before comparing. If
    // counting and inserting were separate steps, parallel requests could all see a free place and
    // more than three would succeed.
    assert.deepEqual([...statuses].sort(), [201, 201, 201, 429, 429, 429, 429, 429]);
    assert.equal((await get(s, sender, '/friends/requests')).body.data.sent.length, 3);
  });
});

describe('blocking', () => {
  it('ends the pending request like a decline: gone from both lists and its notice withdrawn', async () => {
    const [ali, bita] = await Promise.all([t.register('Ali'), t.register('Bita')]);
    await send(t, ali, bita);
    const received = (await get(t, bita, '/friends/requests')).body.data.received;
    assert.equal(received[0].user_public_id, ali.publicId, 'the card knows whom to block');
    const blocked = await block(t, bita, ali);
    assert.equal(blocked.status, 200);
    assert.deepEqual(blocked.body.data, {
      public_id: ali.publicId,
      blocked: true,
    });
    assert.deepEqual((await get(t, bita, '/friends/requests')).body.data, {
      received: [],
      sent: [],
    });
    assert.deepEqual((await get(t, ali, '/friends/requests')).body.data, {
      received: [],
      sent: [],
    });
    assert.equal((await get(t, bita, '/friends/requests/summary')).body.data.pending_received_count, 0);
    assert.deepEqual((await get(t, bita, '/notifications')).body.data, []);
    // The sender's side must hold no trace either: a relationship left over here would show Ali
    // that something other than a plain decline had happened.
    assert.deepEqual((await get(t, ali, '/friends/relationships')).body.data, []);
    assert.equal((await block(t, bita, ali)).status, 200, 'blocking again answers the same');
  });

  it('ends a request the blocker had sent like a cancel: its notice withdrawn, the other side hears "cancelled"', async () => {
    const [farid, gol] = await Promise.all([t.register('Farid'), t.register('Gol')]);
    await send(t, farid, gol);
    assert.equal((await get(t, gol, '/notifications')).body.data.length, 1);
    // Here the blocker is the one who sent the request, so the block ends it from the sender's
    // side and the recipient's socket hears the same reason as for an ordinary cancel.
    const event = await nextEvent(t, gol, () => block(t, farid, gol));
    assert.equal(event.reason, 'cancelled');
    assert.deepEqual((await get(t, gol, '/notifications')).body.data, []);
    assert.deepEqual((await get(t, gol, '/friends/requests')).body.data, {
      received: [],
      sent: [],
    });
  });

  it('tells the blocked sender of a pending request only what a decline tells: "rejected"', async () => {
    const [hooman, ila] = await Promise.all([t.register('Hooman'), t.register('Ila')]);
    await send(t, hooman, ila);
    // The roles are the other way round: the blocker is the recipient, so the sender's event
    // carries the reason of a decline and does not mention a block.
    const event = await nextEvent(t, hooman, () => block(t, ila, hooman));
    assert.equal(event.reason, 'rejected');
  });

  it('makes the blocker an unknown account to the blocked one: request, wish list, wish, bookmarks and discovery', async () => {
    const [kave, lida, stranger] = await Promise.all([t.register('Kave'), t.register('Lida'), t.register('Stranger')]);
    const wish = await t.request('POST', '/wishes', {
      token: lida.token,
      body: { title: 'Tea set' },
    });
    const wishId = wish.body.data.public_id;
    // The bookmark and the discovery below succeed before the block. Without them, the empty
    // results afterwards could not be put down to the block.
    assert.equal(
      (
        await t.request('POST', `/bookmarks/${wishId}`, {
          token: kave.token,
          body: null,
        })
      ).status,
      200,
    );
    assert.deepEqual(await discover(t, kave, lida.mobile), [lida.publicId]);
    assert.equal((await block(t, lida, kave)).status, 200);

    const unknown = 'u_nobody_has_this_id';
    // Each row pairs an action aimed at the blocker with the same action aimed at an id nobody
    // has. They are functions so that nothing is sent until the loop below reaches the row.
    const pairs: [
      string,
      () => Promise<{ status: number; body: unknown }>,
      () => Promise<{ status: number; body: unknown }>,
    ][] = [
      ['friend request', () => send(t, kave, lida), () => send(t, kave, unknown)],
      [
        'wish list',
        () => get(t, kave, `/wishes/users/${lida.publicId}/wishes`),
        () => get(t, kave, `/wishes/users/${unknown}/wishes`),
      ],
      [
        'wish search',
        () => get(t, kave, `/wishes/users/${lida.publicId}/wishes?q=tea`),
        () => get(t, kave, `/wishes/users/${unknown}/wishes?q=tea`),
      ],
      [
        'block back',
        () => block(t, kave, lida),
        () =>
          t.request('POST', `/friends/blocks/${unknown}`, {
            token: kave.token,
            body: null,
          }),
      ],
    ];
    for (const [what, blockedAnswer, unknownAnswer] of pairs) {
      const [answer, baseline] = [await blockedAnswer(), await unknownAnswer()];
      assert.equal(answer.status, 404, what);
      // The status alone is not enough: a different error code or message in the body would tell
      // the blocked person that the account exists.
      assert.deepEqual(answer.body, baseline.body, `${what}: the same answer as for an unknown account`);
    }
    assert.equal((await get(t, kave, `/wishes/${wishId}`)).status, 404);
    assert.equal(
      (
        await t.request('POST', `/bookmarks/${wishId}`, {
          token: kave.token,
          body: null,
        })
      ).status,
      404,
    );
    // The bookmark made before the block has to disappear from the list as well, or it would still
    // show the wish.
    assert.deepEqual((await get(t, kave, '/bookmarks')).body.data, []);
    assert.deepEqual(await discover(t, kave, lida.mobile), []);
    assert.deepEqual(await discover(t, lida, kave.mobile), [], 'nor does the blocker find the blocked');
    assert.deepEqual(await discover(t, stranger, lida.mobile), [lida.publicId], 'everyone else still does');
    assert.equal((await get(t, stranger, `/wishes/${wishId}`)).status, 200);

    // The blocker knows of the block, so a 409 gives nothing away here, unlike the 404 the blocked
    // person gets.
    const ownRequest = await send(t, lida, kave);
    assert.equal(ownRequest.status, 409, 'the blocker is told to unblock first');
  });

  it('ends a friendship, its group places and the reservations between the two', async () => {
    const [dara, elham] = await Promise.all([t.register('Dara'), t.register('Elham')]);
    await t.befriend(dara, elham);
    await t.request('POST', '/groups/family', {
      token: elham.token,
      body: null,
    });
    assert.equal(
      (
        await t.request('PUT', `/groups/family/members/${dara.publicId}`, {
          token: elham.token,
        })
      ).status,
      200,
    );
    // Only the family group sees this wish, so Dara's reservation rests on the friendship and on
    // the group place, both of which the block takes away.
    const wish = await t.request('POST', '/wishes', {
      token: elham.token,
      body: { title: 'Scarf', visibility_group_keys: ['family'] },
    });
    const wishId = wish.body.data.public_id;
    assert.equal(
      (
        await t.request('POST', `/wishes/${wishId}/reservation`, {
          token: dara.token,
          body: null,
        })
      ).status,
      200,
    );

    assert.equal((await block(t, elham, dara)).status, 200);
    assert.deepEqual((await get(t, elham, '/friends')).body.data, []);
    assert.deepEqual((await get(t, dara, '/friends')).body.data, []);
    assert.deepEqual((await get(t, elham, '/groups/family/members')).body.data, []);
    // Reads the wish from the store as its owner to see that the reservation itself is gone, not
    // merely hidden from Dara.
    assert.equal((await t.server.ctx.wishes.visible(await userId(t, elham), wishId))!.reserved_by, null);
    // Ending the friendship again finds nothing to end, which shows that the block removed it for
    // Dara's side too.
    assert.equal(
      (
        await t.request('DELETE', `/friends/${elham.publicId}`, {
          token: dara.token,
        })
      ).status,
      404,
    );
  });

  it('lists the people blocked, newest first, and unblocking lets them ask again once the cool-down has passed', async () => {
    const s = await startServer(longSessions);
    const [gita, hadi, iman] = await Promise.all([s.register('Gita'), s.register('Hadi'), s.register('Iman')]);
    await send(s, hadi, gita);
    await block(s, gita, hadi);
    // Puts a second between the two blocks so that their times differ and "newest first" has one
    // right answer.
    s.clock.advance(1);
    await block(s, gita, iman);
    const list = await get(s, gita, '/friends/blocks');
    assert.deepEqual(
      list.body.data.map((p: { public_id: string; username: string }) => p.username),
      ['Iman', 'Hadi'],
    );
    assert.ok(!Number.isNaN(Date.parse(list.body.data[0].blocked_at)));
    assert.deepEqual((await get(s, hadi, '/friends/blocks')).body.data, [], 'the blocked see nothing of it');

    assert.equal(
      (
        await s.request('DELETE', `/friends/blocks/${hadi.publicId}`, {
          token: gita.token,
        })
      ).status,
      200,
    );
    // Lifting a block that is no longer there answers 404, whereas blocking someone twice answers
    // 200 both times.
    assert.equal(
      (
        await s.request('DELETE', `/friends/blocks/${hadi.publicId}`, {
          token: gita.token,
        })
      ).status,
      404,
    );
    assert.deepEqual(
      (await get(s, gita, '/friends/blocks')).body.data.map((p: { username: string }) => p.username),
      ['Iman'],
    );
    assert.equal((await get(s, hadi, `/wishes/users/${gita.publicId}/wishes`)).status, 200);
    // The block ended Hadi's request as a decline would, so the decline's cool-down holds.
    assert.equal((await send(s, hadi, gita)).status, 429);
    // Lifting the block did not shorten the wait. Counted from the block, the full decline
    // cool-down and one more second have now passed.
    s.clock.advance(REQUEST_COOL_DOWN_SECONDS.rejected);
    assert.equal((await send(s, hadi, gita)).status, 201);
  });

  it('refuses to block yourself or an unknown account', async () => {
    const jale = await t.register('Jale');
    // Blocking yourself is a conflict (409) and not a missing account (404), so the two refusals
    // can be told apart.
    assert.equal((await block(t, jale, jale)).status, 409);
    assert.equal(
      (
        await t.request('POST', '/friends/blocks/u_missing', {
          token: jale.token,
          body: null,
        })
      ).status,
      404,
    );
  });

  it('is also held by the database: no request and no friendship can be written between a blocked pair', async () => {
    // Calls the stores directly, past the routes and their checks, so that a refusal here comes
    // from the data layer.
    const { ctx } = t.server;
    const now = ctx.nowIso();
    const ids: number[] = [];
    for (const [index, name] of ['Dbx1', 'Dbx2'].entries()) {
      await ctx.users.insert({
        public_id: `u_db_${index}`,
        username: name,
        mobile_number: `0999000000${index}`,
        mobile_key: `+98999000000${index}`,
        birthday: null,
        password_hash: 'x',
        mobile_verified_at: now,
        now,
      });
      ids.push((await ctx.users.byPublicId(`u_db_${index}`))!.id);
    }
    // The accounts were inserted one after the other, so the first has the lower id. The
    // friendship calls below pass the pair in that order.
    const [low, high] = ids as [number, number];
    // The higher id blocks the lower one, while the friendship is written as low and then high.
    // The refusal must therefore hold whichever of the two did the blocking.
    await ctx.friends.block(high, low, now);
    await assert.rejects(
      async () =>
        ctx.friends.insertRequest({
          public_id: 'fr_db_1',
          sender_id: low,
          recipient_id: high,
          now,
        }),
      (error: Error) => isBlockedRefusal(error),
    );
    await assert.rejects(async () => ctx.friends.addFriendship(low, high, now), /blocked/);
    await ctx.friends.unblock(high, low);
    // The same write succeeds once the block is lifted, so the block was what stopped it before.
    await assert.doesNotReject(async () => ctx.friends.addFriendship(low, high, now));
  });
});
