import { connect } from '../db/connect';
import { localChangeBus } from '../live/change-bus';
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
});
