type Json = Record<string, unknown>;
type Operation = { operationId?: string; security?: unknown; responses?: Record<string, unknown> } & Json;

/**
 * Schemas named under `components`, found by their title wherever a route used them, so generated
 * clients get one type per record instead of one per place it appears.
 */
const NAMED: Record<string, string> = {
  Error: 'ErrorBody',
  'Carga rechazada': 'IngestRejected',
  'Registro rechazado': 'IngestRejection',
  'Resultado de la carga': 'IngestResult',
  Sucursal: 'BranchRecord',
  Colaborador: 'StaffRecord',
  Producto: 'ProductRecord',
  Cliente: 'CustomerRecord',
  'Cuenta de efectivo': 'CashAccountRecord',
  Existencia: 'StockRecord',
  'Meta mensual': 'TargetRecord',
  Turno: 'ShiftRecord',
  Venta: 'SaleRecord',
  'Línea de venta': 'SaleLine',
  Pago: 'SalePayment',
  Evento: 'EventRecord',
  'Movimiento de efectivo': 'CashMovementRecord',
  'Cierre de caja': 'RegisterClosingRecord',
};

const METHODS = ['get', 'put', 'post', 'delete', 'patch'];

const errorContent = { 'application/json': { schema: { $ref: '#/components/schemas/ErrorBody' } } };

const HEADERS = {
  RetryAfter: {
    description: 'Segundos que conviene esperar antes de intentar de nuevo.',
    schema: { type: 'integer', minimum: 1 },
  },
  RateLimitLimit: { description: 'Solicitudes permitidas por minuto.', schema: { type: 'integer', minimum: 0 } },
  RateLimitRemaining: {
    description: 'Solicitudes que quedan en este minuto.',
    schema: { type: 'integer', minimum: 0 },
  },
  RateLimitReset: {
    description: 'Segundos hasta que el minuto vuelve a empezar.',
    schema: { type: 'integer', minimum: 0 },
  },
  Allow: { description: 'Los métodos que sí acepta la ruta.', schema: { type: 'string' } },
};

const RESPONSES = {
  MethodNotAllowed: {
    description: 'La ruta existe, pero no con este método (`method_not_allowed`).',
    headers: { Allow: { $ref: '#/components/headers/Allow' } },
    content: errorContent,
  },
  TooManyRequests: {
    description: 'Demasiadas solicitudes en este minuto (`too_many_requests`, `too_many_logins`…).',
    headers: {
      'Retry-After': { $ref: '#/components/headers/RetryAfter' },
      'X-RateLimit-Limit': { $ref: '#/components/headers/RateLimitLimit' },
      'X-RateLimit-Remaining': { $ref: '#/components/headers/RateLimitRemaining' },
      'X-RateLimit-Reset': { $ref: '#/components/headers/RateLimitReset' },
    },
    content: errorContent,
  },
  ServerError: {
    description: 'Falla del servidor (500, `internal`) o servicio no disponible (503, `unavailable`, con Retry-After).',
    headers: { 'Retry-After': { $ref: '#/components/headers/RetryAfter' } },
    content: errorContent,
  },
};

// What each status means, for replies the routes declare by schema alone.
const STATUS_TEXT: Record<string, string> = {
  '200': 'Correcto.',
  '204': 'Hecho; sin cuerpo.',
  '400': 'La solicitud no es válida: el código dice por qué.',
  '401': 'Falta la credencial o no es válida.',
  '403': 'La credencial no sirve para esta ruta o esta empresa.',
  '404': 'No existe lo que se pidió.',
  '409': 'Otros registros todavía lo nombran.',
  '413': 'El cuerpo pasa del límite.',
  '415': 'El cuerpo no es JSON.',
  '422': 'Se rechazaron registros; no se guardó ninguno.',
  '4XX': 'Error de la solicitud.',
};

/** "get" + "/ingest/v1/sales/{key}" → "getIngestSalesByKey": stable, and unique as routes are. */
export function operationIdOf(method: string, path: string): string {
  const words = path
    .split('/')
    .filter((part) => part !== '' && !/^v\d+$/.test(part))
    .flatMap((part) => {
      const param = /^\{(.+)\}$/.exec(part);
      return param ? ['by', ...param[1].split(/[-_]/)] : part.split(/[-_]/);
    });
  return method + words.map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('');
}

/** Replaces every titled schema of NAMED with a reference to its component, keeping the first seen. */
function nameSchemas(node: unknown, schemas: Json, inside?: string): unknown {
  if (Array.isArray(node)) return node.map((item) => nameSchemas(item, schemas, inside));
  if (typeof node !== 'object' || node === null) return node;
  const title = (node as { title?: unknown }).title;
  const name = typeof title === 'string' ? NAMED[title] : undefined;
  const walked = Object.fromEntries(Object.entries(node).map(([k, v]) => [k, nameSchemas(v, schemas, name ?? inside)]));
  if (!name || name === inside) return walked;
  schemas[name] ??= walked;
  return { $ref: `#/components/schemas/${name}` };
}

export type DocumentOptions = {
  apiPrefix: string;
  /** Every error code the server answers with, listed on the error body. */
  errorCodes: string[];
};

/**
 * The document as integrators generate clients from it: an operationId and security on every
 * operation, named record and error schemas, and the replies every route may give (405, 429, 5XX)
 * with the headers the server sends with them.
 */
export function finishDocument(document: Json, options: DocumentOptions): Json {
  const components = (document.components ?? {}) as Json;
  const schemas = (components.schemas ?? {}) as Json;
  const paths = nameSchemas(document.paths ?? {}, schemas) as Record<string, Record<string, Operation>>;
  for (const [path, item] of Object.entries(paths)) {
    const own = path.slice(options.apiPrefix.length);
    for (const method of METHODS) {
      const operation = item[method];
      if (!operation) continue;
      operation.operationId ??= operationIdOf(method, own);
      operation.security ??= own.startsWith('/ingest/') ? [{ apiKey: [] }] : [{ session: [] }];
      const responses = (operation.responses ??= {});
      for (const [status, reply] of Object.entries(responses) as [string, { description?: string }][])
        if (reply.description === 'Default Response' && STATUS_TEXT[status]) reply.description = STATUS_TEXT[status];
      responses['405'] ??= { $ref: '#/components/responses/MethodNotAllowed' };
      // The health checks stay outside the request limits, for balancers that ask every second.
      if (!own.startsWith('/health')) responses['429'] = { $ref: '#/components/responses/TooManyRequests' };
      responses['5XX'] = { $ref: '#/components/responses/ServerError' };
    }
  }
  const events = paths[`${options.apiPrefix}/events`]?.get?.responses?.['200'] as
    { content?: Record<string, unknown> } | undefined;
  if (events?.content) events.content = { 'text/event-stream': Object.values(events.content)[0] };

  const errorBody = schemas.ErrorBody as { properties?: { code?: { description?: string } } } | undefined;
  if (errorBody?.properties?.code)
    errorBody.properties.code.description = `${errorBody.properties.code.description ?? ''} Códigos: ${options.errorCodes.map((c) => `\`${c}\``).join(', ')}.`;

  return {
    ...document,
    servers: [{ url: '/', description: 'El mismo origen que sirve la app.' }],
    paths,
    components: {
      ...components,
      schemas,
      headers: HEADERS,
      responses: RESPONSES,
    },
  };
}
