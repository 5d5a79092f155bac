/*
 * Pins which texts the price field rule accepts and refuses around its limits, and the form in
 * which a price is sent.
 */
import { isAcceptablePrice, priceOrNull } from '../priceText';

describe('the price field keeps to the price cap of 15 integer digits and 8 decimal places', () => {
  // The limits count the number as written out: '1.5e14' has 1 + 14 = 15 integer digits and '1e-8'
  // has 8 places.
  it.each([
    ['15 integer digits', '999999999999999'],
    ['8 decimal places', '0.12345678'],
    ['trailing zeros beyond the places', '1.5000000000'],
    ['leading zeros beyond the digits', '0000000000000000001'],
    ['an exponent that writes out within the cap', '1.5e14'],
    ['a small exponent within the places', '1e-8'],
    ['zero with any exponent', '0e-99'],
    ['Persian digits', '۱۲۳٫۴۵'],
  ])('accepts %s', (_case, price) => {
    expect(isAcceptablePrice(price)).toBe(true);
  });

  // '1e00001' is only 10, yet it is refused because its exponent has five digits where four are
  // allowed.
  it.each([
    ['16 integer digits', '1234567890123456'],
    ['9 decimal places', '0.123456789'],
    ['an exponent beyond the integer digits', '1e15'],
    ['an exponent beyond the places', '1e-9'],
    ['an exponent of five digits', '1e00001'],
    ['a text longer than 64 characters', `1.${'0'.repeat(63)}`],
    ['16 integer digits in Persian', '۱۲۳۴۵۶۷۸۹۰۱۲۳۴۵۶'],
  ])('refuses %s', (_case, price) => {
    expect(isAcceptablePrice(price)).toBe(false);
  });

  // The exponent stays as typed; the price is not rewritten as 150.
  it('sends an accepted price as typed, in ASCII digits', () => {
    expect(priceOrNull(' ۱٫۵e۲ ')).toBe('1.5e2');
  });
});
