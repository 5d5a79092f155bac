// The browser's preferred languages, read from `navigator` directly: the
// general locale module formats numbers in every listed locale to describe
// them, which costs the first screen tens of milliseconds of ICU set-up.
import { useMemo, useSyncExternalStore } from 'react';

function tags(): string {
  if (typeof navigator === 'undefined') return '';
  const languages = navigator.languages?.length ? navigator.languages : [navigator.language];
  return languages.filter((tag) => typeof tag === 'string' && tag !== '').join(',');
}

/** The device's preferred locales as language tags, most preferred first. */
export function deviceLocales(): string[] {
  const list = tags();
  return list === '' ? [] : list.split(',');
}

export function currentDeviceLocale(): string {
  return deviceLocales()[0] ?? 'en';
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The device's preferred locales, following changes while the app runs. */
export function useDeviceLocales(): readonly string[] {
  const list = useSyncExternalStore(subscribe, tags, () => '');
  return useMemo(() => (list === '' ? [] : list.split(',')), [list]);
}
