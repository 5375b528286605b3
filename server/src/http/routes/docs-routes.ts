import Type from 'typebox';
import type { FastifyInstance } from 'fastify';
import { openApiPage } from '../openapi-page';

const OpenApiDocument = Type.Object(
  {
    openapi: Type.String(),
    info: Type.Object({}, { additionalProperties: true }),
    paths: Type.Object({}, { additionalProperties: true }),
  },
  { additionalProperties: true },
);

/** The OpenAPI document and its reference page; both public, as they describe the API only. */
export function docsRoutes(api: FastifyInstance, root: FastifyInstance, apiPrefix: string): void {
  let document: string | null = null;
  let page: string | null = null;
  // Sent as written: the reply serialiser would keep only the members the schema names.
  api.get(
    '/openapi.json',
    { schema: { hide: true, response: { 200: OpenApiDocument } } as object },
    async (_request, reply) => {
      document ??= JSON.stringify(root.swagger());
      return reply.type('application/json; charset=utf-8').send(document);
    },
  );
  api.get('/docs', { schema: { hide: true, response: { 200: Type.String() } } as object }, async (_request, reply) => {
    page ??= openApiPage(root.swagger() as never, `${apiPrefix}/openapi.json`);
    return reply.type('text/html; charset=utf-8').send(page);
  });
}
