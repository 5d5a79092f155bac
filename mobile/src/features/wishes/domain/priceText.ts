import { toAsciiDigits } from '@/core/localization/digits';

/** The trimmed text, or null when nothing is left. */
export function textOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The price as it is sent: trimmed, in ASCII digits, or null when blank. */
export function priceOrNull(text: string): string | null {
  return textOrNull(toAsciiDigits(text));
}

const decimalNumber = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A price field's rule: blank, or a decimal number with "." that is not below
 * zero, its digits ASCII, Persian or Arabic-Indic and its point "." or the
 * Arabic decimal separator. Surrounding spaces are allowed; a decimal comma, a
 * sign-only text or anything that is not a finite number is not.
 */
export function isAcceptablePrice(text: string): boolean {
  const trimmed = toAsciiDigits(text).trim();
  if (trimmed === '') return true;
  if (!decimalNumber.test(trimmed)) return false;
  const value = Number(trimmed);
  return Number.isFinite(value) && value >= 0;
}

const plainDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A price text as a number, or null when it is not a plain integer or decimal. */
export function parsePrice(text: string | null): number | null {
  const trimmed = (text ?? '').trim();
  if (!plainDecimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
