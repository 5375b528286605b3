import type { FastifyInstance } from 'fastify';
import { openApiPage } from '../openapi-page';

/** The OpenAPI document and its reference page; both public, as they describe the API only. */
export function docsRoutes(api: FastifyInstance, root: FastifyInstance, apiPrefix: string): void {
  let page: string | null = null;
  api.get('/openapi.json', { schema: { hide: true } as object }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(root.swagger()),
  );
  api.get('/docs', { schema: { hide: true } as object }, async (_request, reply) => {
    page ??= openApiPage(root.swagger() as never, `${apiPrefix}/openapi.json`);
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
