import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Same-origin everything. react-native-web writes its styles into <style> elements at run time
// and the exported index.html carries an inline reset, so styles need 'unsafe-inline'; scripts do not.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** A year; only ever sent over https, where a browser honours it. */
const HSTS = 'max-age=31536000';

export function applySecurityHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('X-Frame-Options', 'DENY');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  reply.header('Cross-Origin-Resource-Policy', 'same-origin');
  reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
  reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
  // The scheme is https only behind a trusted proxy that says so (TRUST_PROXY) or on TLS itself.
  if (request.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
}

export function securityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    applySecurityHeaders(request, reply);
    return payload;
  });
}

/** Cross-origin access only for one configured origin; without it the browser's same-origin rule stands. */
export function corsFor(app: FastifyInstance, origin: string | undefined): void {
  if (!origin) return;
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== origin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, X-Tenant');
      reply.header('Access-Control-Max-Age', '600');
      await reply.code(204).send();
    }
  });
}
