import { AppLocalizationsEn } from './appLocalizationsEn';
import { AppLocalizationsFa } from './appLocalizationsFa';
import { canonicalLanguageCode } from './canonicalLanguageCode';

import type { AddWishMessages } from './messages/addWish';
import type { AuthMessages } from './messages/auth';
import type { BirthdayMessages } from './messages/birthday';
import type { BookmarksMessages } from './messages/bookmarks';
import type { CategoriesMessages } from './messages/categories';
import type { CommonMessages } from './messages/common';
import type { ErrorMessages } from './messages/errors';
import type { FrameMessages } from './messages/frame';
import type { FriendsMessages } from './messages/friends';
import type { GiftsMessages } from './messages/gifts';
import type { GroupsMessages } from './messages/groups';
import type { KitMessages } from './messages/kit';
import type { MediaMessages } from './messages/media';
import type { NotificationsMessages } from './messages/notifications';
import type { OfflineMessages } from './messages/offline';
import type { PasswordResetMessages } from './messages/passwordReset';
import type { ProfileEditorMessages } from './messages/profileEditor';
import type { PublicWishesMessages } from './messages/publicWishes';
import type { WishDetailMessages } from './messages/wishDetail';
import type { WishesMessages } from './messages/wishes';

/**
 * The message catalogue: every user-visible text, in English and Persian. Each
 * area of the app declares its texts in `messages/<area>.ts`; this type joins
 * them, so an implementation that lacks any text does not compile.
 */
export interface AppLocalizations
  extends
    CommonMessages,
    ErrorMessages,
    FrameMessages,
    AuthMessages,
    PasswordResetMessages,
    WishesMessages,
    CategoriesMessages,
    GroupsMessages,
    BirthdayMessages,
    MediaMessages,
    AddWishMessages,
    ProfileEditorMessages,
    FriendsMessages,
    KitMessages,
    WishDetailMessages,
    PublicWishesMessages,
    BookmarksMessages,
    NotificationsMessages,
    OfflineMessages,
    GiftsMessages {
  readonly localeName: 'en' | 'fa';
}

/** The locales the catalogue exists for, in order. */
export const supportedLocales = ['en', 'fa'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

function supportedLanguage(locale: string): SupportedLocale | null {
  const language = canonicalLanguageCode(locale);
  return language === 'en' || language === 'fa' ? language : null;
}

/**
 * The catalogue for a locale identifier ("en", "fa-IR", "en_GB", ...). Only the
 * canonical language code counts; any language other than English or Persian
 * is an error.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (supportedLanguage(locale)) {
    case 'en':
      return AppLocalizationsEn;
    case 'fa':
      return AppLocalizationsFa;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'Only English ("en") and Persian ("fa") are supported.',
      );
  }
}

/**
 * The catalogue's loader. The catalogues are constant objects, so loading is
 * immediate and a catalogue never needs to be reloaded.
 */
export const appLocalizationsDelegate = {
  supportedLocales,
  isSupported(locale: string): boolean {
    return supportedLanguage(locale) !== null;
  },
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): false {
    return false;
  },
} as const;
