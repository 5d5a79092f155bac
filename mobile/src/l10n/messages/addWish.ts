/*
 * Supplies the wording of the wish form, for adding and for editing, in English and in Persian.
 * The two objects are spread into the frozen catalogues, where their keys lie flat beside those of
 * the other areas. A key that an area spread later also used would therefore lose its text to that
 * area, with no compile error as long as the types agree. The texts are constants except the title
 * counter, a function that formats its two numbers and calls localizedCount in Persian only.
 */
import { localizedCount } from '../plural';

/** Texts of the add-wish and edit-wish forms. */
export interface AddWishMessages {
  readonly addWishTitle: string;
  /**
   * Names the place the user returns to, so it has to change in both languages if cancelling leads
   * elsewhere or that screen is renamed.
   */
  readonly addWishCancel: string;
  readonly addWishIntro: string;
  readonly linkImported: string;
  readonly wishLinkLabel: string;
  readonly wishLinkHint: string;
  /**
   * Ends in the single ellipsis character U+2026 in both languages; the text for assistive
   * technologies below has none.
   */
  readonly findingProductDetails: string;
  /** What assistive technologies announce while the link is looked up. */
  readonly findingImportedLinkDetails: string;
  /**
   * Partial result of the lookup, where previewUnavailable stands for none at all. Both tell the
   * user to go on by hand, so neither may be worded as if the form were blocked.
   */
  readonly previewIncomplete: string;
  readonly previewUnavailable: string;
  readonly wishTitleLabel: string;
  readonly wishTitleHint: string;
  readonly titleRequired: string;
  /** A title holding control or text-direction characters (usually pasted), which the backend refuses. */
  readonly titleControlCharacters: string;
  /** A link or image link with a user name or password before its host, which the backend refuses. */
  readonly linkCredentials: string;
  /** The character counter of the title field. */
  readonly titleCounter: (length: number, max: number) => string;
  readonly wishDescriptionLabel: string;
  readonly wishDescriptionHint: string;
  readonly wishImageLabel: string;
  readonly wishImageEmpty: string;
  readonly imageLinkLabel: string;
  readonly imageLinkHint: string;
  readonly priceLabel: string;
  readonly priceHint: string;
  /** A link or image link that is not an http or https address. */
  readonly linkInvalid: string;
  /**
   * The examples follow each language's own notation: 12,500 and 19.99 in English, ۱۲٬۵۰۰ and
   * ۱۹٫۹۹ in Persian. The Persian separators are characters of their own, not the Latin comma and
   * point.
   */
  readonly priceInvalid: string;
  /** A thousands separator that is not between groups of three digits. */
  readonly priceGrouping: string;
  /**
   * Speaks only of prices below zero; by this wording a price of 0 is acceptable.
   */
  readonly priceNegative: string;
  /**
   * States two limits, 15 digits before the decimal point and 8 after it, so it also fits a small
   * number with too long a fraction. Both figures are typed into each language and must change
   * together.
   */
  readonly priceTooLarge: string;
  readonly currencyLabel: string;
  readonly currencyHint: string;
  readonly visibilityPublic: string;
  readonly visibilitySelectedGroups: string;
  readonly visibilityDialogTitle: string;
  readonly dialogCancel: string;
  readonly dialogDone: string;
  readonly saveWish: string;
  readonly editWishTitle: string;
  /**
   * The counterpart of addWishCancel for editing: it names the wish's details, not the list, as
   * the place to return to.
   */
  readonly editWishCancel: string;
  readonly editWishIntro: string;
  readonly saveChanges: string;
}

/**
 * The zero-width non-joiner cannot be seen in an editor, so it is inserted by name. This needs a
 * backtick string; between single quotes the placeholder would appear in the text as typed.
 */
const ZWNJ = '\u200c';

export const addWishEn: AddWishMessages = {
  addWishTitle: 'Add Wish',
  addWishCancel: 'Cancel and return to My Wishes',
  addWishIntro: 'Capture it now. You can refine the details later.',
  linkImported: 'Link imported from another app.',
  wishLinkLabel: 'Link',
  wishLinkHint: 'Optional product or inspiration link',
  findingProductDetails: 'Finding product details\u2026',
  findingImportedLinkDetails: 'Finding details for the imported link',
  previewIncomplete: 'Some product details could not be found. You can enter them manually.',
  previewUnavailable: 'Product details are unavailable. You can enter them manually.',
  wishTitleLabel: 'Title',
  wishTitleHint: 'What do you wish for?',
  titleRequired: 'Title is required.',
  titleControlCharacters: 'Remove the hidden control characters from the title.',
  linkCredentials: 'Remove the user name and password from the link.',
  // Plain interpolation is enough for Latin digits: 25 and 100 give "25/100".
  titleCounter: (length, max) => `${length}/${max}`,
  wishDescriptionLabel: 'Description',
  wishDescriptionHint: 'Optional details',
  wishImageLabel: 'Wish image',
  wishImageEmpty: 'No image selected for this wish',
  imageLinkLabel: 'Image link',
  imageLinkHint: 'Optional image URL',
  priceLabel: 'Price',
  priceHint: 'Optional',
  linkInvalid: 'Enter a web address that starts with https:// or http://.',
  priceInvalid: 'Enter the price in digits, such as 12,500 or 19.99.',
  priceGrouping: 'Use “,” only between groups of three digits, as in 12,500. For a fraction, use “.”, as in 1.5.',
  priceNegative: 'A price cannot be below zero.',
  priceTooLarge: 'Enter at most 15 digits before the decimal point and 8 after it.',
  currencyLabel: 'Currency',
  currencyHint: 'Select',
  visibilityPublic: 'Public',
  visibilitySelectedGroups: 'Selected groups',
  visibilityDialogTitle: 'Wish visibility',
  dialogCancel: 'Cancel',
  dialogDone: 'Done',
  saveWish: 'Save Wish',
  editWishTitle: 'Edit Wish',
  editWishCancel: 'Cancel and return to Wish Details',
  editWishIntro: 'Update the details whenever your wish changes.',
  saveChanges: 'Save Changes',
};

