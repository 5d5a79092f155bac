/*
 * Holds the English and Persian texts for friends who give a wish together, from chipping in to
 * the owner's thanks. Amounts and times arrive as finished text, while the number of givers is a
 * number that is formatted here. The notices wrap names, titles and messages in direction
 * isolates, because a Persian title may stand in an English sentence or the reverse. Most texts
 * only fill in a template; wishChangedNotice also chooses among sentences and uses changeList to
 * name what changed.
 */
import { localizedCount } from '../plural';

/** Texts of giving a friend's wish together: shares, reveal dates, notes among givers, the owner's thanks. */
export interface GiftsMessages {
  readonly chipIn: string;
  readonly chipInTitle: string;
  /** The amount field of the chip-in sheet. */
  readonly pledgeAmountLabel: string;
  /** Under the amount field: the most one may still chip in, written as money. */
  readonly pledgeAmountUpTo: (remaining: string) => string;
  readonly pledgeAmountRequired: string;
  readonly pledgeSave: string;
  readonly pledgeSaved: string;
  readonly pledgeWithdrawn: string;
  /** The progress bar's accessible name and its spoken value. */
  readonly pledgeProgressLabel: string;
  /**
   * Both values are finished money texts, and their order matters: first what has been chipped in,
   * then the price of the wish.
   */
  readonly pledgeProgress: (total: string, price: string) => string;
  readonly fullyPledged: string;
  /** How many friends chipped in, in a form that needs no plural rules. */
  readonly chippedInCount: (count: number) => string;
  readonly myShare: (amount: string) => string;
  readonly changeShare: string;
  readonly changeShareLabel: string;
  readonly withdrawShare: string;
  readonly withdrawShareLabel: string;
  /**
   * Takes one string, so the caller has already joined the names with the separators of the user's
   * language.
   */
  readonly otherPledgers: (names: string) => string;
  /**
   * A wish is either reserved whole by one person or shared by several. This text answers someone
   * who wanted to chip in after a whole reservation, and reserveRefusedPledged answers someone who
   * wanted to reserve the whole wish after others chipped in.
   */
  readonly pledgeReservedWhole: string;
  readonly pledgeExceedsRemaining: (remaining: string) => string;
  /**
   * Goes with pledgeExceedsRemaining, which names the amount still open. When that amount is zero,
   * "enter that much or less" would make no sense, so this text takes its place.
   */
  readonly pledgeNothingRemains: string;
  readonly reserveRefusedPledged: string;
  readonly pledgeFailed: string;
  /**
   * Kept apart from pledgeFailed because trying again doesn't help without a connection, and the
   * text says that the share is not kept for sending later.
   */
  readonly pledgeOffline: string;
  /** The reveal date: the field of the sheet and the row of one's own gift. */
  readonly revealDateLabel: string;
  readonly revealDateHelper: (owner: string) => string;
  readonly revealDateNone: string;
  readonly revealDateSet: string;
  readonly revealDateChange: string;
  readonly revealDateClear: string;
  readonly revealDateSaved: string;
  readonly revealDatePassed: string;
  /**
   * Says nearly the same as revealDatePassed. That one speaks of "this day", so it needs the date
   * beside it, while this one names the reveal date and can stand alone.
   */
  readonly revealDatePassedRefusal: string;
  readonly revealDateInPast: string;
  readonly revealDateFailed: string;
  /** The thread among the givers of a wish. */
  readonly giverNotesTitle: string;
  readonly giverNotesPrivacy: (owner: string) => string;
  readonly giverNotesEmpty: string;
  readonly giverNoteLabel: string;
  readonly giverNoteSend: string;
  readonly giverNoteDelete: string;
  readonly giverNoteYou: string;
  /** Author and time of a note, for a screen reader. */
  readonly giverNoteBy: (author: string, time: string) => string;
  readonly giverNoteRequired: string;
  readonly giverNoteFailed: string;
  readonly giverNoteDeleteFailed: string;
  /** The owner's list of revealed givers and the thanks. */
  readonly wishGiversTitle: string;
  readonly giverGaveWhole: string;
  readonly giverChippedIn: (amount: string) => string;
  readonly giverThanked: string;
  readonly thanksLabel: string;
  readonly thanksSend: string;
  readonly thanksSent: string;
  readonly thanksRequired: string;
  readonly thanksFailed: string;
  readonly thanksEveryone: string;
  /** Notification center entries of a gift. */
  readonly giftRevealedNotice: (giver: string, title: string) => string;
  /**
   * The message is optional: undefined, null and an empty string each give the short sentence
   * without a quotation.
   */
  readonly giftThanksNotice: (owner: string, title: string, message?: string | null) => string;
  /**
   * The changes are field keys such as "price", not words for the user. Null, a missing list and
   * unknown keys are all accepted and lead to a general sentence.
   */
  readonly wishChangedNotice: (owner: string, title: string, changes?: readonly string[] | null) => string;
}

