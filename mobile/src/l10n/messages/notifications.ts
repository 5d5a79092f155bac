import { localizedCount } from '../plural';

/** Texts of the notification center (its title is `notificationCenter`) and of links shared into the app. */
export interface NotificationsMessages {
  readonly noNotificationsYet: string;
  /** Spoken state of an entry that has not been read. */
  readonly notificationUnread: string;
  readonly notificationMarkingRead: string;
  readonly sharedTextWithoutLink: string;
  /**
   * A giver's notice that their reservation ended, by reason, naming the owner and the wish. Unknown reasons take
   * `reservationReleased`.
   */
  readonly reservationReleasedAudienceChanged: (owner: string, title: string) => string;
  readonly reservationReleasedAccessLost: (owner: string, title: string) => string;
  readonly reservationReleasedWishDeleted: (owner: string, title: string) => string;
  readonly reservationReleasedWishFulfilled: (owner: string, title: string) => string;
  readonly reservationReleased: (owner: string, title: string) => string;
  /** What a notice about a friend says happened. */
  readonly friendRequestReceivedNotice: (name: string) => string;
  readonly friendRequestAcceptedNotice: (name: string) => string;
  /** A friend's birthday `days` days from today (0 today, 1 tomorrow); `days` comes written in the language. */
  readonly birthdayInDays: (name: string, days: number) => string;
  /** A birthday already past, on `date` as the language writes dates. */
  readonly birthdayWasOn: (name: string, date: string) => string;
  /** A reminder whose day is not known. */
  readonly birthdayComingUp: (name: string) => string;
}

/** Isolates a name or title in a sentence, so that text of the other direction keeps its place. */
const isolate = (text: string) => `\u2068${text}\u2069`;

const ZWNJ = '\u200c';

export const notificationsEn: NotificationsMessages = {
  noNotificationsYet: 'You have no notifications yet.',
  notificationUnread: 'Unread',
  notificationMarkingRead: 'Marking as read',
  sharedTextWithoutLink: 'We could not find a web link to add.',
  reservationReleasedAudienceChanged: (owner, title) =>
    `${isolate(owner)} changed who can see “${isolate(title)}”, so your reservation was released. You can reserve it again.`,
  reservationReleasedAccessLost: (owner, title) =>
    `“${isolate(title)}” by ${isolate(owner)} is no longer shared with you, so your reservation was released.`,
  reservationReleasedWishDeleted: (owner, title) =>
    `${isolate(owner)} deleted “${isolate(title)}”, so your reservation was released.`,
  reservationReleasedWishFulfilled: (owner, title) =>
    `${isolate(owner)} marked “${isolate(title)}” as fulfilled, so your reservation was closed.`,
  reservationReleased: (owner, title) => `Your reservation of “${isolate(title)}” by ${isolate(owner)} was released.`,
  friendRequestReceivedNotice: (name) => `${isolate(name)} sent you a friend request.`,
  friendRequestAcceptedNotice: (name) => `${isolate(name)} accepted your friend request.`,
  birthdayInDays: (name, days) =>
    days === 0
      ? `${isolate(name)}'s birthday is today.`
      : days === 1
        ? `${isolate(name)}'s birthday is tomorrow.`
        : `${isolate(name)}'s birthday is in ${localizedCount('en', days)} days.`,
  birthdayWasOn: (name, date) => `${isolate(name)}'s birthday was on ${date}.`,
  birthdayComingUp: (name) => `${isolate(name)}'s birthday is coming up.`,
};

export const notificationsFa: NotificationsMessages = {
  noNotificationsYet: 'هنوز اعلانی ندارید.',
  notificationUnread: `خوانده${ZWNJ}نشده`,
  notificationMarkingRead: `در حال علامت${ZWNJ}گذاری به${ZWNJ}عنوان خوانده${ZWNJ}شده`,
  sharedTextWithoutLink: 'پیوند وبی برای افزودن پیدا نشد.',
  reservationReleasedAudienceChanged: (owner, title) =>
    `${isolate(owner)} افرادی را که «${isolate(title)}» را می${ZWNJ}بینند تغییر داد، بنابراین رزرو شما لغو شد. می${ZWNJ}توانید دوباره آن را رزرو کنید.`,
  reservationReleasedAccessLost: (owner, title) =>
    `«${isolate(title)}» از ${isolate(owner)} دیگر با شما به اشتراک گذاشته نمی${ZWNJ}شود، بنابراین رزرو شما لغو شد.`,
  reservationReleasedWishDeleted: (owner, title) =>
    `${isolate(owner)} «${isolate(title)}» را حذف کرد، بنابراین رزرو شما لغو شد.`,
  reservationReleasedWishFulfilled: (owner, title) =>
    `${isolate(owner)} «${isolate(title)}» را به${ZWNJ}عنوان انجام${ZWNJ}شده علامت زد، بنابراین رزرو شما بسته شد.`,
  reservationReleased: (owner, title) => `رزرو شما برای «${isolate(title)}» از ${isolate(owner)} لغو شد.`,
  friendRequestReceivedNotice: (name) => `${isolate(name)} برای شما درخواست دوستی فرستاد.`,
  friendRequestAcceptedNotice: (name) => `${isolate(name)} درخواست دوستی شما را پذیرفت.`,
  birthdayInDays: (name, days) =>
    days === 0
      ? `تولد ${isolate(name)} امروز است.`
      : days === 1
        ? `تولد ${isolate(name)} فرداست.`
        : `تولد ${isolate(name)} ${localizedCount('fa', days)} روز دیگر است.`,
  birthdayWasOn: (name, date) => `تولد ${isolate(name)} ${date} بود.`,
  birthdayComingUp: (name) => `تولد ${isolate(name)} نزدیک است.`,
};
