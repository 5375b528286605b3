import type { KeyValueStorage } from './storage-types';

// The same localStorage entries AsyncStorage's web build reads and writes, without its merge helpers
// in the sign-in's first script. A throw (storage full, storage denied) becomes a rejection, as there.
const attempt = <T>(op: () => T): Promise<T> => new Promise((resolve) => resolve(op()));

export const storage: KeyValueStorage = {
  getItem: (key) => attempt(() => window.localStorage.getItem(key)),
  setItem: (key, value) => attempt(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key)),
};
