/*
 * Starts one real server and drives friend requests, friend groups and contact discovery over
 * HTTP, with WebSocket connections listening for live events. The tests share that server and its
 * data, so each one registers its own people and acts through their tokens. A typical path is to
 * register, open sockets, make a request and then compare the status, the body, the events and the
 * read routes. A socket has to be open before the action it should hear about. Its events are read
 * in order of arrival, so one left unread is taken for the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import WebSocket from 'ws';
import { code, startServer, type TestUser } from './helpers.js';

/**
 * The top-level await finishes before any describe below is registered, so helpers and tests can
 * use t directly.
 */
const t = await startServer();

interface Socket {
  next(): Promise<any>;
  close(): void;
}

/**
 * Resolves only once the connection is open, so an event caused after the await cannot slip by
 * unheard. The message listener is attached before that wait, and a message that comes while
 * nobody is asking is kept for a later next.
 */
async function openSocket(user: TestUser): Promise<Socket> {
  // Replacing the first "http" turns http into ws and https into wss. The token is escaped because
  // it travels in the query string.
  const socket = new WebSocket(`${t.api.replace('http', 'ws')}/events/ws?access_token=${encodeURIComponent(user.token)}`);
  const queue: any[] = [];
  // At most one of the two arrays holds anything: a message is queued only when nobody waits, and
  // next waits only when the queue is empty. Both are taken from the front, so messages and
  // callers are paired in order.
  const waiters: ((m: any) => void)[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    const waiter = waiters.shift();
    if (waiter) waiter(message);
    else queue.push(message);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    next: () =>
      queue.length
        ? Promise.resolve(queue.shift())
        : new Promise((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('no event within 2 s')), 2000);
            waiters.push((m) => {
              // The timer has to go when the message arrives, or it would keep the process alive
              // until it fires.
              clearTimeout(timer);
              resolve(m);
            });
          }),
    close: () => socket.close(),
  };
}

