/*
 * Checks who may learn that a wish is reserved, and what happens to a reservation when the wish's
 * audience changes. Strangers must see no state at all, and an owner watching through a second
 * account must not be able to work out who the giver is. The giver, for their part, is told when
 * the reservation ends through no act of their own. The tests act over HTTP on one shared server,
 * and the scene helpers register new users and a new wish on each call, so that one run's changes
 * do not reach the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { code, startServer, type TestUser } from './helpers.js';

const t = await startServer();

const reserve = (user: TestUser, wish: string) => t.request('POST', `/wishes/${wish}/reservation`, { token: user.token, body: null });
const release = (user: TestUser, wish: string) => t.request('DELETE', `/wishes/${wish}/reservation`, { token: user.token });
/**
 * Returns the body's data without looking at the status, so callers must use it only for a wish
 * the user can open.
 */
const detail = async (user: TestUser, wish: string) => (await t.request('GET', `/wishes/${wish}`, { token: user.token })).body.data;
const stateSeenBy = async (user: TestUser, wish: string) => (await detail(user, wish)).reservation_state;
/**
 * Other kinds of notification may be in the same list, so only the ended reservations are kept.
 */
const notices = async (user: TestUser) =>
  (await t.request('GET', '/notifications', { token: user.token })).body.data.filter(
    (n: { type: string }) => n.type === 'reservation_released',
  );
/**
 * The number is encoded because a leading plus sign in a query string would otherwise be read as a
 * space.
 */
const pushes = async (user: TestUser) =>
  (await t.request('GET', `${t.base}/dev/push?mobile_number=${encodeURIComponent(user.mobile)}`)).body.data.filter(
    (p: { data: { type: string } }) => p.data.type === 'reservation_released',
  );

/**
 * Fails at once with the server's answer if the wish is not created. Otherwise a missing id would
 * surface later as a confusing error in some other step.
 */
async function createWish(owner: TestUser, body: Record<string, unknown>): Promise<string> {
  const answer = await t.request('POST', '/wishes', { token: owner.token, body });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data.public_id;
}

describe('reservations and their state are for the owner’s friends only', () => {
  it('a stranger sees no reservation state anywhere, cannot reserve or release, and learns nothing from the refusal', async () => {
    const [owner, friend, stranger] = await Promise.all([t.register('Olive'), t.register('Farid'), t.register('Stan')]);
    await t.befriend(owner, friend);
    const taken = await createWish(owner, { title: 'Taken' });
    const free = await createWish(owner, { title: 'Free' });
    assert.equal((await reserve(friend, taken)).status, 200);
    // Bookmarked so that the stranger's bookmark list below contains the reserved wish and has
    // something to give away.
    assert.equal((await t.request('POST', `/bookmarks/${taken}`, { token: stranger.token })).status, 200);

    const strangerAnswers = [
      await t.request('GET', `/wishes/${taken}`, { token: stranger.token }),
      await t.request('GET', `/wishes/users/${owner.publicId}/wishes`, { token: stranger.token }),
      await t.request('GET', `/wishes/users/${owner.publicId}/wishes?q=taken&page=1&limit=20`, { token: stranger.token }),
      await t.request('GET', '/bookmarks', { token: stranger.token }),
    ];
    for (const answer of strangerAnswers) {
      assert.equal(answer.status, 200);
      const text = JSON.stringify(answer.body);
      // Searching the whole body as text finds the field at any depth, in single answers and lists
      // alike. The wish titles must not contain the word "reserved", or this would fail for the
      // wrong reason.
      assert.ok(!text.includes('reservation_state') && !text.includes('reserved'), text);
    }
    assert.equal((await detail(stranger, taken)).can_reserve, false);

    // The same refusal whether the wish is reserved or not, for reserving and for releasing.
    for (const wish of [taken, free]) {
      // Two wishes and two actions make four attempts, and all must give the same status and code.
      // One that differed would tell the stranger whether the wish is taken.
      for (const attempt of [reserve, release]) {
        const answer = await attempt(stranger, wish);
        assert.equal(answer.status, 403, wish);
        assert.equal(code(answer), 130403);
      }
    }
    assert.equal(await stateSeenBy(friend, free), 'available', 'the refused stranger took nothing');

    // Once friends, the state shows and the wish can be reserved.
    await t.befriend(stranger, owner);
    const now = await detail(stranger, taken);
    assert.equal(now.reservation_state, 'reserved_by_other');
    // The flag says that this person is allowed to reserve, not that the wish is free: it is true
    // although someone else holds the reservation.
    assert.equal(now.can_reserve, true);
    assert.equal((await reserve(stranger, free)).status, 200);
  });

  it('tells a wish marked fulfilled (its own code) from one someone else reserved first', async () => {
    const [owner, first, second] = await Promise.all([t.register('Omid'), t.register('Fara'), t.register('Sina')]);
    await t.befriend(owner, first);
    await t.befriend(owner, second);
    const reservedFirst = await createWish(owner, { title: 'Reserved first' });
    const done = await createWish(owner, { title: 'Done' });
    await reserve(first, reservedFirst);
    await t.request('PUT', `/wishes/${done}/status`, { token: owner.token, body: { fulfilled: true } });
    // Both cases answer 409, so a client can tell them apart only by the code and the message.
    const table: [string, string, number, string][] = [
      ['reserved by someone else', reservedFirst, 100409, 'already_reserved'],
      ['marked fulfilled', done, 130409, 'unavailable'],
    ];
    for (const [name, wish, errorCode, message] of table) {
      const answer = await reserve(second, wish);
      assert.equal(answer.status, 409, name);
      assert.equal(code(answer), errorCode, name);
      assert.equal(answer.body.error.message, message, name);
    }
  });
});

