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
export type GiverNoticeType = 'reservation_released';

/** One thing a giver must be told about a wish they give. */
export interface GiverNotice {
  type: GiverNoticeType;
  reason: GiverNoticeReason;
  giver_id: number;
  owner_id: number;
  wish_public_id: string;
  /** The title when the notice was made: the wish may be gone or out of the giver's sight by the time it is read. */
  wish_title: string;
}

/** Reasons after which the giver can no longer open the wish. */
const WISH_GONE_REASONS: ReadonlySet<GiverNoticeReason> = new Set(['wish_deleted', 'access_lost']);

interface StoredNotice {
  notice: GiverNotice;
  notificationId: number;
  ownerPublicId: string;
}

/**
 * Runs `change` in one transaction and tells givers what it did to the wishes they give: each notice that `change`
 * hands to `notify` becomes an in-app notification in the same transaction (stored exactly when the change is), and
 * a push message once the transaction has committed, so that no push announces a change that was rolled back.
 */
export async function withGiverNotices<T>(
  ctx: Context,
  change: (t: Transaction, notify: (notice: GiverNotice) => Promise<void>) => Promise<T>,
): Promise<T> {
  const stored: StoredNotice[] = [];
  const result = await ctx.transaction(async (t) => {
    stored.length = 0;
    const now = ctx.nowIso();
    const answer = await change(t, async (notice) => {
      const owner = await t.users.byId(notice.owner_id);
      if (!owner || notice.giver_id === notice.owner_id) return;
      const notificationId = await t.notifications.insert({
        user_id: notice.giver_id,
        type: notice.type,
        display_name: owner.username,
        owner_public_id: owner.public_id,
        created_at: now,
        wish_public_id: notice.wish_public_id,
        wish_title: notice.wish_title,
        reason: notice.reason,
      });
      if (notificationId !== null) stored.push({ notice, notificationId, ownerPublicId: owner.public_id });
    });
    return answer;
  });
  for (const { notice, notificationId, ownerPublicId } of stored) {
    ctx.log('wishes.giver_notice.sent', { type: notice.type, reason: notice.reason });
    ctx.push.send(notice.giver_id, {
      notification_id: String(notificationId),
      type: notice.type,
      reason: notice.reason,
      owner_public_id: ownerPublicId,
      // A tap opens the wish while the giver can still see it.
      ...(WISH_GONE_REASONS.has(notice.reason) ? {} : { wish_public_id: notice.wish_public_id }),
    });
  }
  return result;
}
