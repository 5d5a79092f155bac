import type { AppLocalizations } from './appLocalizations';
import { authFa } from './messages/auth';
import { commonFa } from './messages/common';
import { errorsFa } from './messages/errors';
import { categoriesFa } from './messages/categories';
import { wishesFa } from './messages/wishes';
import { passwordResetFa } from './messages/passwordReset';
import { frameFa } from './messages/frame';
import { mediaFa } from './messages/media';
import { addWishFa } from './messages/addWish';
import { profileEditorFa } from './messages/profileEditor';
import { groupsFa } from './messages/groups';
import { birthdayFa } from './messages/birthday';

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
  ...mediaFa,
  ...addWishFa,
  ...profileEditorFa,
  ...groupsFa,
  ...birthdayFa,
});
