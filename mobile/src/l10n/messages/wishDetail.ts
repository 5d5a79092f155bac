/** Texts of the wish detail screen, its menu, its action area and the reservation control. */
export interface WishDetailMessages {
  readonly wishDetailsTitle: string;
  readonly moreOptions: string;
  /** The backdrop of an open menu sheet. */
  readonly infoPrice: string;
  readonly infoGiftLink: string;
  readonly notSet: string;
  readonly giftLinkOpenFailed: string;
  /**
   * The link itself is at fault here, where giftLinkOpenFailed says only that opening it did not
   * work.
   */
  readonly giftLinkInvalid: string;
  readonly descriptionHeading: string;
  readonly noDescription: string;
  readonly readMore: string;
  readonly showLess: string;
  readonly createdLabel: string;
  readonly updatedLabel: string;
  readonly notAvailable: string;
  readonly menuEdit: string;
  readonly menuVisibility: string;
  readonly menuDelete: string;
  readonly menuCopyLink: string;
  readonly menuReport: string;
  readonly visibilityHint: string;
  readonly wishLinkCopied: string;
  readonly wishReported: string;
  readonly deleteWishTitle: string;
  readonly deleteWishText: string;
  readonly cancel: string;
  readonly deleteWishFailed: string;
  readonly editWish: string;
  readonly markActive: string;
  readonly markFulfilled: string;
  /**
   * The wording limits this to public wishes. Without that word it would promise the same for a
   * wish that only friends or group members may see.
   */
  readonly publicLinkNote: string;
  /** Who can see a wish limited to groups: the groups' names. */
  readonly wishAudienceGroups: (...groupNames: string[]) => string;
  /** The same while the groups' names are unknown. */
  readonly wishAudienceChosenGroups: string;
  readonly viewAsRecipient: string;
  readonly reserve: string;
  readonly releaseReservation: string;
  readonly noLongerAvailable: string;
  readonly alreadyReservedNote: string;
  readonly unavailableNote: string;
  readonly wishReservedAnnouncement: string;
  readonly reservationReleasedAnnouncement: string;
  /**
   * Tells of a reservation that someone else made a moment ago, where alreadyReservedNote states
   * one that already stands.
   */
  readonly reservationConflict: string;
  /**
   * Says that nothing is kept for later, so the person has to try again once online. If
   * reservations were ever queued, this text would have to change in both languages.
   */
  readonly reservationOffline: string;
  readonly reservationFailed: string;
  /** In place of the reservation control, for someone who is not the owner's friend. */
  readonly reservationFriendsOnly: (name: string) => string;
  readonly sendFriendRequest: string;
  /**
   * The same action as sendFriendRequest, with the person's name in it so that the text makes
   * sense on its own.
   */
  readonly sendFriendRequestLabel: (name: string) => string;
  readonly friendRequestSentTo: (name: string) => string;
  readonly friendRequestPendingNote: (name: string) => string;
  /**
   * For a request that went the other way: here the user has to accept, while
   * friendRequestPendingNote tells them to wait for the owner's answer.
   */
  readonly friendRequestFromOwnerNote: (name: string) => string;
  readonly openFriendRequests: string;
}

const ZWNJ = '\u200c';
/**
 * Two code points, the letter first and the combining mark second. It is used where a noun ending
 * in heh is tied to the next word, as in "public wish" in publicLinkNote.
 */
const HEH_WITH_HAMZA = '\u0647\u0654';

/** Names as a sentence lists them: "A", "A and B", "A, B and C" (the last joined by `and`). */
function listed(names: readonly string[], comma: string, and: string): string {
  // No names give an empty string and one name gives just that name, so no separator appears. This
  // also guards the line below, which would turn an empty list into " and undefined" and a single
  // A into " and A".
  if (names.length <= 1) return names.join('');
  // The comma joins all names but the last, then `and` and the last name follow. For A, B, C the
  // slice gives "A, B" and the result is "A, B and C"; for two names the slice holds one, so no
  // comma appears.
  return `${names.slice(0, -1).join(comma)}${and}${names[names.length - 1]}`;
}
/**
 * The separators bring their own spaces because listed adds none; a bare "and" would give "AandB".
 */
