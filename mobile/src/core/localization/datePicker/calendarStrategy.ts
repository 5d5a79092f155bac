import { d2g, g2d } from 'jalaali-js';

import type { AppLanguage } from '@/frame/appLanguage';

import { OlvenarFormatters } from '../formatters';
import { datePickerTexts } from './datePickerTexts';

/**
 * A day as the month calendar sees it: the year, month and day numbers of the
 * calendar in use (Gregorian, or Jalali in the Jalali calendar). A plain record
 * rather than a `Date`, so that 31 Ordibehesht or 30 Esfand do not overflow
 * into the next Gregorian month.
 */
export interface PickerDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** What the month calendar asks of a calendar system. */
export interface CalendarStrategy {
  /** The picker date of a moment, taken in local time. */
  toPickerDate(moment: Date): PickerDate;
  /** The Gregorian date of a picker date, at local midnight. */
  fromPickerDate(date: PickerDate): Date;
  getDaysInMonth(year: number, month: number): number;
  /** Day of the week, 0 Sunday … 6 Saturday. */
  getDayOfWeek(date: PickerDate): number;
  /**
   * Empty cells before the month's first day in a week grid whose first column
   * is `firstDayOfWeekIndex` (0 Sunday … 6 Saturday).
   */
  firstDayOffset(year: number, month: number, firstDayOfWeekIndex: number): number;
  /** The month and year shown above the grid. */
  formatMonthYear(year: number, month: number, language: AppLanguage): string;
  /** A year in the year list. */
  formatYear(year: number, language: AppLanguage): string;
  /** The number in a day cell. */
  formatDay(day: number, language: AppLanguage): string;
  /** The full spoken label of a day. */
  formatFullDate(date: PickerDate, language: AppLanguage): string;
  addDaysToDate(date: PickerDate, days: number): PickerDate;
}

/** A whole number in the digits of the language. */
export function languageDigits(n: number, language: AppLanguage): string {
  return language === 'persian' ? OlvenarFormatters._toPersianDigits(String(n)) : String(n);
}

/** Julian day number to day of the week, 0 Sunday … 6 Saturday (JDN 0 was a Monday). */
export function dayOfWeekOfJulianDay(julianDay: number): number {
  return (((julianDay + 1) % 7) + 7) % 7;
}

export function offsetInWeekGrid(dayOfWeek: number, firstDayOfWeekIndex: number): number {
  return (((dayOfWeek - firstDayOfWeekIndex) % 7) + 7) % 7;
}

export function comparePickerDates(a: PickerDate, b: PickerDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function isSamePickerDay(a: PickerDate, b: PickerDate): boolean {
  return comparePickerDates(a, b) === 0;
}

/** Months from a's month to b's month. */
export function monthDelta(a: PickerDate, b: PickerDate): number {
  return (b.year - a.year) * 12 + (b.month - a.month);
}

/** The first day of the month `months` after the date's month. */
export function addMonthsToMonth(date: PickerDate, months: number): PickerDate {
  const index = date.year * 12 + (date.month - 1) + months;
  return { year: Math.floor(index / 12), month: (((index % 12) + 12) % 12) + 1, day: 1 };
}

export function clampPickerDate(date: PickerDate, first: PickerDate, last: PickerDate): PickerDate {
  if (comparePickerDates(date, first) < 0) return first;
  if (comparePickerDates(date, last) > 0) return last;
  return date;
}

/** Local midnight of a Gregorian date, for every year (the `Date` constructor maps 0–99 to 1900–1999). */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

const gregorianMonthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isGregorianLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The ordinary Gregorian calendar, with the toolkit's English and Persian captions. */
export class GregorianCalendarStrategy implements CalendarStrategy {
  toPickerDate(moment: Date): PickerDate {
    return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
  }

  fromPickerDate(date: PickerDate): Date {
    return localMidnight(date.year, date.month, date.day);
  }

  getDaysInMonth(year: number, month: number): number {
    return month === 2 && isGregorianLeapYear(year) ? 29 : gregorianMonthLengths[month - 1];
  }

  getDayOfWeek(date: PickerDate): number {
    return dayOfWeekOfJulianDay(g2d(date.year, date.month, date.day));
  }

  firstDayOffset(year: number, month: number, firstDayOfWeekIndex: number): number {
    return offsetInWeekGrid(this.getDayOfWeek({ year, month, day: 1 }), firstDayOfWeekIndex);
  }

  formatMonthYear(year: number, month: number, language: AppLanguage): string {
    return `${datePickerTexts(language).gregorianMonths[month - 1]} ${languageDigits(year, language)}`;
  }

  formatYear(year: number, language: AppLanguage): string {
    return languageDigits(year, language);
  }

  formatDay(day: number, language: AppLanguage): string {
    return languageDigits(day, language);
  }

  formatFullDate(date: PickerDate, language: AppLanguage): string {
    const texts = datePickerTexts(language);
    const weekday = texts.weekdays[this.getDayOfWeek(date)];
    const month = texts.gregorianMonths[date.month - 1];
    if (language === 'persian') {
      return `${weekday} ${languageDigits(date.day, language)} ${month} ${languageDigits(date.year, language)}`;
    }
    return `${weekday}, ${month} ${date.day}, ${date.year}`;
  }

  addDaysToDate(date: PickerDate, days: number): PickerDate {
    const { gy, gm, gd } = d2g(g2d(date.year, date.month, date.day) + days);
    return { year: gy, month: gm, day: gd };
  }
}

export const gregorianCalendarStrategy = new GregorianCalendarStrategy();
