import type { IngestCollection, IngestRejection } from '@tarvelo/contract';
import type { Db } from '../db/types';
import { inBatches } from './in-batches';
import { INGEST_TEXT, REFERENCE_NOUN } from './ingest-text';
import type { Checked } from './validate-records';

export type RefTable = 'branches' | 'staff' | 'products' | 'customers' | 'sales';

export type Resolved = { id: number; costCents: number };

export type References = {
  /** The row a validated record names; only called for references that resolved. */
  id(table: RefTable, externalId: string): number;
  get(table: RefTable, externalId: string): Resolved;
};

const FIELDS: Record<IngestCollection, [field: string, table: RefTable][]> = {
  branches: [],
  staff: [['branch', 'branches']],
  products: [],
  customers: [],
  sales: [
    ['branch', 'branches'],
    ['staff', 'staff'],
    ['customer', 'customers'],
  ],
  events: [
    ['branch', 'branches'],
    ['sale', 'sales'],
  ],
  'cash-movements': [['branch', 'branches']],
  'cash-accounts': [['branch', 'branches']],
  'register-closings': [['branch', 'branches']],
  stock: [
    ['branch', 'branches'],
    ['product', 'products'],
  ],
  shifts: [
    ['branch', 'branches'],
    ['staff', 'staff'],
  ],
  targets: [['branch', 'branches']],
};

type Ref = { field: string; table: RefTable; externalId: string };

function referencesOf(collection: IngestCollection, record: Record<string, unknown>): Ref[] {
  const refs: Ref[] = [];
  for (const [field, table] of FIELDS[collection]) {
    const value = record[field];
    if (typeof value === 'string') refs.push({ field, table, externalId: value });
  }
  if (collection === 'sales') {
    (record.lines as { product: string }[]).forEach((line, i) =>
      refs.push({ field: `lines[${i}].product`, table: 'products', externalId: line.product }),
    );
  }
  return refs;
}

async function lookUp(db: Db, tenantId: string, table: RefTable, ids: string[]): Promise<Map<string, Resolved>> {
  const found = new Map<string, Resolved>();
  if (ids.length === 0) return found;
  if (table === 'products') {
    const rows = await inBatches(
      db,
      'products by external id',
      ids,
      (slice) =>
        db
          .selectFrom('products')
          .select(['id', 'external_id', 'cost_cents'])
          .where('tenant_id', '=', tenantId)
          .where('external_id', 'in', slice),
      (slice) => [tenantId, ...slice],
    );
    for (const r of rows) found.set(r.external_id as string, { id: r.id, costCents: Number(r.cost_cents) });
    return found;
  }
  const rows = await inBatches(
    db,
    `${table} by external id`,
    ids,
    (slice) =>
      db
        .selectFrom(table)
        .select(['id', 'external_id'])
        .where('tenant_id', '=', tenantId)
        .where('external_id', 'in', slice),
    (slice) => [tenantId, ...slice],
  );
  for (const r of rows) found.set(r.external_id as string, { id: r.id, costCents: 0 });
  return found;
}

/**
 * Finds the rows that the records name by their external ids, within the company only: an id
 * of another company's branch is as unknown as one that never existed.
 */
export async function resolveReferences<C extends IngestCollection>(
  db: Db,
  tenantId: string,
  collection: C,
  checked: Checked<C>[],
): Promise<{ refs: References; valid: Checked<C>[]; rejected: IngestRejection[] }> {
  const wanted = new Map<RefTable, Set<string>>();
  const perRecord = checked.map((c) => referencesOf(collection, c.record as Record<string, unknown>));
  for (const refs of perRecord)
    for (const r of refs) wanted.set(r.table, (wanted.get(r.table) ?? new Set()).add(r.externalId));
  const maps = new Map<RefTable, Map<string, Resolved>>();
  for (const [table, ids] of wanted) maps.set(table, await lookUp(db, tenantId, table, [...ids]));

  const valid: Checked<C>[] = [];
  const rejected: IngestRejection[] = [];
  checked.forEach((c, i) => {
    const missing = perRecord[i].find((r) => !maps.get(r.table)?.has(r.externalId));
    if (!missing) return valid.push(c);
    const externalId = (c.record as { externalId?: string }).externalId ?? null;
    rejected.push({
      index: c.index,
      externalId,
      field: missing.field,
      code: 'unknown_reference',
      error: INGEST_TEXT.unknownReference(REFERENCE_NOUN[missing.table] ?? 'ningún registro', missing.externalId),
    });
  });
  const get = (table: RefTable, externalId: string): Resolved => {
    const hit = maps.get(table)?.get(externalId);
    if (!hit) throw new Error(`unresolved ${table} reference`);
    return hit;
  };
  return { refs: { get, id: (table, externalId) => get(table, externalId).id }, valid, rejected };
}
