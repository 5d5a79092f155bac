import type { Db } from './db.js';
import type { UserRow } from './users.js';
import { everything, type Page } from './wishes.js';

export type RequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export interface FriendRequestRow {
  id: number;
  public_id: string;
  sender_id: number;
  recipient_id: number;
  status: RequestStatus;
  created_at: string;
  updated_at: string;
}

/** A request with the other person of the signed-in user's point of view. */
export type RequestWithPerson = FriendRequestRow & { person: UserRow };

const userColumns = `u.id, u.public_id, u.username, u.mobile_number, u.mobile_key, u.email, u.birthday, u.password_hash,
  u.profile_media_id, m.file_name AS profile_file_name, u.contact_discoverable, u.birthday_sharing_enabled,
  u.birthday_visibility, u.birthday_group_keys, u.birthday_reminders_enabled, u.reminder_days_before,
  u.created_at, u.updated_at`;

function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}

export function createFriendStore(db: Db) {
  const friendship = db.prepare<[number, number], { created_at: string }>(
    `SELECT created_at FROM friendships WHERE user_low = ? AND user_high = ?`,
  );
  const insertFriendship = db.prepare<[number, number, string]>(
    `INSERT OR IGNORE INTO friendships (user_low, user_high, created_at) VALUES (?, ?, ?)`,
  );
  const deleteFriendship = db.prepare<[number, number]>(`DELETE FROM friendships WHERE user_low = ? AND user_high = ?`);
  // Each half of the pair through its own index (the primary key and friendships_high).
  const friends = db.prepare<{ me: number; limit: number; offset: number }, UserRow>(
    `SELECT ${userColumns} FROM (
       SELECT user_high AS other FROM friendships WHERE user_low = @me
       UNION ALL SELECT user_low FROM friendships WHERE user_high = @me
     ) f
       JOIN users u ON u.id = f.other
       LEFT JOIN media m ON m.id = u.profile_media_id
     ORDER BY u.username COLLATE NOCASE, u.id LIMIT @limit OFFSET @offset`,
  );
  const friendCount = db.prepare<{ me: number }, { n: number }>(
    `SELECT (SELECT COUNT(*) FROM friendships WHERE user_low = @me)
          + (SELECT COUNT(*) FROM friendships WHERE user_high = @me) AS n`,
  );
  const pendingBetween = db.prepare<[number, number, number, number], FriendRequestRow>(
    `SELECT * FROM friend_requests WHERE status = 'pending'
       AND ((sender_id = ? AND recipient_id = ?) OR (sender_id = ? AND recipient_id = ?))`,
  );
  const insertRequest = db.prepare(
    `INSERT INTO friend_requests (public_id, sender_id, recipient_id, status, created_at, updated_at)
     VALUES (@public_id, @sender_id, @recipient_id, 'pending', @now, @now)`,
  );
  const requestByPublicId = db.prepare<[string], FriendRequestRow>(`SELECT * FROM friend_requests WHERE public_id = ?`);
  const requestById = db.prepare<[number], FriendRequestRow>(`SELECT * FROM friend_requests WHERE id = ?`);
  const resolve = db.prepare<[RequestStatus, string, number]>(
    `UPDATE friend_requests SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'`,
  );
  const received = db.prepare<[number, number, number], FriendRequestRow & UserRow & { request_id: number; request_public_id: string; request_created_at: string }>(
    `SELECT r.id AS request_id, r.public_id AS request_public_id, r.created_at AS request_created_at,
            r.sender_id, r.recipient_id, r.status, ${userColumns}
       FROM friend_requests r JOIN users u ON u.id = r.sender_id LEFT JOIN media m ON m.id = u.profile_media_id
      WHERE r.recipient_id = ? AND r.status = 'pending' ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  );
  const sent = db.prepare<[number, number, number], FriendRequestRow & UserRow & { request_id: number; request_public_id: string; request_created_at: string }>(
    `SELECT r.id AS request_id, r.public_id AS request_public_id, r.created_at AS request_created_at,
            r.sender_id, r.recipient_id, r.status, ${userColumns}
       FROM friend_requests r JOIN users u ON u.id = r.recipient_id LEFT JOIN media m ON m.id = u.profile_media_id
      WHERE r.sender_id = ? AND r.status = 'pending' ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  );
  const summary = db.prepare<[number], { n: number; latest: string | null }>(
    `SELECT COUNT(*) AS n, MAX(created_at) AS latest FROM friend_requests WHERE recipient_id = ? AND status = 'pending'`,
  );
  const relationships = db.prepare<[number, number, number, number, number], { public_id: string; state: string }>(
    `SELECT u.public_id, 'FRIEND' AS state FROM friendships f
       JOIN users u ON u.id = CASE WHEN f.user_low = ? THEN f.user_high ELSE f.user_low END
      WHERE f.user_low = ? OR f.user_high = ?
     UNION ALL
     SELECT u.public_id, 'OUTGOING_PENDING' FROM friend_requests r JOIN users u ON u.id = r.recipient_id
      WHERE r.sender_id = ? AND r.status = 'pending'
     UNION ALL
     SELECT u.public_id, 'INCOMING_PENDING' FROM friend_requests r JOIN users u ON u.id = r.sender_id
      WHERE r.recipient_id = ? AND r.status = 'pending'`,
  );

  const endedRequests = db.prepare<[number, number], { status: 'rejected' | 'cancelled'; at: string }>(
    `SELECT status, MAX(updated_at) AS at FROM friend_requests
      WHERE sender_id = ? AND recipient_id = ? AND status IN ('rejected', 'cancelled') GROUP BY status`,
  );
  const sentSince = db.prepare<[number, string], { n: number; oldest: string | null }>(
    `SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM friend_requests WHERE sender_id = ? AND created_at > ?`,
  );
  // The notice of a request is the notification made with it (see the request route's dedupe key).
  const deleteNotice = db.prepare<[number, string]>(`DELETE FROM notifications WHERE user_id = ? AND dedupe_key = ?`);
  const insertBlock = db.prepare<[number, number, string]>(
    `INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)`,
  );
  const deleteBlock = db.prepare<[number, number]>(`DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?`);
  const block = db.prepare<[number, number], { created_at: string }>(
    `SELECT created_at FROM blocks WHERE blocker_id = ? AND blocked_id = ?`,
  );
  const blockedPeople = db.prepare<[number, number, number], UserRow & { blocked_at: string }>(
    `SELECT ${userColumns}, b.created_at AS blocked_at FROM blocks b
       JOIN users u ON u.id = b.blocked_id LEFT JOIN media m ON m.id = u.profile_media_id
      WHERE b.blocker_id = ? ORDER BY b.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
  );
  const blockedCount = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?`);

  type Joined = FriendRequestRow & UserRow & { request_id: number; request_public_id: string; request_created_at: string };
  const split = (row: Joined): RequestWithPerson => ({
    id: row.request_id,
    public_id: row.request_public_id,
    sender_id: row.sender_id,
    recipient_id: row.recipient_id,
    status: row.status,
    created_at: row.request_created_at,
    updated_at: row.request_created_at,
    person: {
      id: row.id,
      public_id: row.public_id,
      username: row.username,
      mobile_number: row.mobile_number,
      mobile_key: row.mobile_key,
      email: row.email,
      birthday: row.birthday,
      password_hash: row.password_hash,
      profile_media_id: row.profile_media_id,
      profile_file_name: row.profile_file_name,
      contact_discoverable: row.contact_discoverable,
      birthday_sharing_enabled: row.birthday_sharing_enabled,
      birthday_visibility: row.birthday_visibility,
      birthday_group_keys: row.birthday_group_keys,
      birthday_reminders_enabled: row.birthday_reminders_enabled,
      reminder_days_before: row.reminder_days_before,
      created_at: row.created_at,
      updated_at: row.updated_at,
      mobile_verified_at: row.mobile_verified_at,
    },
  });

  return {
    areFriends: (a: number, b: number) => a !== b && friendship.get(...pair(a, b)) !== undefined,
    addFriendship: (a: number, b: number, now: string) => insertFriendship.run(...pair(a, b), now),
    removeFriendship: (a: number, b: number) => deleteFriendship.run(...pair(a, b)).changes === 1,
    /** By name; every friend unless a page is given. */
    friends: (userId: number, page: Page = everything) =>
      friends.all({ me: userId, limit: page.limit, offset: page.offset }),
    friendCount: (userId: number) => friendCount.get({ me: userId })!.n,
    pendingBetween: (a: number, b: number) => pendingBetween.get(a, b, b, a),
    insertRequest: (row: { public_id: string; sender_id: number; recipient_id: number; now: string }) =>
      Number(insertRequest.run(row).lastInsertRowid),
    requestByPublicId: (publicId: string) => requestByPublicId.get(publicId),
    requestById: (id: number) => requestById.get(id),
    /** true when the request was still pending and is now resolved. */
    resolve: (id: number, status: Exclude<RequestStatus, 'pending'>, now: string) => resolve.run(status, now, id).changes === 1,
    received: (userId: number, page: Page = everything) => received.all(userId, page.limit, page.offset).map(split),
    sent: (userId: number, page: Page = everything) => sent.all(userId, page.limit, page.offset).map(split),
    summary: (userId: number) => summary.get(userId)!,
    /** At most `limit` relationships (friends, then sent, then received requests); the rest is never read. */
    relationships: (userId: number, limit = 3000) => {
      const rows: { public_id: string; state: string }[] = [];
      for (const row of relationships.iterate(userId, userId, userId, userId, userId)) {
        if (rows.length >= limit) break;
        rows.push(row);
      }
      return rows;
    },
    /** When `sender` last had a request to `recipient` declined, and last cancelled one; each null when never. */
    lastEnded: (sender: number, recipient: number) => {
      const rows = endedRequests.all(sender, recipient);
      const at = (status: string) => rows.find((row) => row.status === status)?.at ?? null;
      return { rejected: at('rejected'), cancelled: at('cancelled') };
    },
    /** How many requests `sender` made after `since` (whatever became of them), and the oldest one's time. */
    sentSince: (sender: number, since: string) => sentSince.get(sender, since)!,
    /** Withdraws the notification that told `recipient` of request `requestPublicId`; true when there was one. */
    withdrawNotice: (recipient: number, requestPublicId: string) =>
      deleteNotice.run(recipient, `friend_request:${requestPublicId}`).changes === 1,
    /** true when the block is new. */
    block: (blocker: number, blocked: number, now: string) => insertBlock.run(blocker, blocked, now).changes === 1,
    /** true when there was a block to lift. */
    unblock: (blocker: number, blocked: number) => deleteBlock.run(blocker, blocked).changes === 1,
    /** Whether `blocker` blocks `blocked` (one direction only). */
    blocks: (blocker: number, blocked: number) => block.get(blocker, blocked) !== undefined,
    /** The people `blocker` blocks, most recently blocked first. */
    blocked: (blocker: number, page: Page = everything) => blockedPeople.all(blocker, page.limit, page.offset),
    blockedCount: (blocker: number) => blockedCount.get(blocker)!.n,
  };
}

export type FriendStore = ReturnType<typeof createFriendStore>;
