/** Texts of the profile editor. */
export interface ProfileEditorMessages {
  /**
   * Same wording as `cancelAndReturnToProfile` of the birthday page in both languages, but a
   * separate key, so changing one leaves the other as it was.
   */
  readonly editProfileCancel: string;
  readonly profilePhotoLabel: string;
  readonly profilePhotoEmpty: string;
  readonly usernameLabel: string;
  /**
   * Username and mobile number each have a text for a missing value. Email has none, only one for
   * an address that is not valid, so an empty email has no message of its own here.
   */
  readonly usernameRequired: string;
  readonly mobileNumberLabel: string;
  readonly mobileNumberRequired: string;
  readonly emailLabel: string;
  readonly profileOptional: string;
  readonly emailInvalid: string;
  readonly birthdayLabel: string;
  readonly clearBirthday: string;
  readonly letContactsFindMe: string;
  /**
   * Explains the consequence of the switch: the mobile number is used to let others find this
   * person.
   */
  readonly letContactsFindMeSubtitle: string;
}

/**
 * Zero-width non-joiner. In this file it is needed once, inside the Persian text for clearing the
 * birthday, where it holds the two halves of a compound apart without a space.
 */
const ZWNJ = '\u200c';

export const profileEditorEn: ProfileEditorMessages = {
  editProfileCancel: 'Cancel and return to Profile',
  profilePhotoLabel: 'Profile photo',
  profilePhotoEmpty: 'No profile photo selected',
  usernameLabel: 'Username',
  usernameRequired: 'Username is required.',
  mobileNumberLabel: 'Mobile number',
  mobileNumberRequired: 'Mobile number is required.',
  emailLabel: 'Email',
  profileOptional: 'Optional',
  emailInvalid: 'Enter a valid email address.',
  birthdayLabel: 'Birthday',
  clearBirthday: 'Clear birthday',
  letContactsFindMe: 'Let contacts find me',
  letContactsFindMeSubtitle: 'Use your mobile number for friend discovery.',
};

export const profileEditorFa: ProfileEditorMessages = {
  editProfileCancel: 'لغو و بازگشت به پروفایل',
  profilePhotoLabel: 'عکس پروفایل',
  profilePhotoEmpty: 'عکس پروفایلی انتخاب نشده است',
  usernameLabel: 'نام کاربری',
  usernameRequired: 'نام کاربری الزامی است.',
  mobileNumberLabel: 'شماره موبایل',
  mobileNumberRequired: 'شماره موبایل الزامی است.',
  emailLabel: 'ایمیل',
  profileOptional: 'اختیاری',
  emailInvalid: 'یک نشانی ایمیل معتبر وارد کنید.',
  birthdayLabel: 'تاریخ تولد',
  clearBirthday: `پاک${ZWNJ}کردن تاریخ تولد`,
  letContactsFindMe: 'مخاطبین بتوانند مرا پیدا کنند',
  letContactsFindMeSubtitle: 'از شماره موبایل شما برای یافتن دوستان استفاده شود.',
};
