import type { AppLocalizations } from './appLocalizations';
import { commonFa } from './messages/common';
import { errorsFa } from './messages/errors';
import { frameFa } from './messages/frame';

/** The Persian catalogue. */
export const AppLocalizationsFa: AppLocalizations = Object.freeze({
  localeName: 'fa',
  ...commonFa,
  ...errorsFa,
  ...frameFa,
});
