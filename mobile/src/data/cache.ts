import { storage } from '../platform';

import { CACHE_KEY } from './cache-key';
import { companyKey, noteCompanyKey } from './company-keys';
import { isPlainObject } from './read-members';
import { SLICES, type CachedFields } from './slices';

/** Each slice's members of the document, and when it was written. */
export type CacheSnapshot = CachedFields & { savedAt: number | null };

/** The stored text as a snapshot, or null when it is absent, not JSON or not an object. */
export function parseCacheSnapshot(text: string | null): CacheSnapshot | null {
  if (!text) return null;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(document)) return null;
  const held = Object.assign({}, ...SLICES.map((slice) => slice.cache.read(document))) as CachedFields;
  return {
    ...held,
    savedAt: typeof document.savedAt === 'number' && Number.isFinite(document.savedAt) ? document.savedAt : null,
  };
}

/** `company`: the company in use of a person with several, each with a document of its own. */
export async function readCache(company: string | null = null): Promise<CacheSnapshot | null> {
  try {
    return parseCacheSnapshot(await storage.getItem(companyKey(CACHE_KEY, company)));
  } catch {
    return null;
  }
}

// Fire and forget: a cache that cannot be written or removed costs only the next cold start.
export function writeCache(
  snapshot: Omit<CacheSnapshot, 'savedAt'>,
  savedAt: number,
  company: string | null = null,
): void {
  const key = companyKey(CACHE_KEY, company);
  if (company !== null) void noteCompanyKey(key);
  void (async () => storage.setItem(key, JSON.stringify({ ...snapshot, savedAt })))().catch(() => undefined);
}
