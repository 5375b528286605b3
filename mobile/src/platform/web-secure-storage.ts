import type { SecureStorage } from './storage-types';

/** Where the one AES key lives. IndexedDB in browsers; injectable so tests can hold it in memory. */
export type CryptoKeyStore = {
  load(): Promise<CryptoKey | null>;
  /** Stores the key unless one is already there, and yields whichever key is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
};

/** Synchronous text store for the ciphertexts (localStorage in browsers). */
export type CipherTextStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export type WebSecureStorageDeps = {
  /** Read on use: a page served without a secure context has no crypto.subtle. */
  subtle: () => SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  keyStore: CryptoKeyStore;
  cipherTexts: () => CipherTextStore;
};

const PREFIX = 'tarvelo.secure:';

export class UnreadableSecureValueError extends Error {
  constructor(name: string) {
    super(`The secure value "${name}" cannot be read`);
    this.name = 'UnreadableSecureValueError';
  }
}
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Values are sealed with AES-GCM under a key created non-extractable, so script on
 * the page can use it but never read it out, and the ciphertext in localStorage is
 * useless once copied elsewhere. The entry's name is bound in as associated data,
 * so one sealed value cannot be moved under another name.
 */
export function createWebSecureStorage(deps: WebSecureStorageDeps): SecureStorage {
  const { subtle } = deps;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // One key for every caller: parallel first calls must not each mint their own.
  let keyPromise: Promise<CryptoKey> | null = null;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const stored = await deps.keyStore.load();
      if (stored) return stored;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return deps.keyStore.saveIfAbsent(fresh);
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  }

  async function open(name: string, sealed: string): Promise<string | null> {
    const secret = await key();
    try {
      const [ivText, bodyText = ''] = sealed.split('.');
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: encoder.encode(name) },
        secret,
        fromBase64(bodyText),
      );
      return decoder.decode(plain);
    } catch {
      // Tampered, truncated or sealed under another key: unreadable, so absent.
      return null;
    }
  }

  return {
    async getItem(name) {
      const sealed = deps.cipherTexts().getItem(PREFIX + name);
      if (sealed === null) return null;
      const value = await open(name, sealed);
      if (value === null) {
        // A tampered value, or one sealed under a key the browser has since lost, can never be
        // read again: drop it so the next launch starts clean, and fail this read so a session
        // restore treats it as corrupt (signed out) rather than as a session missing a part.
        deps.cipherTexts().removeItem(PREFIX + name);
        throw new UnreadableSecureValueError(name);
      }
      return value;
    },
    async setItem(name, value) {
      const iv = deps.randomBytes(IV_BYTES);
      const body = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      );
      deps.cipherTexts().setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(body))}`);
    },
    async deleteItem(name) {
      deps.cipherTexts().removeItem(PREFIX + name);
    },
  };
}
