/*
 * Exercises the groups endpoints over HTTP against one running server, from creating and renaming
 * a group to using it as an audience for a wish and for birthday sharing. The first case carries
 * the key returned by the creation through each later step, so its order matters. The second
 * checks refusals, then fills one account up to the cap. Both cases share the server but register
 * their own accounts, which keeps their group counts apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_GROUPS_PER_USER } from '../src/data/groups.js';
import { startServer } from './helpers.js';

const t = await startServer();

describe('groups people name themselves', () => {
  it('creates an active group after the offered three, renames it, and uses it as an audience', async () => {
    const owner = await t.register('owner');
    const friend = await t.register('friend');
    const stranger = await t.register('stranger');
    await t.befriend(owner, friend);
    // Despite the name, this user is a friend too, so the later difference in what the two see
    // comes from group membership and not from friendship.
    await t.befriend(owner, stranger);

    const created = await t.request('POST', '/groups', { token: owner.token, body: { name: '  Book club  ' } });
    assert.equal(created.status, 201);
    // The key differs from run to run, so it is blanked on both sides before the strict
    // comparison; the padded name must come back trimmed.
    assert.deepEqual({ ...created.body.data, key: undefined }, { key: undefined, name: 'Book club', is_active: true, member_count: 0 });
    const key = created.body.data.key as string;
    const listed = (await t.request('GET', '/groups', { token: owner.token })).body.data;
    assert.deepEqual(
      listed.map((g: { key: string }) => g.key),
      ['family', 'close_friends', 'colleagues', key],
    );

    const renamed = await t.request('PATCH', `/groups/${key}`, { token: owner.token, body: { name: 'کتاب‌خوانی' } });
    assert.equal(renamed.status, 200);
    assert.equal(renamed.body.data.name, 'کتاب‌خوانی');
    // The offered groups can be renamed too.
    assert.equal((await t.request('PATCH', '/groups/family', { token: owner.token, body: { name: 'Home' } })).body.data.name, 'Home');

    assert.equal((await t.request('PUT', `/groups/${key}/members/${friend.publicId}`, { token: owner.token })).status, 200);
    const wish = await t.request('POST', '/wishes', {
      token: owner.token,
      body: { title: 'A novel', visibility_group_keys: [key] },
    });
    assert.equal(wish.status, 201);
    // Counts the owner's wishes as the given user sees them: the path stays the same and only the
    // token changes.
    const seen = async (user: typeof friend) =>
      (await t.request('GET', `/wishes/users/${owner.publicId}/wishes`, { token: user.token })).body.data.length;
    assert.equal(await seen(friend), 1);
    assert.equal(await seen(stranger), 0);

    const sharing = await t.request('PUT', '/user/birthday-sharing', {
      token: owner.token,
      body: { sharing_enabled: true, visibility: 'groups', group_public_ids: [key] },
    });
    assert.equal(sharing.status, 200);
  });

  it('refuses empty, overlong and control-character names, other people’s groups, and more than the cap', async () => {
    const owner = await t.register('capped');
    const other = await t.register('other');
    const names: [unknown, number][] = [
      ['   ', 422],
      ['x'.repeat(41), 422],
      ['a\u0000b', 422],
      ['\u202Eevil', 422],
      [42, 422],
    ];
    for (const [name, status] of names) {
      assert.equal((await t.request('POST', '/groups', { token: owner.token, body: { name } })).status, status, JSON.stringify(name));
    }
    const mine = (await t.request('POST', '/groups', { token: owner.token, body: { name: 'Mine' } })).body.data.key;
    // Another account's group answers 404, just like the unknown key below, so the reply does not
    // reveal that it exists.
    assert.equal((await t.request('PATCH', `/groups/${mine}`, { token: other.token, body: { name: 'Taken' } })).status, 404);
    assert.equal((await t.request('GET', `/groups/${mine}/members`, { token: other.token })).status, 404);
    assert.equal((await t.request('PATCH', '/groups/nothing-here', { token: owner.token, body: { name: 'X' } })).status, 404);

    // Three offered and one made above.
    for (let made = 4; made < MAX_GROUPS_PER_USER; made += 1) {
      // With a cap of 20, `made` runs from 4 to 19, and these 16 creations bring the total to 20.
      // This also relies on the refused names above having stored nothing.
      assert.equal((await t.request('POST', '/groups', { token: owner.token, body: { name: `G${made}` } })).status, 201);
    }
    const over = await t.request('POST', '/groups', { token: owner.token, body: { name: 'One too many' } });
    assert.equal(over.status, 409);
    // The loop follows the constant but this pattern spells out 20, so changing the cap means
    // updating it here.
    assert.match(over.body.error.message, /at most 20 groups/);
  });
});
