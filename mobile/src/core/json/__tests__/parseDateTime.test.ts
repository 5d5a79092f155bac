/*
 * Pins parseDateTime at the limits of a Date, which holds 8.64e15 milliseconds either side of
 * 1970.
 */
import { parseDateTime } from '../jsonFields';

describe('parseDateTime at the ends of the time a Date holds', () => {
  it.each([
    ['the last moment', '+275760-09-13T00:00:00Z', 8.64e15],
    ['the first moment', '-271821-04-20T00:00:00Z', -8.64e15],
  ])('reads %s', (_case, text, time) => {
    expect(parseDateTime(text)?.getTime()).toBe(time);
  });

  // These texts match the pattern and have valid fields, so only the final check for an invalid
  // Date can turn them into null.
  it.each([
    ['a millisecond after the last moment', '+275760-09-13T00:00:00.001Z'],
    ['a year after it, with an offset', '275761-01-01T00:00:00+03:30'],
    ['a six-digit local date', '999999-06-01'],
    ['a year before the first moment', '-271822-01-01T00:00:00Z'],
  ])('gives no moment for %s, never an Invalid Date', (_case, text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});
