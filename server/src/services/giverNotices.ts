import type { Context, Transaction } from '../context.js';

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

/** Where a change hands its notices: each is stored in the change's transaction at once. */
export interface NoticeSink {
  send(notice: Notice): Promise<void>;
  giver(notice: GiverNotice): Promise<void>;
}

/**
 * Runs `change` in one transaction and tells people what it did: each notice that `change` hands to the sink
 * becomes an in-app notification in the same transaction (stored exactly when the change is), and a push message
 * once the transaction has committed, so that no push announces a change that was rolled back.
 */
export async function withNotices<T>(ctx: Context, change: (t: Transaction, sink: NoticeSink) => Promise<T>): Promise<T> {
  const stored: StoredNotice[] = [];
  const result = await ctx.transaction(async (t) => {
    stored.length = 0;
    const now = ctx.nowIso();
    const send = async (notice: Notice) => {
      const notificationId = await t.notifications.insert(notificationRow(notice, now));
      if (notificationId !== null) stored.push({ notice, notificationId });
    };
    const giver = async (notice: GiverNotice) => {
      const owner = await t.users.byId(notice.owner_id);
      if (owner && notice.giver_id !== notice.owner_id) await send(fromGiverNotice(notice, owner));
    };
    return change(t, { send, giver });
  });
  sendPushes(ctx, stored);
  return result;
}

/** `withNotices` for changes that tell givers only: `notify` stores one giver notice. */
export function withGiverNotices<T>(
  ctx: Context,
  change: (t: Transaction, notify: (notice: GiverNotice) => Promise<void>) => Promise<T>,
): Promise<T> {
  return withNotices(ctx, (t, sink) => change(t, sink.giver));
}
