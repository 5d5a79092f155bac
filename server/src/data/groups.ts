/*
 * Stores each user's named groups of people and answers who belongs to them. Functions made by one
 * createGroupStore call share the executor passed in, so a store built on a transaction does its
 * work inside it. Offered groups are inserted first, then activated; a group someone creates
 * starts active. Reads of whole groups go through one query that adds the member count, while the
 * membership questions asked by key consider active groups only.
 */
import { sql } from 'kysely';
import { changed, paged, type Executor } from './stores.js';
import { withUser } from './users.js';

/** Every user is offered the same three groups, inactive until activated; people may add and name their own. */
export const defaultGroups = [
  { key: 'family', name: 'Family' },
  { key: 'close_friends', name: 'Close friends' },
  { key: 'colleagues', name: 'Colleagues' },
] as const;

/**
 * Widened to plain strings so that any string can be tested against it, not just the three
 * literals.
 */
export const groupKeys: readonly string[] = defaultGroups.map((g) => g.key);

/** The most groups one person keeps, the offered three included. */
export const MAX_GROUPS_PER_USER = 20;

export interface GroupRow {
  id: number;
  owner_id: number;
  key: string;
  name: string;
  /**
   * Sort order in the owner's list. The offered groups take 0, 1 and 2, so the next one created
   * gets max 2 + 1 = 3; with no groups at all, -1 + 1 gives 0.
   */
  position: number;
  is_active: number;
  /**
   * Null until the first activation; activating again keeps the first time.
   */
  activated_at: string | null;
  /**
   * Not a stored column: counted by the query on each read.
   */
  member_count: number;
}

export function groupJson(group: GroupRow) {
  return { key: group.key, name: group.name, is_active: group.is_active === 1, member_count: group.member_count };
}


export function createGroupStore(q: Executor) {
  // The count is a correlated subquery rather than a join, so a group without members still comes
  // back, with 0.
  const groups = () =>
    q
      .selectFrom('groups as g')
      .selectAll('g')
      .select((e) =>
        e
          .selectFrom('group_members as gm')
          .select((c) => c.fn.countAll<number>().as('n'))
          .whereRef('gm.group_id', '=', 'g.id')
          .as('member_count'),
      );
  // Drivers may return a count as text or bigint, so it is made a number before it reaches JSON.
  const asGroup = (row: Omit<GroupRow, 'member_count'> & { member_count: number | string | bigint | null }): GroupRow => ({
    ...row,
    member_count: Number(row.member_count ?? 0),
  });
  // The query passed in must name its count `n`.
  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) =>
    Number((await query.executeTakeFirstOrThrow()).n);
  /** The owner's active groups among `keys`, joined to their members. */
  const activeMembers = (ownerId: number, keys: string[]) =>
    q
      .selectFrom('group_members as gm')
      .innerJoin('groups as g', 'g.id', 'gm.group_id')
      .where('g.owner_id', '=', ownerId)
      .where('g.is_active', '=', 1)
      .where('g.key', 'in', keys);

  return {
    /** A group of the owner's own, active at once (there is nothing to offer first). */
    create: (row: { owner_id: number; key: string; name: string; now: string }) =>
      q
        .insertInto('groups')
        .values((e) => ({
          owner_id: row.owner_id,
          key: row.key,
          name: row.name,
          position: e
            .selectFrom('groups')
            .select((c) => sql<number>`coalesce(max(${c.ref('position')}), -1) + 1`.as('next'))
            .where('owner_id', '=', row.owner_id),
          is_active: 1,
          activated_at: row.now,
        }))
        .execute(),
    // Only the name changes; the key stays, so lookups by key still find the group.
    rename: (groupId: number, name: string) => q.updateTable('groups').set({ name }).where('id', '=', groupId).execute(),
    // Inactive groups count too.
    count: (ownerId: number) =>
      count(q.selectFrom('groups').select((e) => e.fn.countAll().as('n')).where('owner_id', '=', ownerId)),
    // Can be repeated: a row that conflicts is left alone, keeping its name and activation.
    ensureDefaults: (ownerId: number) =>
      q
        .insertInto('groups')
        .values(defaultGroups.map((g, position) => ({ owner_id: ownerId, key: g.key, name: g.name, position })))
        .onConflict((c) => c.doNothing())
        .execute(),
    list: async (ownerId: number) =>
      (await groups().where('g.owner_id', '=', ownerId).orderBy('g.position').execute()).map(asGroup),
    byKey: async (ownerId: number, key: string) => {
      const row = await groups().where('g.owner_id', '=', ownerId).where('g.key', '=', key).executeTakeFirst();
      return row ? asGroup(row) : undefined;
    },
    activate: (groupId: number, now: string) =>
      q
        .updateTable('groups')
        .set((e) => ({ is_active: 1, activated_at: e.fn.coalesce('activated_at', e.val(now)) }))
        .where('id', '=', groupId)
        .execute(),
    /** One page of a group's members, in the order they were added. */
    members: (groupId: number, page: { limit: number; offset: number }) =>
      withUser(q.selectFrom('group_members as gm').innerJoin('users as u', 'u.id', 'gm.user_id'))
        .where('gm.group_id', '=', groupId)
        .orderBy('gm.added_at')
        .orderBy('u.id')
        .$call((query) => paged(query, page))
        .execute(),
    memberCount: (groupId: number) =>
      count(q.selectFrom('group_members').select((e) => e.fn.countAll().as('n')).where('group_id', '=', groupId)),
    // Adding someone twice keeps the first added_at, and so their place in the member list.
    addMember: (groupId: number, userId: number, now: string) =>
      q
        .insertInto('group_members')
        .values({ group_id: groupId, user_id: userId, added_at: now })
        .onConflict((c) => c.doNothing())
        .execute(),
    /** How many members it had (0 or 1). */
    removeMember: async (groupId: number, userId: number) =>
      changed(
        await q.deleteFrom('group_members').where('group_id', '=', groupId).where('user_id', '=', userId).executeTakeFirst(),
      ),
    /** Removing a friendship removes each from the other's groups. */
    removeFromEachOthersGroups: async (a: number, b: number) => {
      // The first pass takes a out of b's groups, the second b out of a's. These are two
      // statements, so they succeed or fail together only inside a transaction.
      for (const [member, owner] of [
        [a, b],
        [b, a],
      ]) {
        await q
          .deleteFrom('group_members')
          .where('user_id', '=', member!)
          .where('group_id', 'in', (e) => e.selectFrom('groups').select('id').where('owner_id', '=', owner!))
          .execute();
      }
    },
    // Someone in several of the groups counts once: 3 in one and 2 in another with 1 shared gives
    // 4. No keys answers 0 without a query, as an empty IN list is not valid SQL everywhere.
    distinctMemberCount: async (ownerId: number, keys: string[]) =>
      keys.length === 0
        ? 0
        : count(activeMembers(ownerId, keys).select((e) => e.fn.count('gm.user_id').distinct().as('n'))),
    isMemberOfAny: async (ownerId: number, userId: number, keys: string[]) =>
      keys.length > 0 &&
      (await activeMembers(ownerId, keys).where('gm.user_id', '=', userId).select('gm.user_id').executeTakeFirst()) !==
        undefined,
  };
}

export type GroupStore = ReturnType<typeof createGroupStore>;