/** Isolates a name, title or amount in a sentence, so that text of the other direction keeps its place. */
const isolate = (text: string) => `\u2068${text}\u2069`;

/**
 * The zero-width non-joiner, written as an escape because it is invisible. It keeps Persian word
 * parts apart without a space and works only inside template literals.
 */
const ZWNJ = '\u200c';
/**
 * The letter heh followed by a combining hamza above. It stands for the last letter of a word, so
 * the word before it is written without its own heh; otherwise the letter would appear twice.
 */
const HEH_WITH_HAMZA = '\u0647\u0654';

/**
 * Maps the change keys to the words used in the sentence, so "image" is read as "picture". The key
 * "fulfilled" is not listed because wishChangedNotice handles it before it looks here.
 */
const changeNamesEn: Readonly<Record<string, string>> = {
  title: 'title',
  price: 'price',
  link: 'link',
  image: 'picture',
};
/**
 * Needs the same keys as the English table. The type allows any string as a key, so the compiler
 * doesn't report one that was forgotten: that change would be left out of the Persian sentence.
 */
const changeNamesFa: Readonly<Record<string, string>> = {
  title: 'عنوان',
  price: 'قیمت',
  link: 'پیوند',
  image: 'تصویر',
};

/** The known changes named and joined as the language lists them ("a, b and c" / "a، b و c"); unknown ones drop. */
function changeList(
  changes: readonly string[] | null | undefined,
  names: Readonly<Record<string, string>>,
  comma: string,
  and: string,
) {
  // The Set removes repeats and keeps the order of first appearance. Returning an empty array from
  // flatMap drops a key without a name. For example, "price", "title", "price", "color" becomes
  // "price", "title" in English, and a null list becomes an empty one.
  const named = [...new Set(changes ?? [])].flatMap((change) => (names[change] === undefined ? [] : [names[change]!]));
  // One name needs no joining word. With no name the result is null, which tells the caller to use
  // the sentence without a list.
  if (named.length <= 1) return named[0] ?? null;
  // Commas join all names but the last: title, price and link give "title, price and link". With
  // two names the first part holds just one, so no comma appears: "title and price".
  return `${named.slice(0, -1).join(comma)}${and}${named[named.length - 1]!}`;
}

