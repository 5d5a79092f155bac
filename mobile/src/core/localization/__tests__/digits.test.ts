/*
 * Checks that Persian and Arabic digits become ASCII ones, and that keepDigits strips everything
 * else.
 */
import { keepDigits, toAsciiDigits } from '../digits';

describe('toAsciiDigits', () => {
  // The Arabic decimal separator becomes a point, while blanks and a leading plus stay as typed.
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۲۴۵۰۰۰۰', '2450000'],
    ['١٢٫٥', '12.5'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '0912 345 6789'],
    ['+98 ۹۱۲', '+98 912'],
    // Not part of a number: left for validation to refuse.
    ['۱٬۵۰۰', '1٬500'],
    ['abc-', 'abc-'],
  ])('%j → %j', (typed, ascii) => expect(toAsciiDigits(typed)).toBe(ascii));
});

// Digits keep the script they were typed in; converting them is left to toAsciiDigits.
describe('keepDigits', () => {
  it.each([
    ['۳۵۶ ۹۴۸', '۳۵۶۹۴۸'],
    ['٣٥٦-948', '٣٥٦948'],
    ['code: 12a', '12'],
  ])('%j → %j', (typed, kept) => expect(keepDigits(typed)).toBe(kept));
});
