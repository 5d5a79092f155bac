/*
 * Checks the two calendar systems behind the month grid as plain date arithmetic, without
 * rendering. Fixed examples pin month lengths, weekday offsets, labels and day addition, while a
 * property test compares Jalali conversions with the platform's own Date over two centuries.
 * Picker dates count months from 1 and Date counts them from 0, so month 7 here matches index 6 in
 * a Date.
 */
import fc from 'fast-check';

import { gregorianCalendarStrategy, type PickerDate } from '../calendarStrategy';
import { jalaliCalendarDelegate as jalali } from '../jalaliCalendarDelegate';

const SATURDAY = 6;
const SUNDAY = 0;

describe('JalaliCalendarDelegate', () => {
  // Months 1 to 6 have 31 days and 7 to 11 have 30; only month 12 depends on the leap year.
  it.each([
    // [year, month, days]
    [1403, 1, 31],
    [1403, 2, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1402, 11, 30],
    [1403, 12, 30], // leap year
    [1399, 12, 30], // leap year
    [1402, 12, 29],
    [1404, 12, 29],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(jalali.getDaysInMonth(year, month)).toBe(days);
  });

  it.each([
    // 1 Farvardin 1403 = Wednesday 20 March 2024; 1 Tir 1369 = Friday 22 June 1990;
    // 1 Mehr 1402 = Saturday 23 September 2023.
    [1403, 1, 4, 3],
    [1369, 4, 6, 5],
    [1402, 7, 0, 6],
  ])(
    '%i/%i starts %i columns in under a Saturday header, %i under a Sunday one',
    (year, month, fromSaturday, fromSunday) => {
      // Wednesday is 3, so 1 Farvardin 1403 gives 3 - 6 = -3, wrapped to 4 under a Saturday
      // header, and 3 - 0 = 3 under a Sunday one.
      expect(jalali.firstDayOffset(year, month, SATURDAY)).toBe(fromSaturday);
      expect(jalali.firstDayOffset(year, month, SUNDAY)).toBe(fromSunday);
    },
  );

  it('converts 5 July 1990 to 14 Tir 1369 and back to local midnight', () => {
    const picked = jalali.toPickerDate(new Date(1990, 6, 5, 18, 30));
    expect(picked).toEqual({ year: 1369, month: 4, day: 14 });
    expect(jalali._jalali(picked)).toEqual({ jy: 1369, jm: 4, jd: 14 });
    expect(jalali.fromPickerDate(picked)).toEqual(new Date(1990, 6, 5));
  });

  // The escapes make easily missed characters visible: U+060C is the Arabic comma, U+200C the
  // zero-width non-joiner inside the Tuesday name. The weekday comes from the Saturday-first
  // index, a separate calculation from getDayOfWeek.
  it.each([
    [{ year: 1403, month: 1, day: 1 }, 'چهارشنبه\u060c فروردین ۱ ۱۴۰۳'],
    [{ year: 1369, month: 4, day: 14 }, 'پنجشنبه\u060c تیر ۱۴ ۱۳۶۹'],
    [{ year: 1402, month: 12, day: 29 }, 'سه\u200cشنبه\u060c اسفند ۲۹ ۱۴۰۲'],
  ])('labels %o as %s', (date, label) => {
    expect(jalali.formatFullDate(date)).toBe(label);
  });

  it('writes captions and years in Persian digits', () => {
    expect(jalali.formatMonthYear(1403, 1)).toBe('فروردین ۱۴۰۳');
    expect(jalali.formatMonthYear(1369, 7)).toBe('مهر ۱۳۶۹');
    expect(jalali.formatYear(1369)).toBe('۱۳۶۹');
    expect(jalali._digits(1234567890)).toBe('۱۲۳۴۵۶۷۸۹۰');
  });

  it('adds days across months and years on the Jalali date', () => {
    // 1402 is a common year, so 29 Esfand is its last day; 1403 is leap and runs to 30. The sum is
    // done on Julian day numbers, which have no month ends.
    expect(jalali.addDaysToDate({ year: 1402, month: 12, day: 29 }, 1)).toEqual({ year: 1403, month: 1, day: 1 });
    expect(jalali.addDaysToDate({ year: 1403, month: 12, day: 30 }, 1)).toEqual({ year: 1404, month: 1, day: 1 });
    expect(jalali.addDaysToDate({ year: 1403, month: 7, day: 1 }, -1)).toEqual({ year: 1403, month: 6, day: 31 });
  });

  it('round-trips every day between 1900 and 2100', () => {
    const start = new Date(1900, 0, 1).getTime();
    // Counting 366 days for each year overshoots slightly, so the range runs a few months into
    // 2100. fast-check draws random offsets from it.
    const dayCount = 200 * 366;
    fc.assert(
      fc.property(fc.integer({ min: 0, max: dayCount }), fc.integer({ min: 0, max: 23 }), (offset, hour) => {
        const day = new Date(start);
        // Moves by calendar day rather than by milliseconds, since a day with a clock change is
        // not 24 hours long.
        day.setDate(day.getDate() + offset);
        const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 17);
        const picked = jalali.toPickerDate(moment);
        expect(picked.day).toBeLessThanOrEqual(jalali.getDaysInMonth(picked.year, picked.month));
        expect(jalali.fromPickerDate(picked)).toEqual(new Date(day.getFullYear(), day.getMonth(), day.getDate()));
        expect(jalali.toPickerDate(jalali.fromPickerDate(picked))).toEqual(picked);
        // Date's own weekday serves as an independent check on the one derived from the Julian day
        // number.
        expect(jalali.getDayOfWeek(picked)).toBe(moment.getDay());
      }),
    );
  });

  it('reaches the days that a Date would overflow (31 Ordibehesht, 30 Esfand)', () => {
    const cases: PickerDate[] = [
      { year: 1403, month: 2, day: 31 },
      { year: 1403, month: 12, day: 30 },
    ];
    // 31 Ordibehesht 1403 becomes 20 May 2024 and must come back as month 2, day 31, which no
    // Gregorian month 2 could hold.
    for (const date of cases) expect(jalali.toPickerDate(jalali.fromPickerDate(date))).toEqual(date);
  });
});

