/*
 * Drives the live change stream over real connections: who may open one, which changes it carries
 * and what ends it. Changes are published straight on the app's bus, without storing any data.
 * Streams end through revoked token hashes, a session that is gone or the server closing. The
 * tests share one server with very low stream limits, so a stream left open by one would take a
 * place from the next.
 */
import type { LoginResponse } from '@tarvelo/contract';
import { tokenHash } from '../../src/auth/tokens';
import { buildApp } from '../../src/http/app';
import type { App } from '../../src/http/app';
import { HEARTBEAT_MS } from '../../src/live/event-streams';
import { seedDemo } from '../../src/seed';
import { DIALECTS, openTestDatabase } from '../report-db';
import type { TestDatabase } from '../report-db';
import { openStream } from '../event-stream-reader';
import { client, errorOf, listen } from './api-client';

const NOW = Date.parse('2026-03-03T15:30:00-06:00');
const DAY = 86_400_000;
const PASSWORD = 'clave-de-prueba';

describe.each(DIALECTS)('change stream on %s', (dialect) => {
  let conn: TestDatabase;
  let built: App;
  let origin: string;
  let call: ReturnType<typeof client>;
  // The app's clock reads this variable on each call, so a test moves the server's time by
  // assigning it, and `afterEach` puts it back.
  let now = NOW;

  const login = async (username = 'gerente') => {
    const reply = await call('POST', '/api/tarvelo/auth/login', { body: { username, password: PASSWORD } });
    expect(reply.status).toBe(200);
    return reply.body as LoginResponse;
  };

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await seedDemo(conn.db, { dialect, now: NOW, demoUser: 'gerente', password: PASSWORD, months: 1 });
    // The sign-in limits are far above what these repeated logins need, while two streams per user
    // and three in all can be filled with a few connections.
    built = await buildApp({
      db: conn.db,
      clock: () => now,
      logLevel: false,
      loginLimits: { windowMs: 60_000, perIp: 1000, perUser: 1000 },
      streamLimits: { perUser: 2, total: 3 },
    });
    origin = await listen(built.app);
    call = client(origin);
  });

  afterAll(async () => {
    await built.app.close();
    await conn.drop();
  });

  afterEach(() => {
    now = NOW;
    jest.useRealTimers();
  });

  test('without a valid token the stream is refused with a Spanish JSON error', async () => {
    const reply = await call('GET', '/api/tarvelo/events');
    expect(reply.status).toBe(401);
    expect(errorOf(reply)).toBe('Inicia sesión para continuar.');
  });

  test("a company's change reaches its user's stream as one `changed` event, not another company's", async () => {
    const ceiba = await login();
    const volcan = await login('gerente2');
    const mine = await openStream(origin, ceiba.token);
    const theirs = await openStream(origin, volcan.token);
    expect(mine.status).toBe(200);
    expect(mine.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    await built.bus.publish({ tenantId: ceiba.tenant as string, kinds: ['sales'] });
    expect(await mine.read('\n\nevent')).toContain('event: changed\ndata: {"kinds":["sales"]}\n\n');
    await built.bus.publish({ tenantId: volcan.tenant as string, kinds: ['reports'] });
    expect(await theirs.read('event')).toContain('data: {"kinds":["reports"]}');
    // A message with no kinds, only token hashes, ends both streams. Once they are closed the
    // received text is final, so the check for 'reports' below covers the stream's whole life.
    await built.bus.publish({
      tenantId: 'x',
      kinds: [],
      revokedTokenHashes: [tokenHash(ceiba.token), tokenHash(volcan.token)],
    });
    await Promise.all([mine.done, theirs.done]);
    expect(await mine.read('never')).not.toContain('reports');
  });

  test('a user past the stream limit gets 429 in Spanish; a closed stream frees the place', async () => {
    const { token } = await login();
    const first = await openStream(origin, token);
    await openStream(origin, token);
    const refused = await openStream(origin, token);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(JSON.parse(refused.body)).toEqual({
      error: 'Tienes demasiadas conexiones en vivo abiertas. Cierra la app en otro dispositivo e intenta de nuevo.',
      code: 'too_many_streams',
    });
    // One stream of another user fills the process's total of three.
    const other = await login('gerente2');
    await openStream(origin, other.token);
    // This user holds only one of their two places, so the refusal comes from the total: 2 + 1 =
    // 3.
    const full = await openStream(origin, other.token);
    expect([full.status, JSON.parse(full.body)]).toEqual([
      429,
      {
        error: 'El servidor no admite más conexiones en vivo en este momento. Intenta de nuevo en unos minutos.',
        code: 'streams_full',
      },
    ]);
    expect(Number(full.headers.get('retry-after'))).toBeGreaterThan(0);
    await built.bus.publish({
      tenantId: 'x',
      kinds: [],
      revokedTokenHashes: [tokenHash(token), tokenHash(other.token)],
    });
    // Only one stream's end is awaited, but the size check covers all three that were open.
    await first.done;
    expect(built.streams.size).toBe(0);
  });

  test.each([
    ['signed out', async (token: string) => void (await call('POST', '/api/tarvelo/auth/logout', { token }))],
    ['expired', async () => void (now = NOW + 31 * DAY)],
  ])('a stream whose session is %s ends at the next heartbeat', async (_name, end) => {
    const { token } = await login();
    // The fake timers have to be in place before the stream opens, so that its heartbeat runs on
    // time the test controls. The functions left real keep network traffic moving while that time
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const stream = await openStream(origin, token);
    // A first heartbeat with the session intact shows that the stream was alive, so its later end
    // can be put down to `end`.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(await stream.read(':heartbeat')).toContain(':heartbeat\n\n');
    await end(token);
    // Past the memory the guard keeps of a session read.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    await stream.done;
    expect(built.streams.size).toBe(0);
  });

  test('closing the server ends the open streams instead of waiting on them', async () => {
    // A second server on the same database accepts the token issued by the first, and closing it
    // leaves the shared one running for `afterAll`.
    const extra = await buildApp({ db: conn.db, clock: () => now, logLevel: false });
    const extraOrigin = await listen(extra.app);
    const { token } = await login();
    const stream = await openStream(extraOrigin, token);
    await extra.app.close();
    await stream.done;
    expect(extra.streams.size).toBe(0);
  });
});
