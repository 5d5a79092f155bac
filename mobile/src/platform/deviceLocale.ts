import { getLocales, useLocales } from 'expo-localization';
import { useMemo } from 'react';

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

/** The device's preferred locales, following changes while the app runs. */
export function useDeviceLocales(): readonly string[] {
  const locales = useLocales();
  const tags = locales.map((locale) => locale.languageTag).join(',');
  return useMemo(() => (tags === '' ? [] : tags.split(',')), [tags]);
}
