import type { AcknowledgeReply, LoginResponse, SummaryResponse } from '@tarvelo/contract';
import { buildApp } from '../../src/http/app';
import type { App } from '../../src/http/app';
import { ACK_UNDO_MS } from '../../src/http/routes/alert-routes';
import { ALERT_PASSWORD, makeAlertCompany, TENANT } from '../alert-company';
import type { AlertCompany } from '../alert-company';
import { openStream } from '../event-stream-reader';
import { DIALECTS, openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { client, errorOf, listen } from './api-client';

const NOW = Date.parse('2026-03-03T10:32:00-06:00');
const PREFIX = '/api/tarvelo';

describe.each(DIALECTS)('marking alerts as handled on %s', (dialect) => {
  let conn: TestDatabase;
  let built: App;
  let origin: string;
  let call: ReturnType<typeof client>;
  let company: AlertCompany;
  let now = NOW;
  const tokens: Record<string, string> = {};

  const summaryAlerts = async (user = 'beto') => {
    const reply = await call('GET', `${PREFIX}/summary?range=today`, { token: tokens[user] });
    expect(reply.status).toBe(200);
    return (reply.body as SummaryResponse).alerts;
  };
  const stockAlert = async (user = 'beto') => (await summaryAlerts(user)).find((a) => a.id === company.alertId);
  const ack = (user: string, id = company.alertId) =>
    call('POST', `${PREFIX}/alerts/${encodeURIComponent(id)}/acknowledge`, { token: tokens[user] });
  const undo = (user: string, id = company.alertId) =>
    call('DELETE', `${PREFIX}/alerts/${encodeURIComponent(id)}/acknowledge`, { token: tokens[user] });
  /** Stock as a company system would leave it, then every process told. */
  const stock = async (quantities: number[]) => {
    await company.setStock(quantities);
    await built.bus.publish({ tenantId: TENANT, kinds: [] });
    await built.alertWatch.check(TENANT);
  };

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    company = await makeAlertCompany(conn.db, NOW);
    built = await buildApp({
      db: conn.db,
      clock: () => now,
      logLevel: false,
      loginLimits: { windowMs: 60_000, perIp: 1000, perUser: 1000 },
    });
    origin = await listen(built.app);
    call = client(origin);
    for (const username of ['ana', 'beto', 'ofelia']) {
      const reply = await call('POST', `${PREFIX}/auth/login`, { body: { username, password: ALERT_PASSWORD } });
      expect(reply.status).toBe(200);
      tokens[username] = (reply.body as LoginResponse).token;
    }
  });

  afterAll(async () => {
    await built.app.close();
    await conn.drop();
  });

  beforeEach(async () => {
    now = NOW;
    await conn.db.deleteFrom('alert_acks').execute();
    await stock([50, 50]);
    await stock([0, 50]);
  });

  test('the mark records who and when, the whole company sees it, and a second mark keeps the first', async () => {
    expect((await stockAlert())?.acknowledged ?? null).toBeNull();
    const first = await ack('ana');
    expect(first.status).toBe(200);
    expect(first.body).toEqual({
      acknowledged: { by: 'Ana Lucía', at: new Date(NOW).toISOString() },
      undoUntil: new Date(NOW + ACK_UNDO_MS).toISOString(),
    } satisfies AcknowledgeReply);
    expect((await stockAlert('beto'))?.acknowledged).toEqual({ by: 'Ana Lucía', at: new Date(NOW).toISOString() });
    now += 60_000;
    const second = await ack('beto');
    expect(second.status).toBe(200);
    expect((second.body as AcknowledgeReply).acknowledged.by).toBe('Ana Lucía');
    expect((await stockAlert('ana'))?.acknowledged?.at).toBe(new Date(NOW).toISOString());
  });

  test.each([
    { name: 'a rise in severity', from: [5, 50], to: [0, 50] },
    { name: 'a fall in severity', from: [0, 50], to: [5, 50] },
    { name: 'a clear and a new firing', from: [0, 50], via: [50, 50], to: [0, 50] },
  ])('the mark stops holding after $name', async ({ from, via, to }) => {
    await stock(from);
    expect((await ack('ana')).status).toBe(200);
    expect((await stockAlert())?.acknowledged?.by).toBe('Ana Lucía');
    if (via) await stock(via);
    await stock(to);
    const alert = await stockAlert();
    expect(alert).toBeDefined();
    expect(alert?.acknowledged ?? null).toBeNull();
  });

  test('a change that keeps the severity keeps the mark', async () => {
    expect((await ack('ana')).status).toBe(200);
    await stock([0, 5]);
    expect((await stockAlert())?.acknowledged?.by).toBe('Ana Lucía');
  });

  test('undo: only its author, only for a while; then the alert counts again', async () => {
    expect((await ack('ana')).status).toBe(200);
    const foreign = await undo('beto');
    expect(foreign.status).toBe(403);
    expect(errorOf(foreign)).toBe('Solo quien marcó la alerta como atendida puede deshacerlo.');
    expect((await undo('ana')).status).toBe(204);
    expect((await stockAlert())?.acknowledged ?? null).toBeNull();
    const again = await undo('ana');
    expect(again.status).toBe(404);
    expect(errorOf(again)).toBe('Esa alerta no está marcada como atendida.');

    expect((await ack('ana')).status).toBe(200);
    now += ACK_UNDO_MS + 1;
    const late = await undo('ana');
    expect(late.status).toBe(409);
    expect(errorOf(late)).toBe('Ya pasó el tiempo para deshacer. La alerta sigue marcada como atendida.');
    expect((await stockAlert())?.acknowledged?.by).toBe('Ana Lucía');
  });

  test.each([
    {
      name: 'an alert that is not active',
      user: 'ana',
      id: 'stock-999999',
      status: 404,
      error: 'Esa alerta ya no está activa.',
    },
    {
      name: 'another company’s alert',
      user: 'ofelia',
      id: 'STOCK',
      status: 404,
      error: 'Esa alerta ya no está activa.',
    },
    { name: 'an id too long', user: 'ana', id: 'x'.repeat(121), status: 400, error: 'La solicitud no es válida.' },
    { name: 'no session', user: 'nadie', id: 'STOCK', status: 401, error: 'Inicia sesión para continuar.' },
  ])('$name is refused in Spanish', async ({ user, id, status, error }) => {
    const reply = await ack(user, id === 'STOCK' ? company.alertId : id);
    expect(reply.status).toBe(status);
    expect(errorOf(reply)).toBe(error);
    expect((await stockAlert())?.acknowledged ?? null).toBeNull();
  });

  test('a cleared alert cannot be marked', async () => {
    await stock([50, 50]);
    const reply = await ack('ana');
    expect(reply.status).toBe(404);
    expect(errorOf(reply)).toBe('Esa alerta ya no está activa.');
  });

  test('the mark reaches the company’s open streams as an alerts change', async () => {
    const stream = await openStream(origin, tokens.beto);
    expect(stream.status).toBe(200);
    expect((await ack('ana')).status).toBe(200);
    expect(await stream.read('alerts')).toContain('data: {"kinds":["alerts"]}');
  });
});
