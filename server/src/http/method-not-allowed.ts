import type { FastifyInstance } from 'fastify';

type Known = { pattern: RegExp; methods: Set<string> };

function patternOf(url: string): RegExp {
  const parts = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${parts.join('/')}/?$`);
}

/**
 * Remembers the methods of every route registered after it, so a wrong method on a known path
 * can be answered 405 with the methods it takes rather than 404. Catch-all routes are left out.
 */
export function trackRouteMethods(app: FastifyInstance): (url: string) => string[] {
  const known = new Map<string, Known>();
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    const entry = known.get(route.url) ?? { pattern: patternOf(route.url), methods: new Set<string>() };
    for (const method of [route.method].flat()) entry.methods.add(method);
    known.set(route.url, entry);
  });
  return (url) => {
    const path = url.split('?')[0];
    const methods = new Set<string>();
    for (const entry of known.values()) if (entry.pattern.test(path)) entry.methods.forEach((m) => methods.add(m));
    return [...methods].sort();
  };
}
