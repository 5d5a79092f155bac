import { toAsciiDigits } from '@/core/localization/digits';
import { withoutTrailing } from '@/core/text/withoutTrailing';

/** The trimmed text, or null when nothing is left. */
export function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const decimalNumber = /^[+-]?(?:(\d+)(?:\.(\d*))?|\.(\d+))(?:[eE]([+-]?\d+))?$/;
/** Digits grouped by three with "," (the Arabic thousands separator already made ","), a decimal part after it. */
const groupedNumber = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/** The one magnitude cap of prices, as the backend keeps it: 15 integer digits and 8 decimal places. */
export const priceMaxIntegerDigits = 15;
export const priceMaxFractionDigits = 8;
/** The backend's bounds on the written form: the text's length and the exponent's digits. */
const priceMaxLength = 64;
const priceMaxExponentDigits = 4;

/** Why a typed price is refused; each has its own message. */
export type PriceProblem = 'grouping' | 'negative' | 'notNumber' | 'tooLarge';

/** A price field's text read: blank, a price in the form it is sent, or refused with the reason. */
export type PriceReading =
  | { readonly kind: 'blank' }
  | { readonly kind: 'price'; readonly sent: string }
  | { readonly kind: 'invalid'; readonly problem: PriceProblem };

/**
 * The one reader of typed prices (the wish forms' price and a friend's list's
 * price filter). It takes what Persian and Latin keyboards type: ASCII,
 * Persian or Arabic-Indic digits; "," or "٬" between groups of three digits;
 * ".", "٫" or "/" (a Persian keyboard's decimal key) as the decimal point;
 * surrounding spaces. A separator anywhere but between groups of three, as in
 * "1,5", is refused: it is a decimal comma or a typing slip, and guessing
 * which would store a price a thousand times off. What is sent is the plain
 * decimal in ASCII digits without separators, within the backend's cap.
 */
export function readPrice(text: string): PriceReading {
  const typed = toAsciiDigits(text)
    .trim()
    .replace(/\u066c/g, ',')
    .replace(/\//g, '.');
  if (typed === '') return { kind: 'blank' };
  if (typed.includes(',') && !groupedNumber.test(typed)) return { kind: 'invalid', problem: 'grouping' };
  const plain = typed.replace(/,/g, '');
  const match = decimalNumber.exec(plain);
  if (match === null) return { kind: 'invalid', problem: plain.startsWith('-') ? 'negative' : 'notNumber' };
  const value = Number(plain);
  if (!Number.isFinite(value) || plain.length > priceMaxLength) return { kind: 'invalid', problem: 'tooLarge' };
  if (value < 0) return { kind: 'invalid', problem: 'negative' };
  const [, whole = '', pointFraction, onlyFraction, exponent = '0'] = match;
  const fraction = pointFraction ?? onlyFraction ?? '';
  if (exponent.replace(/^[+-]/, '').length > priceMaxExponentDigits) return { kind: 'invalid', problem: 'tooLarge' };
  // The significant digits and where the point falls among them.
  const digits = whole + fraction;
  const leadingZeros = digits.length - digits.replace(/^0+/, '').length;
  const significant = withoutTrailing(digits.slice(leadingZeros), '0');
  const point = whole.length + Number(exponent) - leadingZeros;
  const withinCap =
    significant === '' || (point <= priceMaxIntegerDigits && significant.length - point <= priceMaxFractionDigits);
  return withinCap ? { kind: 'price', sent: plain } : { kind: 'invalid', problem: 'tooLarge' };
}

/** The price as it is sent: without separators, in ASCII digits, or null when blank. */
export function priceOrNull(text: string): string | null {
  const reading = readPrice(text);
  if (reading.kind === 'price') return reading.sent;
  return textOrNull(toAsciiDigits(text));
}

/** Whether a price field's text is blank or a price `readPrice` takes. */
export function isAcceptablePrice(text: string): boolean {
  return readPrice(text).kind !== 'invalid';
}

const plainDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A price text as a number, or null when it is not a plain integer or decimal. */
export function parsePrice(text: string | null): number | null {
  const trimmed = (text ?? '').trim();
  if (!plainDecimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
