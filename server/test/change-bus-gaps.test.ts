import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Change, ChangeBus } from '../src/live/change-bus';
import { postgresChangeBus } from '../src/live/postgres-change-bus';
import { until } from './process/server-process';
import { TEST_DATABASE_URL } from './report-db';
import { withDefaultUser } from '../src/db/connect';

// Well above a reconnection (a quarter of a second, doubling) on an idle machine.
const HEARD_WITHIN_MS = 5_000;

(TEST_DATABASE_URL ? describe : describe.skip)('two PostgreSQL change buses when their connections are cut', () => {
  const channel = `t_${randomBytes(6).toString('hex')}`;
  const url = withDefaultUser(TEST_DATABASE_URL);
  const gaps = { a: 0, b: 0 };
  const heardByB: Change[] = [];
  let a: ChangeBus;
  let b: ChangeBus;

  const open = async (name: 'a' | 'b') => {
    const bus = await postgresChangeBus(url, { channel, applicationName: `${channel}_${name}`, retryMs: 50 });
    bus.onGap(() => gaps[name]++);
    return bus;
  };

  /** Ends the listening session of one bus as a restart or a pooler's idle time-out would. */
  const cut = async (name: 'a' | 'b') => {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      const { rowCount } = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1',
        [`${channel}_${name}`],
      );
      expect(rowCount).toBe(1);
    } finally {
      await admin.end();
    }
  };

  const heard = (tenantId: string) =>
    until(
      async () => heardByB.some((change) => change.tenantId === tenantId),
      (yes) => yes,
      HEARD_WITHIN_MS,
    );

  beforeAll(async () => {
    [a, b] = await Promise.all([open('a'), open('b')]);
    b.subscribe((change) => heardByB.push(change));
  });

  afterAll(async () => {
    await Promise.all([a?.close(), b?.close()]);
  });

  test('after both reconnect, each says it may have missed changes, and A still reaches B', async () => {
    await a.publish({ tenantId: 'before', kinds: ['sales'] });
    expect(await heard('before')).toBe(true);
    await Promise.all([cut('a'), cut('b')]);
    expect(
      await until(
        async () => gaps.a > 0 && gaps.b > 0,
        (yes) => yes,
        HEARD_WITHIN_MS,
      ),
    ).toBe(true);
    // The first publish after a quiet reconnection used to leave the bus unable to send ever again.
    await a.publish({ tenantId: 'after', kinds: ['sales'] });
    await a.publish({ tenantId: 'and-after', kinds: ['alerts'] });
    expect([await heard('after'), await heard('and-after')]).toEqual([true, true]);
  });

  test('a change published while the connection is down goes out once it is back', async () => {
    await cut('a');
    await a.publish({ tenantId: 'while-down', kinds: ['reports'] });
    await a.publish({ tenantId: 'still-down', kinds: [], revokedTokenHashes: ['h1'] });
    expect([await heard('while-down'), await heard('still-down')]).toEqual([true, true]);
    expect(heardByB.find((change) => change.tenantId === 'still-down')?.revokedTokenHashes).toEqual(['h1']);
  });
});
