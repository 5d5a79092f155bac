import { createContext, useContext, type ReactNode } from 'react';

import { isRtl, type AppLanguage } from './appLanguage';

export type LayoutDirection = 'ltr' | 'rtl';

const LanguageContext = createContext<AppLanguage>('english');

/** Puts the active language (and with it the layout direction) in force below. */
export function AppLanguageScope({ language, children }: { language: AppLanguage; children: ReactNode }) {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

/** `appLanguageProvider` as read by screens: the active interface language. */
export function useAppLanguage(): AppLanguage {
  return useContext(LanguageContext);
}

export function useLayoutDirection(): LayoutDirection {
  return isRtl(useAppLanguage()) ? 'rtl' : 'ltr';
}
