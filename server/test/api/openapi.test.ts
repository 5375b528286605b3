import { execFileSync } from 'node:child_process';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, buildApp } from '../../src/http/app';
import { openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, listen } from './api-client';

// Routes that describe the API, or stand in for names that are not collections.
const UNDOCUMENTED = new Set([
  `${API_PREFIX}/openapi.json`,
  `${API_PREFIX}/docs`,
  `${API_PREFIX}/ingest/v1/:collection`,
]);

// The validator is an ES module, which this Jest setup cannot load; a child Node can.
function validateOpenApi(document: unknown): { valid: boolean; version?: string; errors?: unknown } {
  const script = `
    import { Validator } from '@seriousme/openapi-schema-validator';
    let text = '';
    for await (const chunk of process.stdin) text += chunk;
    const validator = new Validator();
    const result = await validator.validate(JSON.parse(text));
    process.stdout.write(JSON.stringify({ ...result, version: validator.version }));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: __dirname,
    input: JSON.stringify(document),
  });
  return JSON.parse(out.toString('utf8'));
}

describe('the OpenAPI document', () => {
  let conn: TestDatabase;
  let app: FastifyInstance;
  let send: ReturnType<typeof client>;

  beforeAll(async () => {
    conn = await openTestDatabase('sqlite');
    ({ app } = await buildApp({ db: conn.db, logLevel: false }));
    send = client(await listen(app));
  });
  afterAll(async () => {
    await app?.close();
    await conn?.drop();
  });

  it('is valid OpenAPI 3.1 and lists every API route with its methods', async () => {
    const reply = await send('GET', `${API_PREFIX}/openapi.json`);
    expect(reply.status).toBe(200);
    const document = reply.body as { openapi: string; paths: Record<string, Record<string, unknown>> };
    const result = validateOpenApi(document);
    expect(result.errors).toBeUndefined();
    expect([result.valid, result.version, document.openapi]).toEqual([true, '3.1', '3.1.0']);

    const registered = app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .flatMap((line) => {
        const m = /(\/\S*) \(([^)]+)\)/.exec(line);
        return m ? [{ url: m[1], methods: m[2].split(', ').filter((x) => x !== 'HEAD') }] : [];
      })
      .filter((r) => r.url.startsWith(`${API_PREFIX}/`) && !UNDOCUMENTED.has(r.url));
    expect(registered.length).toBeGreaterThanOrEqual(18);
    for (const route of registered) {
      expect([route.url, Object.keys(document.paths[route.url] ?? {}).sort()]).toEqual([
        route.url,
        route.methods.map((m) => m.toLowerCase()).sort(),
      ]);
    }
  });

  it('describes each collection with its record schema and the 422 reply', async () => {
    const document = (await send('GET', `${API_PREFIX}/openapi.json`)).body as {
      paths: Record<
        string,
        {
          put: {
            requestBody: {
              content: Record<string, { schema: { properties: { records: { items: { required: string[] } } } } }>;
            };
            responses: Record<string, unknown>;
          };
        }
      >;
    };
    const sales = document.paths[`${API_PREFIX}/ingest/v1/sales`].put;
    expect(sales.requestBody.content['application/json'].schema.properties.records.items.required).toEqual(
      expect.arrayContaining(['externalId', 'branch', 'soldAt', 'lines']),
    );
    expect(Object.keys(sales.responses)).toEqual(expect.arrayContaining(['200', '422', '401', '403', '413']));
  });

  it('has a readable reference page that names every documented route', async () => {
    const page = await send('GET', `${API_PREFIX}/docs`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const document = (await send('GET', `${API_PREFIX}/openapi.json`)).body as { paths: Record<string, unknown> };
    for (const path of Object.keys(document.paths)) expect(page.text).toContain(`<code>${path}</code>`);
    expect(page.text).not.toMatch(/<script/i);
  });
});
