/**
 * Deprecated and alternative language subtags with their current codes. Engines
 * that canonicalise aliases themselves already return the right side; the table
 * keeps the answer the same on engines that only normalise case.
 */
const languageAliases: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  eng: 'en',
  fas: 'fa',
  per: 'fa',
  pes: 'fa',
};

const languageTagPattern = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*$/;

/** The canonical form of a language tag; throws on a malformed tag. */
function canonicalTag(tag: string): string | undefined {
  if (typeof Intl === 'object' && typeof Intl.getCanonicalLocales === 'function') {
    return Intl.getCanonicalLocales(tag)[0];
  }
  if (!languageTagPattern.test(tag)) throw new RangeError(`Incorrect locale information provided: ${tag}`);
  return tag.toLowerCase();
}

type LocaleConstructor = new (tag: string) => { readonly language?: string };

function localeConstructor(): LocaleConstructor | undefined {
  const candidate = (Intl as { Locale?: unknown }).Locale;
  return typeof candidate === 'function' ? (candidate as LocaleConstructor) : undefined;
}

/**
 * The language code of a locale identifier in its canonical modern form
 * ("iw-IL" → "he", "FA_ir" → "fa"), or null when the identifier is not a
 * well-formed language tag. Country, script and extensions play no role.
 */
export function canonicalLanguageCode(locale: string): string | null {
  let canonical: string;
  try {
    // Android reports locales as "fa_IR"; a language tag uses "-".
    const tag = canonicalTag(locale.trim().replace(/_/g, '-'));
    if (tag === undefined) return null;
    canonical = tag;
  } catch {
    return null;
  }
  let language: string | undefined;
  const Locale = localeConstructor();
  if (Locale) {
    try {
      // Reports the undetermined language "und" as undefined.
      language = new Locale(canonical).language;
    } catch {
      language = undefined;
    }
  }
  language = (language || canonical.split('-')[0]).toLowerCase();
  return languageAliases[language] ?? language;
}