const listEn = (names: readonly string[]) => listed(names, ', ', ' and ');
/**
 * U+060C is the comma of the Arabic script, which Persian uses in place of the ASCII one. As in
 * English, a space follows the comma and surrounds the joining word.
 */
const listFa = (names: readonly string[]) => listed(names, '\u060c ', ' و ');

/**
 * Typed by the interface, so a text added there must be given both here and in wishDetailFa before
 * the project type-checks.
 */
export const wishDetailEn: WishDetailMessages = {
  wishDetailsTitle: 'Wish Details',
  moreOptions: 'More options',
  infoPrice: 'Price',
  infoGiftLink: 'Gift link',
  notSet: 'Not set',
  giftLinkOpenFailed: 'Could not open the gift link.',
  giftLinkInvalid: 'This gift link is invalid.',
  descriptionHeading: 'Description',
  noDescription: 'No description',
  readMore: 'Read more',
  showLess: 'Show less',
  createdLabel: 'Created',
  updatedLabel: 'Updated',
  notAvailable: 'Not available',
  menuEdit: 'Edit',
  menuVisibility: 'Visibility',
  menuDelete: 'Delete',
  menuCopyLink: 'Copy link',
  menuReport: 'Report',
  visibilityHint: 'You can change visibility while editing this wish.',
  wishLinkCopied: 'Wish link copied.',
  wishReported: 'Thanks. This wish has been reported.',
  deleteWishTitle: 'Delete wish?',
  deleteWishText: 'This will permanently remove this wish.',
  cancel: 'Cancel',
  deleteWishFailed: 'Could not delete wish. Try again.',
  editWish: 'Edit Wish',
  markActive: 'Mark as active',
  markFulfilled: 'Mark as fulfilled',
  publicLinkNote: 'Anyone with this link can view a public Wish in their browser.',
  // The rest parameter gathers the names into the array that listEn takes: "Family", "Work" gives
  // "the members of Family and Work". With no names the sentence would have a gap after "of",
  // which is why wishAudienceChosenGroups exists as a sentence of its own.
  wishAudienceGroups: (...groupNames) => `Only you and the members of ${listEn(groupNames)} can see this Wish.`,
  wishAudienceChosenGroups: 'Only you and the members of the groups you chose can see this Wish.',
  viewAsRecipient: 'View as recipient',
  reserve: 'Reserve',
  releaseReservation: 'Release reservation',
  noLongerAvailable: 'No longer available',
  alreadyReservedNote: 'This wish is already reserved.',
  unavailableNote: 'This wish is no longer available.',
  wishReservedAnnouncement: 'Wish reserved',
  reservationReleasedAnnouncement: 'Reservation released',
  reservationConflict: 'This Wish was just reserved by someone else.',
  reservationOffline: 'Connect to the internet and try again. Reservations cannot be queued.',
  reservationFailed: 'Could not update reservation. Try again.',
  // The ending 's is added whatever the name's last letter is, so James becomes "James's friends".
  reservationFriendsOnly: (name) => `Only ${name}'s friends can reserve this wish.`,
  sendFriendRequest: 'Send friend request',
  sendFriendRequestLabel: (name) => `Send ${name} a friend request`,
  friendRequestSentTo: (name) => `Friend request sent to ${name}.`,
  friendRequestPendingNote: (name) =>
    `Your friend request to ${name} is pending. Once accepted, you can reserve this wish.`,
  friendRequestFromOwnerNote: (name) => `${name} sent you a friend request. Accept it to reserve this wish.`,
  openFriendRequests: 'Open friend requests',
};

/**
 * The group audience texts stand before publicLinkNote here and after it in English. That makes no
 * difference, since texts are read by key and not by position.
 */
