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

  it.each([
    [0, 'No one will see your birthday', 'هیچکس تولد شما را نمیبیند'],
    [1, '1 person will see your birthday', '۱ نفر تولد شما را میبیند'],
    [2, '2 people will see your birthday', '۲ نفر تولد شما را میبینند'],
    [21, '21 people will see your birthday', '۲۱ نفر تولد شما را میبینند'],
  ])('an audience of %i reads %j / %j', (count, english, persian) => {
    expect(AppLocalizationsEn.birthdayAudiencePreview(count)).toBe(english);
    expect(AppLocalizationsFa.birthdayAudiencePreview(count)).toBe(persian);
  });
});
