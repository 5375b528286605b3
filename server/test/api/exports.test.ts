import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LoginResponse } from '@tarvelo/contract';
import { API_PREFIX, buildApp } from '../../src/http/app';
import { adminOn, companyWithUserAndKey } from '../admin/admin-harness';
import { DIALECTS, openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { errorOf, listen } from './api-client';

// 25 December 2026, 08:14 in Guatemala.
const NOW = Date.parse('2026-12-25T08:14:00-06:00');
const PASSWORD = 'una-clave-larga';

const CASH_FLOW = {
  title: 'Flujo de Caja',
  subtitle: 'Saldo proyectado · 7 días',
  sections: [
    {
      heading: 'Resumen',
      rows: [
        ['Saldo proyectado', 'Q18,450'],
        ['Entradas', 'Q52,300'],
      ],
    },
    {
      heading: 'Predicción diaria',
      columns: ['Día', 'Entradas', 'Salidas', 'Neto'],
      rows: Array.from({ length: 30 }, (_, i) => [`Día ${i + 1}`, `+Q${i + 1}K`, '-Q2K', `Q${i - 1}K`]),
    },
  ],
};

/** The text a reader of the PDF gets, as Debian's poppler-utils extracts it. */
function pdfText(bytes: Buffer): { text: string; pages: number } {
  const dir = mkdtempSync(join(tmpdir(), 'tarvelo-pdf-'));
  try {
    const file = join(dir, 'r.pdf');
    writeFileSync(file, bytes);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    return { text, pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.each(DIALECTS)('report PDF on %s', (dialect) => {
  let conn: TestDatabase;
  let origin: string;
  let token: string;
  let close: () => Promise<void>;

  const post = (body: unknown, auth = token) =>
    fetch(`${origin}${API_PREFIX}/exports/pdf`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    const admin = adminOn(conn, () => NOW);
    await companyWithUserAndKey(admin, 'ceiba', 'ana', PASSWORD);
    const built = await buildApp({ db: conn.db, clock: () => NOW, logLevel: false });
    origin = await listen(built.app);
    close = () => built.app.close();
    const login = await fetch(`${origin}${API_PREFIX}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'ana', password: PASSWORD }),
    });
    token = ((await login.json()) as LoginResponse).token;
  });

  afterAll(async () => {
    await close();
    await conn.drop();
  });

  test('the report comes back as a PDF of at most two pages with the company, the moment and every figure', async () => {
    const reply = await post(CASH_FLOW);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('content-disposition')).toBe(
      'attachment; filename="tarvelo-flujo-de-caja-2026-12-25.pdf"',
    );
    const { text, pages } = pdfText(Buffer.from(await reply.arrayBuffer()));
    expect(pages).toBeLessThanOrEqual(2);
    for (const shown of [
      'Empresa ceiba',
      '25 de diciembre de 2026',
      '08:14',
      'Flujo de Caja',
      'Saldo proyectado · 7 días',
      'Q18,450',
      'Q52,300',
      'Día 30',
      '+Q30K',
      'Q29K',
    ])
      expect([shown, text.includes(shown)]).toEqual([shown, true]);
  });

  test('text the standard fonts cannot draw is left out rather than misdrawn', async () => {
    const reply = await post({
      title: 'Alerta 🚨 crítica',
      sections: [{ heading: 'Año', rows: [['¿Señal?', 'Ñandú «ok»']] }],
    });
    const { text } = pdfText(Buffer.from(await reply.arrayBuffer()));
    expect(text).toMatch(/Alerta\s+crítica/);
    expect(text).not.toContain('🚨');
    expect(text).toContain('¿Señal?');
    expect(text).toContain('Ñandú «ok»');
  });

  test.each([
    ['no title', { sections: CASH_FLOW.sections }],
    ['no sections', { title: 'X', sections: [] }],
    ['a cell that is a number', { title: 'X', sections: [{ heading: 'H', rows: [[12]] }] }],
    ['seven columns', { title: 'X', sections: [{ heading: 'H', rows: [['1', '2', '3', '4', '5', '6', '7']] }] }],
  ])('%s: 400 in Spanish', async (_name, body) => {
    const reply = await post(body);
    const parsed = { status: reply.status, headers: reply.headers, body: await reply.json(), text: '' };
    expect([parsed.status, errorOf(parsed)]).toEqual([400, 'El reporte a exportar no es válido.']);
  });

  test('without a session: 401', async () => {
    const reply = await post(CASH_FLOW, '');
    expect(reply.status).toBe(401);
  });
});
