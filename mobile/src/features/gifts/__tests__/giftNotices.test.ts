/*
 * Checks the wording and the destination of gift notices. The same notice can reach the user as a
 * list entry or as a push message, so both forms are built here and must lead to the same route.
 * Sentences are compared whole, including the invisible characters around inserted names.
 */
import { PushNotificationPayload } from '@/core/notifications/pushNotificationPayload';
import { noticeSentence, noticeTarget } from '@/features/notifications/application/noticeTexts';
import { AppNotification } from '@/features/notifications/data/appNotification';
import { AppLocalizationsEn, AppLocalizationsFa } from '@/l10n';

/**
 * Sends one JSON object through the real list parser. Fields in `json` come last and so override
 * the defaults, and `type` has no default: each case must supply it.
 */
const entry = (json: Record<string, unknown>) =>
  AppNotification.listFromJson([
    {
      id: 1,
      display_name: 'Sara',
      owner_public_id: 'u-sara',
      created_at: '2027-01-02T10:00:00Z',
      wish_public_id: 'w-lamp',
      wish_title: 'Lamp',
      ...json,
    },
  ])[0]!;

/**
 * Wraps text in the Unicode first-strong isolate and its closing mark, so a name in one script
 * does not disturb the order of a sentence in another.
 */
const i = (text: string) => `\u2068${text}\u2069`;
/**
 * Fixed at two hours after the entry's `created_at`, so the result does not depend on when the
 * test runs.
 */
const now = new Date('2027-01-02T12:00:00Z');

describe('gift notices', () => {
  // A null message drops the quoted part. A change the texts do not know, such as `colour`, gives
  // the general sentence instead of an error or a raw field name.
  it.each([
    [{ type: 'gift_revealed' }, `${i('Sara')} is one of the givers of “${i('Lamp')}”. Say thank you!`],
    [
      { type: 'gift_thanks', message: 'Thank you!' },
      `${i('Sara')} thanked you for “${i('Lamp')}”: “${i('Thank you!')}”`,
    ],
    [{ type: 'gift_thanks', message: null }, `${i('Sara')} thanked you for “${i('Lamp')}”.`],
    [
      { type: 'wish_changed', changes: ['price'] },
      `${i('Sara')} changed the price of “${i('Lamp')}”, a wish you are giving.`,
    ],
    [
      { type: 'wish_changed', changes: ['title', 'link', 'image'] },
      `${i('Sara')} changed the title, link and picture of “${i('Lamp')}”, a wish you are giving.`,
    ],
    [{ type: 'wish_changed', changes: ['colour'] }, `${i('Sara')} changed “${i('Lamp')}”, a wish you are giving.`],
    // Received while the gift waits for its reveal date: nothing of it ended.
    [
      { type: 'wish_changed', changes: ['fulfilled'] },
      `${i('Sara')} marked “${i('Lamp')}” as fulfilled. Your gift stays secret until the reveal date you chose.`,
    ],
  ])('%j says what happened', (json, sentence) => {
    expect(noticeSentence(AppLocalizationsEn, 'english', entry(json), now)).toBe(sentence);
  });

  it('lists the changes the Persian way', () => {
    expect(
      noticeSentence(
        AppLocalizationsFa,
        'persian',
        entry({ type: 'wish_changed', changes: ['title', 'price', 'link'] }),
        now,
      ),
    ).toBe(`${i('Sara')} عنوان، قیمت و پیوند «${i('Lamp')}» را تغییر داد؛ خواسته\u200cای که هدیه می\u200cدهید.`);
  });

  it.each([
    ['gift_revealed', '/app/wishes/w-lamp'],
    ['gift_thanks', '/app/friends/wishes/w-lamp'],
    ['wish_changed', '/app/friends/wishes/w-lamp'],
  ])('an entry and a push of %s open the wish (%s)', (type, location) => {
    expect(noticeTarget(entry({ type }))).toBe(location);
    const push = PushNotificationPayload.tryParse({
      type,
      notification_id: '7',
      wish_public_id: 'w-lamp',
      owner_public_id: 'u-sara',
    });
    // An unparsed push becomes null here, which fails the comparison with a clear value instead of
    // throwing.
    expect(push === null ? null : PushNotificationPayload.route(push)).toBe(location);
  });
});