describe('GregorianCalendarStrategy', () => {
  // 1900 and 2000 cover the century rule: divisible by 100 is a leap year only when also divisible
  // by 400.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [1990, 7, 31],
  ])('%i/%i has %i days', (year, month, days) => {
    expect(gregorianCalendarStrategy.getDaysInMonth(year, month)).toBe(days);
  });

  it('labels days and months in both languages', () => {
    const date = { year: 1990, month: 7, day: 5 };
    expect(gregorianCalendarStrategy.formatFullDate(date, 'english')).toBe('Thursday, July 5, 1990');
    expect(gregorianCalendarStrategy.formatFullDate(date, 'persian')).toBe('پنجشنبه ۵ ژوئیه ۱۹۹۰');
    expect(gregorianCalendarStrategy.formatMonthYear(1990, 7, 'english')).toBe('July 1990');
    expect(gregorianCalendarStrategy.formatMonthYear(1990, 7, 'persian')).toBe('ژوئیه ۱۹۹۰');
  });

  it('offsets July 1990 (a Sunday the 1st) for both headers', () => {
    expect(gregorianCalendarStrategy.firstDayOffset(1990, 7, SUNDAY)).toBe(0);
    // Sunday is 0, so 0 - 6 = -6 wraps to 1: one empty Saturday cell before the 1st.
    expect(gregorianCalendarStrategy.firstDayOffset(1990, 7, SATURDAY)).toBe(1);
  });

  it('keeps years below 100 at local midnight', () => {
    const date = gregorianCalendarStrategy.fromPickerDate({ year: 50, month: 3, day: 1 });
    // Compares the parts because new Date(50, 2, 1) would mean 1950 and could not serve as the
    // expected value.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([50, 2, 1, 0]);
  });
});
