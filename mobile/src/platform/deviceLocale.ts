import { getLocales } from 'expo-localization';

/** The device's preferred locales as language tags, most preferred first. */
export function deviceLocales(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}

export function currentDeviceLocale(): string {
  return deviceLocales()[0] ?? 'en';
}
