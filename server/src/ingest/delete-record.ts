import type { Kysely } from 'kysely';
import type { IngestCollection } from '@tarvelo/contract';
import { startOfLocalDay } from '../analytics/time';
import { isForeignKeyViolation } from '../db/foreign-key-violation';
import type { Database } from '../db/schema';
import type { Db } from '../db/types';
import type { IngestOptions, IngestTenant } from './ingest-records';
import { KINDS } from './ingest-records';
import { pairKey } from './pair-key';
import { ROW_MAPPINGS } from './record-rows';
import { removeSale } from './upsert-sales';

export type DeleteOutcome = 'deleted' | 'missing' | 'inUse';

async function idOf(db: Db, tenantId: string, table: 'branches' | 'products', externalId: string) {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('external_id', '=', externalId)
    .executeTakeFirst();
  return row?.id;
}

/** Deletes the row of a record other than a sale; the rows removed. */
async function deleteRow(db: Db, tenantId: string, collection: Exclude<IngestCollection, 'sales'>, key: string) {
  const { table } = ROW_MAPPINGS[collection];
  if (collection === 'stock' || collection === 'targets') {
    const pair = pairKey(key);
    const branchId = pair && (await idOf(db, tenantId, 'branches', pair[0]));
    if (!pair || branchId === undefined || branchId === null) return 0;
    if (collection === 'stock') {
      const productId = await idOf(db, tenantId, 'products', pair[1]);
      if (productId === undefined) return 0;
      const done = await db
        .deleteFrom('stock')
        .where('tenant_id', '=', tenantId)
        .where('branch_id', '=', branchId)
        .where('product_id', '=', productId)
        .executeTakeFirst();
      return Number(done.numDeletedRows);
    }
    const done = await db
      .deleteFrom('sales_targets')
      .where('tenant_id', '=', tenantId)
      .where('branch_id', '=', branchId)
      .where('month', '=', pair[1])
      .executeTakeFirst();
    return Number(done.numDeletedRows);
  }
  const done = await (db as unknown as Kysely<Record<string, { tenant_id: string; external_id: string }>>)
    .deleteFrom(table)
    .where('tenant_id', '=', tenantId)
    .where('external_id', '=', key)
    .executeTakeFirst();
  return Number(done.numDeletedRows);
}

/**
 * Removes one record, as when the source system voids or deletes it. A sale goes with its share of
 * every daily sum, ranking, stock count and register it moved; a record that others still name
 * (a branch with sales) stays, and the caller is told so.
 */
export async function deleteRecord(
  db: Kysely<Database>,
  tenant: IngestTenant,
  collection: IngestCollection,
  key: string,
  options: IngestOptions = {},
): Promise<DeleteOutcome> {
  const now = options.now ?? Date.now();
  let days: string[] | undefined;
  let branches: number[] | undefined;
  let removed: boolean;
  try {
    removed = await db.transaction().execute(async (trx) => {
      if (collection !== 'sales') return (await deleteRow(trx, tenant.id, collection, key)) > 0;
      const liveFrom = startOfLocalDay(now, tenant.timeZone);
      const gone = await removeSale(trx, tenant.id, tenant.timeZone, key, { liveFrom, now });
      if (gone) [days, branches] = [[gone.day], [gone.branchId]];
      return gone !== null;
    });
  } catch (err) {
    if (isForeignKeyViolation(err)) return 'inUse';
    throw err;
  }
  if (!removed) return 'missing';
  await options.bus?.publish({
    tenantId: tenant.id,
    kinds: KINDS[collection] ?? [],
    ...(days ? { days } : {}),
    ...(branches ? { branches } : {}),
  });
  return 'deleted';
}
