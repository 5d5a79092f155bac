/*
 * Supplies the words around the app's screens in English and Persian: tabs, prompts for
 * permissions and restarts, language choice, server status and account entries. Texts are
 * constants unless they depend on a value. Two do: one picks a form by count through countText,
 * the other looks a status word up in a small table. A few constants are fragments with a space at
 * one end, ready to be joined to a name or value. A new key or changed signature has to reach the
 * interface and both objects together.
 */
import { countText } from '../plural';

/** Texts of the app frame: shell, language selectors, coordinator messages, prompts. */
export interface FrameMessages {
  readonly appTitle: string;
  readonly tabMyWishes: string;
  readonly tabFriends: string;
  readonly tabBookmarks: string;
  readonly tabProfile: string;
  /**
   * Same words as addWishTitle in the form's texts, but a separate key, so changing one leaves the
   * other as it was.
   */
  readonly addWish: string;
  /** Accessible label of the friends tab icon for `count` pending requests. */
  readonly requestCountLabel: (count: number) => string;
  readonly selectLanguage: string;
  readonly useDeviceLanguage: string;
  /**
   * The trailing space belongs to the text in both languages; without it the prefix would run into
   * the word placed after it.
   */
  readonly currentlyPrefix: string;
  /**
   * Translated like any other text: the Persian catalogue gives the Persian word for English, not
   * "English".
   */
  readonly englishLanguageName: string;
  /**
   * Says that the choice holds for this session, so it is true only if the new language is in
   * force even though saving failed.
   */
  readonly languageSaveFailed: string;
  readonly contactsPromptTitle: string;
  /**
   * Promises that contact names and unmatched contacts stay on the device. A change in what is
   * sent must be reflected here, in both languages.
   */
  readonly contactsPromptMessage: string;
  readonly notificationsPromptTitle: string;
  readonly notificationsPromptMessage: string;
  readonly notNow: string;
  readonly directionRestartTitle: string;
  /**
   * Changing between English and Persian reverses the layout direction, left to right against
   * right to left, which is what the restart is for.
   */
  readonly directionRestartMessage: string;
  readonly restartNow: string;
  readonly continueLabel: string;
  /**
   * Currently the same word as tabFriends in both languages, kept under its own key so that
   * renaming the tab does not alter it.
   */
  readonly friendRequestFallbackName: string;
  /**
   * Begins with a space because a name goes before it: "Sara" gives "Sara sent you a friend
   * request".
   */
  readonly sentYouFriendRequest: string;
  readonly view: string;
  readonly noWebLinkToAdd: string;
  readonly pageNotFoundTitle: string;
  readonly pageNotFoundMessage: string;
  readonly goToStart: string;
  readonly loading: string;
  readonly systemStatusTitle: string;
  readonly connectionEstablished: string;
  /**
   * Ends with a colon and a space, so the status text can follow directly.
   */
  readonly statusPrefix: string;
  /** The backend's health word in the interface language; a word it does not know is shown as received. */
  readonly healthStatus: (status: string) => string;
  readonly editProfile: string;
  readonly profileUnavailable: string;
  readonly groups: string;
  readonly birthdaySharing: string;
  readonly language: string;
  readonly languageSubtitle: string;
  readonly notifications: string;
  /**
   * Names Android outright, while the notifications prompt speaks only of system or device
   * settings.
   */
  readonly notificationsSubtitle: string;
  readonly account: string;
  readonly logOut: string;
  readonly logOutSubtitle: string;
}

const ZWNJ = '\u200c';

export const frameEn: FrameMessages = {
  appTitle: 'Olvenar',
  tabMyWishes: 'My Wishes',
  tabFriends: 'Friends',
  tabBookmarks: 'Bookmarks',
  tabProfile: 'Profile',
  addWish: 'Add Wish',
  // The zero and one forms are finished strings; only the other form is a function, given the
  // number to show. So 0 reads "No requests" and 1 reads "1 request", without a plural s.
  requestCountLabel: (count) =>
    countText('en', count, { zero: 'No requests', one: '1 request', other: (n) => `${n} requests` }),
  selectLanguage: 'Select language',
  useDeviceLanguage: 'Use device language',
  currentlyPrefix: 'Currently ',
  englishLanguageName: 'English',
  languageSaveFailed: 'Your language choice will apply for this session, but could not be saved.',
  contactsPromptTitle: 'Find friends on Olvenar',
  contactsPromptMessage:
    'Allow Contacts to discover people you know who already use Olvenar. Contact names and unmatched contacts stay on your device.',
  notificationsPromptTitle: 'Stay up to date',
  notificationsPromptMessage:
    'Allow notifications for birthday reminders and new friend requests. You can change this later in system settings.',
  notNow: 'Not now',
  directionRestartTitle: 'Restart Olvenar?',
  directionRestartMessage: 'Restart Olvenar so that every screen is laid out in the direction of the new language.',
  restartNow: 'Restart',
  continueLabel: 'Continue',
  friendRequestFallbackName: 'Friends',
  sentYouFriendRequest: ' sent you a friend request',
  view: 'View',
  noWebLinkToAdd: 'We could not find a web link to add.',
  pageNotFoundTitle: 'Page not found',
  pageNotFoundMessage: 'This page does not exist.',
  goToStart: 'Go to start',
  loading: 'Loading',
  systemStatusTitle: 'Olvenar API',
  connectionEstablished: 'Connection established',
  statusPrefix: 'Status: ',
  // The lookup is exact, including case: "ok" becomes "OK" and "degraded" the longer explanation,
  // while a word such as "starting" finds no entry and is returned by the ?? fallback.
  healthStatus: (status) => ({ ok: 'OK', degraded: 'Degraded: some changes may not be saved' })[status] ?? status,
  editProfile: 'Edit Profile',
  profileUnavailable: 'Profile unavailable',
  groups: 'Groups',
  birthdaySharing: 'Birthday sharing',
  language: 'Language',
  languageSubtitle: 'Choose the language used in Olvenar',
  notifications: 'Notifications',
  notificationsSubtitle: 'Manage notification permission in Android settings',
  account: 'Account',
  logOut: 'Log out',
  logOutSubtitle: 'Sign out from this device',
};

