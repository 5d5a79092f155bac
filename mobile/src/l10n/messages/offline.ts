import { countText } from '../plural';

/** Texts of lists and wishes shown from the copy kept for use without a connection. */
export interface OfflineMessages {
  /** When the shown copy was loaded, less than a minute ago. */
  readonly updatedJustNow: string;
  readonly updatedMinutesAgo: (minutes: number) => string;
  readonly updatedHoursAgo: (hours: number) => string;
  /** A day or more ago: the date, written by the date formatter. */
  readonly updatedOn: (date: string) => string;
}

const ZWNJ = '\u200c';
const updatedFa = `آخرین به${ZWNJ}روزرسانی`;

export const offlineEn: OfflineMessages = {
  updatedJustNow: 'Updated just now',
  updatedMinutesAgo: (minutes) =>
    countText('en', minutes, {
      zero: 'Updated just now',
      one: 'Updated 1 minute ago',
      other: (n) => `Updated ${n} minutes ago`,
    }),
  updatedHoursAgo: (hours) =>
    countText('en', hours, {
      zero: 'Updated just now',
      one: 'Updated 1 hour ago',
      other: (n) => `Updated ${n} hours ago`,
    }),
  updatedOn: (date) => `Updated on ${date}`,
};

export const offlineFa: OfflineMessages = {
  updatedJustNow: `${updatedFa}: همین حالا`,
  updatedMinutesAgo: (minutes) =>
    countText('fa', minutes, {
      zero: `${updatedFa}: همین حالا`,
      one: `${updatedFa}: ۱ دقیقه پیش`,
      other: (n) => `${updatedFa}: ${n} دقیقه پیش`,
    }),
  updatedHoursAgo: (hours) =>
    countText('fa', hours, {
      zero: `${updatedFa}: همین حالا`,
      one: `${updatedFa}: ۱ ساعت پیش`,
      other: (n) => `${updatedFa}: ${n} ساعت پیش`,
    }),
  updatedOn: (date) => `${updatedFa}: ${date}`,
};