export const giftsEn: GiftsMessages = {
  chipIn: 'Chip in',
  chipInTitle: 'Chip in on this wish',
  pledgeAmountLabel: 'Your share',
  pledgeAmountUpTo: (remaining) => `Up to ${remaining}`,
  pledgeAmountRequired: 'Enter an amount above zero.',
  pledgeSave: 'Save my share',
  pledgeSaved: 'Your share is saved',
  pledgeWithdrawn: 'Your share was withdrawn',
  pledgeProgressLabel: 'Chipped in so far',
  pledgeProgress: (total, price) => `${total} of ${price}`,
  fullyPledged: 'Fully pledged',
  // Leaves out the noun, so one form serves both 1 and 3: "1 chipped in", "3 chipped in".
  chippedInCount: (count) => `${localizedCount('en', count)} chipped in`,
  myShare: (amount) => `Your share: ${amount}`,
  changeShare: 'Change',
  changeShareLabel: 'Change your share',
  withdrawShare: 'Withdraw',
  withdrawShareLabel: 'Withdraw your share',
  otherPledgers: (names) => `Also chipping in: ${names}`,
  pledgeReservedWhole: 'Someone has just reserved this whole wish, so it can no longer be shared.',
  pledgeExceedsRemaining: (remaining) => `Only ${remaining} is left to chip in. Enter that much or less.`,
  pledgeNothingRemains: 'The others have already covered the whole price.',
  reserveRefusedPledged:
    'Friends are chipping in on this wish, so it cannot be reserved whole. You can chip in instead.',
  pledgeFailed: 'Could not update your share. Try again.',
  pledgeOffline: 'Connect to the internet and try again. Shares cannot be queued.',
  revealDateLabel: 'Reveal date',
  // Names two conditions that must both hold before the owner sees the giver: the wish is marked
  // fulfilled and the day has come.
  revealDateHelper: (owner) =>
    `Once ${isolate(owner)} marks the wish fulfilled and this day comes, they see who gave it. Without a date, you stay secret.`,
  revealDateNone: 'No reveal date',
  revealDateSet: 'Set reveal date',
  revealDateChange: 'Change reveal date',
  revealDateClear: 'Remove reveal date',
  revealDateSaved: 'Reveal date saved',
  revealDatePassed: 'This day has passed, so it can no longer change.',
  revealDatePassedRefusal: 'The reveal date has already passed, so it can no longer change.',
  revealDateInPast: 'Choose today or a later day.',
  revealDateFailed: 'Could not change the reveal date. Try again.',
  giverNotesTitle: 'Notes among givers',
  giverNotesPrivacy: (owner) => `Only friends who can see this wish read these. ${isolate(owner)} never does.`,
  giverNotesEmpty: 'No notes yet. Agree here on who gets what.',
  giverNoteLabel: 'Note to the other givers',
  giverNoteSend: 'Send note',
  giverNoteDelete: 'Delete note',
  giverNoteYou: 'You',
  // Only the author is isolated, so that a name of the other direction doesn't pull the comma and
  // the time out of place.
  giverNoteBy: (author, time) => `${isolate(author)}, ${time}`,
  giverNoteRequired: 'Write a note first.',
  giverNoteFailed: 'Could not send your note. Try again.',
  giverNoteDeleteFailed: 'Could not delete the note. Try again.',
  wishGiversTitle: 'Who gave this',
  giverGaveWhole: 'Gave the whole wish',
  giverChippedIn: (amount) => `Chipped in ${amount}`,
  giverThanked: 'Thanked',
  thanksLabel: 'Say thank you',
  thanksSend: 'Send thanks',
  thanksSent: 'Your thanks were sent.',
  thanksRequired: 'Write your thanks first.',
  thanksFailed: 'Could not send your thanks. Try again.',
  thanksEveryone: 'You have thanked everyone who gave it.',
  // The quotation marks stay outside the isolate, so they follow the direction of the sentence and
  // not that of the title.
  giftRevealedNotice: (giver, title) => `${isolate(giver)} is one of the givers of “${isolate(title)}”. Say thank you!`,
  giftThanksNotice: (owner, title, message) =>
    message
      ? `${isolate(owner)} thanked you for “${isolate(title)}”: “${isolate(message)}”`
      : `${isolate(owner)} thanked you for “${isolate(title)}”.`,
  wishChangedNotice: (owner, title, changes) => {
    // Checked before the list is built, because "fulfilled" has its own sentence and replaces the
    // rest: "price" together with "fulfilled" mentions only the fulfilment. Without this check
    // changeList would drop the key as unknown.
    if (changes?.includes('fulfilled'))
      return `${isolate(owner)} marked “${isolate(title)}” as fulfilled. Your gift stays secret until the reveal date you chose.`;
    // The separators carry their own spaces, since changeList adds none.
    const changed = changeList(changes, changeNamesEn, ', ', ' and ');
    // Null means that no change has a known name, so the sentence says only that the wish changed.
    // "title" and "price" would give "changed the title and price of" and the wish.
    return changed === null
      ? `${isolate(owner)} changed “${isolate(title)}”, a wish you are giving.`
      : `${isolate(owner)} changed the ${changed} of “${isolate(title)}”, a wish you are giving.`;
  },
};

