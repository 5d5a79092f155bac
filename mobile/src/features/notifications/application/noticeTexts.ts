import { OlvenarFormatters } from '@/core/localization/formatters';
import { calendarDay, noticeKind, noticeLocation } from '@/core/notifications/noticeLocations';
import type { RouterLocation } from '@/features/auth/application/pendingLocation';
import type { AppLanguage } from '@/frame/appLanguage';
import type { AppLocalizations } from '@/l10n';

import type { AppNotification } from '../data/appNotification';

const DAY_MS = 86_400_000;

/** Calendar days from today's local date to `day` (YYYY-MM-DD); negative once it is past. */
export function daysFromToday(day: string, now: Date): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return Math.round(
    (Date.UTC(year, month - 1, date) - Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())) / DAY_MS,
  );
}

/** "Omid's birthday is in 3 days", "… is today", "… was on 2027/01/05", or "… is coming up" when the day is unknown. */
export function birthdaySentence(
  l10n: AppLocalizations,
  language: AppLanguage,
  name: string,
  birthdayOn: string | null,
  now: Date,
): string {
  const day = calendarDay(birthdayOn);
  if (day === null) return l10n.birthdayComingUp(name);
  const days = daysFromToday(day, now);
  if (days >= 0) return l10n.birthdayInDays(name, days);
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return l10n.birthdayWasOn(name, OlvenarFormatters.date(new Date(year, month - 1, date), language));
}

const releasedTexts: Record<string, (l10n: AppLocalizations) => (owner: string, title: string) => string> = {
  audience_changed: (l) => l.reservationReleasedAudienceChanged,
  access_lost: (l) => l.reservationReleasedAccessLost,
  wish_deleted: (l) => l.reservationReleasedWishDeleted,
  wish_fulfilled: (l) => l.reservationReleasedWishFulfilled,
};

/** What the entry says happened; a kind this app does not know shows the name alone. */
export function noticeSentence(
  l10n: AppLocalizations,
  language: AppLanguage,
  notification: AppNotification,
  now: Date,
): string {
  const name = notification.displayName;
  switch (noticeKind(notification.type)) {
    case 'friendRequestReceived':
      return l10n.friendRequestReceivedNotice(name);
    case 'friendRequestAccepted':
      return l10n.friendRequestAcceptedNotice(name);
    case 'birthdayReminder':
      return birthdaySentence(l10n, language, name, notification.eventDate, now);
    case 'reservationReleased':
      return (releasedTexts[notification.reason ?? '']?.(l10n) ?? l10n.reservationReleased)(
        name,
        notification.wishTitle ?? '',
      );
    case 'giftRevealed':
      return l10n.giftRevealedNotice(name, notification.wishTitle ?? '');
    case 'giftThanks':
      return l10n.giftThanksNotice(name, notification.wishTitle ?? '', notification.message);
    case 'wishChanged':
      return l10n.wishChangedNotice(name, notification.wishTitle ?? '', notification.changes);
    case 'unknown':
      return name;
  }
}

/** Where tapping the entry leads: the requests, the friend's list, the wish; null for nothing to open. */
export function noticeTarget(notification: AppNotification): RouterLocation | null {
  return noticeLocation({ ...notification, kind: noticeKind(notification.type) });
}
