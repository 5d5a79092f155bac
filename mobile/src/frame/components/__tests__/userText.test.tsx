/*
 * Checks how the direction of text is found and then turned into styles. `textDirectionOf` is
 * tested on plain strings, the phone and browser variants of `userTextStyle` side by side on the
 * same inputs, and then both steps together in rendered components. The last group switches the
 * platform to the browser to test the button's icon margins.
 */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppButton } from '@/frame/components/AppButton';
import { AppTopBar } from '@/frame/components/AppTopBar';
import { isolated, textDirectionOf } from '@/frame/components/textDirection';
import { UserText } from '@/frame/components/UserText';
import { userTextStyle } from '@/frame/components/userTextStyle';
import { userTextStyle as webUserTextStyle } from '@/frame/components/userTextStyle.web';
import { AppLocalizationsFa } from '@/l10n';

import { renderWithProviders } from '../../../../test/renderWithProviders';

describe('textDirectionOf: the first strong letter decides', () => {
  // Digits, punctuation and emoji are not strong, Persian digits included, so '2 کتاب' is decided
  // by its first letter while '۱۲۳۴' falls back to left to right. A later letter of the other
  // direction changes nothing, as in '(چای) tea'.
  it.each([
    ['Persian poetry anthology', 'ltr'],
    ['کتاب شعر', 'rtl'],
    ['שלום', 'rtl'],
    ['2 کتاب', 'rtl'],
    ['«Tea set»', 'ltr'],
    ['(چای) tea', 'rtl'],
    ['🎁 Lamp', 'ltr'],
    ['🎁 چراغ', 'rtl'],
    ['Ünïcode', 'ltr'],
    ['Чайник', 'ltr'],
    ['ﻛﺘﺎﺏ', 'rtl'],
    // No strong letter at all: left to right.
    ['0912***0002', 'ltr'],
    ['۱۲۳۴', 'ltr'],
    ['', 'ltr'],
    // What sits inside an isolate does not count.
    [`${isolated('Kaveh')} از دوستان شما حذف شد.`, 'rtl'],
    [`${isolated('کاوه')} was removed.`, 'ltr'],
    // The first paragraph decides.
    ['450\nکتاب', 'ltr'],
  ])('%j reads %s', (text, direction) => {
    expect(textDirectionOf(text)).toBe(direction);
  });

  it('keeps the masked number in its own order inside the Persian code sentence', () => {
    const sentence = AppLocalizationsFa.passwordResetCodeSentTo('0912***0002');
    // U+2068 and U+2069 open and close an isolate. Without them the number's digit groups and
    // asterisks could be reordered by the Persian around them.
    expect(sentence).toContain('\u20680912***0002\u2069');
    expect(textDirectionOf(sentence)).toBe('rtl');
  });
});

describe('where user text sits', () => {
  // The phone reads 'left' as the layout's start edge and 'right' as its end
  // edge; the browser reads both as physical edges.
  it.each([
    ['ltr', 'rtl', 'layout', 'left', 'right'],
    ['ltr', 'rtl', 'own', 'right', 'left'],
    ['rtl', 'rtl', 'own', 'left', 'right'],
    ['rtl', 'ltr', 'layout', 'left', 'left'],
    ['rtl', 'ltr', 'own', 'right', 'right'],
    ['ltr', 'ltr', 'own', 'left', 'left'],
  ] as const)(
    'a %s text in %s layout, aligned to the %s start: %s on the phone, %s in the browser',
    (own, layout, align, phone, browser) => {
      // On the phone 'right' appears only when the text follows its own direction and that differs
      // from the layout's. A left-to-right text in a right-to-left layout, aligned to its own
      // start, belongs at the physical left, which is the layout's end: 'right' on the phone,
      // 'left' in the browser.
      expect(userTextStyle(own, layout, align)).toEqual({ writingDirection: own, textAlign: phone });
      expect(webUserTextStyle(own, layout, align)).toEqual({ writingDirection: own, textAlign: browser });
    },
  );

  it.each([
    ['A Persian poetry anthology', 'ltr'],
    ['مجموعه شعر', 'rtl'],
  ] as const)('in the Persian interface, %j runs %s in a text and in a bar title', (title, direction) => {
    // The bar's title gets a suffix so that each text matches just one element. The suffix is
    // Latin, yet the Persian title stays right to left because its first letter decides.
    renderWithProviders(
      <>
        <UserText numberOfLines={1}>{title}</UserText>
        <AppTopBar title={`${title} bar`} />
      </>,
      { language: 'persian' },
    );
    expect(screen.getByText(title)).toHaveStyle({ writingDirection: direction });
    expect(screen.getByText(`${title} bar`)).toHaveStyle({ writingDirection: direction });
  });
});

describe('AppButton in the browser', () => {
  // Set before each render, so it affects code that reads `Platform.OS` while rendering; a value
  // read when a module loaded is already fixed by then.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    ['persian', 'ltr', 'row-reverse', -16],
    ['english', undefined, 'row', 16],
  ] as const)(
    'in %s, the icon gets the margins that face away from its label',
    (language, direction, row, startMargin) => {
      renderWithProviders(
        <AppButton mode="contained" icon="phone" testID="call" onPress={() => {}}>
          Call
        </AppButton>,
        { language },
      );
      const icon = screen.getByTestId('call-icon-container');
      // In Persian, `row-reverse` under `ltr` puts the icon to the right of the label, so its left
      // margin faces the label and is -16; in English the left side faces away and gets 16.
      expect(icon).toHaveStyle({ marginLeft: startMargin });
      // The row's style sits two levels up in the test tree, so a change in the button's nesting
      // breaks this lookup.
      const content = icon.parent?.parent ?? icon;
      // `direction` is compared only where the row names one; for English it is left unchecked.
      expect(content).toHaveStyle({ flexDirection: row, ...(direction ? { direction } : {}) });
    },
  );
});
