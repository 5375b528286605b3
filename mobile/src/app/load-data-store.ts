/** The figures' store in a chunk of its own on the web, fetched beside the signed-in screens. */
export const loadDataStore = () => import('../data/data-store');
