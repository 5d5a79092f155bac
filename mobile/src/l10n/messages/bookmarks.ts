/** Texts of the bookmarks tab. */
export interface BookmarksMessages {
  readonly bookmarksTitle: string;
  readonly bookmarksEmpty: string;
  /** The owner header of a bookmark group whose owner has no user name. */
  readonly olvenarUser: string;
}

const ZWNJ = '\u200c';
const HEH_WITH_HAMZA = '\u0647\u0654';

export const bookmarksEn: BookmarksMessages = {
  bookmarksTitle: 'Bookmarks',
  bookmarksEmpty: 'No saved wishes yet\u2014bookmark something special to find it here.',
  olvenarUser: 'Olvenar user',
};

export const bookmarksFa: BookmarksMessages = {
  bookmarksTitle: `نشان${ZWNJ}شده${ZWNJ}ها`,
  bookmarksEmpty:
    `هنوز خواست${HEH_WITH_HAMZA} نشان${ZWNJ}شده${ZWNJ}ای ندارید؛ ` +
    `برای یافتن دوبار${HEH_WITH_HAMZA} یک خواسته، آن را نشان کنید.`,
  olvenarUser: 'کاربر اولونار',
};
