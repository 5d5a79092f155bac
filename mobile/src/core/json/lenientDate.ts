/**
 * Reads date texts in several spellings into a Date. One pattern splits the text, range checks
 * refuse impossible fields, and the parts are then combined in local time when there is no zone,
 * or in UTC less the offset when there is one. The pattern allows a zone only after a time.
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a date or date-time text the way the backend writes them, leniently:
 * "1990-07-05" (local midnight), "2024-03-05T10:20:30Z", "2024-03-05 10:20",
 * offsets and fractions of seconds. Anything else answers null.
 */
export function parseLenientDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Rounding can reach 1000, as with ".9996", and the Date then carries it into the next second.
  const millis = Math.round(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    // The constructor reads years 0 to 99 as 1900 to 1999; setting the year again restores the
    // written one.
    date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      // "+03:30" gives 210 minutes, so 10:20 becomes minute -190 of hour 10, which setUTCHours
      // carries back to 06:50 UTC.
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
