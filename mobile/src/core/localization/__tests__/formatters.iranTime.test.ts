/**
 * @jest-environment ./test/iranTimeEnvironment.js
 */
import { OlvenarFormatters } from '../formatters';

describe('OlvenarFormatters.date on a device in Iran time', () => {
  it('takes the calendar day in local time', () => {
    // At +03:30 this is 00:30 on 20 March, already the next day and the first of 1403.
    const moment = new Date(Date.UTC(2024, 2, 19, 21, 0));
    // The offset counts from local time to UTC, hence the minus; another zone would fail here
    // first.
    expect(moment.getTimezoneOffset()).toBe(-210);
    expect(OlvenarFormatters.date(moment, 'english')).toBe('2024/03/20');
    expect(OlvenarFormatters.date(moment, 'persian')).toBe('۱۴۰۳/۰۱/۰۱');
  });
});
