import { DIALECTS, openTestDatabase, type TestDatabase } from '../../test/report-db';
import { deleteSession, insertSession, SESSION_MEMO_MS, sessionByTokenHash } from '../db/queries/sessions';
import { authenticate, type Principal } from './guard';
import { newToken, SESSION_MS, tokenHash } from './tokens';

const NOW = Date.parse('2026-03-03T15:30:00Z');

describe.each(DIALECTS)('authenticate on %s, with verified sessions kept in memory', (dialect) => {
  let conn: TestDatabase;
  let userId: number;

  beforeAll(async () => {
    conn = await openTestDatabase(dialect);
    await conn.db
      .insertInto('tenants')
      .values({ id: 't1', name: 'Uno', time_zone: 'America/Guatemala', created_at: 0 })
      .execute();
    const user = await conn.db
      .insertInto('users')
      .values({
        tenant_id: 't1',
        username: 'ana',
        password_hash: 'x',
        name: 'Ana',
        role: 'Gerente',
        company: 'Uno',
        email: 'ana@uno.gt',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    userId = user.id;
  });

  afterAll(async () => {
    await conn.drop();
  });

  async function signIn(expiresAt = NOW + SESSION_MS) {
    const token = newToken();
    await insertSession(conn.db, { tenantId: 't1', userId, tokenHash: tokenHash(token), now: NOW, expiresAt });
    return { token, header: `Bearer ${token}` };
  }

  const check = (header: string, now: number) => authenticate(conn.db, header, now);
  const sessionIdOf = (result: Principal | string) => (typeof result === 'string' ? result : result.sessionId);

  test('sign-out refuses the token at once, even right after a remembered use', async () => {
    const { header } = await signIn();
    const first = await check(header, NOW);
    expect(first).toMatchObject({ tenantId: 't1', userId, user: { name: 'Ana' } });
    await deleteSession(conn.db, sessionIdOf(first) as number);
    expect(await check(header, NOW + 1)).toBe('invalid');
  });

  test('a read that overlaps a sign-out is not remembered', async () => {
    // Reads of this handle hold their result until released, so the sign-out lands in between.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const selects = new Set<unknown>();
    const db = conn.db.withPlugin({
      transformQuery: ({ node, queryId }) => (node.kind === 'SelectQueryNode' && selects.add(queryId), node),
      transformResult: async ({ queryId, result }) => (selects.has(queryId) ? (await held, result) : result),
    });
    const { token, header } = await signIn();
    const read = sessionByTokenHash(db, tokenHash(token), NOW);
    const [id] = (
      await conn.db.selectFrom('sessions').select('id').where('token_hash', '=', tokenHash(token)).execute()
    ).map((r) => r.id);
    await deleteSession(db, id);
    release();
    expect(await read).toMatchObject({ sessionId: id });
    expect(await authenticate(db, header, NOW + 1)).toBe('invalid');
  });

  test('an expired session is refused and deleted even while it is remembered', async () => {
    const { token, header } = await signIn(NOW + 1000);
    // A use would slide the expiry; a bare read only remembers it.
    expect(await sessionByTokenHash(conn.db, tokenHash(token), NOW + 500)).toMatchObject({ expiresAt: NOW + 1000 });
    expect(await check(header, NOW + 1000)).toBe('expired');
    expect(await check(header, NOW + 1001)).toBe('invalid');
    expect(
      await conn.db.selectFrom('sessions').select('id').where('token_hash', '=', tokenHash(token)).execute(),
    ).toEqual([]);
  });

  test('a slid expiry replaces the remembered one', async () => {
    const { token, header } = await signIn(NOW + 10);
    expect(typeof (await check(header, NOW))).toBe('object');
    // Past the old expiry but within the memory's lifetime: only the slid expiry keeps it valid.
    expect(typeof (await check(header, NOW + 20))).toBe('object');
    const row = await conn.db
      .selectFrom('sessions')
      .select('expires_at')
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    expect(Number(row.expires_at)).toBe(NOW + SESSION_MS);
  });

  test('a session deleted elsewhere is trusted for the memory lifetime only', async () => {
    const { token, header } = await signIn();
    expect(typeof (await check(header, NOW))).toBe('object');
    await conn.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
    expect(typeof (await check(header, NOW + SESSION_MEMO_MS - 1))).toBe('object');
    expect(await check(header, NOW + SESSION_MEMO_MS)).toBe('invalid');
  });

  test('a clock stepped back does not keep a remembered session alive', async () => {
    const { token, header } = await signIn();
    expect(typeof (await check(header, NOW))).toBe('object');
    await conn.db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute();
    expect(await check(header, NOW - 1)).toBe('invalid');
  });
});
