import type { Db } from './db.js';
import type { UserRow } from './users.js';

/** Every user is offered the same three groups, inactive until activated; people may add and name their own. */
export const defaultGroups = [
  { key: 'family', name: 'Family' },
  { key: 'close_friends', name: 'Close friends' },
  { key: 'colleagues', name: 'Colleagues' },
] as const;

export const groupKeys: readonly string[] = defaultGroups.map((g) => g.key);

/** The most groups one person keeps, the offered three included. */
export const MAX_GROUPS_PER_USER = 20;

export interface GroupRow {
  id: number;
  owner_id: number;
  key: string;
  name: string;
  position: number;
  is_active: number;
  activated_at: string | null;
  member_count: number;
}

export function groupJson(group: GroupRow) {
  return { key: group.key, name: group.name, is_active: group.is_active === 1, member_count: group.member_count };
}

const groupSelect = `SELECT g.*, (SELECT COUNT(*) FROM group_members gm WHERE gm.group_id = g.id) AS member_count FROM groups g`;

export function createGroupStore(db: Db) {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO groups (owner_id, key, name, position) VALUES (@owner_id, @key, @name, @position)`,
  );
  const list = db.prepare<[number], GroupRow>(`${groupSelect} WHERE g.owner_id = ? ORDER BY g.position`);
  const byKey = db.prepare<[number, string], GroupRow>(`${groupSelect} WHERE g.owner_id = ? AND g.key = ?`);
  const activate = db.prepare<[string, number]>(
    `UPDATE groups SET is_active = 1, activated_at = COALESCE(activated_at, ?) WHERE id = ?`,
  );
  const members = db.prepare<[number, number, number], UserRow>(
    `SELECT u.*, m.file_name AS profile_file_name FROM group_members gm JOIN users u ON u.id = gm.user_id
       LEFT JOIN media m ON m.id = u.profile_media_id WHERE gm.group_id = ? ORDER BY gm.added_at, u.id
       LIMIT ? OFFSET ?`,
  );
  const memberCount = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?`);
  const addMember = db.prepare<[number, number, string]>(
    `INSERT OR IGNORE INTO group_members (group_id, user_id, added_at) VALUES (?, ?, ?)`,
  );
  const removeMember = db.prepare<[number, number]>(`DELETE FROM group_members WHERE group_id = ? AND user_id = ?`);
  const removeFromOwnersGroups = db.prepare<[number, number]>(
    `DELETE FROM group_members WHERE user_id = ? AND group_id IN (SELECT id FROM groups WHERE owner_id = ?)`,
  );
  const distinctMembers = db.prepare<[number, string], { n: number }>(
    `SELECT COUNT(DISTINCT gm.user_id) AS n FROM group_members gm JOIN groups g ON g.id = gm.group_id
      WHERE g.owner_id = ? AND g.is_active = 1 AND g.key IN (SELECT value FROM json_each(?))`,
  );
  const isMemberOfAny = db.prepare<[number, number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM group_members gm JOIN groups g ON g.id = gm.group_id
      WHERE g.owner_id = ? AND gm.user_id = ? AND g.is_active = 1 AND g.key IN (SELECT value FROM json_each(?))`,
  );

  const create = db.prepare(
    `INSERT INTO groups (owner_id, key, name, position, is_active, activated_at)
     VALUES (@owner_id, @key, @name, (SELECT COALESCE(MAX(position), -1) + 1 FROM groups WHERE owner_id = @owner_id), 1, @now)`,
  );
  const rename = db.prepare<[string, number]>(`UPDATE groups SET name = ? WHERE id = ?`);
  const count = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM groups WHERE owner_id = ?`);

  return {
    /** A group of the owner's own, active at once (there is nothing to offer first). */
    create: (row: { owner_id: number; key: string; name: string; now: string }) => create.run(row),
    rename: (groupId: number, name: string) => rename.run(name, groupId),
    count: (ownerId: number) => count.get(ownerId)!.n,
    ensureDefaults: (ownerId: number) =>
      defaultGroups.forEach((g, position) => insert.run({ owner_id: ownerId, key: g.key, name: g.name, position })),
    list: (ownerId: number) => list.all(ownerId),
    byKey: (ownerId: number, key: string) => byKey.get(ownerId, key),
    activate: (groupId: number, now: string) => activate.run(now, groupId),
    /** One page of a group's members, in the order they were added. */
    members: (groupId: number, page: { limit: number; offset: number }) => members.all(groupId, page.limit, page.offset),
    memberCount: (groupId: number) => memberCount.get(groupId)!.n,
    addMember: (groupId: number, userId: number, now: string) => addMember.run(groupId, userId, now),
    removeMember: (groupId: number, userId: number) => removeMember.run(groupId, userId),
    /** Removing a friendship removes each from the other's groups. */
    removeFromEachOthersGroups: (a: number, b: number) => {
      removeFromOwnersGroups.run(a, b);
      removeFromOwnersGroups.run(b, a);
    },
    distinctMemberCount: (ownerId: number, keys: string[]) => distinctMembers.get(ownerId, JSON.stringify(keys))!.n,
    isMemberOfAny: (ownerId: number, userId: number, keys: string[]) =>
      isMemberOfAny.get(ownerId, userId, JSON.stringify(keys))!.n > 0,
  };
}

export type GroupStore = ReturnType<typeof createGroupStore>;
