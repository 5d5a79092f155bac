/*
 * Drives the gift routes of a running server through several accounts: pledges, whole
 * reservations, reveal dates, thanks, notes among the givers and the notices givers receive. A
 * typical test builds an owner with friends, lets them give to a fresh wish and compares what the
 * different accounts are answered or told. The tests share one server and one clock that some of
 * them move, so valid reveal dates are computed from that clock through day instead of being
 * written out. Notifications, pushes and live events are read after the action, as separate traces
 * of the same change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { code, startServer, type TestUser } from './helpers.js';
import { day, giftCalls, listen, settle } from './support/gifts.js';

// Long-lived tokens: the development clock moves days ahead.
const t = await startServer({ accessTokenTtlSeconds: 400 * 86_400, refreshTokenTtlSeconds: 800 * 86_400 });
const g = giftCalls(t);

/** An owner with friends, and a stranger who sees the owner's public wishes. */
async function circle(...names: string[]): Promise<TestUser[]> {
  // Promise.all keeps the order of the names, so the people match them and the first is the owner.
  // The friends are tied to the owner here, not to one another.
  const [owner, ...friends] = await Promise.all(names.map((name) => t.register(name)));
  for (const friend of friends) await t.befriend(owner!, friend);
  return [owner!, ...friends];
}

