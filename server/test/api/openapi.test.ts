import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { INGEST_COLLECTIONS, INGEST_COLLECTION_NAMES } from '@tarvelo/contract';
import { API_PREFIX, buildApp } from '../../src/http/app';
import { openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, listen } from './api-client';
import { ingestingCompany } from './ingesting-company';

type Lint = { totals: { errors: number; warnings: number }; problems: { ruleId: string; message: string }[] };

/** Redocly's own command, with its recommended rules, on the document as served. */
function lintOpenApi(document: unknown): Lint {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarvelo-openapi-'));
  try {
    const file = path.join(dir, 'openapi.json');
    writeFileSync(file, JSON.stringify(document));
    const cli = require.resolve('@redocly/cli/bin/cli.js');
    let out: string;
    try {
      out = execFileSync(process.execPath, [cli, 'lint', '--extends', 'recommended', '--format', 'json', file], {
        cwd: dir,
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
        stdio: ['ignore', 'pipe', 'ignore'],
      }).toString('utf8');
    } catch (err) {
      // It exits 1 when it finds errors; the report is on standard output all the same.
      out = String((err as { stdout?: Buffer }).stdout ?? '');
    }
    return JSON.parse(out) as Lint;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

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
      // The document writes a path parameter as {id}, the router as :id.
      const documented = route.url.replace(/:(\w+)/g, '{$1}');
      expect([route.url, Object.keys(document.paths[documented] ?? {}).sort()]).toEqual([
        route.url,
        route.methods.map((m) => m.toLowerCase()).sort(),
      ]);
    }
  });

  it('describes each collection with its named record schema and the 422 reply as the server writes it', async () => {
    type Schema = {
      $ref?: string;
      required?: string[];
      properties?: Record<string, Schema>;
      items?: Schema;
      description?: string;
    };
    const document = (await send('GET', `${API_PREFIX}/openapi.json`)).body as {
      paths: Record<
        string,
        {
          put: {
            requestBody: { content: Record<string, { schema: Schema }>; description: string };
            responses: Record<string, { content: Record<string, { schema: Schema }> }>;
          };
        }
      >;
      components: { schemas: Record<string, Schema> };
    };
    const named = (schema: Schema | undefined) =>
      document.components.schemas[(schema?.$ref ?? '').replace('#/components/schemas/', '')];
    const sales = document.paths[`${API_PREFIX}/ingest/v1/sales`].put;
    const record = named(sales.requestBody.content['application/json'].schema.properties?.records.items);
    expect(record.required).toEqual(expect.arrayContaining(['externalId', 'branch', 'soldAt', 'lines']));
    expect(sales.requestBody.description).toMatch(/2 MiB \(2 097 152 bytes\)/);
    expect(Object.keys(sales.responses)).toEqual(
      expect.arrayContaining(['200', '401', '403', '405', '413', '422', '429', '5XX']),
    );
    const rejected = named(sales.responses['422'].content['application/json'].schema);
    // The path as a rejected record's `field` reads in a reply.
    expect(named(rejected.properties?.rejected.items).properties?.field.description).toMatch(/lines\[0\]\.quantity/);
  });

  it("lints clean with Redocly's recommended rules", async () => {
    const lint = lintOpenApi((await send('GET', `${API_PREFIX}/openapi.json`)).body);
    expect(lint.problems.map((p) => `${p.ruleId}: ${p.message}`)).toEqual([]);
    expect(lint.totals).toMatchObject({ errors: 0, warnings: 0 });
  });

  it('declares on 429 the headers a refused request gets', async () => {
    const document = (await send('GET', `${API_PREFIX}/openapi.json`)).body as {
      components: { responses: { TooManyRequests: { headers: Record<string, unknown> } } };
    };
    const limited = await buildApp({ db: conn.db, logLevel: false, requestsPerMinute: 1 });
    try {
      const call = client(await listen(limited.app));
      await call('GET', `${API_PREFIX}/me`);
      const refused = await call('GET', `${API_PREFIX}/me`);
      expect(refused.status).toBe(429);
      for (const name of Object.keys(document.components.responses.TooManyRequests.headers))
        expect([name, refused.headers.get(name)]).toEqual([name, expect.stringMatching(/^\d+$/)]);
    } finally {
      await limited.app.close();
    }
  });

  it('has an example for every collection, which the ingestion API takes as it is', async () => {
    const company = await ingestingCompany('sqlite', 'ejemplo', () => Date.parse('2026-03-10T12:00:00-06:00'));
    try {
      for (const collection of INGEST_COLLECTION_NAMES) {
        const examples = (INGEST_COLLECTIONS[collection] as { examples?: unknown[] }).examples ?? [];
        expect([collection, examples.length]).toEqual([collection, 1]);
        const reply = await company.put(collection, examples);
        expect([collection, reply.status, reply.body]).toEqual([
          collection,
          200,
          { inserted: 1, updated: 0, unchanged: 0 },
        ]);
      }
    } finally {
      await company.close();
    }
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
