/*
 * Holds the texts of the friends screen in English and Persian, as two objects that share one
 * interface. A text added to the interface has to be added to both objects before the code
 * compiles. Fixed texts are plain strings, while a text that carries a name, a count or a detail
 * is a function the caller runs with that value. Nothing here chooses the language: the caller
 * takes one of the two objects and reads the same keys from either.
 */
import { localizedCount } from '@/l10n/plural';

/** Texts of the friends screen: its tabs, cards, empty and failure views. */
export interface FriendsMessages {
  readonly friendsTitle: string;
  readonly friendsTabDiscover: string;
  /**
   * Reads the same as friendsTitle in both languages, yet stays a key of its own, so the tab can
   * be reworded without touching the title.
   */
  readonly friendsTabFriends: string;
  readonly friendsTabRequests: string;
  readonly friendsLoadFailed: string;
  readonly friendsEmpty: string;
  readonly friendRequestsEmpty: string;
  readonly friendRequestsReceived: string;
  readonly friendRequestsSent: string;
  readonly friendRequestDecline: string;
  readonly friendRequestAccept: string;
  readonly friendRequestCancel: string;
  /**
   * Tells the user that the request they acted on is already settled. It reports a state and not a
   * failure, so it doesn't ask them to try again.
   */
  readonly friendRequestNoLongerPending: string;
  readonly discoverAllowContactsMessage: string;
  readonly discoverAllowContacts: string;
  /** What the discover tab says where there is no address book at all (a browser, a device without contacts). */
  readonly discoverNoAddressBook: string;
  /**
   * Differs from discoverNoAddressBook: here there were contacts to look through, but none of them
   * matched.
   */
  readonly discoverNoMatches: string;
  readonly discoverSyncContacts: string;
  /** The title over the matches with their count, written in the language's digits. */
  readonly discoverOnOlvenar: (count: number) => string;
  /** What the discover tab says when a discovery run failed. */
  readonly contactDiscoveryFailed: string;
  readonly relationshipFriend: string;
  readonly relationshipRequestSent: string;
  readonly relationshipPendingRequest: string;
  /** Accessible names of a card's buttons, naming the person. */
  readonly friendRequestAcceptLabel: (name: string) => string;
  readonly friendRequestDeclineLabel: (name: string) => string;
  readonly friendRequestCancelLabel: (name: string) => string;
  readonly addFriendLabel: (name: string) => string;
  /** A control's name followed by a detail, such as "Friends, 1 request". */
  readonly labelWithDetail: (label: string, detail: string) => string;
  /** A friend request refused for now: the cool-down after a decline or cancel, or the sender's daily cap. */
  readonly friendRequestNotNow: string;
  readonly blockPerson: string;
  readonly blockPersonLabel: (name: string) => string;
  /**
   * Asks the question by name, while blockPersonText lists what blocking does without naming
   * anyone. That is why only the title needs the name.
   */
  readonly blockPersonTitle: (name: string) => string;
  readonly blockPersonText: string;
  /**
   * The answer that leaves the person unblocked. It repeats the verb, so the choice is clear even
   * when read without the question.
   */
  readonly blockPersonKeep: string;
  readonly personBlocked: (name: string) => string;
  readonly blockFailed: string;
  readonly blockedPeopleTitle: string;
  readonly blockedPeopleEmpty: string;
  readonly blockedPeopleLoadFailed: string;
  readonly unblockPerson: string;
  readonly unblockPersonLabel: (name: string) => string;
  readonly personUnblocked: (name: string) => string;
  readonly unblockFailed: string;
  /** The name of the friends screen's menu. */
  readonly friendsMoreOptions: string;
}

/**
 * The zero-width non-joiner stops two Persian letters from connecting without showing a space, as
 * before the plural ending of "requests". It is written as an escape because the character can't
 * be seen in an editor. A text that uses it must be a template literal, since in plain quotes the
 * placeholder would appear on screen as it stands.
 */
