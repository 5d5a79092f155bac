/** Texts of the notification center (its title is `notificationCenter`) and of links shared into the app. */
export interface NotificationsMessages {
  readonly noNotificationsYet: string;
  /** Spoken state of an entry that has not been read. */
  readonly notificationUnread: string;
  readonly notificationMarkingRead: string;
  readonly sharedTextWithoutLink: string;
}

const ZWNJ = '\u200c';

export const notificationsEn: NotificationsMessages = {
  noNotificationsYet: 'You have no notifications yet.',
  notificationUnread: 'Unread',
  notificationMarkingRead: 'Marking as read',
  sharedTextWithoutLink: 'We could not find a web link to add.',
};

export const notificationsFa: NotificationsMessages = {
  noNotificationsYet: 'هنوز اعلانی ندارید.',
  notificationUnread: `خوانده${ZWNJ}نشده`,
  notificationMarkingRead: `در حال علامت${ZWNJ}گذاری به${ZWNJ}عنوان خوانده${ZWNJ}شده`,
  sharedTextWithoutLink: 'پیوند وبی برای افزودن پیدا نشد.',
};
