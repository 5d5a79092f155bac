import { isValidPublicId } from '@/core/json/publicId';
import { locationOfRoute, type RouterLocation } from '@/features/auth/application/pendingLocation';

/** The route parameter of a friend's list that names a birthday coming up (a calendar day, YYYY-MM-DD). */
export const BIRTHDAY_PARAM = 'birthday';

/** A real calendar day written YYYY-MM-DD, else null. */
export function calendarDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? text : null;
}

/** Whether the text can travel in a location: a lone half of a surrogate pair cannot. */
function encodable(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

/** The location of one of the signed-in user's own wishes. */
export const ownWishLocation = (wishPublicId: string): RouterLocation =>
  locationOfRoute('app/wishes/[wishPublicId]', { wishPublicId });

/** The location of a wish of another user. */
export const friendWishLocation = (wishPublicId: string): RouterLocation =>
  locationOfRoute('app/friends/wishes/[wishPublicId]', { wishPublicId });

/**
 * A friend's list, headed by their name when it is known, with a line about
 * their birthday when `birthdayOn` names its day.
 */
export function friendWishesLocation(
  userPublicId: string,
  name: string | null,
  birthdayOn: string | null = null,
): RouterLocation {
  return locationOfRoute('app/friends/[userPublicId]/wishes', {
    userPublicId,
    ...(name === null || name.trim() === '' || !encodable(name) ? {} : { title: name }),
    ...(birthdayOn === null ? {} : { [BIRTHDAY_PARAM]: birthdayOn }),
  });
}

export type NoticeKind =
  | 'birthdayReminder'
  | 'friendRequestReceived'
  | 'friendRequestAccepted'
  | 'reservationReleased'
  | 'giftRevealed'
  | 'giftThanks'
  | 'wishChanged'
  | 'unknown';

const KINDS: Readonly<Record<string, NoticeKind>> = {
  birthday_reminder: 'birthdayReminder',
  friend_request_received: 'friendRequestReceived',
  friend_request_accepted: 'friendRequestAccepted',
  reservation_released: 'reservationReleased',
  gift_revealed: 'giftRevealed',
  gift_thanks: 'giftThanks',
  wish_changed: 'wishChanged',
};

/** The kind of a notice from the backend's "type"; any other text (or none) is `unknown`. */
export function noticeKind(type: unknown): NoticeKind {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type]! : 'unknown';
}

/** What a notice about a friend or a wish opens, from the members its record or push message carries. */
export interface NoticeSubject {
  readonly kind: NoticeKind;
  readonly ownerPublicId: string | null;
  readonly displayName: string | null;
  readonly eventDate: string | null;
  readonly wishPublicId: string | null;
  readonly reason: string | null;
}

/** Reasons after which the giver can no longer open the wish. */
const WISH_GONE_REASONS: ReadonlySet<string> = new Set(['wish_deleted', 'access_lost']);

/** The location a notice opens, or null when it is about nothing that can be opened. */
export function noticeLocation(subject: NoticeSubject): RouterLocation | null {
  const owner = isValidPublicId(subject.ownerPublicId) ? subject.ownerPublicId : null;
  switch (subject.kind) {
    case 'friendRequestReceived':
      return locationOfRoute('app/friends/requests', {});
    case 'friendRequestAccepted':
      return owner === null ? null : friendWishesLocation(owner, subject.displayName);
    case 'birthdayReminder':
      return owner === null ? null : friendWishesLocation(owner, subject.displayName, calendarDay(subject.eventDate));
    case 'reservationReleased':
      return isValidPublicId(subject.wishPublicId) && !WISH_GONE_REASONS.has(subject.reason ?? '')
        ? friendWishLocation(subject.wishPublicId)
        : null;
    // The owner learns who gave one of their wishes.
    case 'giftRevealed':
      return isValidPublicId(subject.wishPublicId) ? ownWishLocation(subject.wishPublicId) : null;
    // A giver hears about the wish they give.
    case 'giftThanks':
    case 'wishChanged':
      return isValidPublicId(subject.wishPublicId) ? friendWishLocation(subject.wishPublicId) : null;
    case 'unknown':
      return null;
  }
}
