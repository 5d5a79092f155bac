import type { AppLocalizations } from './appLocalizations';
import { authEn } from './messages/auth';
import { commonEn } from './messages/common';
import { errorsEn } from './messages/errors';
import { categoriesEn } from './messages/categories';
import { wishesEn } from './messages/wishes';
import { passwordResetEn } from './messages/passwordReset';
import { frameEn } from './messages/frame';

/** The English catalogue. */
export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  localeName: 'en',
  ...commonEn,
  ...authEn,
  ...passwordResetEn,
  ...errorsEn,
  ...wishesEn,
  ...categoriesEn,
  ...frameEn,
});
