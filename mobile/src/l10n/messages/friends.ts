/** Texts of the friends screen: its tabs, cards, empty and failure views. */
export interface FriendsMessages {
  readonly friendsTitle: string;
  readonly friendsTabDiscover: string;
  readonly friendsTabFriends: string;
  readonly friendsTabRequests: string;
  /**
   * Covers a failed load, whereas `friendsEmpty` and `friendRequestsEmpty` describe a list that
   * has nothing in it. Keep them apart, or a failure would look like having no friends.
   */
  readonly friendsLoadFailed: string;
  readonly friendsEmpty: string;
  readonly friendRequestsEmpty: string;
  readonly friendRequestsReceived: string;
  readonly friendRequestsSent: string;
  readonly friendRequestDecline: string;
  readonly friendRequestAccept: string;
  readonly friendRequestCancel: string;
  /**
   * For a request that was settled or withdrawn in the meantime, so that accepting, declining or
   * cancelling it no longer applies.
   */
  readonly friendRequestNoLongerPending: string;
  /**
   * The Persian text equals the first sentence of `contactsPromptMessage` in the frame texts; keep
   * the two in step when rewording either.
   */
  readonly discoverAllowContactsMessage: string;
  readonly discoverAllowContacts: string;
  readonly discoverNoMatches: string;
  readonly discoverSyncContacts: string;
  /** The title over the matches: "On Olvenar (" + count + ")", ASCII digits, in both languages. */
  readonly discoverOnOlvenar: (count: number) => string;
  /** What the discover tab says when a discovery run failed. */
  readonly contactDiscoveryFailed: string;
  /**
   * The three relationship texts describe a state and are not button names: already friends, a
   * request sent, or a request pending.
   */
  readonly relationshipFriend: string;
  readonly relationshipRequestSent: string;
  readonly relationshipPendingRequest: string;
  /** Accessible names of a card's buttons, naming the person. */
  readonly friendRequestAcceptLabel: (name: string) => string;
  readonly friendRequestDeclineLabel: (name: string) => string;
  /**
   * Unlike accept and decline, this names the person the request went to, so the sentence says
   * "to".
   */
  readonly friendRequestCancelLabel: (name: string) => string;
  readonly addFriendLabel: (name: string) => string;
  /** A control's name followed by a detail, such as "Friends, 1 request". */
  readonly labelWithDetail: (label: string, detail: string) => string;
}

/**
 * Zero-width non-joiner: stops two letters from joining without leaving a visible gap, as Persian
 * spelling needs before endings such as the plural.
 */
const ZWNJ = '\u200c';
/**
 * Combining short vowel mark that sits on the letter before it, so it must follow that letter with
 * no space between. In `friendRequestsEmpty` it links the noun phrase to the words that describe
 * it.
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
  discoverNoMatches: 'None of your contacts are on Olvenar yet.',
  discoverSyncContacts: 'Sync contacts',
  // Built with a plain template and not with countText, so there is no special form for zero or
  // one and no digit conversion: 0 gives "On Olvenar (0)" and 12 gives "On Olvenar (12)".
  discoverOnOlvenar: (count) => `On Olvenar (${count})`,
  contactDiscoveryFailed: 'We could not check your contacts. Check your connection and try again.',
  relationshipFriend: 'Friend',
  relationshipRequestSent: 'Request sent',
  relationshipPendingRequest: 'Pending request',
  // The name is inserted unchanged. An empty name would leave only "Accept " and make the buttons
  // of different cards sound the same, so callers need a name to pass.
  friendRequestAcceptLabel: (name) => `Accept ${name}`,
  friendRequestDeclineLabel: (name) => `Decline ${name}`,
  friendRequestCancelLabel: (name) => `Cancel the request to ${name}`,
  addFriendLabel: (name) => `Add ${name} as a friend`,
  // Joins two texts that are already localized: "Friends" and "1 request" become "Friends, 1
  // request". The detail is not optional; an empty one would leave a dangling comma.
  labelWithDetail: (label, detail) => `${label}, ${detail}`,
};

export const friendsFa: FriendsMessages = {
  friendsTitle: 'دوستان',
  friendsTabDiscover: 'پیدا کردن',
  friendsTabFriends: 'دوستان',
  friendsTabRequests: `درخواست${ZWNJ}ها`,
  friendsLoadFailed: 'بارگذاری دوستان انجام نشد.',
  friendsEmpty: `دوستانی که اضافه می${ZWNJ}کنید اینجا نمایش داده می${ZWNJ}شوند.`,
  friendRequestsEmpty: `درخواست دوستی${KASRA} در انتظاری ندارید.`,
  friendRequestsReceived: 'Received',
  friendRequestsSent: 'Sent',
  friendRequestDecline: 'رد کردن',
  friendRequestAccept: 'پذیرفتن',
  friendRequestCancel: 'انصراف',
  friendRequestNoLongerPending: 'این درخواست دوستی دیگر در انتظار نیست.',
  discoverAllowContactsMessage: `به مخاطبین اجازه دهید افرادی را که می${ZWNJ}شناسید و از اولونار استفاده می${ZWNJ}کنند پیدا کنند.`,
  discoverAllowContacts: 'اجازه به مخاطبین',
  discoverNoMatches: `هنوز هیچ${ZWNJ}یک از مخاطبین شما در اولونار نیستند.`,
  discoverSyncContacts: `همگام${ZWNJ}سازی مخاطبین`,
  discoverOnOlvenar: (count) => `On Olvenar (${count})`,
  contactDiscoveryFailed: `بررسی مخاطبین شما انجام نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.`,
  relationshipFriend: 'دوست',
  relationshipRequestSent: 'درخواست ارسال شد',
  relationshipPendingRequest: 'درخواست در انتظار',
  // The verb comes first here as in English, so the name ends the label. The order is fixed inside
  // each template, which is why callers pass the name and do not join strings themselves.
  friendRequestAcceptLabel: (name) => `پذیرفتن ${name}`,
  friendRequestDeclineLabel: (name) => `رد کردن ${name}`,
  friendRequestCancelLabel: (name) => `انصراف از درخواست به ${name}`,
  addFriendLabel: (name) => `افزودن ${name} به دوستان`,
  // Uses the Arabic comma (U+060C) in place of the Latin one. Both arguments should be Persian
  // texts, since nothing is translated here.
  labelWithDetail: (label, detail) => `${label}، ${detail}`,
};
