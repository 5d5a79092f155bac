import { toJalaali } from 'jalaali-js';

import { withoutTrailing } from '@/core/text/withoutTrailing';
import type { AppLanguage } from '@/frame/appLanguage';

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const maxFractionDigits = 3;
const leftToRightIsolate = '\u2066';
const popDirectionalIsolate = '\u2069';
const rightToLeftIsolate = '\u2067';
const arabicThousandsSeparator = '\u066c';

/** The Persian names of the currencies the price fields offer; other codes are written as they are. */
const persianCurrencyNames: Readonly<Record<string, string>> = {
  IRT: 'تومان',
  IRR: 'ریال',
  USD: 'دلار',
  EUR: 'یورو',
};

function currencyName(code: string, language: AppLanguage): string {
  return (language === 'persian' ? persianCurrencyNames[code.trim().toUpperCase()] : undefined) ?? code;
}

/** A non-negative finite number as its decimal digits: value = 0.digits × 10^exponent. */
interface DecimalDigits {
  digits: string;
  exponent: number;
}

/** The shortest decimal that reads back as the number (what `String(n)` prints), as digits. */
function decimalDigits(value: number): DecimalDigits {
  const [mantissa, exponentPart] = value.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  return { digits, exponent: Number(exponentPart) + 1 };
}

/**
 * Rounds to at most `maxFractionDigits` fraction digits, ties to even (the
 * default of ICU's decimal formatter), on the shortest decimal form of the
 * number, so 0.0125 becomes 0.012 and 1.0005 becomes 1.
 * Returns the integer digits and the fraction digits without trailing zeros.
 */
function roundHalfEven(value: number): { integer: string; fraction: string } {
  const { digits, exponent } = decimalDigits(value);
  // Place the digits on a fixed grid: integer part, then exactly three fraction digits.
  const keep = exponent + maxFractionDigits;
  if (keep < 0) return { integer: '0', fraction: '' };
  const padded = digits.padEnd(keep, '0');
  let kept = padded.slice(0, keep);
  const rest = padded.slice(keep);
  const lastKept = kept.length > 0 ? Number(kept[kept.length - 1]) : 0;
  const roundUp =
    rest.length > 0 && (rest[0] > '5' || (rest[0] === '5' && (/[1-9]/.test(rest.slice(1)) || lastKept % 2 === 1)));
  if (roundUp) kept = incrementDigits(kept);
  kept = kept.padStart(maxFractionDigits + 1, '0');
  const integer = kept.slice(0, kept.length - maxFractionDigits).replace(/^0+(?=\d)/, '');
  const fraction = withoutTrailing(kept.slice(kept.length - maxFractionDigits), '0');
  return { integer, fraction };
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  let i = chars.length - 1;
  while (i >= 0 && chars[i] === '9') {
    chars[i] = '0';
    i -= 1;
  }
  if (i < 0) return `1${chars.join('')}`;
  chars[i] = String(Number(chars[i]) + 1);
  return chars.join('');
}

function groupThousands(integer: string): string {
  return integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The English CLDR decimal pattern "#,##0.###". */
function formatDecimalPattern(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value < 0 ? '-∞' : '∞';
  const { integer, fraction } = roundHalfEven(Math.abs(value));
  const body = groupThousands(integer) + (fraction ? `.${fraction}` : '');
  // A value that rounds to zero is written "0", never "-0".
  const negative = value < 0 && /[1-9]/.test(body);
  return negative ? `-${body}` : body;
}

function _twoDigits(n: number): string {
  return n >= 10 ? `${n}` : `0${n}`;
}

function _toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => persianDigits[Number(digit)]);
}

function _formatNumber(value: number, language: AppLanguage): string {
  const english = formatDecimalPattern(value);
  if (language === 'english') return english;
  return _toPersianDigits(english).replace(/,/g, arabicThousandsSeparator);
}

/** The local calendar date of a moment as year/month/day, the year padded to four digits. */
function _gregorianDate(moment: Date): string {
  const year = moment.getFullYear();
  const paddedYear = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
  return `${paddedYear}/${_twoDigits(moment.getMonth() + 1)}/${_twoDigits(moment.getDate())}`;
}

function jalaliDate(moment: Date): string {
  let jalali: { jy: number; jm: number; jd: number };
  try {
    jalali = toJalaali(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  } catch {
    // The arithmetic Jalali calendar covers Gregorian years 560 to 3798; a date
    // outside them keeps its Gregorian form rather than failing the screen.
    return _toPersianDigits(_gregorianDate(moment));
  }
  const { jy, jm, jd } = jalali;
  return _toPersianDigits(`${jy}/${_twoDigits(jm)}/${_twoDigits(jd)}`);
}

/**
 * Number, money and date formatting in English and Persian. Stateless: every
 * result depends only on the arguments (and, for dates, the device's time zone).
 */
export const OlvenarFormatters = Object.freeze({
  /**
   * The amount and its currency, the same on every screen. English writes the
   * code, isolated left to right so that the number stays before it:
   * "\u20661,250,000 IRT\u2069". Persian writes the currency's Persian name
   * after the number, isolated right to left as a Persian phrase reads:
   * "\u2067۱٬۲۵۰٬۰۰۰ تومان\u2069"; a code without a Persian name stays a
   * left-to-right run. Without a currency (a price saved without one) the
   * amount stands alone.
   */
  money(amount: number, currencyCode: string | null, language: AppLanguage): string {
    const number = _formatNumber(amount, language);
    const code = currencyCode?.trim() ?? '';
    if (code === '') return `${leftToRightIsolate}${number}${popDirectionalIsolate}`;
    const name = currencyName(code, language);
    const isolate = name === code ? leftToRightIsolate : rightToLeftIsolate;
    return `${isolate}${number} ${name}${popDirectionalIsolate}`;
  },
  /** A currency as `money` writes it: its Persian name in Persian, else its code. */
  currency: currencyName,
  /** The calendar date of the moment in local time: 2024/03/05, or Jalali ۱۴۰۲/۱۲/۱۵ in Persian. */
  date(moment: Date, language: AppLanguage): string {
    return language === 'persian' ? jalaliDate(moment) : _gregorianDate(moment);
  },
  _formatNumber,
  _toPersianDigits,
  _gregorianDate,
  _twoDigits,
});
