import { addWishEn } from './messages/addWish';
import { authEn } from './messages/auth';
import { birthdayEn } from './messages/birthday';
import { bookmarksEn } from './messages/bookmarks';
import { categoriesEn } from './messages/categories';
import { commonEn } from './messages/common';
import { errorsEn } from './messages/errors';
import { frameEn } from './messages/frame';
import { friendsEn } from './messages/friends';
import { giftsEn } from './messages/gifts';
import { groupsEn } from './messages/groups';
import { kitEn } from './messages/kit';
import { mediaEn } from './messages/media';
import { notificationsEn } from './messages/notifications';
import { offlineEn } from './messages/offline';
import { passwordResetEn } from './messages/passwordReset';
import { profileEditorEn } from './messages/profileEditor';
import { publicWishesEn } from './messages/publicWishes';
import { wishDetailEn } from './messages/wishDetail';
import { wishesEn } from './messages/wishes';

import type { AppLocalizations } from './appLocalizations';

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
  ...notificationsEn,
  ...friendsEn,
  ...kitEn,
  ...wishDetailEn,
  ...publicWishesEn,
  ...bookmarksEn,
  ...offlineEn,
  ...giftsEn,
});
