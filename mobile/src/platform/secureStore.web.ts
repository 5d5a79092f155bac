// Development harness for the browser build: the browser has no keystore, so
// values live in localStorage. Only the web export (used for development and
// the browser journeys) takes this file; Android builds use the keystore.
import type { SecureKeyValueStore } from './secureStore.types';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore: SecureKeyValueStore = {
  async read(key) {
    return storage()?.getItem(key) ?? null;
  },
  async write(key, value) {
    const target = storage();
    if (target === null) throw new Error('localStorage is unavailable');
    target.setItem(key, value);
  },
  async delete(key) {
    storage()?.removeItem(key);
  },
};