describe('friend requests', () => {
  it('sends live events to every socket of both users, with unique ids; only the recipient hears "created"', async () => {
    const [ali, bita] = await Promise.all([t.register('Ali'), t.register('Bita')]);
    const aliSockets = [await openSocket(ali), await openSocket(ali)];
    const bitaSocket = await openSocket(bita);

    const sent = await t.request('POST', `/friends/requests/${bita.publicId}`, { token: ali.token, body: null });
    assert.equal(sent.status, 201);
    assert.equal(sent.body.data.direction, 'sent');
    assert.equal(sent.body.data.username, 'Bita');
    // Promise.all keeps the order of the array, so the first two results are from Ali's sockets
    // and the third from Bita's, whichever message came first.
    const created = await Promise.all([...aliSockets, bitaSocket].map((s) => s.next()));
    assert.deepEqual(
      created.map((event) => event.reason),
      ['sent', 'sent', 'created'],
    );
    for (const event of created) {
      assert.equal(event.type, 'friend_request.changed');
      assert.deepEqual(event.actor, { public_id: ali.publicId, display_name: 'Ali' });
      assert.equal(typeof event.event_id, 'string');
    }
    const requests = await t.request('GET', '/friends/requests', { token: bita.token });
    assert.equal(requests.body.data.received.length, 1);
    assert.deepEqual(requests.body.data.sent, []);
    const received = requests.body.data.received[0];
    assert.equal(received.username, 'Ali');
    assert.equal(received.direction, 'received');
    assert.equal(received.public_id, sent.body.data.public_id);
    const summary = await t.request('GET', '/friends/requests/summary', { token: bita.token });
    assert.equal(summary.body.data.pending_received_count, 1);
    assert.ok(!Number.isNaN(Date.parse(summary.body.data.latest_request_created_at)));
    const notifications = await t.request('GET', '/notifications', { token: bita.token });
    assert.equal(notifications.body.data[0].type, 'friend_request_received');
    assert.equal(notifications.body.data[0].display_name, 'Ali');
    assert.equal(notifications.body.data[0].owner_public_id, ali.publicId);
    assert.equal(notifications.body.data[0].read_at, null);

    // The sender may not accept their own request, and the refused try leaves it pending: Bita's
    // accept right after still succeeds.
    assert.equal((await t.request('POST', `/friends/requests/${received.public_id}/accept`, { token: ali.token, body: null })).status, 403);
    const accepted = await t.request('POST', `/friends/requests/${received.public_id}/accept`, { token: bita.token, body: null });
    assert.equal(accepted.status, 200);
    const acceptedEvents = await Promise.all([...aliSockets, bitaSocket].map((s) => s.next()));
    assert.ok(acceptedEvents.every((e) => e.reason === 'accepted' && e.actor.display_name === 'Bita'));
    // Six messages came in, three for the sending and three for the accepting. Three distinct ids
    // mean that copies of an event on several sockets share its id; an id made per delivery would
    // give six.
    const ids = new Set([...created, ...acceptedEvents].map((e) => e.event_id));
    assert.equal(ids.size, 3);
    const friends = await t.request('GET', '/friends', { token: ali.token });
    assert.deepEqual(friends.body.data, [{ public_id: bita.publicId, username: 'Bita', profile_image_url: null }]);
    const relationships = await t.request('GET', '/friends/relationships', { token: bita.token });
    assert.deepEqual(relationships.body.data, [{ public_id: ali.publicId, state: 'FRIEND' }]);
    [...aliSockets, bitaSocket].forEach((s) => s.close());
  });

  it('lets only the sender cancel and only the recipient reject', async () => {
    const [cyrus, dara, eve] = await Promise.all([t.register('Cyrus'), t.register('Dara'), t.register('Eve')]);
    const daraSocket = await openSocket(dara);
    const sent = await t.request('POST', `/friends/requests/${dara.publicId}`, { token: cyrus.token, body: null });
    // Takes the "created" event off the queue; left there, it would be what the later check for
    // "cancelled" receives.
    await daraSocket.next();
    const id = sent.body.data.public_id;
    const rel = await t.request('GET', '/friends/relationships', { token: cyrus.token });
    assert.deepEqual(rel.body.data, [{ public_id: dara.publicId, state: 'OUTGOING_PENDING' }]);
    const incoming = await t.request('GET', '/friends/relationships', { token: dara.token });
    assert.deepEqual(incoming.body.data, [{ public_id: cyrus.publicId, state: 'INCOMING_PENDING' }]);
    // The two parties get 403 for the step that belongs to the other one, while Eve, who has no
    // part in the request, gets 404. The cancel that follows succeeds, so none of these tries
    // ended the request.
    assert.equal((await t.request('DELETE', `/friends/requests/${id}`, { token: dara.token })).status, 403);
    assert.equal((await t.request('POST', `/friends/requests/${id}/reject`, { token: cyrus.token, body: null })).status, 403);
    assert.equal((await t.request('POST', `/friends/requests/${id}/reject`, { token: eve.token, body: null })).status, 404);
    assert.equal((await t.request('DELETE', `/friends/requests/${id}`, { token: cyrus.token })).status, 200);
    // Being the next event Dara gets, it also shows that the refused tries sent her nothing.
    const cancelled = await daraSocket.next();
    assert.equal(cancelled.reason, 'cancelled');
    assert.equal((await t.request('POST', `/friends/requests/${id}/accept`, { token: dara.token, body: null })).status, 409);

    // Asking again at once is refused (the cool-down after a cancel); another sender's request is rejected instead.
    assert.equal((await t.request('POST', `/friends/requests/${dara.publicId}`, { token: cyrus.token, body: null })).status, 429);
    // The cool-down does not close Dara to other people: Eve can ask her straight away.
    const again = await t.request('POST', `/friends/requests/${dara.publicId}`, { token: eve.token, body: null });
    assert.equal((await t.request('POST', `/friends/requests/${again.body.data.public_id}/reject`, { token: dara.token, body: null })).status, 200);
    // One "created" followed directly by "rejected" also shows that the request answered with 429
    // sent no event.
    assert.equal((await daraSocket.next()).reason, 'created');
    assert.equal((await daraSocket.next()).reason, 'rejected');
    assert.deepEqual((await t.request('GET', '/friends', { token: dara.token })).body.data, []);
    daraSocket.close();
  });

  it('answers 409 for a request to oneself, to a friend and for a duplicate in either direction', async () => {
    const [farah, gita, hadi] = await Promise.all([t.register('Farah'), t.register('Gita'), t.register('Hadi')]);
    await t.befriend(farah, gita);
    await t.request('POST', `/friends/requests/${hadi.publicId}`, { token: farah.token, body: null });
    // Each row is a name, a sender and a recipient. The friendship and the pending request made
    // above set up the last three rows; Hadi to Farah is the reverse of Farah's request.
    const table: [string, TestUser, TestUser][] = [
      ['oneself', farah, farah],
      ['a friend', gita, farah],
      ['a duplicate', farah, hadi],
      ['the reverse of a pending one', hadi, farah],
    ];
    for (const [name, from, to] of table) {
      const answer = await t.request('POST', `/friends/requests/${to.publicId}`, { token: from.token, body: null });
      assert.equal(answer.status, 409, name);
      assert.equal(code(answer), 100409, name);
    }
    assert.equal((await t.request('POST', '/friends/requests/u_nobody', { token: farah.token, body: null })).status, 404);
  });

  it('removes a friend, and each from the other one’s groups', async () => {
    const [ivan, jila] = await Promise.all([t.register('Ivan'), t.register('Jila')]);
    await t.befriend(ivan, jila);
    // Both directions are filled, so that the single removal below has a membership to clear on
    // either side. The group is activated first, since an inactive one takes no members.
    for (const [owner, member] of [
      [ivan, jila],
      [jila, ivan],
    ] as const) {
      await t.request('POST', '/groups/close_friends', { token: owner.token, body: null });
      assert.equal((await t.request('PUT', `/groups/close_friends/members/${member.publicId}`, { token: owner.token })).status, 200);
    }
    assert.equal((await t.request('DELETE', `/friends/${jila.publicId}`, { token: ivan.token })).status, 200);
    for (const user of [ivan, jila]) {
      const members = await t.request('GET', '/groups/close_friends/members', { token: user.token });
      assert.deepEqual(members.body.data, []);
      const groups = await t.request('GET', '/groups', { token: user.token });
      assert.equal(groups.body.data.find((g: { key: string }) => g.key === 'close_friends').member_count, 0);
    }
    assert.equal((await t.request('DELETE', `/friends/${jila.publicId}`, { token: ivan.token })).status, 404);
  });
});

