import { OlvenarFormatters } from '../formatters';

const LRI = '\u2066';
const PDI = '\u2069';
const RLI = '\u2067';

describe('OlvenarFormatters.money', () => {
  it.each([
    [1250000, 'IRT', 'english', `${LRI}1,250,000 IRT${PDI}`],
    // Persian names the currency after the number, as a Persian phrase reads.
    [1250000, 'IRT', 'persian', `${RLI}۱٬۲۵۰٬۰۰۰ تومان${PDI}`],
    [1234.5, 'IRT', 'persian', `${RLI}۱٬۲۳۴.۵ تومان${PDI}`],
    [1234.5, 'IRR', 'persian', `${RLI}۱٬۲۳۴.۵ ریال${PDI}`],
    [20, 'EUR', 'persian', `${RLI}۲۰ یورو${PDI}`],
    // A code without a Persian name stays a left-to-right run.
    [20, 'GBP', 'persian', `${LRI}۲۰ GBP${PDI}`],
    // A price saved without a currency is the amount alone.
    [1250000, null, 'english', `${LRI}1,250,000${PDI}`],
    [1250000, '', 'persian', `${LRI}۱٬۲۵۰٬۰۰۰${PDI}`],
    [0, 'IRT', 'english', `${LRI}0 IRT${PDI}`],
    [-1500, 'USD', 'persian', `${RLI}-۱٬۵۰۰ دلار${PDI}`],
    [12.3456, 'USD', 'english', `${LRI}12.346 USD${PDI}`],
    [7.1, 'EUR', 'english', `${LRI}7.1 EUR${PDI}`],
    [2000.0, 'EUR', 'english', `${LRI}2,000 EUR${PDI}`],
    [999.9995, 'USD', 'english', `${LRI}1,000 USD${PDI}`],
  ] as const)('%p %s in %s', (amount, code, language, expected) => {
    expect(OlvenarFormatters.money(amount, code, language)).toBe(expected);
  });

  // "1,250,000 IRT" has 13 characters, and the two isolate marks make 15.
  it('is fifteen characters for the English worked example', () => {
    expect(OlvenarFormatters.money(1250000, 'IRT', 'english')).toHaveLength(15);
  });
});

describe('OlvenarFormatters._formatNumber', () => {
  // JavaScript prints 1e21 in exponent form, so that row makes sure the digits are written out in
  // full.
  it.each([
    // Grouping, trailing zeros dropped, at most three fraction digits.
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [-1234567.891, '-1,234,567.891'],
    [0.1 + 0.2, '0.3'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [123456789012.5, '123,456,789,012.5'],
    // Ties go to the even neighbour, on the shortest decimal form of the number.
    [0.0125, '0.012'],
    [0.0135, '0.014'],
    [1.0005, '1'],
    [2.0015, '2.002'],
    [0.00051, '0.001'],
    [0.0005, '0'],
    // Values that round to zero carry no sign.
    [-0.0001, '0'],
    [-0, '0'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, '∞'],
    [Number.NEGATIVE_INFINITY, '-∞'],
  ])('%p → %s', (value, expected) => {
    expect(OlvenarFormatters._formatNumber(value, 'english')).toBe(expected);
  });

  it('writes Persian with Persian digits, U+066C grouping and ASCII point and minus', () => {
    expect(OlvenarFormatters._formatNumber(-9876543.21, 'persian')).toBe('-۹\u066c۸۷۶\u066c۵۴۳.۲۱');
  });
});

describe('OlvenarFormatters._toPersianDigits', () => {
  it('replaces only ASCII digits', () => {
    expect(OlvenarFormatters._toPersianDigits('a0123456789 ۵ ٣ -.')).toBe('a۰۱۲۳۴۵۶۷۸۹ ۵ ٣ -.');
  });
});

describe('OlvenarFormatters.date', () => {
  // The dates are built from local parts, so the expected day holds in whatever zone the tests
  // run. 20 March 2024 starts Jalali year 1403. Year 5 lies before the Jalali calendar begins, so
  // the Persian text keeps the Gregorian date in Persian digits.
  it.each([
    [new Date(2024, 2, 5, 13, 45), '2024/03/05', '۱۴۰۲/۱۲/۱۵'],
    [new Date(2024, 2, 20, 0, 0), '2024/03/20', '۱۴۰۳/۰۱/۰۱'],
    [new Date(1990, 6, 5, 23, 59), '1990/07/05', '۱۳۶۹/۰۴/۱۴'],
    // Gregorian years below 1000 are padded; Jalali years never are.
    [yearDate(999, 3, 21), '0999/03/21', '۳۷۸/۰۱/۰۱'],
    [yearDate(5, 1, 1), '0005/01/01', '۰۰۰۵/۰۱/۰۱'],
  ])('%s', (moment, english, persian) => {
    expect(OlvenarFormatters.date(moment, 'english')).toBe(english);
    expect(OlvenarFormatters.date(moment, 'persian')).toBe(persian);
  });

  it('pads to two digits', () => {
    // The function is passed without its class and map also hands it an index, so it must neither
    // rely on "this" nor read a second argument.
    expect([0, 7, 10, 31].map(OlvenarFormatters._twoDigits)).toEqual(['00', '07', '10', '31']);
  });
});

/**
 * Starts from the year 2000 and sets the real year afterwards, because the Date constructor would
 * turn year 5 into 1905.
 */
function yearDate(year: number, month: number, day: number): Date {
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date;
}
