import { connect } from '../db/connect';
import { migrate } from '../db/migrations';
import { insertSession, sessionByTokenHash } from '../db/queries/sessions';
import { busListeners, localChangeBus } from '../live/change-bus';
import type { Change } from '../live/change-bus';
import { followChanges } from './follow-changes';
import { ReplyCache } from './reply-cache';

describe('followChanges', () => {
  test.each<[string, Change, boolean]>([
    ['a sale drops the company’s replies', { tenantId: 'a', kinds: ['sales'] }, true],
    ['"anything may have moved" drops them', { tenantId: 'a', kinds: [] }, true],
    ['a sign-out keeps them: no data moved', { tenantId: 'a', kinds: [], revokedTokenHashes: ['h'] }, false],
    ['another company’s sale keeps them', { tenantId: 'b', kinds: ['sales'] }, false],
    ['a sale today keeps what closed days built', { tenantId: 'a', kinds: ['sales'], days: ['2026-03-11'] }, false],
    ['a late sale drops what its day built', { tenantId: 'a', kinds: ['sales'], days: ['2026-03-04'] }, true],
  ])('%s', async (_name, change, dropped) => {
    const conn = connect({ dialect: 'sqlite', file: ':memory:' });
    const bus = localChangeBus();
    const cache = new ReplyCache(60_000);
    followChanges(bus, cache, conn.db);
    let computed = 0;
    // Built from sales up to yesterday, like the closed days of a summary.
    const reads = { kinds: ['sales' as const], days: { from: '2026-03-01', to: '2026-03-10' } };
    const read = () => cache.getOrCompute('a', 'summary', 0, async () => ++computed, reads);
    await read();
    await bus.publish(change);
    expect(await read()).toBe(dropped ? 2 : 1);
    await conn.close();
  });

  test('after a gap in what other processes said, every reply and remembered session is read again', async () => {
    const conn = connect({ dialect: 'sqlite', file: ':memory:' });
    await migrate(conn.db, 'sqlite');
    const listeners = busListeners();
    const bus = { ...localChangeBus(), onGap: listeners.onGap };
    const cache = new ReplyCache(60_000);
    followChanges(bus, cache, conn.db);
    await conn.db
      .insertInto('tenants')
      .values({ id: 'a', name: 'A', time_zone: 'America/Guatemala', created_at: 0 })
      .execute();
    const user = await conn.db
      .insertInto('users')
      .values({
        tenant_id: 'a',
        username: 'u',
        password_hash: 'x',
        name: 'U',
        role: 'R',
        company: 'A',
        email: 'u@a.gt',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertSession(conn.db, { tenantId: 'a', userId: user.id, tokenHash: 'h', now: 0, expiresAt: 1e12 });
    expect(await sessionByTokenHash(conn.db, 'h', 0)).toBeDefined();
    let computed = 0;
    await cache.getOrCompute('a', 'summary', 0, async () => ++computed);
    // Another process ended the session while this one was not listening.
    await conn.db.deleteFrom('sessions').execute();
    listeners.gap();
    expect(await sessionByTokenHash(conn.db, 'h', 1)).toBeUndefined();
    expect(await cache.getOrCompute('a', 'summary', 1, async () => ++computed)).toBe(2);
    await conn.close();
  });
});
