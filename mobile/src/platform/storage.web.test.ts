import { storage } from './storage.web';

// A localStorage that holds entries in a map, or throws as a full or denied one does.
function installLocalStorage(fail: boolean): Map<string, string> {
  const entries = new Map<string, string>();
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  const localStorage = {
    getItem: (key: string) => (fail ? refuse() : (entries.get(key) ?? null)),
    setItem: (key: string, value: string) => (fail ? refuse() : void entries.set(key, value)),
    removeItem: (key: string) => (fail ? refuse() : void entries.delete(key)),
  };
  Object.defineProperty(globalThis, 'window', { value: { localStorage }, configurable: true });
  return entries;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

test('entries live under their own key, where the app kept them before', async () => {
  const entries = installLocalStorage(false);
  entries.set('tarvelo.cache', '{"v":1}');
  await expect(storage.getItem('tarvelo.cache')).resolves.toBe('{"v":1}');
  await storage.setItem('tarvelo.other', 'x');
  expect(entries.get('tarvelo.other')).toBe('x');
  await storage.removeItem('tarvelo.cache');
  await expect(storage.getItem('tarvelo.cache')).resolves.toBeNull();
});

test.each([
  ['getItem', () => storage.getItem('k')],
  ['setItem', () => storage.setItem('k', 'v')],
  ['removeItem', () => storage.removeItem('k')],
])('a storage that throws on %s rejects instead of throwing', async (_, call) => {
  installLocalStorage(true);
  await expect(call()).rejects.toThrow('quota');
});
