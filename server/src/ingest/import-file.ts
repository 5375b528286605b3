import { statSync } from 'node:fs';
import type { Kysely } from 'kysely';
import type { IngestCollection, IngestRecordOf, IngestRejection } from '@tarvelo/contract';
import type { Database } from '../db/schema';
import type { ChangeBus } from '../live/change-bus';
import { keepBatchGarbageYoung } from './bulk-load-heap';
import { ingestChecked } from './ingest-records';
import type { IngestTenant } from './ingest-records';
import type { DecimalMark } from './csv-cells';
import { readNotes } from './read-notes';
import { RejectsWriter } from './rejects-writer';
import { readBatches } from './read-batches';
import type { ReadBatch } from './read-batches';
import { formatOf, newReadReport } from './read-records';
import { threadedBatches } from './threaded-batches';
import { validateRecords } from './validate-records';
import type { Validation } from './validate-records';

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
  /** The size in bytes from which the file is read in a thread of its own (`THREAD_FROM_BYTES`). */
  threadFrom?: number;
};

export const rejectsFileOf = (file: string) => `${file}.rechazos.csv`;

/** Files from this size on are read in a thread of their own; below it the thread's start costs more than it saves. */
export const THREAD_FROM_BYTES = 8 * 1024 * 1024;

/** A batch's records with the checks the reader found them to fail, as `ingestChecked` takes them. */
function checkedOf(records: ReadBatch['records'], rejected: IngestRejection[]): Validation<IngestCollection> {
  const failed = new Set(rejected.map((r) => r.index));
  const valid = records.flatMap((r, index) =>
    failed.has(index) ? [] : [{ index, record: r.record as IngestRecordOf<IngestCollection> }],
  );
  return { valid, rejected };
}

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

  const ingest = async (records: ReadBatch['records'], rejected: IngestRejection[]) => {
    let pending = records;
    // The first round takes the reader's checks. Rejected records leave the batch and the rest is
    // sent again; the second round can only reject what the first could not see (none, since each
    // record is judged on its own).
    let checked = checkedOf(records, rejected);
    for (let round = 0; pending.length > 0 && round < 3; round++) {
      const outcome = await ingestChecked(options.db, options.tenant, options.collection, checked, {
        bus: options.bus,
        now: clock(),
      });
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
      checked = validateRecords(
        options.collection,
        pending.map((p) => p.record),
      );
    }
  };

  const threaded = totalBytes >= (options.threadFrom ?? THREAD_FROM_BYTES);
  const batches = (threaded ? threadedBatches : readBatches)(options.file, options.collection, batchSize, readOptions);
  try {
    for await (const batch of batches) {
      summary.rows += batch.rows;
      bytes = batch.bytes;
      for (const item of batch.unread) await reject(item.lines, item.externalId, '', item.error);
      await ingest(batch.records, batch.rejected);
      progress();
    }
  } finally {
    await rejects.close();
  }
  summary.rejected = rejects.count;
  summary.rejectsFile = rejects.count > 0 ? rejects.file : null;
  summary.notes = readNotes(report, formatOf(options.file), options.tenant.timeZone);
  summary.elapsedMs = clock() - started;
  return summary;
}
