import { createContext, useContext, type ReactNode } from 'react';

import { isRtl, type AppLanguage } from './appLanguage';
import { userTextStyle } from './components/userTextStyle';

import type { TextStyle } from 'react-native';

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

/**
 * Text style that starts lines at the start edge of the layout direction, for
 * text drawn by toolkit components (list rows, dialogs) that do not follow it.
 */
export function useStartAlignedText(): TextStyle {
  const direction = useLayoutDirection();
  return userTextStyle(direction, direction, 'layout');
}
