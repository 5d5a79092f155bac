import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The app's own storage for things that are not secret and may be lost (the
 * offline copy of lists): the platform's async key-value store, over
 * `localStorage` in the browser. Secrets stay in the secure store.
 */
export interface AppStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const appStorage: AppStorage = AsyncStorage;
