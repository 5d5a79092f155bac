import { z } from 'zod';

/** Field readers shared by the JSON records of every area. */

/** An optional text: missing and null both mean no value. */
export const optionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? null);

/** An optional flag that means false when missing or null. */
export const flagDefaultingToFalse = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * An ISO-8601 date or date-time text as a moment, or null when the text is not
 * one. A text without an offset is a local time.
 */
export function parseDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, oh = '0', om = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const offsetHours = Number(oh);
  const offsetMinutes = Number(om);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) return null;
  const millisecond = Math.floor(Number(`0.${fraction || '0'}`) * 1000);

  const moment = new Date(0);
  if (zulu === undefined && sign === undefined) {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millisecond);
    return validOrNull(moment);
  }
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute, second, millisecond);
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return validOrNull(new Date(moment.getTime() - offset * 60_000));
}

/** A year beyond what a Date holds (about 275,760 years either side of 1970) gives no moment. */
function validOrNull(moment: Date): Date | null {
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** An optional date-time text; a missing, empty or unreadable one gives no time. */
export const lenientDateTime = z
  .string()
  .nullish()
  .transform((value) => (value ? parseDateTime(value) : null));