export const wishDetailFa: WishDetailMessages = {
  wishDetailsTitle: 'جزئیات خواسته',
  moreOptions: `گزینه${ZWNJ}های بیشتر`,
  infoPrice: 'قیمت',
  infoGiftLink: 'پیوند هدیه',
  notSet: 'ثبت نشده',
  giftLinkOpenFailed: 'بازکردن پیوند هدیه انجام نشد.',
  giftLinkInvalid: 'این پیوند هدیه معتبر نیست.',
  descriptionHeading: 'توضیحات',
  noDescription: 'بدون توضیحات',
  readMore: 'بیشتر بخوانید',
  showLess: 'نمایش کمتر',
  createdLabel: 'ایجاد شده',
  updatedLabel: `به${ZWNJ}روزرسانی شده`,
  notAvailable: 'در دسترس نیست',
  menuEdit: 'ویرایش',
  menuVisibility: 'نمایش',
  menuDelete: 'حذف',
  menuCopyLink: 'کپی پیوند',
  menuReport: 'گزارش',
  visibilityHint: `می${ZWNJ}توانید هنگام ویرایش این خواسته، نمایش آن را تغییر دهید.`,
  wishLinkCopied: 'پیوند خواسته کپی شد.',
  wishReported: 'سپاس. این خواسته گزارش شد.',
  deleteWishTitle: 'خواسته حذف شود؟',
  deleteWishText: `این خواسته برای همیشه حذف می${ZWNJ}شود.`,
  cancel: 'انصراف',
  deleteWishFailed: 'حذف خواسته انجام نشد. دوباره تلاش کنید.',
  editWish: 'ویرایش خواسته',
  markActive: `فعال${ZWNJ}کردن`,
  markFulfilled: `علامت${ZWNJ}گذاری به${ZWNJ}عنوان انجام${ZWNJ}شده`,
  // The verb agrees with "you", so the sentence stays the same for one group or several; only the
  // list built by listFa changes.
  wishAudienceGroups: (...groupNames) => `فقط شما و اعضای ${listFa(groupNames)} می${ZWNJ}توانید این خواسته را ببینید.`,
  wishAudienceChosenGroups: `فقط شما و اعضای گروه${ZWNJ}هایی که انتخاب کرده${ZWNJ}اید می${ZWNJ}توانید این خواسته را ببینید.`,
  publicLinkNote: `هر کسی که این لینک را داشته باشد می${ZWNJ}تواند خواست${HEH_WITH_HAMZA} عمومی را در مرورگر ببیند.`,
  viewAsRecipient: `مشاهده به${ZWNJ}عنوان گیرنده`,
  reserve: 'رزرو',
  releaseReservation: 'لغو رزرو',
  noLongerAvailable: 'دیگر در دسترس نیست',
  alreadyReservedNote: `این خواسته پیش${ZWNJ}تر رزرو شده است.`,
  unavailableNote: 'این خواسته دیگر در دسترس نیست.',
  wishReservedAnnouncement: 'خواسته رزرو شد',
  reservationReleasedAnnouncement: 'رزرو لغو شد',
  reservationConflict: 'این خواسته همین حالا توسط شخص دیگری رزرو شد.',
  reservationOffline: `به اینترنت وصل شوید و دوباره تلاش کنید. رزروها در صف قرار نمی${ZWNJ}گیرند.`,
  reservationFailed: `به${ZWNJ}روزرسانی رزرو انجام نشد. دوباره تلاش کنید.`,
  reservationFriendsOnly: (name) => `فقط دوستان ${name} می${ZWNJ}توانند این خواسته را رزرو کنند.`,
  sendFriendRequest: 'ارسال درخواست دوستی',
  // The name comes last here but in the middle of the English text. Each language therefore needs
  // a function for its whole sentence; joining fixed fragments around a name would force one word
  // order on both.
  sendFriendRequestLabel: (name) => `ارسال درخواست دوستی به ${name}`,
  friendRequestSentTo: (name) => `درخواست دوستی برای ${name} ارسال شد.`,
  friendRequestPendingNote: (name) =>
    `درخواست دوستی شما به ${name} در انتظار پاسخ است. پس از پذیرفته${ZWNJ}شدن، می${ZWNJ}توانید این خواسته را رزرو کنید.`,
  friendRequestFromOwnerNote: (name) =>
    `${name} برای شما درخواست دوستی فرستاده است. برای رزرو این خواسته، آن را بپذیرید.`,
  openFriendRequests: `بازکردن درخواست${ZWNJ}های دوستی`,
};
