import type { AppLocalizations } from './appLocalizations';
import { authEn } from './messages/auth';
import { commonEn } from './messages/common';
import { errorsEn } from './messages/errors';
import { categoriesEn } from './messages/categories';
import { wishesEn } from './messages/wishes';
import { passwordResetEn } from './messages/passwordReset';
import { frameEn } from './messages/frame';
import { mediaEn } from './messages/media';
import { addWishEn } from './messages/addWish';
import { profileEditorEn } from './messages/profileEditor';
import { groupsEn } from './messages/groups';
import { birthdayEn } from './messages/birthday';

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
  ...mediaEn,
  ...addWishEn,
  ...profileEditorEn,
  ...groupsEn,
  ...birthdayEn,
});
