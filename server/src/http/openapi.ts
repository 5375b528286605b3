import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { knownErrorCodes } from './errors';
import { finishDocument } from './openapi-document';
import { INGEST_REPLY_CODES } from './routes/ingest-routes';
import { STREAM_LIMIT_CODE } from './routes/events-routes';

/**
 * Collects every route's schemas into an OpenAPI 3.1 document. Registered before the routes, since
 * it learns of them as they are added; only the API is described, not the web app's files.
 */
export async function registerOpenApi(app: FastifyInstance, apiPrefix: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Tarvelo API',
        version: '1',
        description:
          'Cifras de la empresa para la app, y carga de datos desde los sistemas de la empresa. Montos en quetzales; instantes ISO 8601 con zona horaria. Cada error es `{ "error": "<texto en español>", "code": "<código estable>" }`.',
        license: { name: 'Uso exclusivo de los clientes de Tarvelo', url: 'https://tarvelo.example.com/licencia' },
      },
      tags: [
        { name: 'ingestion', description: 'Carga de datos con la llave de API de la empresa.' },
        { name: 'app', description: 'Rutas de la app, con la sesión de un usuario.' },
      ],
      components: {
        securitySchemes: {
          apiKey: {
            type: 'http',
            scheme: 'bearer',
            description: 'Llave de API de la empresa (solo para la carga de datos).',
          },
          session: { type: 'http', scheme: 'bearer', description: 'Token de sesión de un usuario de la app.' },
        },
      },
    },
    transformObject: (documents) =>
      finishDocument(
        'openapiObject' in documents ? (documents.openapiObject as never) : (documents.swaggerObject as never),
        {
          apiPrefix,
          errorCodes: knownErrorCodes([...INGEST_REPLY_CODES, ...Object.values(STREAM_LIMIT_CODE)]),
        },
      ) as never,
    transform: ({ schema, url }) => {
      const own = (schema ?? {}) as Record<string, unknown>;
      const hide = !url.startsWith(`${apiPrefix}/`) || own.hide === true;
      const tags = own.tags ?? (url.startsWith(`${apiPrefix}/ingest/`) ? ['ingestion'] : ['app']);
      return { schema: { ...own, tags, hide } as never, url };
    },
  });
}
