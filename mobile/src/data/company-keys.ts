import { storage } from '../platform/storage';

/** Every per-company key written on this device, so that a sign-out finds each of them. */
export const COMPANY_KEYS_KEY = 'tarvelo.company.keys';

/**
 * The key of one company's copy of `base`, for a person with several companies; a person of one
 * company keeps `base` itself.
 */
export function companyKey(base: string, company: string | null): string {
  return company === null ? base : `${base}:${company}`;
}

// One read-modify-write at a time, so two companies' first writes do not drop each other.
let queue: Promise<unknown> = Promise.resolve();
const noted = new Set<string>();

function listed(text: string | null): string[] {
  try {
    const list: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

function queued(work: () => Promise<void>): Promise<void> {
  const next = queue.then(work).catch(() => undefined);
  queue = next;
  return next;
}

/** Lists `key` for the sign-out; a failing write only costs that key surviving until the next one. */
export function noteCompanyKey(key: string): Promise<void> {
  if (noted.has(key)) return Promise.resolve();
  noted.add(key);
  return queued(async () => {
    const keys = listed(await storage.getItem(COMPANY_KEYS_KEY));
    if (!keys.includes(key)) await storage.setItem(COMPANY_KEYS_KEY, JSON.stringify([...keys, key]));
  });
}

/** Removes every listed per-company key, and the list. */
export function removeCompanyKeys(): Promise<void> {
  noted.clear();
  return queued(async () => {
    const keys = listed(await storage.getItem(COMPANY_KEYS_KEY));
    await Promise.allSettled(keys.map((key) => storage.removeItem(key)));
    await storage.removeItem(COMPANY_KEYS_KEY);
  });
}
