import type { Kysely } from 'kysely';
import { chunks } from '../db/chunks';
import type { Db } from '../db/types';
import { inBatches, padded } from './in-batches';
import type { Row, RowTable } from './record-rows';

export type Counts = { inserted: number; updated: number; unchanged: number };

// The tables differ in columns, so this generic path sees them as rows of plain values.
type Loose = Kysely<Record<string, Row & { id: number; tenant_id: string }>>;

const ROW_CHUNK = 128;

const keyOf = (row: Row, key: string[]) => key.map((c) => String(row[c])).join('|');

const same = (stored: Row, row: Row) =>
  Object.entries(row).every(([column, value]) => (stored[column] ?? null) === (value ?? null));

async function storedRows(
  db: Loose,
  tenantId: string,
  table: RowTable,
  key: string[],
  rows: Row[],
): Promise<Map<string, Row>> {
  const [first, second] = key;
  const firstValues = [...new Set(rows.map((r) => r[first]))];
  const secondValues = second === undefined ? [] : padded([...new Set(rows.map((r) => r[second]))]);
  const found = await inBatches(
    db,
    `${table} by ${key.join(', ')}|${secondValues.length}`,
    firstValues,
    (slice) => {
      let q = db.selectFrom(table).selectAll().where('tenant_id', '=', tenantId).where(first, 'in', slice);
      if (second !== undefined) q = q.where(second, 'in', secondValues);
      return q;
    },
    (slice) => [tenantId, ...slice, ...secondValues],
  );
  return new Map(found.map((r) => [keyOf(r, key), r as Row]));
}

/** Inserts the rows not stored yet and updates those stored with other values; counts each case. */
export async function upsertRows(
  handle: Db,
  tenantId: string,
  table: RowTable,
  key: string[],
  rows: Row[],
  now: number = Date.now(),
): Promise<Counts> {
  const db = handle as unknown as Loose;
  const stored = await storedRows(db, tenantId, table, key, rows);
  const counts: Counts = { inserted: 0, updated: 0, unchanged: 0 };
  const fresh: Row[] = [];
  for (const row of rows) {
    const old = stored.get(keyOf(row, key));
    if (!old) fresh.push(row);
    else if (same(old, row)) counts.unchanged += 1;
    else {
      let update = db
        .updateTable(table)
        .set({ ...row, updated_at: now })
        .where('tenant_id', '=', tenantId);
      for (const c of key) update = update.where(c, '=', row[c]);
      await update.execute();
      counts.updated += 1;
    }
  }
  for (const [from, to] of chunks(fresh.length, ROW_CHUNK)) {
    await db
      .insertInto(table)
      .values(fresh.slice(from, to).map((r) => ({ ...r, tenant_id: tenantId, updated_at: now })) as never)
      .execute();
  }
  counts.inserted = fresh.length;
  return counts;
}
