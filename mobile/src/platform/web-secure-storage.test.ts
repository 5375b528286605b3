import { createWebSecureStorage, UnreadableSecureValueError } from './web-secure-storage';
import type { CipherTextStore, CryptoKeyStore } from './web-secure-storage';

const TOKEN = 'tok-3f9a1c77e2b54d0a';

function memoryKeyStore() {
  let held: CryptoKey | null = null;
  const store: CryptoKeyStore = {
    load: async () => held,
    saveIfAbsent: jest.fn(async (key: CryptoKey) => {
      held ??= key;
      return held;
    }),
  };
  return store;
}

function memoryTexts(): CipherTextStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (name) => entries.get(name) ?? null,
    setItem: (name, value) => void entries.set(name, value),
    removeItem: (name) => void entries.delete(name),
  };
}

function makeStorage(keyStore: CryptoKeyStore, texts: CipherTextStore) {
  return createWebSecureStorage({
    subtle: () => globalThis.crypto.subtle,
    randomBytes: (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
    keyStore,
    cipherTexts: () => texts,
  });
}

test('values round-trip, and a later launch with the same key reads them', async () => {
  const keyStore = memoryKeyStore();
  const texts = memoryTexts();
  const storage = makeStorage(keyStore, texts);
  await storage.setItem('tarvelo.token', TOKEN);
  await storage.setItem('tarvelo.session', '{"name":"Ana Pérez ✓"}');

  const relaunched = makeStorage(keyStore, texts);
  expect(await relaunched.getItem('tarvelo.token')).toBe(TOKEN);
  expect(await relaunched.getItem('tarvelo.session')).toBe('{"name":"Ana Pérez ✓"}');
  expect(await relaunched.getItem('tarvelo.tenant')).toBeNull();

  await relaunched.deleteItem('tarvelo.token');
  expect(await storage.getItem('tarvelo.token')).toBeNull();
});

test('no plain or merely encoded token reaches the text store', async () => {
  const texts = memoryTexts();
  await makeStorage(memoryKeyStore(), texts).setItem('tarvelo.token', TOKEN);
  const stored = [...texts.entries.values()].join('\n');
  expect(stored).not.toContain(TOKEN);
  expect(stored).not.toContain(btoa(TOKEN).slice(0, 12));
  expect(texts.entries.size).toBe(1);
});

test('the key is created non-extractable, once, even for parallel first writes', async () => {
  const keyStore = memoryKeyStore();
  const storage = makeStorage(keyStore, memoryTexts());
  await Promise.all([storage.setItem('a', '1'), storage.setItem('b', '2'), storage.getItem('c')]);
  expect(keyStore.saveIfAbsent).toHaveBeenCalledTimes(1);
  const key = await keyStore.load();
  expect(key?.extractable).toBe(false);
  await expect(globalThis.crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
});

describe('unreadable entries fail the read and are dropped', () => {
  test.each([
    [
      'sealed under a key since lost',
      async (texts: ReturnType<typeof memoryTexts>) => {
        await makeStorage(memoryKeyStore(), texts).setItem('tarvelo.token', TOKEN);
      },
    ],
    [
      'moved from another name',
      async (texts: ReturnType<typeof memoryTexts>, keyStore: CryptoKeyStore) => {
        await makeStorage(keyStore, texts).setItem('tarvelo.tenant', 'acme');
        texts.entries.set('tarvelo.secure:tarvelo.token', texts.entries.get('tarvelo.secure:tarvelo.tenant') ?? '');
      },
    ],
    [
      'tampered',
      async (texts: ReturnType<typeof memoryTexts>, keyStore: CryptoKeyStore) => {
        await makeStorage(keyStore, texts).setItem('tarvelo.token', TOKEN);
        const sealed = texts.entries.get('tarvelo.secure:tarvelo.token') ?? '';
        texts.entries.set(
          'tarvelo.secure:tarvelo.token',
          sealed.slice(0, -4) + (sealed.endsWith('AAAA') ? 'BBBB' : 'AAAA'),
        );
      },
    ],
    [
      'not base64 at all',
      async (texts: ReturnType<typeof memoryTexts>) => {
        texts.entries.set('tarvelo.secure:tarvelo.token', TOKEN);
      },
    ],
  ])('%s', async (_, plant) => {
    const keyStore = memoryKeyStore();
    const texts = memoryTexts();
    await plant(texts, keyStore);
    const storage = makeStorage(keyStore, texts);
    await expect(storage.getItem('tarvelo.token')).rejects.toThrow(UnreadableSecureValueError);
    expect(texts.entries.has('tarvelo.secure:tarvelo.token')).toBe(false);
    // Dropped, so the next launch reads it as absent.
    expect(await storage.getItem('tarvelo.token')).toBeNull();
  });
});

test('a key store that fails is reported, not taken as an empty value', async () => {
  const failing: CryptoKeyStore = {
    load: async () => {
      throw new Error('IndexedDB blocked');
    },
    saveIfAbsent: async (key) => key,
  };
  const texts = memoryTexts();
  texts.entries.set('tarvelo.secure:tarvelo.token', 'AAAA.BBBB');
  const storage = makeStorage(failing, texts);
  await expect(storage.getItem('tarvelo.token')).rejects.toThrow('IndexedDB blocked');
  await expect(storage.setItem('tarvelo.token', TOKEN)).rejects.toThrow('IndexedDB blocked');
  expect(texts.entries.get('tarvelo.secure:tarvelo.token')).toBe('AAAA.BBBB');
});