const ZWNJ = '\u200c';
/**
 * A combining vowel mark that sits under the letter before it, so it must follow that letter
 * directly with no space between. In friendRequestsEmpty it links "friend request" to the word
 * that describes it.
 */
const KASRA = '\u0650';

export const friendsEn: FriendsMessages = {
  friendsTitle: 'Friends',
  friendsTabDiscover: 'Discover',
  friendsTabFriends: 'Friends',
  friendsTabRequests: 'Requests',
  friendsLoadFailed: 'Could not load your friends.',
  friendsEmpty: 'Friends you add will appear here.',
  friendRequestsEmpty: 'You have no pending friend requests.',
  friendRequestsReceived: 'Received',
  friendRequestsSent: 'Sent',
  friendRequestDecline: 'Decline',
  friendRequestAccept: 'Accept',
  friendRequestCancel: 'Cancel',
  friendRequestNoLongerPending: 'This friend request is no longer pending.',
  discoverAllowContactsMessage: 'Allow Contacts to discover people you know who use Olvenar.',
  discoverAllowContacts: 'Allow contacts',
  discoverNoAddressBook: 'This device or browser has no address book, so there are no contacts to look through.',
  discoverNoMatches: 'None of your contacts are on Olvenar yet.',
  discoverSyncContacts: 'Sync contacts',
  // The count stands in brackets after the phrase, so no singular or plural form is needed: 1
  // gives "On Olvenar (1)" and 12 gives "On Olvenar (12)".
  discoverOnOlvenar: (count) => `On Olvenar (${count})`,
  contactDiscoveryFailed: 'We could not check your contacts. Check your connection and try again.',
  relationshipFriend: 'Friend',
  relationshipRequestSent: 'Request sent',
  relationshipPendingRequest: 'Pending request',
  // The visible button says only "Accept", which would sound the same on each card of a list. The
  // label starts with that same word and adds the name.
  friendRequestAcceptLabel: (name) => `Accept ${name}`,
  friendRequestDeclineLabel: (name) => `Decline ${name}`,
  // The name here is the person the request was sent to, whereas the accept and decline labels
  // name the person who sent it.
  friendRequestCancelLabel: (name) => `Cancel the request to ${name}`,
  addFriendLabel: (name) => `Add ${name} as a friend`,
  // Joins two texts that must already be in the user's language: "Friends" and "1 request" give
  // "Friends, 1 request". The comma is added whatever the detail is, so an empty detail would
  // leave "Friends, ". Use the plain label when there is nothing to add.
  labelWithDetail: (label, detail) => `${label}, ${detail}`,
  friendRequestNotNow: 'You can\u2019t send this person a friend request right now. Try again later.',
  blockPerson: 'Block',
  blockPersonLabel: (name) => `Block ${name}`,
  blockPersonTitle: (name) => `Block ${name}?`,
  blockPersonText:
    'They won\u2019t be able to find you, send you friend requests or see your Wishes, and a friendship between you ends. They aren\u2019t told.',
  blockPersonKeep: 'Don\u2019t block',
  personBlocked: (name) => `${name} was blocked.`,
  blockFailed: 'Couldn\u2019t block this person. Please try again.',
  blockedPeopleTitle: 'Blocked people',
  blockedPeopleEmpty: 'You haven\u2019t blocked anyone.',
  blockedPeopleLoadFailed: 'Could not load the people you blocked.',
  unblockPerson: 'Unblock',
  unblockPersonLabel: (name) => `Unblock ${name}`,
  personUnblocked: (name) => `${name} was unblocked.`,
  unblockFailed: 'Couldn\u2019t unblock this person. Please try again.',
  friendsMoreOptions: 'More friends options',
};

