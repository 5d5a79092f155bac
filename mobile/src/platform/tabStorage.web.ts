import type { TabStorage } from './tabStorage';

export type { TabStorage } from './tabStorage';

/** The tab's session storage; a browser that refuses it (private modes, quotas) keeps nothing. */
export const tabStorage: TabStorage = {
  getItem: (key) => {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem: (key, value) => {
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // Held in memory only.
    }
  },
  removeItem: (key) => {
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept.
    }
  },
};