describe('groups', () => {
  it('offers the same three inactive groups and needs activation and friendship for members', async () => {
    const [kian, lale, mani] = await Promise.all([t.register('Kian'), t.register('Lale'), t.register('Mani')]);
    const groups = await t.request('GET', '/groups', { token: kian.token });
    assert.deepEqual(groups.body.data, [
      { key: 'family', name: 'Family', is_active: false, member_count: 0 },
      { key: 'close_friends', name: 'Close friends', is_active: false, member_count: 0 },
      { key: 'colleagues', name: 'Colleagues', is_active: false, member_count: 0 },
    ]);
    await t.befriend(kian, lale);
    // Lale is already a friend here, so the 409 comes from the group not being active yet. Mani is
    // tried after the activation, so that refusal is about the missing friendship instead.
    assert.equal((await t.request('PUT', `/groups/family/members/${lale.publicId}`, { token: kian.token })).status, 409);
    const activated = await t.request('POST', '/groups/family', { token: kian.token, body: null });
    assert.deepEqual(activated.body.data, { key: 'family', name: 'Family', is_active: true, member_count: 0 });
    const stranger = await t.request('PUT', `/groups/family/members/${mani.publicId}`, { token: kian.token });
    assert.equal(stranger.status, 422);
    assert.equal(code(stranger), 100422);
    assert.equal((await t.request('PUT', `/groups/family/members/${lale.publicId}`, { token: kian.token })).status, 200);
    const members = await t.request('GET', '/groups/family/members', { token: kian.token });
    assert.deepEqual(members.body.data, [{ public_id: lale.publicId, username: 'Lale', profile_image_url: null }]);
    assert.equal((await t.request('GET', '/groups', { token: kian.token })).body.data[0].member_count, 1);
    assert.equal((await t.request('DELETE', `/groups/family/members/${lale.publicId}`, { token: kian.token })).status, 200);
    assert.equal((await t.request('POST', '/groups/enemies', { token: kian.token, body: null })).status, 404);
  });
});

describe('contact discovery', () => {
  it('matches discoverable users by any written form of their number, never the caller', async () => {
    const [nima, omid, pari] = await Promise.all([t.register('Nima'), t.register('OmidC'), t.register('Pari')]);
    await t.request('PATCH', '/user', { token: pari.token, body: { contact_discoverable: false } });
    // Drops the first character of the number and puts +98 before the rest, so the contacts carry
    // another written form than mobile has.
    const e164 = (mobile: string) => `+98${mobile.slice(1)}`;
    const answer = await t.request('POST', '/contacts/discover', {
      token: nima.token,
      body: {
        contacts: [
          { token: 'c1:omid', mobile_number: e164(omid.mobile) },
          { token: 'c2:pari', mobile_number: e164(pari.mobile) },
          { token: 'c3:self', mobile_number: e164(nima.mobile) },
          { token: 'c4:none', mobile_number: '+15550000000' },
        ],
      },
    });
    assert.equal(answer.status, 200);
    // The whole list is compared: one match out of four contacts. The token comes back unchanged,
    // which lets a caller tie a match to the contact it sent.
    assert.deepEqual(answer.body.data, [{ token: 'c1:omid', public_id: omid.publicId, username: 'OmidC', profile_image_url: null }]);
  });

  it('takes at most 500 candidates per request', async () => {
    const user = await t.register('Bulk');
    // Makes n different numbers by padding the index to seven digits: index 7 gives token c7 and
    // +15550000007.
    const contacts = (n: number) => Array.from({ length: n }, (_, i) => ({ token: `c${i}`, mobile_number: `+1555${String(i).padStart(7, '0')}` }));
    // 500 is the last size accepted and 501 the first refused, so the two calls pin the limit from
    // both sides.
    assert.equal((await t.request('POST', '/contacts/discover', { token: user.token, body: { contacts: contacts(500) } })).status, 200);
    const tooMany = await t.request('POST', '/contacts/discover', { token: user.token, body: { contacts: contacts(501) } });
    assert.equal(tooMany.status, 413);
    assert.equal(code(tooMany), 100413);
    const malformed = await t.request('POST', '/contacts/discover', { token: user.token, body: { contacts: [{ token: 'x' }] } });
    assert.equal(malformed.status, 422);
    assert.match(malformed.body.error.message, /^contacts\.0\.mobile_number/);
  });
});
