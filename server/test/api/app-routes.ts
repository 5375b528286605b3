import type { RouteOptions } from 'fastify';
import { API_PREFIX } from '../../src/http/app';

/** A valid query for each route that needs one; a new route without one fails the tests that walk them. */
export const SAMPLE_QUERY: Record<string, string> = { '/summary': '?range=today', '/overview': '?range=week' };

// Reached without a session: sign-in, the API's own description and the health checks of load
// balancers. Ingestion takes a company's key.
const WITHOUT_SESSION = new Set(['/auth/login', '/openapi.json', '/docs', '/health', '/health/live']);

export type AppRoute = { method: string; path: string; url: string };

/** Every registered route of the signed-in app, each as a request that would succeed. */
export function appRoutes(routes: RouteOptions[]): AppRoute[] {
  return routes.flatMap((route) => {
    const path = route.url.slice(API_PREFIX.length);
    if (WITHOUT_SESSION.has(path) || path.startsWith('/ingest/')) return [];
    return [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => ({ method, path, url: `${route.url}${SAMPLE_QUERY[path] ?? ''}` }));
  });
}

/** The GET routes of the app whose reply is read whole: the change stream never ends. */
export function appReads(routes: RouteOptions[]): AppRoute[] {
  return appRoutes(routes).filter((r) => r.method === 'GET' && r.path !== '/events');
}
