/** The active interface language: English (left to right) or Persian (right to left). */
export type AppLanguage = 'english' | 'persian';

/** The language code of the interface locale for a language. */
export function localeOf(language: AppLanguage): 'en' | 'fa' {
  return language === 'persian' ? 'fa' : 'en';
}

/** Whether the language lays the interface out right to left. */
export function isRtl(language: AppLanguage): boolean {
  return language === 'persian';
}
