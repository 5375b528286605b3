import type { Kysely } from 'kysely';
import { MAX_RECORDS_PER_CALL, MAX_REJECTED_LISTED } from '@tarvelo/contract';
import type { IngestCollection, IngestRejected, IngestRejection, IngestResult, SaleRecord } from '@tarvelo/contract';
import { startOfLocalDay } from '../analytics/time';
import type { Database } from '../db/schema';
import { isUniqueViolation } from '../db/unique-violation';
import type { ChangeBus, ChangeKind } from '../live/change-bus';
import { applyKnownCosts } from './apply-known-costs';
import { INGEST_TEXT, ingestCode } from './ingest-text';
import { ROW_MAPPINGS } from './record-rows';
import type { RowMapping } from './record-rows';
import { resolveReferences } from './references';
import { saleInput, upsertSales } from './upsert-sales';
import { upsertRows } from './upsert-rows';
import type { Counts } from './upsert-rows';
import { validateRecords } from './validate-records';
import type { Validation } from './validate-records';

export type IngestTenant = { id: string; timeZone: string };

export type IngestOptions = {
  /** The instant "today" is taken from (sales of today move stock and register cash). */
  now?: number;
  /** Told after every write, so caches and live streams of that company learn of it. */
  bus?: ChangeBus;
};

export type IngestOutcome = { ok: true; result: IngestResult } | { ok: false; rejected: IngestRejection[] };

export class IngestBodyError extends Error {
  readonly code: string;
  constructor(message: string, code?: string) {
    super(message);
    this.code = code ?? ingestCode(message, 'bad_body');
  }
}

/** The records of a request body `{ "records": [...] }`, or a Spanish reason it is not one. */
export function recordsOfBody(body: unknown): unknown[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new IngestBodyError(INGEST_TEXT.badBody);
  const keys = Object.keys(body);
  const records = (body as { records?: unknown }).records;
  if (!Array.isArray(records) || keys.some((k) => k !== 'records')) throw new IngestBodyError(INGEST_TEXT.badBody);
  if (records.length > MAX_RECORDS_PER_CALL) throw new IngestBodyError(INGEST_TEXT.tooManyRecords);
  return records;
}

/** The 422 body: a summary and the first rejected records. */
export function rejectedReply(rejected: IngestRejection[], total: number): IngestRejected {
  return {
    error: INGEST_TEXT.summary(rejected.length, total),
    code: 'records_rejected',
    rejected: rejected.slice(0, MAX_REJECTED_LISTED),
  };
}

// A customer record is a name: it shows in reports, and no sum of sales moves with it.
export const KINDS: Partial<Record<IngestCollection, ChangeKind[]>> = {
  sales: ['sales', 'alerts', 'reports'],
  customers: ['alerts', 'reports'],
};

class Rejected extends Error {
  constructor(readonly rejected: IngestRejection[]) {
    super('rejected');
  }
}

/**
 * Validates and upserts one collection's records for one company in a single transaction: either
 * every record is stored (inserted, updated or found unchanged) or, with any record rejected, none.
 */
export function ingestRecords(
  db: Kysely<Database>,
  tenant: IngestTenant,
  collection: IngestCollection,
  records: unknown[],
  options: IngestOptions = {},
): Promise<IngestOutcome> {
  return ingestChecked(db, tenant, collection, validateRecords(collection, records), options);
}

/** `ingestRecords` for records already through `validateRecords` (an import checks them while the last batch is written). */
export async function ingestChecked(
  db: Kysely<Database>,
  tenant: IngestTenant,
  collection: IngestCollection,
  checked: Validation<IngestCollection>,
  options: IngestOptions = {},
): Promise<IngestOutcome> {
  const now = options.now ?? Date.now();
  const liveFrom = startOfLocalDay(now, tenant.timeZone);
  let days: string[] | undefined;
  let branches: number[] | undefined;
  const write = () =>
    db.transaction().execute(async (trx): Promise<Counts> => {
      const { refs, valid, rejected } = await resolveReferences(trx, tenant.id, collection, checked.valid);
      const all = [...checked.rejected, ...rejected].sort((a, b) => a.index - b.index);
      if (all.length > 0) throw new Rejected(all);
      if (collection === 'sales') {
        const sales = valid.map((c) => saleInput(c.record as SaleRecord, refs));
        const upserted = await upsertSales(trx, tenant.id, tenant.timeZone, sales, { liveFrom, now });
        days = upserted.days;
        branches = upserted.branches;
        return upserted.counts;
      }
      const mapping = ROW_MAPPINGS[collection as Exclude<IngestCollection, 'sales'>] as RowMapping<IngestCollection>;
      const rows = valid.map((c) => mapping.row(c.record, refs));
      const counts = await upsertRows(trx, tenant.id, mapping.table, mapping.key, rows, now);
      if (collection === 'products') {
        const known = rows.filter((r) => r.cost_unknown === 0).map((r) => r.external_id as string);
        const costed = await applyKnownCosts(trx, tenant.id, tenant.timeZone, known, { liveFrom, now });
        if (costed.days.length > 0) ({ days, branches } = costed);
      }
      return counts;
    });

  let counts: Counts | undefined;
  for (let attempt = 1; counts === undefined; attempt++) {
    try {
      counts = await write();
    } catch (err) {
      if (err instanceof Rejected) return { ok: false, rejected: err.rejected };
      // Two calls inserting the same new key at once: the later meets the unique index and runs
      // again, now finding the row stored.
      if (!isUniqueViolation(err) || attempt >= 3) throw err;
    }
  }
  if (counts.inserted + counts.updated > 0)
    await options.bus?.publish({
      tenantId: tenant.id,
      // A cost that reached sales sold without one moves their figures.
      kinds: (days ? KINDS.sales : KINDS[collection]) ?? [],
      ...(days ? { days } : {}),
      ...(branches ? { branches } : {}),
    });
  return { ok: true, result: counts };
}