export const giftsFa: GiftsMessages = {
  chipIn: 'مشارکت در خرید',
  chipInTitle: `مشارکت در خرید این خواسته`,
  pledgeAmountLabel: 'سهم شما',
  pledgeAmountUpTo: (remaining) => `تا ${remaining}`,
  pledgeAmountRequired: 'مبلغی بیشتر از صفر وارد کنید.',
  pledgeSave: `ذخیر${HEH_WITH_HAMZA} سهم من`,
  pledgeSaved: 'سهم شما ذخیره شد',
  pledgeWithdrawn: 'سهم شما پس گرفته شد',
  pledgeProgressLabel: `مبلغ تأمین${ZWNJ}شده تا کنون`,
  pledgeProgress: (total, price) => `${total} از ${price}`,
  fullyPledged: `هزینه کامل تأمین شد`,
  // Puts the noun first and the number after a colon, so the noun keeps one form for every count.
  chippedInCount: (count) => `مشارکت${ZWNJ}کنندگان: ${localizedCount('fa', count)}`,
  myShare: (amount) => `سهم شما: ${amount}`,
  changeShare: 'تغییر',
  changeShareLabel: 'تغییر سهم شما',
  withdrawShare: 'پس گرفتن',
  withdrawShareLabel: 'پس گرفتن سهم شما',
  otherPledgers: (names) => `دیگر مشارکت${ZWNJ}کنندگان: ${names}`,
  pledgeReservedWhole: `کسی همین حالا کل این خواسته را رزرو کرد، بنابراین دیگر نمی${ZWNJ}توان در خرید آن مشارکت کرد.`,
  pledgeExceedsRemaining: (remaining) => `فقط ${remaining} برای مشارکت باقی مانده است. همین مقدار یا کمتر وارد کنید.`,
  pledgeNothingRemains: `دیگران تمام قیمت را تأمین کرده${ZWNJ}اند.`,
  reserveRefusedPledged: `دوستان در خرید این خواسته مشارکت کرده${ZWNJ}اند، بنابراین نمی${ZWNJ}توان کل آن را رزرو کرد. می${ZWNJ}توانید شما هم مشارکت کنید.`,
  pledgeFailed: `به${ZWNJ}روزرسانی سهم شما انجام نشد. دوباره تلاش کنید.`,
  pledgeOffline: `به اینترنت وصل شوید و دوباره تلاش کنید. هیچ سهمی در صف نگه داشته نمی${ZWNJ}شود.`,
  revealDateLabel: 'تاریخ آشکارشدن',
  revealDateHelper: (owner) =>
    `وقتی ${isolate(owner)} خواسته را انجام${ZWNJ}شده علامت بزند و این روز برسد، می${ZWNJ}بیند چه کسی آن را هدیه داده است. بدون تاریخ، نام شما پنهان می${ZWNJ}ماند.`,
  revealDateNone: 'بدون تاریخ آشکارشدن',
  revealDateSet: 'تعیین تاریخ آشکارشدن',
  revealDateChange: 'تغییر تاریخ آشکارشدن',
  revealDateClear: 'حذف تاریخ آشکارشدن',
  revealDateSaved: 'تاریخ آشکارشدن ذخیره شد',
  revealDatePassed: `این روز گذشته است و دیگر تغییر نمی${ZWNJ}کند.`,
  revealDatePassedRefusal: `تاریخ آشکارشدن گذشته است و دیگر نمی${ZWNJ}توان آن را تغییر داد.`,
  revealDateInPast: 'امروز یا روزی پس از آن را انتخاب کنید.',
  revealDateFailed: 'تاریخ آشکارشدن تغییر نکرد. دوباره تلاش کنید.',
  giverNotesTitle: `یادداشت${ZWNJ}های هدیه${ZWNJ}دهندگان`,
  giverNotesPrivacy: (owner) =>
    `فقط دوستانی که این خواسته را می${ZWNJ}بینند این یادداشت${ZWNJ}ها را می${ZWNJ}خوانند. ${isolate(owner)} هرگز آن${ZWNJ}ها را نمی${ZWNJ}بیند.`,
  giverNotesEmpty: `هنوز یادداشتی نیست. اینجا هماهنگ کنید چه کسی چه بخرد.`,
  giverNoteLabel: `یادداشت برای دیگر هدیه${ZWNJ}دهندگان`,
  giverNoteSend: 'فرستادن یادداشت',
  giverNoteDelete: 'حذف یادداشت',
  giverNoteYou: 'شما',
  giverNoteBy: (author, time) => `${isolate(author)}، ${time}`,
  giverNoteRequired: 'ابتدا یادداشتی بنویسید.',
  giverNoteFailed: 'یادداشت شما فرستاده نشد. دوباره تلاش کنید.',
  giverNoteDeleteFailed: 'یادداشت حذف نشد. دوباره تلاش کنید.',
  wishGiversTitle: 'چه کسانی این را هدیه دادند',
  giverGaveWhole: 'کل خواسته را هدیه داد',
  // The amount comes before the verb, as Persian word order asks, so the English template can't be
  // copied piece by piece.
  giverChippedIn: (amount) => `${amount} مشارکت کرد`,
  giverThanked: 'تشکر شد',
  thanksLabel: 'تشکر کنید',
  thanksSend: 'فرستادن تشکر',
  thanksSent: 'تشکر شما فرستاده شد.',
  thanksRequired: 'ابتدا متن تشکر را بنویسید.',
  thanksFailed: 'تشکر شما فرستاده نشد. دوباره تلاش کنید.',
  thanksEveryone: `از هم${HEH_WITH_HAMZA} کسانی که آن را هدیه دادند تشکر کرده${ZWNJ}اید.`,
  giftRevealedNotice: (giver, title) =>
    `${isolate(giver)} یکی از هدیه${ZWNJ}دهندگان «${isolate(title)}» است. تشکر کنید!`,
  // Follows the same rule as the English notice, with Persian quotation marks: an empty or missing
  // message gives the sentence that ends after the thanks.
  giftThanksNotice: (owner, title, message) =>
    message
      ? `${isolate(owner)} برای «${isolate(title)}» از شما تشکر کرد: «${isolate(message)}»`
      : `${isolate(owner)} برای «${isolate(title)}» از شما تشکر کرد.`,
  wishChangedNotice: (owner, title, changes) => {
    // Must test the same key in the same place as the English version, or the two languages would
    // report different events for one notice.
    if (changes?.includes('fulfilled'))
      return `${isolate(owner)} «${isolate(title)}» را به${ZWNJ}عنوان انجام${ZWNJ}شده علامت زد. هدی${HEH_WITH_HAMZA} شما تا تاریخ آشکارشدنی که انتخاب کردید پنهان می${ZWNJ}ماند.`;
    // Uses the Persian comma and the Persian word for "and", each with its spaces, and the Persian
    // names of the fields.
    const changed = changeList(changes, changeNamesFa, '، ', ' و ');
    // In the second sentence the changed fields stand directly before the quoted title, with no
    // separate word for "of". The list must therefore stay next to the title when the text is
    // reworded.
    return changed === null
      ? `${isolate(owner)} «${isolate(title)}» را تغییر داد؛ خواسته${ZWNJ}ای که هدیه می${ZWNJ}دهید.`
      : `${isolate(owner)} ${changed} «${isolate(title)}» را تغییر داد؛ خواسته${ZWNJ}ای که هدیه می${ZWNJ}دهید.`;
  },
};