/**
 * The owner O controls a second account P (a friend in the wish's group). Friend R reserved the wish; X is another
 * friend in the group. Each way of taking one friend out of sight is tried once with R and once with X: what P sees
 * afterwards, and what O's own answer holds, must not depend on which of the two it was.
 */
describe('an audience change is not an oracle for who reserved', () => {
  // Takes the friend "gone" out of the wish's audience. The token in each row decides who acts,
  // the owner or the friend.
  type Narrowing = (o: TestUser, gone: TestUser, wish: string) => Promise<{ status: number; body: unknown }>;
  const ways: [string, Narrowing][] = [
    ['the owner takes the friend out of the group', (o, gone) => t.request('DELETE', `/groups/family/members/${gone.publicId}`, { token: o.token })],
    ['the owner ends the friendship', (o, gone) => t.request('DELETE', `/friends/${gone.publicId}`, { token: o.token })],
    ['the friend ends the friendship', (o, gone) => t.request('DELETE', `/friends/${o.publicId}`, { token: gone.token })],
    ['the owner blocks the friend', (o, gone) => t.request('POST', `/friends/blocks/${gone.publicId}`, { token: o.token })],
    ['the friend blocks the owner', (o, gone) => t.request('POST', `/friends/blocks/${o.publicId}`, { token: gone.token })],
  ];

  // Builds a new owner, giver, other friend and second account each time, because a narrowing
  // destroys the audience it is tried on.
  async function scene() {
    const [o, r, x, p] = await Promise.all([t.register('Owner'), t.register('Reza'), t.register('Xena'), t.register('Puppet')]);
    for (const friend of [r, x, p]) await t.befriend(o, friend);
    await t.request('POST', '/groups/family', { token: o.token });
    for (const friend of [r, x, p]) await t.request('PUT', `/groups/family/members/${friend.publicId}`, { token: o.token });
    const wish = await createWish(o, { title: 'Watch', visibility_group_keys: ['family'] });
    assert.equal((await reserve(r, wish)).status, 200);
    // The starting point matters: the second account sees the wish as taken, so "available" later
    // means that the reservation was dropped.
    assert.equal(await stateSeenBy(p, wish), 'reserved_by_other');
    return { o, r, x, p, wish };
  }

  for (const [name, narrow] of ways) {
    it(`looks the same to the owner’s second account whether ${name} hits the giver or another friend`, async () => {
      const seen: unknown[] = [];
      for (const who of ['giver', 'other'] as const) {
        const { o, r, x, p, wish } = await scene();
        const answer = await narrow(o, who === 'giver' ? r : x, wish);
        assert.equal(answer.status, 200, `${who}: ${JSON.stringify(answer.body)}`);
        // The two runs involve different accounts, so public ids are cut from the answer before
        // comparing. Whatever else differs would show the owner which friend was the giver.
        seen.push({ puppet: await stateSeenBy(p, wish), answer: JSON.stringify(answer.body).replace(/"public_id":"[^"]+"/g, '') });
      }
      assert.deepEqual(seen[0], seen[1]);
      // Equality alone would also hold if both runs still showed the wish as reserved. The
      // reservation must end even when the friend who left was not the giver.
      assert.equal((seen[0] as { puppet: string }).puppet, 'available');
    });
  }

  it('looks the same when the owner narrows the wish’s groups past the giver or past another friend', async () => {
    const seen: string[] = [];
    for (const who of ['giver', 'other'] as const) {
      const { o, r, x, p, wish } = await scene();
      await t.request('POST', '/groups/colleagues', { token: o.token });
      // The new audience keeps P and one of R and X.
      for (const friend of [p, who === 'giver' ? x : r]) {
        await t.request('PUT', `/groups/colleagues/members/${friend.publicId}`, { token: o.token });
      }
      // The members are placed in the new group first, so the second account keeps sight of the
      // wish through the change and exactly one of the two friends loses it.
      const answer = await t.request('PUT', `/wishes/${wish}/visibility`, { token: o.token, body: { visibility_group_keys: ['colleagues'] } });
      assert.equal(answer.status, 200);
      seen.push(await stateSeenBy(p, wish));
    }
    assert.deepEqual(seen, ['available', 'available']);
  });

  it('keeps the reservation when a change takes nobody out of sight', async () => {
    const { o, r, p, wish } = await scene();
    await t.request('POST', '/groups/colleagues', { token: o.token });
    // The family group stays and an empty group is added, so everyone who could see the wish still
    // can and there is no reason to end the reservation.
    const widened = await t.request('PUT', `/wishes/${wish}/visibility`, { token: o.token, body: { visibility_group_keys: ['family', 'colleagues'] } });
    assert.equal(widened.status, 200);
    const stranger = await t.register('Passerby');
    await t.befriend(stranger, p); // someone else's friendship: not the owner's audience
    await t.request('DELETE', `/friends/${p.publicId}`, { token: stranger.token });
    assert.equal(await stateSeenBy(r, wish), 'reserved_by_me');
    assert.equal(await stateSeenBy(p, wish), 'reserved_by_other');
    assert.deepEqual(await notices(r), []);
  });
});

describe('a giver is told when their reservation ends', () => {
  async function scene() {
    const [o, r, x] = await Promise.all([t.register('Ona'), t.register('Roya'), t.register('Xavi')]);
    for (const friend of [r, x]) await t.befriend(o, friend);
    // Both groups exist but only family gets members, so moving the wish to colleagues takes it
    // away from both friends.
    for (const key of ['family', 'colleagues']) await t.request('POST', `/groups/${key}`, { token: o.token });
    for (const friend of [r, x]) await t.request('PUT', `/groups/family/members/${friend.publicId}`, { token: o.token });
    const wish = await createWish(o, { title: 'Silk scarf', visibility_group_keys: ['family'] });
    assert.equal((await reserve(r, wish)).status, 200);
    return { o, r, x, wish };
  }
  // Each row gives a change and the reason the giver should read. In the first row the giver can
  // still see the wish, so the reason is the changed audience and not lost access.
  const table: [string, string, (s: Awaited<ReturnType<typeof scene>>) => Promise<unknown>][] = [
    ['another friend loses sight of the wish', 'audience_changed', ({ o, x }) => t.request('DELETE', `/groups/family/members/${x.publicId}`, { token: o.token })],
    ['the giver is taken out of the audience', 'access_lost', ({ o, r }) => t.request('DELETE', `/groups/family/members/${r.publicId}`, { token: o.token })],
    ['the friendship ends', 'access_lost', ({ o, r }) => t.request('DELETE', `/friends/${r.publicId}`, { token: o.token })],
    ['the owner moves the wish to a group the giver is not in', 'access_lost', ({ o, wish }) => t.request('PUT', `/wishes/${wish}/visibility`, { token: o.token, body: { visibility_group_keys: ['colleagues'] } })],
    ['the wish is deleted', 'wish_deleted', ({ o, wish }) => t.request('DELETE', `/wishes/${wish}`, { token: o.token })],
    ['the wish is marked fulfilled', 'wish_fulfilled', ({ o, wish }) => t.request('PUT', `/wishes/${wish}/status`, { token: o.token, body: { fulfilled: true } })],
  ];
  for (const [name, reason, change] of table) {
    it(`in the notification center and by push when ${name}`, async () => {
      const s = await scene();
      await change(s);
      const [notice] = await notices(s.r);
      assert.ok(notice, 'a notification for the giver');
      assert.equal(notice.reason, reason);
      assert.equal(notice.wish_title, 'Silk scarf');
      assert.equal(notice.wish_public_id, s.wish);
      assert.equal(notice.display_name, 'Ona');
      assert.equal(notice.owner_public_id, s.o.publicId);
      assert.equal(notice.read_at, null);
      assert.equal((await notices(s.r)).length, 1);
      const sent = await pushes(s.r);
      assert.equal(sent.length, 1);
      // The whole object is compared, so a wish id included after lost access or deletion would
      // fail the test as an extra field. The notification's id is expected as a string here.
      assert.deepEqual(sent[0].data, {
        notification_id: String(notice.id),
        type: 'reservation_released',
        reason,
        owner_public_id: s.o.publicId,
        // The push names the wish only while the giver can still open it.
        ...(reason === 'wish_deleted' || reason === 'access_lost' ? {} : { wish_public_id: s.wish }),
      });
      // Nobody else hears of it: not the owner, not the other friend.
      for (const other of [s.o, s.x]) {
        assert.deepEqual(await notices(other), []);
        assert.deepEqual(await pushes(other), []);
      }
      if (reason !== 'wish_deleted') {
        const again = await t.request('GET', `/wishes/${s.wish}`, { token: s.x.token });
        // The other friend may have lost sight of the wish in some rows, so the state is checked
        // only when the wish still opens for them.
        if (again.status === 200) assert.notEqual(again.body.data.reservation_state, 'reserved_by_other');
      }
    });
  }

  // The giver already knows of their own release, so neither a notification nor a push is due.
  it('tells nobody when the giver releases the reservation themselves', async () => {
    const { r, wish } = await scene();
    assert.equal((await release(r, wish)).status, 200);
    assert.deepEqual(await notices(r), []);
    assert.deepEqual(await pushes(r), []);
  });
});
