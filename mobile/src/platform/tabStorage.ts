/**
 * A small synchronous store that outlives a reload of the page but not the
 * browser tab (the web's session storage). The phone has none: a location
 * held for sign-in lives as long as the app's process.
 */
export interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const tabStorage: TabStorage | null = null;
