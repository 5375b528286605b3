import type { CryptoKeyStore } from './web-secure-storage';

const DATABASE = 'tarvelo.keys';
const STORE = 'keys';
const ENTRY = 'secure-storage';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DATABASE, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDatabase();
  try {
    return await request(work(db.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    db.close();
  }
}

/** Keeps the CryptoKey object itself (IndexedDB clones it without exposing its bytes). */
export const indexedDbKeyStore: CryptoKeyStore = {
  async load() {
    const key = await withStore('readonly', (store) => store.get(ENTRY) as IDBRequest<CryptoKey | undefined>);
    return key ?? null;
  },
  async saveIfAbsent(key) {
    try {
      // add() refuses to overwrite, so two tabs starting together settle on one key.
      await withStore('readwrite', (store) => store.add(key, ENTRY));
      return key;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') {
        const kept = await this.load();
        if (kept) return kept;
      }
      throw error;
    }
  },
};
