import { removeCache } from '../data/remove-cache';
import { onCompanyLeave } from '../session/company-events';
import { onSessionEnd } from '../session/session-end';
import { loadDataStore } from './load-data-store';

let storeLoaded = false;
// Bumped when a session ends or a company is left: a load begun before belongs to neither.
let moves = 0;

onSessionEnd(() => {
  moves += 1;
  // The store empties itself once loaded; before that only the documents on the device are there.
  if (!storeLoaded) removeCache();
});
onCompanyLeave(() => {
  moves += 1;
});

/**
 * Loads the company's figures afresh: from the cache first, then from the server. The store (its
 * readers of every reply, its cache) is fetched at the first entry into a company, beside the
 * signed-in screens, so the sign-in's first script carries none of it.
 */
export async function startBusinessData(): Promise<void> {
  const begun = moves;
  const { useDataStore } = await loadDataStore();
  storeLoaded = true;
  if (begun === moves) await useDataStore.getState().bootstrap();
}
