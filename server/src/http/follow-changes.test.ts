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
  ])('%s', async (_name, change, dropped) => {
    const conn = connect({ dialect: 'sqlite', file: ':memory:' });
    const bus = localChangeBus();
    const cache = new ReplyCache(60_000);
    followChanges(bus, cache, conn.db);
    let computed = 0;
    const read = () => cache.getOrCompute('a', 'summary', 0, async () => ++computed);
    await read();
    await bus.publish(change);
    expect(await read()).toBe(dropped ? 2 : 1);
    await conn.close();
  });
});
