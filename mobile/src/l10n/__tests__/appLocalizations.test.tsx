/*
 * Pins down how a locale tag becomes a message catalogue, what the two catalogues must have in
 * common, and where the hook finds its catalogue. The language code cases run twice: once with the
 * engine's own Intl and once with a reduced one, so both must give the same answers.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  canonicalLanguageCode,
  appLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsFa,
  AppLocalizationsProvider,
  lookupAppLocalizations,
  useAppLocalizations,
} from '..';

describe('lookupAppLocalizations', () => {
  // Region, script, letter case and underscore must not matter, and the three-letter codes `fas`
  // and `per` also mean Persian. `toBe` demands the catalogue object itself, not a copy.
  it.each([
    ['en', AppLocalizationsEn],
    ['fa', AppLocalizationsFa],
    ['fa-IR', AppLocalizationsFa],
    ['FA_ir', AppLocalizationsFa],
    ['en-GB', AppLocalizationsEn],
    ['en-Latn-US', AppLocalizationsEn],
    ['fas', AppLocalizationsFa],
    ['per-AF', AppLocalizationsFa],
  ])('%s', (locale, catalogue) => {
    expect(lookupAppLocalizations(locale)).toBe(catalogue);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale)).toBe(catalogue);
  });

  // An unsupported tag throws instead of falling back to English, and the message quotes the tag
  // as it was passed in. `iw` and `in` are old codes for Hebrew and Indonesian, which have no
  // catalogue.
  it.each(['de', 'de-DE', 'iw', 'he', 'in', 'und', '', 'not a locale'])(
    'rejects %p with the loader message',
    (locale) => {
      expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
      expect(() => lookupAppLocalizations(locale)).toThrow(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}"`,
      );
    },
  );

  it('never reloads and lists English then Persian', () => {
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    expect(appLocalizationsDelegate.supportedLocales).toEqual(['en', 'fa']);
  });
});

describe('canonicalLanguageCode', () => {
  // Covers retired codes (`iw` gives `he`), a three-letter code in capitals, and a calendar
  // extension whose word "persian" must not affect the language. A single letter is no language
  // and gives null.
  const cases: [string, string | null][] = [
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['PES', 'fa'],
    ['fa_IR', 'fa'],
    ['zh-Hant-TW', 'zh'],
    ['en-u-ca-persian', 'en'],
    ['', null],
    ['e', null],
  ];

  it.each(cases)('%p → %p', (locale, language) => {
    expect(canonicalLanguageCode(locale)).toBe(language);
  });

  describe('on an engine without Intl.Locale or alias data', () => {
    // Taken while the tests are being collected, before `beforeAll` deletes it, so that it can be
    // put back.
    const { Locale } = Intl;
    beforeAll(() => {
      delete (Intl as { Locale?: unknown }).Locale;
      // Checks the language subtag and normalises its case, but knows no aliases.
      jest.spyOn(Intl, 'getCanonicalLocales').mockImplementation((tag) => {
        // `iw-IL` comes back unchanged here, so the step to `he` must come from the code under
        // test. `fa_IR` has no hyphen to split at, fails the pattern and throws if passed on as it
        // is.
        const [language, ...rest] = String(tag).split('-');
        if (!/^[a-z]{2,8}$/i.test(language)) throw new RangeError('Incorrect locale information provided');
        return [[language.toLowerCase(), ...rest].join('-')];
      });
    });
    afterAll(() => {
      // Restoring mocks brings back `getCanonicalLocales` only; the deleted `Locale` has to be
      // reassigned by hand.
      jest.restoreAllMocks();
      (Intl as { Locale?: unknown }).Locale = Locale;
    });

    it.each(cases)('%p → %p', (locale, language) => {
      expect(canonicalLanguageCode(locale)).toBe(language);
    });
  });
});

describe('catalogues', () => {
  it('carry their locale names', () => {
    expect(AppLocalizationsEn.localeName).toBe('en');
    expect(AppLocalizationsFa.localeName).toBe('fa');
  });

  it('define every message in both languages, and differently', () => {
    // Fallback titles of locations reached from outside and the currency code are the same in both languages.
    const sameInBoth = new Set(['groupDefaultTitle', 'wishesDefaultTitle', 'irt']);
    // Sorted, so only the set of keys counts and not their order. Entries that are not strings are
    // checked for presence alone.
    const keys = Object.keys(AppLocalizationsEn).sort();
    expect(Object.keys(AppLocalizationsFa).sort()).toEqual(keys);
    for (const key of keys) {
      const en = AppLocalizationsEn[key as keyof typeof AppLocalizationsEn];
      const fa = AppLocalizationsFa[key as keyof typeof AppLocalizationsFa];
      if (typeof en === 'string' && !sameInBoth.has(key)) expect(fa).not.toBe(en);
    }
  });

  // Both characters are written as escapes because they are easily lost or confused in an editor.
  it('keep the Arabic comma and the hamza above of the Persian error texts', () => {
    expect(AppLocalizationsFa.errorUnsupportedImage).toBe('یک تصویر JPEG\u060c PNG یا WebP انتخاب کنید.');
    expect(AppLocalizationsFa.errorPermission.startsWith('اجازه\u0654 ')).toBe(true);
  });
});

describe('useAppLocalizations', () => {
  function Retry() {
    return <Text>{useAppLocalizations().retry}</Text>;
  }

  // Both texts on screen at once show that the inner provider overrides the outer one for its own
  // subtree only.
  it('reads the catalogue of the nearest provider', () => {
    render(
      <AppLocalizationsProvider value={AppLocalizationsEn}>
        <Retry />
        <AppLocalizationsProvider value={AppLocalizationsFa}>
          <Retry />
        </AppLocalizationsProvider>
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('Retry')).toBeOnTheScreen();
    expect(screen.getByText('تلاش مجدد')).toBeOnTheScreen();
  });

  it('fails clearly outside a provider', () => {
    // React reports errors thrown during rendering to the console; the mock keeps this expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Retry />)).toThrow(/outside an <AppLocalizationsProvider>/);
  });
});
