import type { IngestCollection, IngestRejection } from '@tarvelo/contract';
import { readRecordChunks } from './read-records';
import type { ReadItem, ReadOptions } from './read-records';
import { validateRecords } from './validate-records';

type Unread = Extract<ReadItem, { error: string }>;
type Good = Extract<ReadItem, { record: unknown }>;

/**
 * One transaction's worth of a file: the rows that could not be read since the last batch, then
 * `batchSize` records read (fewer in the last) with the checks each failed on its own, by index.
 */
export type ReadBatch = {
  /** File rows this batch accounts for, read or not. */
  rows: number;
  /** Bytes of the file read when the batch closed. */
  bytes: number;
  unread: Unread[];
  records: Good[];
  rejected: IngestRejection[];
};

const emptyBatch = (): ReadBatch => ({ rows: 0, bytes: 0, unread: [], records: [], rejected: [] });

/**
 * The records of a file in batches, checked as `ingestRecords` checks a call, so that reading and
 * checking can run apart from the writes (see `threadedBatches`). A file that cannot be read on
 * still hands over the unread rows met before it stopped, and then throws; the records of the
 * unfinished batch are not handed over, as a load broken off there would not have stored them.
 */
export async function* readBatches(
  file: string,
  collection: IngestCollection,
  batchSize: number,
  options: ReadOptions = {},
): AsyncGenerator<ReadBatch> {
  let bytes = 0;
  let batch = emptyBatch();
  const closed = (b: ReadBatch): ReadBatch => ({
    ...b,
    bytes,
    rejected: validateRecords(
      collection,
      b.records.map((r) => r.record),
    ).rejected,
  });
  try {
    for await (const items of readRecordChunks(file, collection, (n) => (bytes += n), options)) {
      for (const item of items) {
        batch.rows += item.lines.length;
        if ('error' in item) batch.unread.push(item);
        else batch.records.push(item);
        if (batch.records.length >= batchSize) {
          yield closed(batch);
          batch = emptyBatch();
        }
      }
    }
  } catch (err) {
    if (batch.unread.length > 0) yield { ...batch, bytes, records: [], rejected: [] };
    throw err;
  }
  yield closed(batch);
}
