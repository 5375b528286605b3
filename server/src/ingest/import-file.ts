import { statSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { IngestCollection, IngestRejection } from '@tarvelo/contract';
import type { Database } from '../db/schema';
import type { ChangeBus } from '../live/change-bus';
import { keepBatchGarbageYoung } from './bulk-load-heap';
import { ingestRecords } from './ingest-records';
import type { IngestTenant } from './ingest-records';
import type { DecimalMark } from './csv-cells';
import { readNotes } from './read-notes';
import { RejectsWriter } from './rejects-writer';
import { formatOf, newReadReport, readRecordChunks } from './read-records';
import type { ReadItem } from './read-records';

export type ImportProgress = { bytes: number; totalBytes: number; rows: number; elapsedMs: number };

export type ImportSummary = {
  rows: number;
  records: number;
  inserted: number;
  updated: number;
  unchanged: number;
  rejected: number;
  /** Where the rejected rows were written, when there were any. */
  rejectsFile: string | null;
  /** How the file was read, said once: its encoding, separator, ignored columns, local times. */
  notes: string[];
  elapsedMs: number;
};

export type ImportOptions = {
  db: Kysely<Database>;
  tenant: IngestTenant;
  collection: IngestCollection;
  file: string;
  /** Records per transaction. */
  batchSize?: number;
  bus?: ChangeBus;
  clock?: () => number;
  onProgress?: (progress: ImportProgress) => void;
  /** The decimal mark of a CSV file's numbers, when not the one its separator implies. */
  decimal?: DecimalMark;
  /** CSV column names to field names. */
  map?: Record<string, string>;
};

export const rejectsFileOf = (file: string) => `${file}.rechazos.csv`;

type Good = Extract<ReadItem, { record: unknown }>;

/**
 * Loads a file of one collection for one company through the ingestion path, a batch per
 * transaction. Rejected records are written beside the file and the rest still go in; every
 * write is an upsert by key, so a run broken off halfway is finished by running it again.
 */
export async function importFile(options: ImportOptions): Promise<ImportSummary> {
  keepBatchGarbageYoung();
  const clock = options.clock ?? Date.now;
  const started = clock();
  const batchSize = options.batchSize ?? 1000;
  const totalBytes = statSync(options.file).size;
  const rejects = new RejectsWriter(rejectsFileOf(options.file), ['líneas', 'externalId', 'campo', 'error']);
  const reject = (lines: number[], externalId: string | null, field: string, error: string) =>
    rejects.add([lines.join(' '), externalId ?? '', field, error]);
  const summary: ImportSummary = {
    rows: 0,
    records: 0,
    inserted: 0,
    updated: 0,
    unchanged: 0,
    rejected: 0,
    rejectsFile: null,
    notes: [],
    elapsedMs: 0,
  };
  const report = newReadReport();
  const readOptions = { timeZone: options.tenant.timeZone, decimal: options.decimal, map: options.map, report };
  let bytes = 0;
  const progress = () => options.onProgress?.({ bytes, totalBytes, rows: summary.rows, elapsedMs: clock() - started });

  const ingest = async (batch: Good[]) => {
    let pending = batch;
    // Rejected records leave the batch and the rest is sent again; the second round can only
    // reject what the first could not see (none, since each record is judged on its own).
    for (let round = 0; pending.length > 0 && round < 3; round++) {
      const outcome = await ingestRecords(
        options.db,
        options.tenant,
        options.collection,
        pending.map((p) => p.record),
        { bus: options.bus, now: clock() },
      );
      if (outcome.ok) {
        summary.inserted += outcome.result.inserted;
        summary.updated += outcome.result.updated;
        summary.unchanged += outcome.result.unchanged;
        summary.records += pending.length;
        return;
      }
      const dropped = new Map<number, IngestRejection>(outcome.rejected.map((r) => [r.index, r]));
      for (const [index, r] of dropped) await reject(pending[index].lines, r.externalId, r.field, r.error);
      pending = pending.filter((_, i) => !dropped.has(i));
    }
  };

  let batch: Good[] = [];
  try {
    for await (const items of readRecordChunks(options.file, options.collection, (n) => (bytes += n), readOptions)) {
      for (const item of items) {
        summary.rows += item.lines.length;
        if ('error' in item) await reject(item.lines, item.externalId, '', item.error);
        else batch.push(item);
        if (batch.length >= batchSize) {
          await ingest(batch);
          batch = [];
          progress();
        }
      }
    }
    await ingest(batch);
    progress();
  } finally {
    await rejects.close();
  }
  summary.rejected = rejects.count;
  summary.rejectsFile = rejects.count > 0 ? rejects.file : null;
  summary.notes = readNotes(report, formatOf(options.file), options.tenant.timeZone);
  summary.elapsedMs = clock() - started;
  return summary;
}
