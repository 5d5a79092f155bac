/*
 * Supplies the wording of a friend's wish list in English and Persian as two objects of one
 * interface, so the compiler rejects a language that lacks a text. Fixed texts are plain strings;
 * those that carry a name or a count are functions, run with the value at hand. Counts go through
 * countText, which picks the zero, one or other form and writes the digits of the language, while
 * names are inserted as given.
 */
import { countText } from '../plural';

/** Texts of a friend's wish list: search, price filters, the total, ending the friendship. */
export interface PublicWishesMessages {
  /** The title of a friend's list reached without a name. */
  readonly wishesDefaultTitle: string;
  readonly searchWishesOf: (name: string) => string;
  /** The search's name while the owner's name is not known. */
  readonly searchWishes: string;
  readonly clearSearch: string;
  readonly filters: string;
  readonly wishesFound: (count: number) => string;
  readonly minimumPrice: string;
  readonly maximumPrice: string;
  readonly showUnpriced: string;
  readonly clearFilters: string;
  readonly noPublicWishes: string;
  /** A search or price filter that finds nothing. */
  readonly noMatchingWishes: string;
  readonly bookmarkFailed: string;
  readonly removeFriend: string;
  readonly removeFriendTitle: (name: string) => string;
  readonly removeFriendText: string;
  readonly keepFriend: string;
  readonly removeFriendFailed: string;
  readonly friendRemoved: (name: string) => string;
}

/**
 * Zero-width non-joiner: it stops two Persian letters from joining without showing a space. The
 * escape keeps it visible in the source, where the bare character could be lost in an edit
 * unnoticed.
 */
const ZWNJ = '\u200c';
/**
 * The letter heh followed by the combining hamza above, which links a noun ending in heh to the
 * word after it. The order matters, because a combining mark attaches to the letter before it.
 */
const HEH_WITH_HAMZA = '\u0647\u0654';

export const publicWishesEn: PublicWishesMessages = {
  wishesDefaultTitle: 'Wishes',
  searchWishesOf: (name) => `Search ${name}'s wishes`,
  searchWishes: 'Search wishes',
  clearSearch: 'Clear search',
  filters: 'Filters',
  // 0 gives "No wishes found", 1 gives "1 wish found" and 12 gives "12 wishes found"; n arrives
  // already written as text.
  wishesFound: (count) =>
    countText('en', count, { zero: 'No wishes found', one: '1 wish found', other: (n) => `${n} wishes found` }),
  minimumPrice: 'Minimum price',
  maximumPrice: 'Maximum price',
  showUnpriced: 'Show wishes without a price',
  clearFilters: 'Clear all search filters',
  noPublicWishes: 'No public wishes yet.',
  noMatchingWishes: 'No wishes match your search.',
  bookmarkFailed: 'Could not update bookmark. Try again.',
  removeFriend: 'Remove friend',
  removeFriendTitle: (name) => `Remove ${name} as a friend?`,
  removeFriendText: 'They will no longer see Wishes shared only with friends. Public Wishes remain visible.',
  keepFriend: 'Keep friend',
  removeFriendFailed: 'Couldn\u2019t remove this friend. Please try again.',
  friendRemoved: (name) => `${name} was removed from your friends.`,
};

export const publicWishesFa: PublicWishesMessages = {
  wishesDefaultTitle: `خواسته${ZWNJ}ها`,
  searchWishesOf: (name) => `جست${ZWNJ}وجوی خواسته${ZWNJ}های ${name}`,
  searchWishes: `جست${ZWNJ}وجوی خواسته${ZWNJ}ها`,
  clearSearch: `پاک${ZWNJ}کردن جست${ZWNJ}وجو`,
  filters: `فیلتر${ZWNJ}ها`,
  // Persian keeps the noun singular after a number, so the one and other forms differ only in the
  // number. A count of 12 reaches other as ۱۲, since countText converts the digits first.
  wishesFound: (count) =>
    countText('fa', count, {
      zero: `خواسته${ZWNJ}ای پیدا نشد`,
      one: '۱ خواسته پیدا شد',
      other: (n) => `${n} خواسته پیدا شد`,
    }),
  minimumPrice: 'حداقل قیمت',
  maximumPrice: 'حداکثر قیمت',
  showUnpriced: `نمایش خواسته${ZWNJ}های بدون قیمت`,
  clearFilters: `پاک${ZWNJ}کردن هم${HEH_WITH_HAMZA} فیلتر${ZWNJ}های جست${ZWNJ}وجو`,
  noPublicWishes: `هنوز خواست${HEH_WITH_HAMZA} عمومی${ZWNJ}ای وجود ندارد.`,
  noMatchingWishes: `خواسته${ZWNJ}ای با جست${ZWNJ}وجوی شما جور نیست.`,
  bookmarkFailed: `به${ZWNJ}روزرسانی نشان انجام نشد. دوباره تلاش کنید.`,
  removeFriend: 'حذف دوست',
  removeFriendTitle: (name) => `${name} از دوستان حذف شود؟`,
  removeFriendText:
    `این شخص دیگر خواسته${ZWNJ}هایی را که فقط با دوستان به اشتراک گذاشته${ZWNJ}اید نمی${ZWNJ}بیند. ` +
    `خواسته${ZWNJ}های عمومی همچنان قابل مشاهده هستند.`,
  keepFriend: `نگه${ZWNJ}داشتن دوست`,
  removeFriendFailed: 'حذف دوست انجام نشد. دوباره تلاش کنید.',
  friendRemoved: (name) => `${name} از دوستان شما حذف شد.`,
};
