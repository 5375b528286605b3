import { useDataStore } from '../data/data-store';

/** Loads the company's figures afresh: from the cache first, then from the server. */
export function startBusinessData(): Promise<void> {
  return useDataStore.getState().bootstrap();
}
