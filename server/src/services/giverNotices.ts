import type { Transaction } from 'kysely';
import type { Context } from '../context.js';
import type { Database } from '../data/schema.js';

/** Why a giver hears about a wish they give. */
export type GiverNoticeReason =
  /** The owner changed who can see the wish; the giver still sees it and may reserve it again. */
  | 'audience_changed'
  /** The giver can no longer see the wish (taken out of its audience, or the friendship ended). */
  | 'access_lost'
  | 'wish_deleted'
  | 'wish_fulfilled';

/** The kinds of giver notice, as the notification's `type` and the push message's "type". */
export type GiverNoticeType = 'reservation_released' | 'wish_changed';

/** One thing a giver must be told about a wish they give. */
export interface GiverNotice {
  type: GiverNoticeType;
  /** Why a reservation or pledge ended; null for a change of the wish. */
  reason: GiverNoticeReason | null;
  giver_id: number;
  owner_id: number;
  wish_public_id: string;
  /** The title when the notice was made: the wish may be gone or out of the giver's sight by the time it is read. */
  wish_title: string;
  /** What the owner changed (a `wish_changed` notice). */
  changes?: string[];
}

/** Reasons after which the giver can no longer open the wish. */
const WISH_GONE_REASONS: ReadonlySet<GiverNoticeReason> = new Set(['wish_deleted', 'access_lost']);

/** An in-app notification and the push message that announces it, to one user. */
export interface Notice {
  user_id: number;
  type: string;
  /** The name the entry shows, and the public id of that person. */
  display_name: string;
  owner_public_id: string;
  wish_public_id: string;
  wish_title: string;
  reason?: string | null;
  changes?: string[] | null;
  message?: string | null;
  /** At most one notification per user and key. */
  dedupe_key?: string | null;
  /** The push message's members besides "notification_id". */
  push: Record<string, string>;
}

interface Person {
  username: string;
  public_id: string;
}

function fromGiverNotice(notice: GiverNotice, owner: Person): Notice {
  const gone = notice.reason !== null && WISH_GONE_REASONS.has(notice.reason);
  return {
    user_id: notice.giver_id,
    type: notice.type,
    display_name: owner.username,
    owner_public_id: owner.public_id,
    wish_public_id: notice.wish_public_id,
    wish_title: notice.wish_title,
    reason: notice.reason,
    changes: notice.changes ?? null,
    push: {
      type: notice.type,
      ...(notice.reason === null ? {} : { reason: notice.reason }),
      owner_public_id: owner.public_id,
      // A tap opens the wish while the giver can still see it.
      ...(gone ? {} : { wish_public_id: notice.wish_public_id }),
    },
  };
}

function notificationRow(notice: Notice, now: string) {
  return {
    user_id: notice.user_id,
    type: notice.type,
    display_name: notice.display_name,
    owner_public_id: notice.owner_public_id,
    created_at: now,
    read_at: null,
    dedupe_key: notice.dedupe_key ?? null,
    wish_public_id: notice.wish_public_id,
    wish_title: notice.wish_title,
    reason: notice.reason ?? null,
    event_date: null,
    changes: notice.changes ? JSON.stringify(notice.changes) : null,
    message: notice.message ?? null,
  };
}

interface StoredNotice {
  notice: Notice;
  notificationId: number;
}

function sendPushes(ctx: Context, stored: StoredNotice[]): void {
  for (const { notice, notificationId } of stored) {
    ctx.log('wishes.giver_notice.sent', { type: notice.type, reason: notice.reason ?? null });
    ctx.push.send(notice.user_id, { notification_id: String(notificationId), ...notice.push });
  }
}

/**
 * Runs `change` in one transaction and tells givers what it did to the wishes they give: each notice that `change`
 * hands to `notify` becomes an in-app notification in the same transaction (stored exactly when the change is), and
 * a push message once the transaction has committed, so that no push announces a change that was rolled back.
 */
export function withGiverNotices<T>(ctx: Context, change: (notify: (notice: GiverNotice) => void) => T): T {
  const stored: StoredNotice[] = [];
  const result = ctx.db.transaction(() => {
    stored.length = 0;
    const now = ctx.nowIso();
    const answer = change((giverNotice) => {
      const owner = ctx.users.byId(giverNotice.owner_id);
      if (!owner || giverNotice.giver_id === giverNotice.owner_id) return;
      const notice = fromGiverNotice(giverNotice, owner);
      const notificationId = ctx.notifications.insert(notificationRow(notice, now));
      if (notificationId !== null) stored.push({ notice, notificationId });
    });
    return answer;
  })();
  sendPushes(ctx, stored);
  return result;
}

/** What a change in `withNotices` may hand over: a notice to anyone, or a giver notice. */
export interface NoticeSink {
  send(notice: Notice): void;
  giver(notice: GiverNotice): void;
}

/**
 * The same as `withGiverNotices` on the query layer: `change` runs in a transaction of `ctx.q`, the notices it hands
 * over are stored in that transaction, and their pushes go out after it has committed.
 */
export async function withNotices<T>(
  ctx: Context,
  change: (trx: Transaction<Database>, sink: NoticeSink) => Promise<T>,
): Promise<T> {
  const stored: StoredNotice[] = [];
  const result = await ctx.q.transaction().execute(async (trx) => {
    const pending: (Notice | GiverNotice)[] = [];
    const answer = await change(trx, { send: (n) => pending.push(n), giver: (n) => pending.push(n) });
    const now = ctx.nowIso();
    const people = new Map<number, Person | undefined>();
    for (const item of pending) {
      let notice: Notice;
      if ('push' in item) notice = item;
      else {
        if (item.giver_id === item.owner_id) continue;
        if (!people.has(item.owner_id)) {
          people.set(
            item.owner_id,
            await trx.selectFrom('users').select(['username', 'public_id']).where('id', '=', item.owner_id).executeTakeFirst(),
          );
        }
        const owner = people.get(item.owner_id);
        if (!owner) continue;
        notice = fromGiverNotice(item, owner);
      }
      const row = await trx
        .insertInto('notifications')
        .values(notificationRow(notice, now))
        .onConflict((oc) => oc.columns(['user_id', 'dedupe_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (row) stored.push({ notice, notificationId: Number(row.id) });
    }
    return answer;
  });
  sendPushes(ctx, stored);
  return result;
}