describe('pledges split a wish’s price among friends', () => {
  it('answers the pledges, the other pledgers and the caller’s own gift, keeping a changed pledge’s place', async () => {
    const [owner, ana, ben, cy] = await circle('PlOwner', 'Ana', 'Ben', 'Cy');
    const wish = await g.createWish(owner!, { title: 'Bike', price: '300', price_currency: 'EUR' });
    const first = await g.pledge(ana!, wish, { amount: '100.50', reveal_date: day(t, 10) });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // The total comes back in its shortest form, 100.5, while the giver's own amount keeps the
    // text as it was sent, 100.50.
    assert.deepEqual(first.body.data, {
      pledges: { state: 'open', total: '100.5', count: 1 },
      my_gift: { kind: 'pledge', amount: '100.50', reveal_date: day(t, 10) },
    });
    // The clock moves a second between the pledges, so that they differ in time and Ana's place
    // before Ben means something after her change.
    t.clock.advance(1);
    await g.pledge(ben!, wish, { amount: '99.5' });
    t.clock.advance(1);
    // Ana lowers her pledge (the reveal date omitted stays): she keeps her place before Ben.
    const changed = await g.pledge(ana!, wish, { amount: '50' });
    assert.deepEqual(changed.body.data.my_gift, { kind: 'pledge', amount: '50', reveal_date: day(t, 10) });

    const seenByCy = (await g.detail(cy!, wish)).body.data;
    // Ana's 50 replaces her 100.50 instead of adding to it: 50 + 99.5 = 149.5.
    assert.deepEqual(seenByCy.pledges, { state: 'open', total: '149.5', count: 2 });
    assert.deepEqual(seenByCy.pledgers.map((p: { username: string }) => p.username), ['Ana', 'Ben']);
    assert.equal(seenByCy.my_gift, null);
    const seenByBen = (await g.detail(ben!, wish)).body.data;
    assert.deepEqual(seenByBen.pledgers, [{ public_id: ana!.publicId, username: 'Ana' }], 'never the caller');
    assert.deepEqual(seenByBen.my_gift, { kind: 'pledge', amount: '99.5', reveal_date: null });

    // The rest of the price, to the last cent: fully pledged, on the lists and bookmarks too.
    assert.equal((await g.pledge(cy!, wish, { amount: '150.5' })).body.data.pledges.state, 'fully_pledged');
    await t.request('POST', `/bookmarks/${wish}`, { token: ana!.token });
    const list = (await t.request('GET', `/wishes/users/${owner!.publicId}/wishes`, { token: ana!.token })).body.data;
    const bookmarks = (await t.request('GET', '/bookmarks', { token: ana!.token })).body.data;
    // Cy's 150.5 on top of 149.5 meets the price of 300 exactly, and both lists must carry the
    // same summary as the wish itself.
    for (const entry of [list[0], bookmarks[0]]) assert.deepEqual(entry.pledges, { state: 'fully_pledged', total: '300', count: 3 });

    // Withdrawing frees the share; withdrawing again is the same answer.
    for (let i = 0; i < 2; i += 1) {
      // Both passes expect the same body: the first takes Cy's 150.5 out of 300, the second finds
      // nothing to take and still answers 200.
      const gone = await g.unpledge(cy!, wish);
      assert.equal(gone.status, 200);
      assert.deepEqual(gone.body.data, { pledges: { state: 'open', total: '149.5', count: 2 }, my_gift: null });
    }
  });

  it('refuses what the rules forbid, each with its own status and code', async () => {
    const [owner, ana, ben] = await circle('RfOwner', 'Rana', 'Rben');
    const stranger = await t.register('Rstranger');
    const priced = await g.createWish(owner!, { title: 'Tent', price: '100' });
    const unpriced = await g.createWish(owner!, { title: 'Hug' });
    const whole = await g.createWish(owner!, { title: 'Book', price: '20' });
    const done = await g.createWish(owner!, { title: 'Done', price: '20' });
    // From here the wishes are put into the states the table needs: one reserved whole, one
    // fulfilled, and one with 60 of 100 taken, so that 40 is left.
    assert.equal((await g.reserve(ben!, whole)).status, 200);
    await g.fulfil(owner!, done);
    await g.pledge(ben!, priced, { amount: '60' });
    // Each row holds a name, the caller, the wish, the body, the expected status and the expected
    // code in the answer. The status alone would not do, as three rows answer 409 for different
    // reasons. 40.01 is one cent more than Ben's 60 leaves of the 100.
    const cases: [string, TestUser, string, Record<string, unknown>, number, number][] = [
      ['the owner, as for a missing wish', owner!, priced, { amount: '1' }, 404, 100404],
      ['a wish that does not exist', ana!, 'w_missing', { amount: '1' }, 404, 100404],
      ['a stranger', stranger, priced, { amount: '1' }, 403, 130403],
      ['a fulfilled wish', ana!, done, { amount: '1' }, 409, 130409],
      ['a wish reserved whole', ana!, whole, { amount: '1' }, 409, 130410],
      ['more than the others leave', ana!, priced, { amount: '40.01' }, 409, 130411],
      ['a wish without a price', ana!, unpriced, { amount: '1' }, 422, 100422],
      ['zero', ana!, priced, { amount: '0' }, 422, 100422],
      ['a negative amount', ana!, priced, { amount: '-5' }, 422, 100422],
      ['not a number', ana!, priced, { amount: 'ten' }, 422, 100422],
      ['a reveal date in the past', ana!, priced, { amount: '1', reveal_date: day(t, -1) }, 422, 100422],
      ['a reveal date that is no day', ana!, priced, { amount: '1', reveal_date: '2030-02-30' }, 422, 100422],
    ];
    for (const [name, user, wish, body, status, errorCode] of cases) {
      const answer = await g.pledge(user, wish, body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(code(answer), errorCode, name);
    }
    // The text before the colon names the field at fault, which the shared code 100422 does not
    // tell.
    assert.match((await g.pledge(ana!, unpriced, { amount: '1' })).body.error.message, /^amount:/);
    assert.match((await g.pledge(ana!, priced, { amount: '1', reveal_date: day(t, -1) })).body.error.message, /^reveal_date:/);
    // Exactly what remains is accepted, and today is a reveal date.
    assert.equal((await g.pledge(ana!, priced, { amount: '40', reveal_date: day(t) })).status, 200);
    assert.equal((await g.unpledge(owner!, priced)).status, 404);
  });

  it('keeps a wish either reserved whole or pledged, never both', async () => {
    const [owner, ana, ben] = await circle('BoOwner', 'Bana', 'Bben');
    const wish = await g.createWish(owner!, { title: 'Lamp', price: '80' });
    await g.pledge(ana!, wish, { amount: '10' });
    // One pledge of 10 on a price of 80 is enough to block a whole reservation; once it is
    // withdrawn, the wish can be reserved.
    const refused = await g.reserve(ben!, wish);
    assert.equal(refused.status, 409);
    assert.equal(code(refused), 130412);
    await g.unpledge(ana!, wish);
    // Reserved with a reveal date, which its giver sees as their own gift.
    assert.equal((await g.reserve(ben!, wish, { reveal_date: 'soon' })).status, 422);
    assert.equal((await g.reserve(ben!, wish, { reveal_date: day(t, 3) })).status, 200);
    const mine = (await g.detail(ben!, wish)).body.data;
    assert.deepEqual(mine.my_gift, { kind: 'reservation', amount: null, reveal_date: day(t, 3) });
    // A whole reservation is not counted as a pledge: the state says reserved while the total and
    // the count stay at zero.
    assert.deepEqual(mine.pledges, { state: 'reserved', total: '0', count: 0 });
  });

  it('takes concurrent pledges one at a time: one that would overshoot the price is refused, never a 500', async () => {
    const people = await circle('CcOwner', ...Array.from({ length: 8 }, (_, i) => `Cc${i}`));
    const [owner, ...friends] = people;
    const wish = await g.createWish(owner!, { title: 'Sofa', price: '100' });
    // The eight pledges of 30 are sent without waiting for one another. Three make 90 of 100, and
    // a fourth would reach 120.
    const answers = await Promise.all(friends.map((friend) => g.pledge(friend, wish, { amount: '30' })));
    // Status and code are joined into one text, as in "409:130411", and sorted because which
    // friends win is not fixed. An accepted answer has no code and gives "200:".
    const statuses = answers.map((a) => `${a.status}:${code(a) ?? ''}`).sort();
    assert.deepEqual(statuses, [...Array(3).fill('200:'), ...Array(5).fill('409:130411')]);
    const seen = (await g.detail(friends[0]!, wish)).body.data.pledges;
    assert.deepEqual(seen, { state: 'open', total: '90', count: 3 });
    // A whole reservation racing a pledge: exactly one of them holds.
    const other = await g.createWish(owner!, { title: 'Chair', price: '50' });
    // Either call may win, so the check below counts the successes instead of naming the winner.
    const [pledged, reserved] = await Promise.all([g.pledge(friends[0]!, other, { amount: '5' }), g.reserve(friends[1]!, other)]);
    assert.equal([pledged.status, reserved.status].filter((s) => s === 200).length, 1, `${pledged.status} ${reserved.status}`);
  });
});

describe('reveal dates', () => {
  it('changes one’s own gift’s date until the day has passed, and refuses anyone who gives nothing', async () => {
    const [owner, ana, ben] = await circle('RdOwner', 'Dana', 'Dben');
    const wish = await g.createWish(owner!, { title: 'Kite', price: '40' });
    // Each day counts from the clock's present day: the date starts one day ahead, and it can be
    // moved to five days ahead because it has not come yet.
    await g.pledge(ana!, wish, { amount: '10', reveal_date: day(t, 1) });
    const moved = await g.revealDate(ana!, wish, day(t, 5));
    assert.deepEqual(moved.body.data, { my_gift: { kind: 'pledge', amount: '10', reveal_date: day(t, 5) } });
    assert.equal((await g.revealDate(ana!, wish, day(t, -2))).status, 422);
    const nobody = [await g.revealDate(ben!, wish, day(t, 2)), await g.revealDate(owner!, wish, day(t, 2))];
    for (const answer of nobody) assert.equal(answer.status, 404);
    // The clock is advanced in seconds here. Six days go past the date, which was five days ahead,
    // so the gift's date is now fixed even though the new one asked for lies in the future.
    t.clock.advance(6 * 86_400);
    const fixed = await g.revealDate(ana!, wish, day(t, 3));
    assert.equal(fixed.status, 409);
    assert.equal(code(fixed), 130413);
  });

  it('reveals a dated gift once its day has come and the wish is fulfilled, in either order, and an undated one never', async () => {
    // Whether the gift is revealed, and what its giver hears at the fulfil (nothing when the fulfil itself reveals
    // the gift; that the wish was received while the gift waits for its day; that it ended when it had no date).
    const cases: [string, (wish: string, owner: TestUser, giver: TestUser) => Promise<void>, boolean, string[]][] = [
      ['dated today, then fulfilled', async (wish, owner, giver) => {
        await g.pledge(giver, wish, { amount: '5', reveal_date: day(t) });
        await g.fulfil(owner, wish);
      }, true, []],
      ['fulfilled, then the day comes (daily run)', async (wish, owner, giver) => {
        await g.reserve(giver, wish, { reveal_date: day(t, 2) });
        await g.fulfil(owner, wish);
        assert.deepEqual((await g.givers(owner, wish)).body.data, [], 'not before the day');
        // Moving the clock two days reaches the date. The wish is already fulfilled, so this step
        // is what reveals the gift, and the giver has heard of the fulfil before it.
        await g.clock({ advance_days: 2 });
      }, true, ['wish_changed:fulfilled']],
      ['the day passes, then fulfilled', async (wish, owner, giver) => {
        await g.pledge(giver, wish, { amount: '5', reveal_date: day(t, 1) });
        await g.clock({ advance_days: 1 });
        // The day has come, but without the fulfil the owner still sees no giver.
        assert.deepEqual((await g.givers(owner, wish)).body.data, [], 'not before the fulfil');
        await g.fulfil(owner, wish);
      }, true, []],
      ['no date: fulfilled long ago', async (wish, owner, giver) => {
        await g.pledge(giver, wish, { amount: '5' });
        await g.fulfil(owner, wish);
        await g.clock({ advance_days: 400 });
      }, false, ['reservation_released:wish_fulfilled']],
    ];
    for (const [name, steps, revealed, toldGiver] of cases) {
      const [owner, giver] = await circle(`Rv${name.length}Owner`, `Rv${name.length}Giver`);
      const wish = await g.createWish(owner!, { title: `Gift ${name}`, price: '50' });
      await steps(wish, owner!, giver!);
      // With the clock set back, the date lies in the future again for the two cases that moved
      // the clock to reach it. The giver is still expected in the list, so a reveal once made
      // holds.
      await g.clock({ reset: true });
      await g.clock({ advance_days: 0 }); // the daily run again: nothing twice
      const givers = (await g.givers(owner!, wish)).body.data;
      const notices = (await g.notifications(owner!)).filter((n) => n.type === 'gift_revealed');
      const pushes = (await g.pushes(owner!)).filter((p) => p.type === 'gift_revealed');
      // A gift that stays for its day is not told it ended: the wish was received, the gift waits.
      const told = (await g.notifications(giver!)).filter((n) => !n.type.startsWith('friend_request'));
      // Each notice becomes its type and a detail: the reason where there is one, otherwise the
      // list of changes, as in "wish_changed:fulfilled".
      assert.deepEqual(told.map((n) => `${n.type}:${n.reason ?? n.changes?.join(',')}`), toldGiver, name);
      // An undated gift has to leave no trace with the owner: no giver, no notice and no push.
      if (!revealed) {
        assert.deepEqual([givers, notices, pushes], [[], [], []], name);
        continue;
      }
      assert.equal(givers.length, 1, name);
      assert.equal(givers[0].public_id, giver!.publicId, name);
      assert.equal(givers[0].thanked_at, null, name);
      // A gift the owner was told of is not withdrawn.
      const withdrawn =
        givers[0].kind === 'reservation'
          ? await t.request('DELETE', `/wishes/${wish}/reservation`, { token: giver!.token })
          : await g.unpledge(giver!, wish);
      assert.equal(withdrawn.status, 409, name);
      assert.equal((await g.givers(owner!, wish)).body.data.length, 1, name);
      assert.equal(notices.length, 1, `${name}: once`);
      // Here owner_public_id holds the giver's id, not that of the wish's owner, and display_name
      // is the giver's name.
      assert.deepEqual(
        [notices[0].display_name, notices[0].owner_public_id, notices[0].wish_public_id, notices[0].wish_title],
        [giver!.username, giver!.publicId, wish, `Gift ${name}`],
        name,
      );
      // The whole list is compared, so there is exactly one push, and besides its type it carries
      // ids only: neither the giver's name nor the wish title is in it. The notification id is
      // sent as text.
      assert.deepEqual(pushes, [
        { type: 'gift_revealed', notification_id: String(notices[0].id), wish_public_id: wish, owner_public_id: giver!.publicId },
      ], name);
    }
  });

  it('moves the development clock and back, answering the time', async () => {
    const before = t.server.ctx.now();
    const moved = await g.clock({ advance_days: 3 });
    assert.equal(moved.status, 200);
    // Three days are 259,200,000 ms. The margin of five seconds leaves room for the time the calls
    // take.
    assert.ok(Math.abs(Date.parse(moved.body.data.now) - (before + 3 * 86_400_000)) < 5_000);
    assert.equal(day(t), new Date(before + 3 * 86_400_000).toISOString().slice(0, 10), 'every reader of the clock follows');
    const back = await g.clock({ reset: true });
    assert.ok(Math.abs(Date.parse(back.body.data.now) - before) < 5_000);
    // An empty body is refused, and so is a negative number of days: going back takes a reset.
    assert.equal((await g.clock({})).status, 422);
    assert.equal((await g.clock({ advance_days: -1 })).status, 422);
  });
});

describe('thanks reach revealed givers only, once', () => {
  it('thanks each revealed giver a single time, never one still hidden, and only the owner may', async () => {
    const [owner, shown, hidden, other] = await circle('ThOwner', 'Shown', 'Hidden', 'Other');
    const wish = await g.createWish(owner!, { title: 'Piano', price: '900' });
    // Both givers pledge the same amount and differ in their dates, today and thirty days ahead,
    // so the fulfil will reveal the first and leave the second waiting.
    await g.pledge(shown!, wish, { amount: '300', reveal_date: day(t) });
    await g.pledge(hidden!, wish, { amount: '300', reveal_date: day(t, 30) });
    const early = await g.thank(owner!, wish, 'Thank you!');
    assert.equal(early.status, 409, 'nobody is revealed before the fulfil');
    assert.equal(code(early), 100409);
    await g.fulfil(owner!, wish);
    // A friend and even a giver who has been revealed get 404. The owner's own two tries fail on
    // the text, which is nothing but spaces in one and 501 characters long in the other.
    for (const [name, user, text, status] of [
      ['a friend', other!, 'Thanks', 404],
      ['a giver', shown!, 'Thanks', 404],
      ['empty once trimmed', owner!, '   ', 422],
      ['too long', owner!, 'x'.repeat(501), 422],
    ] as const) {
      assert.equal((await g.thank(user, wish, text)).status, status, name);
    }
    // One of two givers is thanked, as the other is not revealed yet. The count of 1 also shows
    // that the refused texts above thanked nobody. The second call is no error: it finds nobody
    // left and answers 0.
    assert.deepEqual((await g.thank(owner!, wish, '  Thank you, truly!  ')).body.data, { thanked: 1 });
    assert.deepEqual((await g.thank(owner!, wish, 'Again')).body.data, { thanked: 0 });
    const thanks = (await g.notifications(shown!)).filter((n) => n.type === 'gift_thanks');
    assert.equal(thanks.length, 1);
    assert.deepEqual(
      [thanks[0].display_name, thanks[0].owner_public_id, thanks[0].wish_public_id, thanks[0].message],
      [owner!.username, owner!.publicId, wish, 'Thank you, truly!'],
    );
    const pushed = (await g.pushes(shown!)).filter((p) => p.type === 'gift_thanks');
    // The push leaves the thank-you text out; that is in the notification whose id it carries.
    assert.deepEqual(pushed, [{ type: 'gift_thanks', notification_id: String(thanks[0].id), wish_public_id: wish, owner_public_id: owner!.publicId }]);
    assert.equal((await g.notifications(hidden!)).filter((n) => n.type === 'gift_thanks').length, 0);
    assert.ok((await g.givers(owner!, wish)).body.data[0].thanked_at);
  });
});

describe('notes among the givers', () => {
  it('lists, adds and deletes one’s own notes, and tells every connected friend who sees the wish, never the owner', async () => {
    const [owner, ana, ben] = await circle('NoOwner', 'Nana', 'Nben');
    const wish = await g.createWish(owner!, { title: 'Camera', price: '500' });
    // The sockets are opened before the first note, in the order owner, Ana, Ben, which the
    // destructuring further down relies on.
    const sockets = await Promise.all([owner!, ana!, ben!].map((user) => listen(t, user)));
    const added = await g.addNote(ana!, wish, '  I can do half.  ');
    assert.equal(added.status, 201);
    assert.equal(added.body.data.text, 'I can do half.');
    assert.equal(added.body.data.is_mine, true);
    await g.addNote(ben!, wish, 'Great, I take the rest.');
    const listed = (await g.notes(ben!, wish)).body.data;
    // is_mine depends on the reader: Ana, who wrote the first note, was answered true for it,
    // while Ben sees false. The notes come oldest first.
    assert.deepEqual(listed.map((n: any) => [n.author_username, n.is_mine]), [['Nana', false], ['Nben', true]]);

    // Each attempt is a function, so that it runs in its turn in the loop and not while the table
    // is built.
    const refusals: [string, () => Promise<any>, number, number][] = [
      ['someone else’s note', () => g.removeNote(ben!, wish, added.body.data.id), 403, 100403],
      ['a note that is not there', () => g.removeNote(ana!, wish, '999999'), 404, 100404],
      ['an empty note', () => g.addNote(ana!, wish, ' \n '), 422, 100422],
      ['a note too long', () => g.addNote(ana!, wish, 'x'.repeat(501)), 422, 100422],
    ];
    for (const [name, attempt, status, errorCode] of refusals) {
      const answer = await attempt();
      assert.equal(answer.status, status, name);
      assert.equal(code(answer), errorCode, name);
    }
    assert.equal((await g.addNote(ana!, wish, 'x'.repeat(500))).status, 201, 'the longest note');
    assert.deepEqual((await g.removeNote(ana!, wish, added.body.data.id)).body, { data: null });
    // That the owner hears nothing can be shown only after events in flight have had time to
    // arrive.
    await settle();
    const [ownerSocket, anaSocket, benSocket] = sockets;
    assert.equal(ownerSocket!.events.length, 0, 'the owner hears nothing');
    for (const socket of [anaSocket!, benSocket!]) {
      assert.equal(socket.events.length, 4, 'two posts, the longest note and a delete; the author’s own too');
      // The event carries neither the note's text nor its author; it says which wish changed, and
      // the notes have to be read through their route.
      assert.deepEqual(Object.keys(socket.events[0]).sort(), ['event_id', 'type', 'wish_public_id']);
      assert.deepEqual([socket.events[0].type, socket.events[0].wish_public_id], ['wish_notes.changed', wish]);
    }
    sockets.forEach((s) => s.close());
    assert.equal((await g.notes(ana!, wish)).body.data.length, 2);
  });
});

describe('givers hear about a wish they give', () => {
  it('tells the reserver and every pledger what the owner changed, with the new title, and nothing for other edits', async () => {
    const [owner, reserver, pledger] = await circle('ChOwner', 'Chres', 'Chpl');
    const reserved = await g.createWish(owner!, { title: 'Watch', price: '200', link: 'https://shop.example/w' });
    const pledged = await g.createWish(owner!, { title: 'Drone', price: '200' });
    await g.reserve(reserver!, reserved);
    await g.pledge(pledger!, pledged, { amount: '50' });
    // Each row holds a name, the wish, the body to put, the giver to look at and the changes
    // expected; null stands for no notice at all. Four rows edit the same wish one after another,
    // so their order matters. A new currency counts as a price change, while a price left out, as
    // in the description row, is not reported.
    const edits: [string, string, Record<string, unknown>, TestUser, string[] | null][] = [
      ['title, price and link', reserved, { title: 'Gold watch', price: '250', link: 'https://shop.example/g' }, reserver!, ['title', 'price', 'link']],
      ['the currency', pledged, { title: 'Drone', price: '200', price_currency: 'USD' }, pledger!, ['price']],
      ['only the description', pledged, { title: 'Drone', description: 'Any colour' }, pledger!, null],
      ['the same price written otherwise', pledged, { title: 'Drone', price: '200.00' }, pledger!, null],
      ['the picture', pledged, { title: 'Drone', image_url: 'https://img.example/drone.png' }, pledger!, ['image']],
    ];
    for (const [name, wish, body, giver, changes] of edits) {
      const before = (await g.notifications(giver)).length;
      assert.equal((await t.request('PUT', `/wishes/${wish}`, { token: owner!.token, body })).status, 200, name);
      // The list has the newest notice first, so the new ones are at the front: with 2 before and
      // 3 now, the slice takes the first one.
      const fresh = (await g.notifications(giver)).slice(0, (await g.notifications(giver)).length - before);
      if (changes === null) {
        assert.equal(fresh.length, 0, name);
        continue;
      }
      assert.equal(fresh.length, 1, name);
      assert.deepEqual(
        [fresh[0].type, fresh[0].changes, fresh[0].wish_title, fresh[0].display_name, fresh[0].owner_public_id],
        ['wish_changed', changes, body.title, owner!.username, owner!.publicId],
        name,
      );
      // Pushes run the other way round, with the newest at the end.
      const push = (await g.pushes(giver)).at(-1)!;
      assert.deepEqual(push, { type: 'wish_changed', notification_id: String(fresh[0].id), wish_public_id: wish, owner_public_id: owner!.publicId }, name);
    }
    assert.equal((await g.notifications(owner!)).filter((n) => n.type === 'wish_changed').length, 0);
  });

  it('tells pledgers as well as the reserver when the wish is deleted or fulfilled, and a deleted wish drops its pledges and notes', async () => {
    const [owner, ana, ben] = await circle('DlOwner', 'Dlana', 'Dlben');
    const gone = await g.createWish(owner!, { title: 'Gone', price: '10' });
    const got = await g.createWish(owner!, { title: 'Got', price: '10' });
    // Ana gives to both wishes and Ben only to the one that is deleted, so their notices differ.
    await g.pledge(ana!, gone, { amount: '3' });
    await g.pledge(ben!, gone, { amount: '3' });
    await g.addNote(ana!, gone, 'plan');
    await g.pledge(ana!, got, { amount: '3' });
    await t.request('DELETE', `/wishes/${gone}`, { token: owner!.token });
    await g.fulfil(owner!, got);
    const reasons = async (user: TestUser) =>
      (await g.notifications(user)).filter((n) => n.type === 'reservation_released').map((n) => [n.wish_title, n.reason]);
    // Newest first: the fulfil came after the delete.
    assert.deepEqual(await reasons(ana!), [['Got', 'wish_fulfilled'], ['Gone', 'wish_deleted']]);
    assert.deepEqual(await reasons(ben!), [['Gone', 'wish_deleted']]);
    // The table is read directly, to see that the note is gone and not merely hidden. The text
    // "plan" is written by this test alone, which keeps notes from the other tests out of the
    // count.
    const db = t.server.ctx.q;
    assert.equal((await db.selectFrom('wish_notes').selectAll().execute()).filter((n) => n.text === 'plan').length, 0);
    // The undated pledge on the fulfilled wish ended with it.
    assert.equal((await g.detail(ana!, got)).body.data.my_gift, null);
  });

  it('ends all of a wish’s pledges when anyone loses sight of it, telling each pledger, as it ends a reservation', async () => {
    // Each row holds a name, the change, the reason told to the first pledger and the reason told
    // to the second. In the first row neither pledger is the one who leaves. In the second the
    // pledger who ends the friendship is told access_lost, and the other one audience_changed.
    const cases: [string, (owner: TestUser, pledger: TestUser, other: TestUser) => Promise<unknown>, string, string][] = [
      ['a friend who gives nothing leaves the group', (o, _p, other) =>
        t.request('DELETE', `/groups/family/members/${other.publicId}`, { token: o.token }), 'audience_changed', 'audience_changed'],
      ['the pledger ends the friendship', (o, p) => t.request('DELETE', `/friends/${o.publicId}`, { token: p.token }), 'access_lost', 'audience_changed'],
    ];
    for (const [name, change, pledgerReason, otherReason] of cases) {
      const [owner, pledger, second, other] = await circle(`Au${name.length}O`, `Au${name.length}P`, `Au${name.length}S`, `Au${name.length}X`);
      // All three friends are put in the one group the wish is shown to, and the fourth person
      // gives nothing in either case.
      await g.group(owner!, 'family', [pledger!, second!, other!]);
      const wish = await g.createWish(owner!, { title: 'Shared', price: '90', visibility_group_keys: ['family'] });
      await g.pledge(pledger!, wish, { amount: '30' });
      await g.pledge(second!, wish, { amount: '30' });
      assert.equal((await change(owner!, pledger!, other!) as { status: number }).status, 200, name);
      const reasons = async (user: TestUser) =>
        (await g.notifications(user)).filter((n) => n.type === 'reservation_released').map((n) => n.reason);
      assert.deepEqual(await reasons(pledger!), [pledgerReason], name);
      assert.deepEqual(await reasons(second!), [otherReason], name);
      // The second pledger still sees the wish, but the 60 pledged before are gone, their own
      // share included.
      assert.deepEqual((await g.detail(second!, wish)).body.data.pledges, { state: 'open', total: '0', count: 0 }, name);
    }
  });
});
