import { storage } from '../platform/storage';

import { CACHE_KEY } from './cache-key';
import { removeCompanyKeys } from './company-keys';

/** Every company's document goes: the cache outlives no sign-out. */
export function removeCache(): void {
  void (async () => storage.removeItem(CACHE_KEY))().catch(() => undefined);
  void removeCompanyKeys();
}
