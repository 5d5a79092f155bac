import { OlvenarFormatters } from '@/core/localization/formatters';

export type PluralLocale = 'en' | 'fa';

/** The texts of a count: exact 0, the "one" form, and the rest given the written count. */
export interface CountTexts {
  zero: string;
  one: string;
  other: (count: string) => string;
}

/**
 * The plural category of a whole count, written here because the phone's
 * engine has no `Intl.PluralRules`: English has "one" (exactly 1) and
 * "other"; Persian uses one form for every count above 1.
 */
export function pluralCategory(locale: PluralLocale, count: number): 'one' | 'other' {
  return locale === 'en' && count === 1 ? 'one' : 'other';
}

/** The count as the language writes it: ASCII digits in English, Persian digits in Persian. */
export function localizedCount(locale: PluralLocale, count: number): string {
  const written = String(count);
  return locale === 'fa' ? OlvenarFormatters._toPersianDigits(written) : written;
}

/** Chooses among the texts by the locale's plural rules, exact matches for 0 and 1 first. */
export function countText(locale: PluralLocale, count: number, texts: CountTexts): string {
  if (count === 0) return texts.zero;
  if (count === 1) return texts.one;
  return pluralCategory(locale, count) === 'one' ? texts.one : texts.other(localizedCount(locale, count));
}
