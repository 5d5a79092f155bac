import type { Selectable } from 'kysely';
import type { Db } from './db.js';
import type { Database } from './schema.js';
import type { Position } from '../http/paging.js';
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

export function createNotificationStore(db: Db) {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO notifications (user_id, type, display_name, owner_public_id, dedupe_key, created_at, read_at,
       wish_public_id, wish_title, reason, event_date, changes, message)
     VALUES (@user_id, @type, @display_name, @owner_public_id, @dedupe_key, @created_at, @read_at,
       @wish_public_id, @wish_title, @reason, @event_date, @changes, @message)`,
  );
  const list = db.prepare<[number, number, number], NotificationRow>(
    `SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // Newest first from a position: a range of the (user_id, created_at, id) index, however deep the position.
  const after = db.prepare<[number, string, number, number], NotificationRow>(
    `SELECT * FROM notifications WHERE user_id = ? AND (created_at, id) < (?, ?)
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const count = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?`);
  const byId = db.prepare<[number, number], NotificationRow>(`SELECT * FROM notifications WHERE id = ? AND user_id = ?`);
  const markRead = db.prepare<[string, number]>(`UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL`);
  return {
    /** Answers the new id, or null when the dedupe key was already used for this user. */
    insert: (
      row: Omit<NotificationRow, 'id' | 'read_at' | 'dedupe_key' | GiverNoticeColumns> &
        Partial<Pick<NotificationRow, 'dedupe_key' | 'read_at' | GiverNoticeColumns>>,
    ) => {
      const result = insert.run({ dedupe_key: null, read_at: null, wish_public_id: null, wish_title: null, reason: null, event_date: null, changes: null, message: null, ...row });
      return result.changes === 1 ? Number(result.lastInsertRowid) : null;
    },
    list: (userId: number, page: Page) => list.all(userId, page.limit, page.offset),
    /** The notifications after a position in the list (from the newest when null). */
    after: (userId: number, position: Position | null, limit: number) =>
      position === null ? list.all(userId, limit, 0) : after.all(userId, position[0], position[1], limit),
    count: (userId: number) => count.get(userId)!.n,
    byId: (id: number, userId: number) => byId.get(id, userId),
    markRead: (id: number, now: string) => markRead.run(now, id),
  };
}

export type NotificationStore = ReturnType<typeof createNotificationStore>;
