/*
 * Pins the exact wording of texts that contain numbers, calling the text functions of the English
 * and Persian catalogues with fixed values. English keeps ASCII digits, Persian gets Persian ones,
 * and a count of zero is worded without a digit.
 */
import { AppLocalizationsEn, AppLocalizationsFa } from '@/l10n';

describe('counted texts', () => {
  it.each([
    [0, 'No members', 'بدون عضو'],
    [1, '1 member', '۱ عضو'],
    [2, '2 members', '۲ عضو'],
    [12, '12 members', '۱۲ عضو'],
    [1000, '1000 members', '۱۰۰۰ عضو'],
  ])('a group with %i members reads %j / %j', (count, english, persian) => {
    expect(AppLocalizationsEn.groupMemberCount(count)).toBe(english);
    expect(AppLocalizationsFa.groupMemberCount(count)).toBe(persian);
  });

  // Persian changes the verb with the count: singular for 1, plural for 2. 21 is plural as well,
  // so the form depends on the whole number and not on its last digit.
  it.each([
    [0, 'No one will see your birthday', 'هیچ‌کس تولد شما را نمی‌بیند'],
    [1, '1 person will see your birthday', '۱ نفر تولد شما را می‌بیند'],
    [2, '2 people will see your birthday', '۲ نفر تولد شما را می‌بینند'],
    [21, '21 people will see your birthday', '۲۱ نفر تولد شما را می‌بینند'],
  ])('an audience of %i reads %j / %j', (count, english, persian) => {
    expect(AppLocalizationsEn.birthdayAudiencePreview(count)).toBe(english);
    expect(AppLocalizationsFa.birthdayAudiencePreview(count)).toBe(persian);
  });
});

describe('numbers inside Persian texts', () => {
  it.each([
    ['the title counter', () => AppLocalizationsFa.titleCounter(12, 255), '۱۲/۲۵۵'],
    ['the requests label', () => AppLocalizationsFa.requestCountLabel(12), '۱۲ درخواست'],
    [
      'the code countdown',
      () => AppLocalizationsFa.passwordResetCodeExpiresIn('02:05'),
      'کد تا ۰۲:۰۵ دیگر منقضی می\u200cشود',
    ],
  ])('%s is written in Persian digits', (_name, text, expected) => {
    // The table holds functions, so a text that fails to build fails its own test instead of
    // breaking the collection of the suite.
    expect(text()).toBe(expected);
  });

  it('keeps ASCII digits in English', () => {
    expect(AppLocalizationsEn.titleCounter(12, 255)).toBe('12/255');
    expect(AppLocalizationsEn.passwordResetCodeExpiresIn('02:05')).toBe('Code expires in 02:05');
  });
});
