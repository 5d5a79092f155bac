import { sql } from 'kysely';
import { changed, counted, keptCount, paged, type Executor } from './stores.js';
import { withUser, type UserRow } from './users.js';
import type { Position } from '../http/paging.js';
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

function pair(a: number, b: number): [number, number] {
  return a < b ? [a, b] : [b, a];
}


export function createFriendStore(q: Executor) {
  const friendship = (a: number, b: number) => {
    const [low, high] = pair(a, b);
    return q.selectFrom('friendships').where('user_low', '=', low).where('user_high', '=', high);
  };
  /** Pending requests with the other person: the sender of received ones, the recipient of sent ones. */
  const pendingWith = (person: 'r.sender_id' | 'r.recipient_id', mine: 'r.recipient_id' | 'r.sender_id', userId: number) =>
    withUser(q.selectFrom('friend_requests as r').innerJoin('users as u', 'u.id', person))
      .select(['r.id as request_id', 'r.public_id as request_public_id', 'r.created_at as request_created_at', 'r.sender_id', 'r.recipient_id', 'r.status'])
      .where(mine, '=', userId)
      .where('r.status', '=', 'pending')
      .orderBy('r.created_at', 'desc')
      .orderBy('r.id', 'desc');

  // A range of the (user_id, name_key, friend_id) index, in its order: no sort of all the friends.
  const byName = (userId: number) =>
    withUser(q.selectFrom('friend_names as fn').innerJoin('users as u', 'u.id', 'fn.friend_id'))
      .select('fn.name_key')
      .where('fn.user_id', '=', userId)
      .orderBy('fn.name_key')
      .orderBy('fn.friend_id');

  type Joined = UserRow & Pick<FriendRequestRow, 'sender_id' | 'recipient_id' | 'status'> & {
    request_id: number;
    request_public_id: string;
    request_created_at: string;
  };
  const split = ({ request_id, request_public_id, request_created_at, sender_id, recipient_id, status, ...person }: Joined): RequestWithPerson => ({
    id: request_id,
    public_id: request_public_id,
    sender_id,
    recipient_id,
    status,
    created_at: request_created_at,
    updated_at: request_created_at,
    person,
  });

  return {
    areFriends: async (a: number, b: number) =>
      a !== b && (await friendship(a, b).select('created_at').executeTakeFirst()) !== undefined,
    addFriendship: (a: number, b: number, now: string) => {
      const [low, high] = pair(a, b);
      return q
        .insertInto('friendships')
        .values({ user_low: low, user_high: high, created_at: now })
        .onConflict((c) => c.doNothing())
        .execute();
    },
    removeFriendship: async (a: number, b: number) => {
      const [low, high] = pair(a, b);
      return (
        changed(await q.deleteFrom('friendships').where('user_low', '=', low).where('user_high', '=', high).executeTakeFirst()) === 1
      );
    },
    /** By name; every friend unless a page is given. */
    friends: (userId: number, page: Page = everything) => byName(userId).$call((query) => paged(query, page)).execute(),
    /** The friends after a position in the by-name list (from the first when null); every one for a negative limit. */
    friendsAfter: (userId: number, position: Position | null, limit: number) =>
      byName(userId)
        .$if(position !== null, (query) =>
          query.where((e) => e(e.tuple(e.ref('fn.name_key'), e.ref('fn.friend_id')), '>', e.tuple(position![0], position![1]))),
        )
        .$call((query) => paged(query, { limit, offset: 0 }))
        .execute(),
    friendCount: (userId: number) => keptCount(q, userId, 'friends'),
    pendingBetween: (a: number, b: number) =>
      q
        .selectFrom('friend_requests')
        .selectAll()
        .where('status', '=', 'pending')
        .where((e) =>
          e.or([e.and({ sender_id: a, recipient_id: b }), e.and({ sender_id: b, recipient_id: a })]),
        )
        .executeTakeFirst(),
    insertRequest: async (row: { public_id: string; sender_id: number; recipient_id: number; now: string }) =>
      (
        await q
          .insertInto('friend_requests')
          .values({
            public_id: row.public_id,
            sender_id: row.sender_id,
            recipient_id: row.recipient_id,
            status: 'pending',
            created_at: row.now,
            updated_at: row.now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id,
    requestByPublicId: (publicId: string) =>
      q.selectFrom('friend_requests').selectAll().where('public_id', '=', publicId).executeTakeFirst(),
    requestById: (id: number) => q.selectFrom('friend_requests').selectAll().where('id', '=', id).executeTakeFirst(),
    /** true when the request was still pending and is now resolved. */
    resolve: async (id: number, status: Exclude<RequestStatus, 'pending'>, now: string) =>
      changed(
        await q
          .updateTable('friend_requests')
          .set({ status, updated_at: now })
          .where('id', '=', id)
          .where('status', '=', 'pending')
          .executeTakeFirst(),
      ) === 1,
    received: async (userId: number, page: Page = everything) =>
      (await paged(pendingWith('r.sender_id', 'r.recipient_id', userId), page).execute()).map(split),
    sent: async (userId: number, page: Page = everything) =>
      (await paged(pendingWith('r.recipient_id', 'r.sender_id', userId), page).execute()).map(split),
    summary: async (userId: number) => {
      const row = await q
        .selectFrom('friend_requests')
        .select((e) => [e.fn.countAll().as('n'), e.fn.max('created_at').as('latest')])
        .where('recipient_id', '=', userId)
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow();
      return { n: Number(row.n), latest: row.latest ?? null };
    },
    /** At most `limit` relationships (friends, then sent, then received requests); the rest is never read. */
    relationships: async (userId: number, limit = 3000) =>
      (
        await sql<{ public_id: string; state: string }>`
          SELECT u.public_id, 'FRIEND' AS state FROM friendships f
            JOIN users u ON u.id = CASE WHEN f.user_low = ${userId} THEN f.user_high ELSE f.user_low END
           WHERE f.user_low = ${userId} OR f.user_high = ${userId}
          UNION ALL
          SELECT u.public_id, 'OUTGOING_PENDING' FROM friend_requests r JOIN users u ON u.id = r.recipient_id
           WHERE r.sender_id = ${userId} AND r.status = 'pending'
          UNION ALL
          SELECT u.public_id, 'INCOMING_PENDING' FROM friend_requests r JOIN users u ON u.id = r.sender_id
           WHERE r.recipient_id = ${userId} AND r.status = 'pending'
          LIMIT ${limit}`.execute(q)
      ).rows,
    /** When `sender` last had a request to `recipient` declined, and last cancelled one; each null when never. */
    lastEnded: async (sender: number, recipient: number) => {
      const rows = await q
        .selectFrom('friend_requests')
        .select((e) => ['status', e.fn.max('updated_at').as('at')])
        .where('sender_id', '=', sender)
        .where('recipient_id', '=', recipient)
        .where('status', 'in', ['rejected', 'cancelled'])
        .groupBy('status')
        .execute();
      const at = (status: string) => rows.find((row) => row.status === status)?.at ?? null;
      return { rejected: at('rejected'), cancelled: at('cancelled') };
    },
    /** How many requests `sender` made after `since` (whatever became of them), and the oldest one's time. */
    sentSince: async (sender: number, since: string) => {
      const row = await q
        .selectFrom('friend_requests')
        .select((e) => [e.fn.countAll().as('n'), e.fn.min('created_at').as('oldest')])
        .where('sender_id', '=', sender)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow();
      return { n: Number(row.n), oldest: row.oldest ?? null };
    },
    /**
     * Withdraws the notification that told `recipient` of request `requestPublicId` (the notice is the
     * notification made with the request, see the request route's dedupe key); true when there was one.
     */
    withdrawNotice: async (recipient: number, requestPublicId: string) =>
      changed(
        await q
          .deleteFrom('notifications')
          .where('user_id', '=', recipient)
          .where('dedupe_key', '=', `friend_request:${requestPublicId}`)
          .executeTakeFirst(),
      ) === 1,
    /** true when the block is new. */
    block: async (blocker: number, blocked: number, now: string) =>
      (await q
        .insertInto('blocks')
        .values({ blocker_id: blocker, blocked_id: blocked, created_at: now })
        .onConflict((c) => c.doNothing())
        .returning('blocker_id')
        .executeTakeFirst()) !== undefined,
    /** true when there was a block to lift. */
    unblock: async (blocker: number, blocked: number) =>
      changed(await q.deleteFrom('blocks').where('blocker_id', '=', blocker).where('blocked_id', '=', blocked).executeTakeFirst()) === 1,
    /** Whether `blocker` blocks `blocked` (one direction only). */
    blocks: async (blocker: number, blocked: number) =>
      (await q
        .selectFrom('blocks')
        .select('created_at')
        .where('blocker_id', '=', blocker)
        .where('blocked_id', '=', blocked)
        .executeTakeFirst()) !== undefined,
    /** The people `blocker` blocks, most recently blocked first. */
    blocked: (blocker: number, page: Page = everything) =>
      withUser(q.selectFrom('blocks as b').innerJoin('users as u', 'u.id', 'b.blocked_id'))
        .select('b.created_at as blocked_at')
        .where('b.blocker_id', '=', blocker)
        .orderBy('b.created_at', 'desc')
        .orderBy('u.id', 'desc')
        .$call((query) => paged(query, page))
        .execute(),
    blockedCount: (blocker: number) =>
      counted(q.selectFrom('blocks').select((e) => e.fn.countAll().as('n')).where('blocker_id', '=', blocker)),
  };
}

/** A friend's place in the by-name list. */
export const friendPosition = (row: UserRow & { name_key: string }): Position => [row.name_key, row.id];

export type FriendStore = ReturnType<typeof createFriendStore>;