/**
 * The fragments keep their outer spaces here too: after the words for "currently" and "status",
 * and before the friend request sentence.
 */
export const frameFa: FrameMessages = {
  appTitle: 'اولونار',
  tabMyWishes: `خواسته${ZWNJ}های من`,
  tabFriends: 'دوستان',
  tabBookmarks: `نشان${ZWNJ}شده${ZWNJ}ها`,
  tabProfile: 'پروفایل',
  addWish: 'افزودن خواسته',
  // The digit in the one form is typed as ۱ because that string receives no number. The noun is
  // the same in the one and other forms, since Persian does not use the plural after a numeral.
  requestCountLabel: (count) =>
    countText('fa', count, { zero: 'بدون درخواست', one: '۱ درخواست', other: (n) => `${n} درخواست` }),
  selectLanguage: 'انتخاب زبان',
  useDeviceLanguage: 'استفاده از زبان دستگاه',
  currentlyPrefix: 'اکنون ',
  englishLanguageName: 'انگلیسی',
  languageSaveFailed: `انتخاب زبان در این نشست اعمال می${ZWNJ}شود، اما ذخیره نشد.`,
  contactsPromptTitle: 'دوستانتان را در اولونار پیدا کنید',
  contactsPromptMessage: `به مخاطبین اجازه دهید افرادی را که می${ZWNJ}شناسید و از اولونار استفاده می${ZWNJ}کنند پیدا کنند. نام مخاطبین و مخاطبین بدون تطابق در دستگاه شما باقی می${ZWNJ}مانند.`,
  notificationsPromptTitle: 'از خبرها جا نمانید',
  notificationsPromptMessage: `برای یادآوری تولدها و درخواست${ZWNJ}های دوستی جدید، اعلان${ZWNJ}ها را فعال کنید. بعداً می${ZWNJ}توانید این گزینه را در تنظیمات دستگاه تغییر دهید.`,
  notNow: 'اکنون نه',
  directionRestartTitle: `اولونار دوباره راه${ZWNJ}اندازی شود؟`,
  directionRestartMessage: `اولونار را دوباره راه${ZWNJ}اندازی کنید تا همه صفحه${ZWNJ}ها در جهت زبان تازه چیده شوند.`,
  restartNow: `راه${ZWNJ}اندازی دوباره`,
  continueLabel: 'ادامه',
  friendRequestFallbackName: 'دوستان',
  sentYouFriendRequest: ' برای شما درخواست دوستی فرستاد',
  view: 'مشاهده',
  noWebLinkToAdd: 'پیوند وبی برای افزودن پیدا نشد.',
  pageNotFoundTitle: 'صفحه پیدا نشد',
  pageNotFoundMessage: 'این صفحه وجود ندارد.',
  goToStart: 'رفتن به صفحهٔ اول',
  loading: 'در حال بارگذاری',
  systemStatusTitle: `رابط برنامه${ZWNJ}نویسی اولونار`,
  connectionEstablished: 'اتصال برقرار شد',
  statusPrefix: 'وضعیت: ',
  // The keys stay the backend's English words; only the values are translated. The orthography
  // test passes in numbers, a name and a time, none of which is a key, so these two sentences do
  // not enter its word list and their joiners need checking by eye.
  healthStatus: (status) =>
    ({ ok: 'عادی', degraded: 'دچار اختلال؛ ممکن است برخی تغییرها ذخیره نشوند' })[status] ?? status,
  editProfile: `ویرایش پروفایل`,
  profileUnavailable: `پروفایل در دسترس نیست`,
  groups: `گروه${ZWNJ}ها`,
  birthdaySharing: `اشتراک${ZWNJ}گذاری تولد`,
  language: `زبان`,
  languageSubtitle: `زبان مورد استفاده در اولونار را انتخاب کنید`,
  notifications: `اعلان${ZWNJ}ها`,
  notificationsSubtitle: `مجوز اعلان${ZWNJ}ها را در تنظیمات اندروید مدیریت کنید`,
  account: `حساب کاربری`,
  logOut: `خروج`,
  logOutSubtitle: `خروج از این دستگاه`,
};