export const friendsFa: FriendsMessages = {
  friendsTitle: 'دوستان',
  friendsTabDiscover: 'پیدا کردن',
  friendsTabFriends: 'دوستان',
  friendsTabRequests: `درخواست${ZWNJ}ها`,
  friendsLoadFailed: 'بارگذاری دوستان انجام نشد.',
  friendsEmpty: `دوستانی که اضافه می${ZWNJ}کنید اینجا نمایش داده می${ZWNJ}شوند.`,
  friendRequestsEmpty: `درخواست دوستی${KASRA} در انتظاری ندارید.`,
  friendRequestsReceived: 'دریافتی',
  friendRequestsSent: 'ارسالی',
  friendRequestDecline: 'رد کردن',
  friendRequestAccept: 'پذیرفتن',
  friendRequestCancel: 'انصراف',
  friendRequestNoLongerPending: 'این درخواست دوستی دیگر در انتظار نیست.',
  discoverAllowContactsMessage: `به مخاطبین اجازه دهید افرادی را که می${ZWNJ}شناسید و از اولونار استفاده می${ZWNJ}کنند پیدا کنند.`,
  discoverAllowContacts: 'اجازه به مخاطبین',
  discoverNoAddressBook: `این دستگاه یا مرورگر دفترچه تلفن ندارد، پس مخاطبی برای جست${ZWNJ}وجو نیست.`,
  discoverNoMatches: `هنوز هیچ${ZWNJ}یک از مخاطبین شما در اولونار نیستند.`,
  discoverSyncContacts: `همگام${ZWNJ}سازی مخاطبین`,
  // Placed straight into the template, the number would appear in the digits 0 to 9. It goes
  // through localizedCount to be written the Persian way.
  discoverOnOlvenar: (count) => `در اولونار (${localizedCount('fa', count)})`,
  contactDiscoveryFailed: `بررسی مخاطبین شما انجام نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.`,
  relationshipFriend: 'دوست',
  relationshipRequestSent: 'درخواست ارسال شد',
  relationshipPendingRequest: 'درخواست در انتظار',
  friendRequestAcceptLabel: (name) => `پذیرفتن ${name}`,
  friendRequestDeclineLabel: (name) => `رد کردن ${name}`,
  friendRequestCancelLabel: (name) => `انصراف از درخواست به ${name}`,
  addFriendLabel: (name) => `افزودن ${name} به دوستان`,
  // Uses the Persian comma, a different character from the Latin one in the English text. The
  // order of label and detail is the same.
  labelWithDetail: (label, detail) => `${label}، ${detail}`,
  friendRequestNotNow: `اکنون نمی${ZWNJ}توانید به این شخص درخواست دوستی بفرستید. بعداً دوباره تلاش کنید.`,
  blockPerson: 'مسدود کردن',
  blockPersonLabel: (name) => `مسدود کردن ${name}`,
  // The name opens the question here but comes after the verb in English. Such texts are therefore
  // whole sentences built by a function; a fixed prefix joined to a name by the caller would not
  // fit both languages.
  blockPersonTitle: (name) => `${name} مسدود شود؟`,
  blockPersonText: `این شخص دیگر نمی${ZWNJ}تواند شما را پیدا کند، به شما درخواست دوستی بفرستد یا خواسته${ZWNJ}هایتان را ببیند، و دوستی شما پایان می${ZWNJ}یابد. به او خبر داده نمی${ZWNJ}شود.`,
  blockPersonKeep: 'مسدود نکن',
  personBlocked: (name) => `${name} مسدود شد.`,
  blockFailed: 'مسدود کردن انجام نشد. دوباره تلاش کنید.',
  blockedPeopleTitle: 'افراد مسدودشده',
  blockedPeopleEmpty: `کسی را مسدود نکرده${ZWNJ}اید.`,
  blockedPeopleLoadFailed: 'بارگذاری افراد مسدودشده انجام نشد.',
  unblockPerson: 'رفع مسدودی',
  unblockPersonLabel: (name) => `رفع مسدودی ${name}`,
  // Worded as "is no longer blocked", so it states the result where the English text states the
  // action.
  personUnblocked: (name) => `${name} دیگر مسدود نیست.`,
  unblockFailed: 'رفع مسدودی انجام نشد. دوباره تلاش کنید.',
  friendsMoreOptions: `گزینه${ZWNJ}های بیشتر دوستان`,
};
