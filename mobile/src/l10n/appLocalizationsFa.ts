import { addWishFa } from './messages/addWish';
import { authFa } from './messages/auth';
import { birthdayFa } from './messages/birthday';
import { bookmarksFa } from './messages/bookmarks';
import { categoriesFa } from './messages/categories';
import { commonFa } from './messages/common';
import { errorsFa } from './messages/errors';
import { frameFa } from './messages/frame';
import { friendsFa } from './messages/friends';
import { giftsFa } from './messages/gifts';
import { groupsFa } from './messages/groups';
import { kitFa } from './messages/kit';
import { mediaFa } from './messages/media';
import { notificationsFa } from './messages/notifications';
import { offlineFa } from './messages/offline';
import { passwordResetFa } from './messages/passwordReset';
import { profileEditorFa } from './messages/profileEditor';
import { publicWishesFa } from './messages/publicWishes';
import { wishDetailFa } from './messages/wishDetail';
import { wishesFa } from './messages/wishes';

import type { AppLocalizations } from './appLocalizations';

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
  ...notificationsFa,
  ...friendsFa,
  ...kitFa,
  ...wishDetailFa,
  ...publicWishesFa,
  ...bookmarksFa,
  ...offlineFa,
  ...giftsFa,
});
