import type { MessagePort } from 'node:worker_threads';
import type { IngestCollection } from '@tarvelo/contract';
import type { DecimalMark } from './csv-cells';
import { readBatches } from './read-batches';
import { ReadError } from './read-error';
import { newReadReport } from './read-records';
import type { ReadReport } from './read-records';

/** What a reading thread is given. */
export type ReadJob = {
  file: string;
  collection: IngestCollection;
  batchSize: number;
  timeZone?: string;
  decimal?: DecimalMark;
  map?: Record<string, string>;
  /** Batches sent ahead of the writer: enough to keep it busy, few enough to keep memory flat. */
  ahead: number;
};

/** An error as it crosses the thread: its message and, for a refusal of the system or a `ReadError`, its code. */
export type SentError = { message: string; name: string; code?: string; syscall?: string; path?: string };

/** What a reading thread sends: batches as JSON text (cheaper to take in than a structured clone), then its end. */
export type ReadMessage =
  { kind: 'batch'; json: string } | { kind: 'end'; report: ReadReport } | { kind: 'failed'; error: SentError };

function sentError(err: unknown): SentError {
  if (!(err instanceof Error)) return { message: String(err), name: 'Error' };
  const { code, syscall, path } = err as { code?: unknown; syscall?: unknown; path?: unknown };
  return {
    message: err.message,
    name: err instanceof ReadError ? 'ReadError' : err.name,
    ...(typeof code === 'string' ? { code } : {}),
    ...(typeof syscall === 'string' ? { syscall } : {}),
    ...(typeof path === 'string' ? { path } : {}),
  };
}

/**
 * The body of a reading thread: reads and checks the file's batches and sends each to `port`,
 * never more than `job.ahead` that the writer has not taken ('next' says it took one).
 */
export async function serveReadBatches(port: MessagePort, job: ReadJob): Promise<void> {
  let credit = job.ahead;
  let wake: (() => void) | null = null;
  const took = () => {
    credit += 1;
    wake?.();
    wake = null;
  };
  port.on('message', took);
  const report = newReadReport();
  try {
    const options = { timeZone: job.timeZone, decimal: job.decimal, map: job.map, report };
    for await (const batch of readBatches(job.file, job.collection, job.batchSize, options)) {
      if (credit === 0) await new Promise<void>((resolve) => (wake = resolve));
      credit -= 1;
      port.postMessage({ kind: 'batch', json: JSON.stringify(batch) } satisfies ReadMessage);
    }
    port.postMessage({ kind: 'end', report } satisfies ReadMessage);
  } catch (err) {
    port.postMessage({ kind: 'failed', error: sentError(err) } satisfies ReadMessage);
  } finally {
    // Nothing left to wait for: the thread ends once its messages are out.
    port.off('message', took);
  }
}
