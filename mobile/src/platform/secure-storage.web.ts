import { indexedDbKeyStore } from './indexed-db-key-store';
import { createWebSecureStorage } from './web-secure-storage';

// expo-secure-store has no web implementation; the browser gets sealed values instead.
export const secureStorage = createWebSecureStorage({
  subtle: () => globalThis.crypto.subtle,
  randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  keyStore: indexedDbKeyStore,
  cipherTexts: () => globalThis.localStorage,
});
