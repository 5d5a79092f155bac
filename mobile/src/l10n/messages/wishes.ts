/** Texts of the own wish list, the wish cards and sharing a wish. */
export interface WishesMessages {
  /**
   * Both language objects are typed with this interface, so a text added here must be added to
   * English and Persian before the code compiles.
   */
  readonly myWishesTitle: string;
  readonly notificationCenter: string;
  readonly myWishesEmpty: string;
  readonly shareWish: string;
  readonly fulfilled: string;
  readonly notFulfilled: string;
  readonly bookmarkWish: string;
  readonly removeBookmark: string;
  readonly reserved: string;
  /** The text shared for a wish: its title and its public address. */
  readonly shareWishText: (title: string, address: string) => string;
}

export const wishesEn: WishesMessages = {
  myWishesTitle: 'My Wishes',
  notificationCenter: 'Notification center',
  myWishesEmpty: "Nothing on your wish list yet\u2014let's add something you'll love.",
  shareWish: 'Share wish',
  fulfilled: 'Fulfilled',
  notFulfilled: 'Not fulfilled',
  bookmarkWish: 'Bookmark wish',
  removeBookmark: 'Remove bookmark',
  reserved: 'Reserved',
  // Both values go in unchanged: the title "Bike" gives "Check out Bike on Olvenar: " followed by
  // the address.
  shareWishText: (title, address) => `Check out ${title} on Olvenar: ${address}`,
};

export const wishesFa: WishesMessages = {
  myWishesTitle: 'خواسته\u200cهای من',
  notificationCenter: 'مرکز اعلان\u200cها',
  myWishesEmpty: 'هنوز چیزی در فهرست خواسته\u200cهایتان نیست؛ بیایید چیزی که دوست دارید اضافه کنیم.',
  shareWish: 'اشتراک\u200cگذاری خواسته',
  fulfilled: 'انجام\u200cشده',
  notFulfilled: 'انجام\u200cنشده',
  bookmarkWish: 'نشان\u200cکردن خواسته',
  removeBookmark: 'برداشتن نشان',
  reserved: 'رزرو شده',
  // Persian word order puts the title first; the arguments keep their order.
  shareWishText: (title, address) => `${title} را در اولونار ببینید: ${address}`,
};
