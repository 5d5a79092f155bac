import { d2j, isLeapJalaaliYear, j2d, toGregorian, toJalaali, type JalaaliDate } from 'jalaali-js';

import type { AppLanguage } from '@/frame/appLanguage';

import {
  dayOfWeekOfJulianDay,
  languageDigits,
  localMidnight,
  offsetInWeekGrid,
  type CalendarStrategy,
  type PickerDate,
} from './calendarStrategy';
import { jalaliMonthNames, jalaliWeekdayNames } from './jalaliNames';

export { jalaliMonthNames, jalaliWeekdayNames };

/**
 * The Jalali (Solar Hijri) calendar for the month calendar. Picker dates carry
 * the Jalali year, month and day (1 Farvardin 1403 is year 1403, month 1, day 1).
 * Captions and labels are Persian whatever the interface language.
 */
export class JalaliCalendarDelegate implements CalendarStrategy {
  /** The Jalali picker date of a moment's local calendar day. */
  toPickerDate(moment: Date): PickerDate {
    return this.toDateTimePickerValue(toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate()));
  }

  /** The Gregorian date, at local midnight, of a Jalali picker date. */
  fromPickerDate(date: PickerDate): Date {
    const { jy, jm, jd } = this._jalali(date);
    const { gy, gm, gd } = toGregorian(jy, jm, jd);
    return localMidnight(gy, gm, gd);
  }

  /** A picker date's numbers read as a Jalali date. */
  _jalali(date: PickerDate): JalaaliDate {
    return { jy: date.year, jm: date.month, jd: date.day };
  }

  /** A Jalali date as a picker date. */
  toDateTimePickerValue(date: JalaaliDate): PickerDate {
    return { year: date.jy, month: date.jm, day: date.jd };
  }

  /** A whole number in Persian digits. */
  _digits(n: number): string {
    return languageDigits(n, 'persian');
  }

  getDaysInMonth(year: number, month: number): number {
    if (month <= 6) return 31;
    if (month <= 11) return 30;
    return isLeapJalaaliYear(year) ? 30 : 29;
  }

  /** Index into `jalaliWeekdayNames` (Saturday 0 … Friday 6). */
  _weekdayFromSaturday(date: PickerDate): number {
    return (((j2d(date.year, date.month, date.day) + 2) % 7) + 7) % 7;
  }

  getDayOfWeek(date: PickerDate): number {
    return dayOfWeekOfJulianDay(j2d(date.year, date.month, date.day));
  }

  /**
   * Counted from Saturday when the grid starts on Saturday (the Persian
   * interface); under a Sunday-first header the days move one column so that
   * each still stands under its own weekday.
   */
  firstDayOffset(year: number, month: number, firstDayOfWeekIndex: number): number {
    return offsetInWeekGrid(this.getDayOfWeek({ year, month, day: 1 }), firstDayOfWeekIndex);
  }

  formatMonthYear(year: number, month: number): string {
    return `${jalaliMonthNames[month - 1]} ${this._digits(year)}`;
  }

  formatYear(year: number): string {
    return this._digits(year);
  }

  formatDay(day: number, language: AppLanguage): string {
    return languageDigits(day, language);
  }

  formatFullDate(date: PickerDate): string {
    const weekday = jalaliWeekdayNames[this._weekdayFromSaturday(date)];
    const month = jalaliMonthNames[date.month - 1];
    return `${weekday}\u060c ${month} ${this._digits(date.day)} ${this._digits(date.year)}`;
  }

  addDaysToDate(date: PickerDate, days: number): PickerDate {
    const { jy, jm, jd } = this._jalali(date);
    return this.toDateTimePickerValue(d2j(j2d(jy, jm, jd) + days));
  }
}

export const jalaliCalendarDelegate = new JalaliCalendarDelegate();
