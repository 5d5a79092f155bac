/*
 * Checks that the test runtime offers the Intl and global features the suites rely on and lacks
 * the ones listed as absent. It then checks countText, which has to choose and format plural texts
 * in that runtime.
 */
import { countText } from '@/l10n/plural';

// Every app suite runs in the Hermes-shaped environment (jest.config.js).
describe('the test world has the surface of the phone’s engine', () => {
  it.each(['PluralRules', 'RelativeTimeFormat', 'ListFormat', 'DisplayNames', 'Segmenter', 'Locale', 'DurationFormat'])(
    'new Intl.%s throws, as on Hermes',
    (name) => {
      const intl = Intl as unknown as Record<string, new (locale: string) => unknown>;
      // A missing constructor passes too, since calling new on undefined is also a TypeError.
      expect(() => new intl[name]('en')).toThrow(TypeError);
    },
  );

  it('keeps what Hermes implements', () => {
    expect(new Intl.NumberFormat('en').format(1250000)).toBe('1,250,000');
    // Months count from zero, so 2 is March; the UTC zone keeps the day from shifting with the
    // machine's.
    expect(new Intl.DateTimeFormat('en', { timeZone: 'UTC' }).format(new Date(Date.UTC(2024, 2, 5)))).toBe('3/5/2024');
    expect(new Intl.Collator('en').compare('a', 'b')).toBe(-1);
    expect(Intl.getCanonicalLocales('IW')).toEqual(['he']);
    expect((1234.5).toLocaleString('en')).toBe('1,234.5');
  });

  it('has no WebAssembly', () => {
    expect('WebAssembly' in globalThis).toBe(false);
  });

  it('has only the structuredClone that Expo installs on the phone, not the engine’s own', () => {
    const clone = globalThis.structuredClone as unknown as Record<symbol, unknown>;
    expect(clone[Symbol.for('expo.builtin')]).toBe(true);
  });
});

describe('plural texts', () => {
  // The other form receives the count already formatted: 1025 in fa arrives as ۱۰۲۵, without a
  // grouping separator.
  const texts = { zero: 'none', one: 'one', other: (n: string) => `${n} many` };

  it.each([
    ['en', 0, 'none'],
    ['en', 1, 'one'],
    ['en', 2, '2 many'],
    ['en', 25, '25 many'],
    ['fa', 0, 'none'],
    ['fa', 1, 'one'],
    ['fa', 2, '۲ many'],
    ['fa', 1025, '۱۰۲۵ many'],
  ] as const)('%s %d gives %s', (locale, count, expected) => {
    expect(countText(locale, count, texts)).toBe(expected);
  });
});
