import type { Selectable } from 'kysely';
import type { Database } from './schema.js';
import type { Position } from '../http/paging.js';
import { keptCount, type Executor } from './stores.js';
import type { Page } from './wishes.js';

export type NotificationRow = Selectable<Database['notifications']>;

/** The members only some kinds of notification carry (giver notices, reminders). */
type GiverNoticeColumns = 'wish_public_id' | 'wish_title' | 'reason' | 'event_date' | 'changes' | 'message';

/** A notification's place in the newest-first list. */
export const notificationPosition = (row: NotificationRow): Position => [row.created_at, row.id];

export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    type: row.type,
    display_name: row.display_name,
    owner_public_id: row.owner_public_id,
    read_at: row.read_at,
    created_at: row.created_at,
    // A notice about a wish names it (and a giver notice why it was sent); other kinds leave these out.
    ...(row.wish_public_id === null ? {} : { wish_public_id: row.wish_public_id, wish_title: row.wish_title }),
    ...(row.reason === null ? {} : { reason: row.reason }),
    changes: row.changes === null ? null : (JSON.parse(row.changes) as string[]),
    message: row.message,
    // A reminder names the day of its occasion.
    ...(row.event_date === null ? {} : { event_date: row.event_date }),
  };
}

export function createNotificationStore(q: Executor) {
  const newestFirst = (userId: number) =>
    q.selectFrom('notifications').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc');
  return {
    /** Answers the new id, or null when the dedupe key was already used for this user. */
    insert: async (
      row: Omit<NotificationRow, 'id' | 'read_at' | 'dedupe_key' | GiverNoticeColumns> &
        Partial<Pick<NotificationRow, 'dedupe_key' | 'read_at' | GiverNoticeColumns>>,
    ) => {
      const inserted = await q
        .insertInto('notifications')
        .values({ dedupe_key: null, read_at: null, wish_public_id: null, wish_title: null, reason: null, event_date: null, changes: null, message: null, ...row })
        .onConflict((c) => c.doNothing())
        .returning('id')
        .executeTakeFirst();
      return inserted?.id ?? null;
    },
    list: (userId: number, page: Page) => newestFirst(userId).limit(page.limit).offset(page.offset).execute(),
    /**
     * The notifications after a position in the list (from the newest when null): a range of the
     * (user_id, created_at, id) index, however deep the position.
     */
    after: (userId: number, position: Position | null, limit: number) =>
      (position === null
        ? newestFirst(userId)
        : newestFirst(userId).where((e) => e(e.refTuple('created_at', 'id'), '<', e.tuple(position[0], position[1])))
      )
        .limit(limit)
        .execute(),
    /** How many notifications the person has: the count triggers keep. */
    count: (userId: number) => keptCount(q, userId, 'notifications'),
    byId: (id: number, userId: number) =>
      q.selectFrom('notifications').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),
    markRead: (id: number, now: string) =>
      q.updateTable('notifications').set({ read_at: now }).where('id', '=', id).where('read_at', 'is', null).execute(),
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;
