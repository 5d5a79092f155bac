import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startServer, type Answer, type TestUser } from './helpers.js';
import { day, giftCalls, listen, settle } from './support/gifts.js';

const t = await startServer();
const g = giftCalls(t);

/** Anything that would tell of a gift: its members, its kinds, the amount pledged and what the givers wrote. */
const GIFT_TRACE = /pledge|my_gift|reserv|reveal|gift|thank|note|37\.25|chip in on the lens/i;

/** An answer without what differs between two wishes anyway (their ids, titles and times). */
function shape(answer: Answer, ...ids: string[]): string {
  const text = JSON.stringify({ status: answer.status, body: answer.body });
  return ids
    .reduce((out, id) => out.split(id).join('<wish>'), text)
    .replace(/"(created_at|updated_at|sent_at|read_at)":"[^"]*"/g, '"$1":"<time>"')
    .replace(/Lens|Plain/g, '<title>')
    // Whether a reservation control shows is the same for every wish: the owner never has one.
    .replace('"can_reserve":false', '');
}

describe('before the reveal the owner learns nothing of reservations, pledges or notes', () => {
  it('shows the owner, and a second account of theirs outside the audience, nothing on any route, event, push, notification or page', async () => {
    const [owner, second, ana, ben] = await Promise.all(['Owner', 'Second', 'Ana', 'Ben'].map((n) => t.register(n)));
    for (const friend of [second, ana, ben]) await t.befriend(owner!, friend!);
    await g.group(owner!, 'family', [ana!, ben!]);
    // Both wishes for the same audience at the same price: one with gifts, one without.
    const lens = await g.createWish(owner!, { title: 'Lens', price: '100', visibility_group_keys: ['family'] });
    const plain = await g.createWish(owner!, { title: 'Plain', price: '100', visibility_group_keys: ['family'] });
    const sockets = await Promise.all([owner!, second!].map((user) => listen(t, user)));

    const untouched = (await g.detail(owner!, lens)).body.data.updated_at;
    t.clock.advance(60);
    // The givers at work: a pledge with a later reveal date, notes (one deleted), a reserved wish, bookmarks.
    assert.equal((await g.pledge(ana!, lens, { amount: '37.25', reveal_date: day(t, 5) })).status, 200);
    const note = await g.addNote(ana!, lens, 'I chip in on the lens');
    await g.addNote(ben!, lens, 'Me too');
    await g.removeNote(ana!, lens, note.body.data.id);
    const reserved = await g.createWish(owner!, { title: 'Lens', visibility_group_keys: ['family'] });
    assert.equal((await g.reserve(ben!, reserved, { reveal_date: day(t, 9) })).status, 200);
    for (const giver of [ana!, ben!]) await t.request('POST', `/bookmarks/${lens}`, { token: giver.token });
    assert.equal((await g.detail(owner!, lens)).body.data.updated_at, untouched, 'giving does not touch the wish');
    // The owner edits and fulfils: the givers are told, the owner's answers are those of a wish without gifts.
    const edit = async (wish: string, title: string) =>
      shape(await t.request('PUT', `/wishes/${wish}`, { token: owner!.token, body: { title, price: '120' } }), wish);
    assert.equal(await edit(lens, 'Lens'), await edit(plain, 'Plain'));
    assert.equal(shape(await g.fulfil(owner!, lens), lens), shape(await g.fulfil(owner!, plain), plain));
    await g.clock({ advance_days: 1 });
    await g.clock({ reset: true });
    // Told of the price, then that the wish was received while the pledge waits for its day.
    assert.deepEqual(
      (await g.notifications(ana!)).filter((n) => n.type === 'wish_changed').map((n) => n.changes).sort(),
      [['fulfilled'], ['price']],
      'the givers were told',
    );

    // Every route that touches a wish's gifts, as each of the two accounts, on the wish with gifts and on the one
    // without: the answers are the same, and nothing in them tells of a gift.
    const routes: [string, (user: TestUser, wish: string) => Promise<Answer>][] = [
      ['the wish', (u, w) => g.detail(u, w)],
      ['pledging', (u, w) => g.pledge(u, w, { amount: '1' })],
      ['withdrawing a pledge', (u, w) => g.unpledge(u, w)],
      ['a reveal date', (u, w) => g.revealDate(u, w, day(t, 3))],
      ['the givers', (u, w) => g.givers(u, w)],
      ['reading the notes', (u, w) => g.notes(u, w)],
      ['writing a note', (u, w) => g.addNote(u, w, 'hello')],
      ['deleting a note', (u, w) => g.removeNote(u, w, note.body.data.id)],
    ];
    // Reserving one's own wish is refused by name; the refusal is the same whatever the wish holds.
    const reserving = async (user: TestUser, wish: string) => shape(await g.reserve(user, wish), wish);
    assert.equal(await reserving(owner!, lens), await reserving(owner!, plain));
    assert.equal(await reserving(second!, lens), await reserving(second!, 'w_missing'));
    // Thanking before anyone is revealed is refused alike, gifts or none.
    const thanking = async (user: TestUser, wish: string) => shape(await g.thank(user, wish, 'Thanks'), wish);
    assert.equal(await thanking(owner!, lens), await thanking(owner!, plain));
    assert.equal(await thanking(second!, lens), await thanking(second!, 'w_missing'));
    for (const [who, user] of [['the owner', owner!], ['the second account', second!]] as const) {
      for (const [name, call] of routes) {
        const withGifts = await call(user, lens);
        const without = await call(user, plain);
        assert.equal(shape(withGifts, lens), shape(without, plain), `${who}, ${name}`);
        assert.doesNotMatch(shape(withGifts, lens), GIFT_TRACE, `${who}, ${name}`);
      }
    }
    // The second account, outside the audience, gets what a missing wish gives.
    assert.equal(shape(await g.notes(second!, lens), lens), shape(await g.notes(second!, 'w_missing'), 'w_missing'));

    const lists: [string, TestUser, string][] = [
      ['the own list', owner!, '/wishes/user'],
      ['the own list, paged', owner!, '/wishes/user?page=1&limit=20'],
      ['the owner’s list', second!, `/wishes/users/${owner!.publicId}/wishes`],
      ['a search of it', second!, `/wishes/users/${owner!.publicId}/wishes?q=lens&page=1&limit=20`],
      ['bookmarks', owner!, '/bookmarks'],
      ['bookmarks', second!, '/bookmarks'],
      ['notifications', owner!, '/notifications'],
      ['notifications', second!, '/notifications'],
    ];
    for (const [name, user, path] of lists) {
      const answer = await t.request('GET', path, { token: user.token });
      assert.equal(answer.status, 200, name);
      assert.doesNotMatch(JSON.stringify(answer.body), GIFT_TRACE, name);
    }
    for (const user of [owner!, second!]) {
      assert.doesNotMatch(JSON.stringify(await g.pushes(user)), GIFT_TRACE, `pushes to ${user.username}`);
    }
    await settle();
    for (const socket of sockets) {
      assert.deepEqual(socket.events, [], 'no live event');
      socket.close();
    }
    // The web page of a public wish (one for a group has none) with a pledge and a note on it.
    const open = await g.createWish(owner!, { title: 'Open', price: '100' });
    await g.pledge(ana!, open, { amount: '37.25' });
    await g.addNote(ana!, open, 'I chip in on the lens');
    for (const token of [owner!.token, undefined]) {
      const page = await t.request('GET', `${t.base}/wishes/${open}`, { token });
      assert.equal(page.status, 200);
      assert.match(String(page.body), /<h1>Open<\/h1>/);
      assert.doesNotMatch(String(page.body), GIFT_TRACE, 'the public page');
    }
  });
});
