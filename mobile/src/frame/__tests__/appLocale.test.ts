/*
 * Checks how the app's language is chosen, stored and changed. An in-memory store takes the place
 * of the secure storage, so a test can set the stored keys beforehand and inspect what is left.
 * The cases go from the plain mapping of a preference and a device locale, through loading with
 * older keys, to the controllers.
 */
import { AppLanguageController, DeviceLocaleController, LocaleStore, resolve } from '@/frame/appLocale';

import { MemorySecureStore } from '../../../test/fakes/memorySecureStore';

describe('resolve', () => {
  // An explicit preference wins over the device. Under 'system' the tags fa and pes mean Persian,
  // while the other tags here, even a malformed one, fall back to English.
  it.each([
    ['persian', 'en-US', 'persian'],
    ['english', 'fa-IR', 'english'],
    ['system', 'fa-IR', 'persian'],
    ['system', 'fa', 'persian'],
    ['system', 'pes', 'persian'],
    ['system', 'en-GB', 'english'],
    ['system', 'de-DE', 'english'],
    ['system', 'not a locale', 'english'],
  ] as const)('%s on a %s device is %s', (preference, locale, expected) => {
    expect(resolve(preference, locale)).toBe(expected);
  });
});

describe('LocaleStore.load', () => {
  // Each row gives a name, the stored keys, the expected preference and the keys left afterwards.
  // A value under the current key ends the search even if it is unexpected, and the older keys
  // stay. Otherwise an older value is moved to the current key. An unknown value gives 'system'
  // under the legacy v2 key but English under the oldest one.
  it.each([
    ['nothing stored', {}, 'system', {}],
    ['current persian', { 'olvenar.app-language.v2': 'persian' }, 'persian', { 'olvenar.app-language.v2': 'persian' }],
    [
      'current unexpected keeps legacy keys',
      { 'olvenar.app-language.v2': 'fa', 'brimet.app-language': 'fa' },
      'system',
      { 'olvenar.app-language.v2': 'fa', 'brimet.app-language': 'fa' },
    ],
    [
      'legacy v2 persian',
      { 'brimet.app-language.v2': 'persian', 'brimet.app-language': 'en' },
      'persian',
      { 'olvenar.app-language.v2': 'persian' },
    ],
    [
      'legacy v2 unexpected',
      { 'brimet.app-language.v2': 'klingon' },
      'system',
      { 'olvenar.app-language.v2': 'system' },
    ],
    ['oldest en', { 'brimet.app-language': 'en' }, 'english', { 'olvenar.app-language.v2': 'english' }],
    ['oldest fa', { 'brimet.app-language': 'fa' }, 'persian', { 'olvenar.app-language.v2': 'persian' }],
    ['oldest other', { 'brimet.app-language': 'de' }, 'english', { 'olvenar.app-language.v2': 'english' }],
  ])('%s', async (_name, stored, expected, after) => {
    const store = new MemorySecureStore(stored);
    expect(await new LocaleStore(store).load()).toBe(expected);
    // Compares the whole store, so an old key left behind after a move fails the case.
    expect(Object.fromEntries(store.values)).toEqual(after);
  });
});

describe('controllers', () => {
  it('applies a choice at once and reports a failed save', async () => {
    const store = new MemorySecureStore();
    store.write = async () => {
      throw new Error('keystore locked');
    };
    const controller = new AppLanguageController('system', new LocaleStore(store));
    // Not awaited yet, so the next line proves that the preference changes before the save has
    // settled.
    const pending = controller.select('persian');
    expect(controller.preference).toBe('persian');
    expect(await pending).toBe(false);
    // A failed save resolves to false instead of throwing, and the choice is not rolled back.
    expect(controller.preference).toBe('persian');
  });

  it('saves a choice under the current key', async () => {
    const store = new MemorySecureStore();
    expect(await new AppLanguageController('system', new LocaleStore(store)).select('english')).toBe(true);
    expect(store.values.get('olvenar.app-language.v2')).toBe('english');
  });

  it('follows the first device locale, or the current one for an empty list', () => {
    const device = new DeviceLocaleController(() => 'en-US');
    device.update(['fa-IR', 'en-US']);
    expect(device.locale).toBe('fa-IR');
    // The getter keeps answering 'en-US', so this shows that an empty list asks it again rather
    // than keeping 'fa-IR'.
    device.update([]);
    expect(device.locale).toBe('en-US');
  });
});
