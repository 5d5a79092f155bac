/*
 * Holds the birthday sharing texts in English and Persian as two constants of one interface type,
 * so a key added to the interface must be filled in for both languages before the code compiles.
 * Plain texts are read as they stand. The audience preview is a function: it passes the count with
 * its own language code to countText, which supplies the n used by the `other` text.
 */
import { countText } from '../plural';

/** Texts of the birthday sharing page. */
export interface BirthdayMessages {
  readonly cancelAndReturnToProfile: string;
  readonly birthdaySharingIntro: string;
  readonly shareMyBirthday: string;
  readonly whoCanSeeIt: string;
  readonly birthdayVisibilityPrivate: string;
  readonly birthdayVisibilityGroups: string;
  readonly birthdayVisibilityFriendsPublic: string;
  /** How many people see the birthday, in the language's digits. */
  readonly birthdayAudiencePreview: (count: number) => string;
  readonly birthdayReminders: string;
  readonly birthdayRemindersSubtitle: string;
  readonly birthdaySaveChanges: string;
}

/**
 * Heh followed by the combining hamza above: two code points, written as escapes so the mark stays
 * visible in the source. The constant brings its own heh, so the text before it must stop one
 * letter short of the full word.
 */
const HEH_WITH_HAMZA = '\u0647\u0654';

export const birthdayEn: BirthdayMessages = {
  cancelAndReturnToProfile: 'Cancel and return to Profile',
  birthdaySharingIntro: 'Choose whether friends can see your birthday and who gets reminded.',
  shareMyBirthday: 'Share my birthday',
  whoCanSeeIt: 'Who can see it',
  birthdayVisibilityPrivate: 'Only me',
  birthdayVisibilityGroups: 'Selected groups',
  birthdayVisibilityFriendsPublic: 'All friends',
  // Zero has a sentence of its own without a number, and `one` is needed because "person" changes
  // to "people": a count of 3 ends in "3 people will see your birthday".
  birthdayAudiencePreview: (count) =>
    countText('en', count, {
      zero: 'No one will see your birthday',
      one: '1 person will see your birthday',
      other: (n) => `${n} people will see your birthday`,
    }),
  birthdayReminders: 'Birthday reminders',
  birthdayRemindersSubtitle: "Receive reminders about friends' birthdays.",
  birthdaySaveChanges: 'Save Changes',
};

export const birthdayFa: BirthdayMessages = {
  cancelAndReturnToProfile: 'لغو و بازگشت به پروفایل',
  birthdaySharingIntro: 'مشخص کنید دوستان می‌توانند تاریخ تولد شما را ببینند و چه کسی یادآوری دریافت می‌کند.',
  shareMyBirthday: 'تولدم را به اشتراک بگذار',
  whoCanSeeIt: 'چه کسی می‌تواند ببیند',
  birthdayVisibilityPrivate: 'فقط خودم',
  birthdayVisibilityGroups: 'گروه‌های انتخابی',
  birthdayVisibilityFriendsPublic: `هم${HEH_WITH_HAMZA} دوستان`,
  // The verb is singular in `one` and plural in `other`, so the two cannot share a template. The 1
  // in `one` is typed as a Persian digit, while `other` shows n just as countText hands it over.
  birthdayAudiencePreview: (count) =>
    countText('fa', count, {
      zero: 'هیچ‌کس تولد شما را نمی‌بیند',
      one: '۱ نفر تولد شما را می‌بیند',
      other: (n) => `${n} نفر تولد شما را می‌بینند`,
    }),
  birthdayReminders: 'یادآوری تولدها',
  birthdayRemindersSubtitle: 'یادآوری تولد دوستان را دریافت کنید.',
  birthdaySaveChanges: 'ذخیره تغییرات',
};
