export const CACHE_KEY = 'tarvelo.cache.v2';
