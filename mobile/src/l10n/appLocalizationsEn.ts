import type { AppLocalizations } from './appLocalizations';
import { commonEn } from './messages/common';
import { errorsEn } from './messages/errors';
import { frameEn } from './messages/frame';

/** The English catalogue. */
export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  localeName: 'en',
  ...commonEn,
  ...errorsEn,
  ...frameEn,
});
