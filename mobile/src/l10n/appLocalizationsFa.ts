import type { AppLocalizations } from './appLocalizations';
import { authFa } from './messages/auth';
import { commonFa } from './messages/common';
import { errorsFa } from './messages/errors';
import { categoriesFa } from './messages/categories';
import { wishesFa } from './messages/wishes';
import { passwordResetFa } from './messages/passwordReset';
import { frameFa } from './messages/frame';

/** The Persian catalogue. */
export const AppLocalizationsFa: AppLocalizations = Object.freeze({
  localeName: 'fa',
  ...commonFa,
  ...authFa,
  ...passwordResetFa,
  ...errorsFa,
  ...wishesFa,
  ...categoriesFa,
  ...frameFa,
});
