/*
 * Runs the registration and sign-in rules through one table. Each row overlays a few values on the
 * empty form, validates the result in one mode and compares the English text of the errors. An
 * empty expected object means that the form passes.
 */
import { AppLocalizationsEn } from '@/l10n';

import { emptyMobileLoginForm, validateMobileLoginForm, type MobileLoginMode } from '../mobileLoginForm';

const form = (values: Partial<typeof emptyMobileLoginForm>) => ({ ...emptyMobileLoginForm, ...values });
/**
 * Passes in both modes, so a row that overrides one value shows the effect of that value alone.
 * The number has just four digits because only a blank one is rejected.
 */
const filled = { username: 'sara', mobileNumber: '0912', password: 'secret' };

describe('validateMobileLoginForm', () => {
  it.each<[string, MobileLoginMode, Partial<typeof emptyMobileLoginForm>, Record<string, string>]>([
    [
      'everything empty, registering',
      'registration',
      {},
      {
        username: 'Username is required.',
        mobileNumber: 'Mobile number is required.',
        password: 'Password must be at least 6 characters.',
      },
    ],
    [
      'everything empty, signing in',
      'signIn',
      {},
      {
        mobileNumber: 'Mobile number is required.',
        password: 'Password is required.',
      },
    ],
    [
      'blank username and number',
      'registration',
      { ...filled, username: ' \t', mobileNumber: '  ' },
      {
        username: 'Username is required.',
        mobileNumber: 'Mobile number is required.',
      },
    ],
    [
      'five characters, registering',
      'registration',
      { ...filled, password: '12345' },
      {
        password: 'Password must be at least 6 characters.',
      },
    ],
    ['five characters, signing in', 'signIn', { ...filled, password: '12345' }, {}],
    ['one character, signing in', 'signIn', { ...filled, password: 'x' }, {}],
    ['six spaces, registering', 'registration', { ...filled, password: '      ' }, {}],
    ['a blank password, signing in', 'signIn', { ...filled, password: ' ' }, {}],
    ['three emoji (six UTF-16 units)', 'registration', { ...filled, password: '😀😀😀' }, {}],
    ['no username, signing in', 'signIn', { ...filled, username: '' }, {}],
    ['any number form', 'registration', { ...filled, mobileNumber: '۰۹۱۲abc' }, {}],
  ])('%s', (_name, mode, values, expected) => {
    const errors = validateMobileLoginForm(form(values), mode);
    // The validator returns catalogue keys, so each is looked up to compare the text a user would
    // read. Comparing the whole object also catches an unexpected error on another field.
    const messages = Object.fromEntries(Object.entries(errors).map(([field, key]) => [field, AppLocalizationsEn[key]]));
    expect(messages).toEqual(expected);
  });
});