/**
 * Numbers inside the constant texts, such as the price examples and limits, are typed in Persian
 * digits by hand, because only the counter passes through a formatter.
 */
export const addWishFa: AddWishMessages = {
  addWishTitle: 'افزودن خواسته',
  addWishCancel: `لغو و بازگشت به خواسته${ZWNJ}های من`,
  addWishIntro: `همین حالا ثبتش کنید؛ بعداً می${ZWNJ}توانید جزئیات را کامل کنید.`,
  // The he of "برنامه" carries a hamza above (U+0654).
  linkImported: 'پیوند از برنامه\u0654 دیگری وارد شد.',
  wishLinkLabel: 'پیوند',
  wishLinkHint: 'پیوند اختیاری محصول یا ایده',
  findingProductDetails: 'در حال یافتن جزئیات محصول\u2026',
  findingImportedLinkDetails: `در حال یافتن جزئیات پیوند وارد${ZWNJ}شده`,
  previewIncomplete: `بخشی از جزئیات محصول پیدا نشد. می${ZWNJ}توانید آن${ZWNJ}ها را دستی وارد کنید.`,
  previewUnavailable: `جزئیات محصول در دسترس نیست. می${ZWNJ}توانید آن${ZWNJ}ها را دستی وارد کنید.`,
  wishTitleLabel: 'عنوان',
  wishTitleHint: 'چه چیزی آرزو دارید؟',
  titleRequired: 'عنوان الزامی است.',
  titleControlCharacters: `نویسه${ZWNJ}های کنترلی پنهان را از عنوان حذف کنید.`,
  linkCredentials: 'نام کاربری و گذرواژه را از پیوند حذف کنید.',
  // Each number is formatted on its own and the slash is put between them afterwards. The
  // orthography test calls this with 25 and 100 and splits the result at the slash, so the two
  // numbers count as separate words.
  titleCounter: (length, max) => `${localizedCount('fa', length)}/${localizedCount('fa', max)}`,
  wishDescriptionLabel: 'توضیحات',
  wishDescriptionHint: 'جزئیات اختیاری',
  wishImageLabel: 'تصویر خواسته',
  wishImageEmpty: 'تصویری برای این خواسته انتخاب نشده است',
  imageLinkLabel: 'پیوند تصویر',
  imageLinkHint: 'نشانی اختیاری تصویر',
  priceLabel: 'قیمت',
  priceHint: 'اختیاری',
  linkInvalid: 'یک نشانی وب وارد کنید که با https:// یا http:// آغاز شود.',
  priceInvalid: `قیمت را با رقم وارد کنید، مانند ۱۲٬۵۰۰ یا ۱۹٫۹۹.`,
  priceGrouping: `«٬» را فقط میان دسته${ZWNJ}های سه${ZWNJ}رقمی بگذارید، مانند ۱۲٬۵۰۰. برای اعشار «٫» بگذارید، مانند ۱٫۵.`,
  priceNegative: `قیمت نمی${ZWNJ}تواند کمتر از صفر باشد.`,
  priceTooLarge: 'حداکثر ۱۵ رقم پیش از ممیز و ۸ رقم پس از آن وارد کنید.',
  currencyLabel: 'ارز',
  currencyHint: 'انتخاب کنید',
  visibilityPublic: 'عمومی',
  visibilitySelectedGroups: `گروه${ZWNJ}های انتخاب${ZWNJ}شده`,
  visibilityDialogTitle: 'نمایش خواسته',
  dialogCancel: 'انصراف',
  dialogDone: 'انجام شد',
  saveWish: 'ذخیره خواسته',
  editWishTitle: 'ویرایش خواسته',
  editWishCancel: 'لغو و بازگشت به جزئیات خواسته',
  editWishIntro: `هر زمان خواسته${ZWNJ}تان تغییر کرد، جزئیات را به${ZWNJ}روز کنید.`,
  saveChanges: 'ذخیره تغییرات',
};
