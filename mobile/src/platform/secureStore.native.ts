import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureStore.types';

/** Android keystore-backed storage with the platform's default protection. */
export const secureStore: SecureKeyValueStore = {
  read: (key) => SecureStore.getItemAsync(key),
  write: (key, value) => SecureStore.setItemAsync(key, value),
  delete: (key) => SecureStore.deleteItemAsync(key),
};
