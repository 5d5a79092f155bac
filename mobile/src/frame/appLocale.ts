/*
 * Decides which interface language is active and remembers the user's choice. LocaleStore loads
 * the saved preference, migrating older keys, and that value starts AppLanguageController;
 * DeviceLocaleController tracks the device's locale. resolve combines the two, and the locale
 * matters only while the preference is 'system'. React code follows both stores through the hook,
 * while other code reads the same answer once through currentAppLanguage.
 */
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { canonicalLanguageCode } from '@/l10n/canonicalLanguageCode';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';

import type { AppLanguage } from './appLanguage';

/** The user's language setting; its name is what is stored. */
export type AppLanguagePreference = 'system' | 'english' | 'persian';

export const appLanguagePreferences: readonly AppLanguagePreference[] = ['system', 'english', 'persian'];

/**
 * The keys are tried from newest to oldest. The first two hold preference names, while the oldest
 * holds a language code such as 'fa', so it needs its own conversion. Renaming a key loses the
 * choices stored under it.
 */
const CURRENT_KEY = 'olvenar.app-language.v2';
const LEGACY_KEY = 'brimet.app-language.v2';
const OLDEST_KEY = 'brimet.app-language';

function fromStoredName(value: string): AppLanguagePreference {
  // Anything unrecognised becomes 'system', so a damaged value cannot block start-up.
  return value === 'persian' || value === 'english' ? value : 'system';
}

/** The active language for a preference on a device with the given locale. */
export function resolve(preference: AppLanguagePreference, deviceLocale: string): AppLanguage {
  if (preference !== 'system') return preference;
  return canonicalLanguageCode(deviceLocale) === 'fa' ? 'persian' : 'english';
}

/** Stores the language preference, moving values found under older keys. */
export class LocaleStore {
  constructor(private readonly store: SecureKeyValueStore) {}

  async load(): Promise<AppLanguagePreference> {
    const current = await this.store.read(CURRENT_KEY);
    // Only null counts as absent. An unknown value under the current key gives 'system' and does
    // not fall through to the older keys.
    if (current !== null) return fromStoredName(current);
    const legacy = await this.store.read(LEGACY_KEY);
    if (legacy !== null) return this._migrate(fromStoredName(legacy));
    const oldest = await this.store.read(OLDEST_KEY);
    if (oldest === null) return 'system';
    // Every code other than 'fa' becomes an explicit 'english', so these users do not follow the
    // device locale.
    return this._migrate(oldest === 'fa' ? 'persian' : 'english');
  }

  save(preference: AppLanguagePreference): Promise<void> {
    return this.store.write(CURRENT_KEY, preference);
  }

  async _migrate(preference: AppLanguagePreference): Promise<AppLanguagePreference> {
    // The new key is written before the old ones are deleted. If the write fails, the old value is
    // still there for the next load to migrate.
    await this.save(preference);
    await this.store.delete(LEGACY_KEY);
    await this.store.delete(OLDEST_KEY);
    return preference;
  }
}

interface PreferenceState {
  readonly preference: AppLanguagePreference;
}

/** `appLanguagePreferenceProvider`: the preference in force for this run. */
export class AppLanguageController {
  readonly store: StoreApi<PreferenceState>;

  constructor(
    initial: AppLanguagePreference,
    private readonly localeStore: LocaleStore,
  ) {
    this.store = createStore<PreferenceState>(() => ({ preference: initial }));
  }

  get preference(): AppLanguagePreference {
    return this.store.getState().preference;
  }

  /** Applies the choice at once, then saves it; answers whether the save worked. */
  async select(preference: AppLanguagePreference): Promise<boolean> {
    // The state is set before the save, so the interface changes without waiting for storage.
    this.store.setState({ preference }, true);
    try {
      await this.localeStore.save(preference);
      return true;
    } catch {
      // The choice stays in force for this run although it was not stored; the caller uses the
      // answer to tell the user.
      return false;
    }
  }
}

interface DeviceLocaleState {
  readonly locale: string;
}

/** `deviceLocaleProvider`: the device's first preferred locale. */
export class DeviceLocaleController {
  readonly store: StoreApi<DeviceLocaleState>;

  constructor(private readonly currentDeviceLocale: () => string) {
    this.store = createStore<DeviceLocaleState>(() => ({ locale: currentDeviceLocale() }));
  }

  get locale(): string {
    return this.store.getState().locale;
  }

  update(locales: readonly string[]): void {
    // An empty list falls back to asking the device again.
    const locale = locales[0] ?? this.currentDeviceLocale();
    // An unchanged locale is skipped, so subscribers are not notified for nothing.
    if (locale !== this.locale) this.store.setState({ locale }, true);
  }
}

/** `appLanguageProvider`: the active language, following both controllers. */
export function useAppLanguageOf(preference: AppLanguageController, device: DeviceLocaleController): AppLanguage {
  // Subscribes to both stores, so a component re-renders when either the choice or the device
  // locale changes.
  const chosen = useStore(preference.store, (state) => state.preference);
  const locale = useStore(device.store, (state) => state.locale);
  return resolve(chosen, locale);
}

/**
 * Takes a snapshot without subscribing, so callers must ask again after a change.
 */
export function currentAppLanguage(preference: AppLanguageController, device: DeviceLocaleController): AppLanguage {
  return resolve(preference.preference, device.locale);
}
