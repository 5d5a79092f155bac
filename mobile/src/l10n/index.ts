export {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocalizations,
  type SupportedLocale,
} from './appLocalizations';
export { AppLocalizationsEn } from './appLocalizationsEn';
export { AppLocalizationsFa } from './appLocalizationsFa';
export { canonicalLanguageCode } from './canonicalLanguageCode';
export { AppLocalizationsProvider, isPersianCatalogue, useAppLocalizations } from './context';
export type { CommonMessages } from './messages/common';
export type { ErrorMessages } from './messages/errors';
