import { createContext, useContext, type ReactNode } from 'react';

import type { AppLocalizations } from './appLocalizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts a catalogue in force for everything below it. */
export function AppLocalizationsProvider({ value, children }: { value: AppLocalizations; children?: ReactNode }) {
  return <AppLocalizationsContext.Provider value={value}>{children}</AppLocalizationsContext.Provider>;
}

/** The catalogue in force at this place in the tree. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (localizations === null) {
    throw new Error(
      'useAppLocalizations() was called outside an <AppLocalizationsProvider>; ' +
        'the root layout must wrap every screen in one.',
    );
  }
  return localizations;
}

/** Whether the catalogue in force is the Persian one. */
export function isPersianCatalogue(localizations: AppLocalizations): boolean {
  return localizations.localeName === 'fa';
}
