import { toAsciiDigits } from '@/core/localization/digits';
import { withoutTrailing } from '@/core/text/withoutTrailing';

/** The trimmed text, or null when nothing is left. */
export function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The price as it is sent: trimmed, in ASCII digits, or null when blank. */
export function priceOrNull(text: string): string | null {
  return textOrNull(toAsciiDigits(text));
}

const decimalNumber = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;

/** The one magnitude cap of prices, as the backend keeps it: 15 integer digits and 8 decimal places. */
export const priceMaxIntegerDigits = 15;
export const priceMaxFractionDigits = 8;
/** The backend's bounds on the written form: the text's length and the exponent's digits. */
const priceMaxLength = 64;
const priceMaxExponentDigits = 4;

/**
 * A price field's rule: blank, or a decimal number with "." that is not below
 * zero, its digits ASCII, Persian or Arabic-Indic and its point "." or the
 * Arabic decimal separator. Surrounding spaces are allowed; a decimal comma, a
 * sign-only text or anything that is not a finite number is not. The number,
 * written out without an exponent, keeps to the price cap.
 */
export function isAcceptablePrice(text: string): boolean {
  const trimmed = toAsciiDigits(text).trim();
  if (trimmed === '') return true;
  const match = decimalNumber.exec(trimmed);
  if (match === null || trimmed.length > priceMaxLength) return false;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) return false;
  const [, whole = '', pointFraction, onlyFraction, exponent = '0'] = match;
  const fraction = pointFraction ?? onlyFraction ?? '';
  if (exponent.replace(/^[+-]/, '').length > priceMaxExponentDigits) return false;
  // The significant digits and where the point falls among them.
  const digits = whole + fraction;
  const leadingZeros = digits.length - digits.replace(/^0+/, '').length;
  const significant = withoutTrailing(digits.slice(leadingZeros), '0');
  if (significant === '') return true;
  const point = whole.length + Number(exponent) - leadingZeros;
  return point <= priceMaxIntegerDigits && significant.length - point <= priceMaxFractionDigits;
}

const plainDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A price text as a number, or null when it is not a plain integer or decimal. */
export function parsePrice(text: string | null): number | null {
  const trimmed = (text ?? '').trim();
  if (!plainDecimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
