import type { AppLanguage } from '@/frame/appLanguage';

import { jalaliWeekdayNames } from './jalaliNames';

/**
 * The date dialog's own captions. They follow the language the dialog is opened
 * with rather than the catalogue, like the toolkit's own control captions.
 */
export interface DatePickerTexts {
  readonly title: string;
  readonly jalaliCalendar: string;
  readonly gregorianCalendar: string;
  readonly cancel: string;
  readonly ok: string;
  readonly previousMonth: string;
  readonly nextMonth: string;
  readonly selectYear: string;
  readonly selectDay: string;
  /** Narrow weekday names for the header row, Sunday first. */
  readonly narrowWeekdays: readonly string[];
  /** Full weekday names, Sunday first. */
  readonly weekdays: readonly string[];
  /** Gregorian month names, January first. */
  readonly gregorianMonths: readonly string[];
  /** First column of the week grid: 0 Sunday … 6 Saturday. */
  readonly firstDayOfWeekIndex: number;
}

const english: DatePickerTexts = {
  title: 'Select date',
  jalaliCalendar: 'Jalali calendar',
  gregorianCalendar: 'Gregorian calendar',
  cancel: 'Cancel',
  ok: 'OK',
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  selectYear: 'Select year',
  selectDay: 'Select day',
  narrowWeekdays: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  gregorianMonths: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  firstDayOfWeekIndex: 0,
};

const persian: DatePickerTexts = {
  title: 'انتخاب تاریخ',
  jalaliCalendar: 'تقویم شمسی',
  gregorianCalendar: 'تقویم میلادی',
  cancel: 'لغو',
  // Alef with hamza above (U+0623).
  ok: 'ت\u0623یید',
  previousMonth: 'ماه قبل',
  nextMonth: 'ماه بعد',
  selectYear: 'انتخاب سال',
  selectDay: 'انتخاب روز',
  narrowWeekdays: ['ی', 'د', 'س', 'چ', 'پ', 'ج', 'ش'],
  // The same names as the Jalali calendar's, which starts its week on Saturday.
  weekdays: [...jalaliWeekdayNames.slice(1), jalaliWeekdayNames[0]],
  gregorianMonths: [
    'ژانویه',
    'فوریه',
    'مارس',
    'آوریل',
    'مه',
    'ژوئن',
    'ژوئیه',
    'اوت',
    'سپتامبر',
    'اکتبر',
    'نوامبر',
    'دسامبر',
  ],
  firstDayOfWeekIndex: 6,
};

export function datePickerTexts(language: AppLanguage): DatePickerTexts {
  return language === 'persian' ? persian : english;
}
