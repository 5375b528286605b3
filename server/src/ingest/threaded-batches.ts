import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { IngestCollection } from '@tarvelo/contract';
import type { ReadBatch } from './read-batches';
import { ReadError, readError } from './read-error';
import { READ_TEXT } from './read-records';
import type { ReadOptions } from './read-records';
import type { ReadJob, ReadMessage, SentError } from './serve-read-batches';

/** The module a reading thread runs; it exports `serveReadBatches`. */
export const READ_THREAD_MODULE = path.join(__dirname, `serve-read-batches${path.extname(__filename)}`);

// Two batches read ahead keep the writer from ever waiting on the reader, in practice.
const AHEAD = 2;

/** The thread's source: TypeScript goes through tsx, which the process may not have loaded (Jest). */
function threadSource(module: string): string {
  const compiler = module.endsWith('.ts') ? `require(${JSON.stringify(require.resolve('tsx/cjs'))});` : '';
  return `${compiler}const { parentPort, workerData } = require('node:worker_threads');
require(${JSON.stringify(module)}).serveReadBatches(parentPort, workerData);`;
}

/** The error the thread met, as the reading in this thread would have thrown it. */
function revived(sent: SentError): Error {
  if (sent.name === 'ReadError' && sent.code !== undefined) return new ReadError(sent.message, sent.code);
  const err = new Error(sent.message) as Error & Partial<Pick<SentError, 'code' | 'syscall' | 'path'>>;
  err.name = sent.name;
  if (sent.code !== undefined) err.code = sent.code;
  if (sent.syscall !== undefined) err.syscall = sent.syscall;
  if (sent.path !== undefined) err.path = sent.path;
  return err;
}

type Event = ReadMessage | { kind: 'crashed'; error: unknown } | { kind: 'exited' };

/**
 * `readBatches` in a thread of its own, so that a large file's reading, typing and checking run
 * while this thread writes the batch before: the writes are synchronous on SQLite, and both are
 * CPU work. Batches, errors and the read report come out as `readBatches` gives them here; a
 * thread that dies without saying why is a `ReadError` telling to run the load again.
 */
export async function* threadedBatches(
  file: string,
  collection: IngestCollection,
  batchSize: number,
  options: ReadOptions = {},
  module: string = READ_THREAD_MODULE,
): AsyncGenerator<ReadBatch> {
  const job: ReadJob = {
    file,
    collection,
    batchSize,
    timeZone: options.timeZone,
    decimal: options.decimal,
    map: options.map,
    ahead: AHEAD,
  };
  // V8's flags (the young generation's size among them) are the process's; no other options are wanted.
  const worker = new Worker(threadSource(module), { eval: true, workerData: job, execArgv: [] });
  const events: Event[] = [];
  let wake: (() => void) | null = null;
  const push = (event: Event) => {
    events.push(event);
    wake?.();
    wake = null;
  };
  worker.on('message', (message: ReadMessage) => push(message));
  worker.on('error', (error) => push({ kind: 'crashed', error }));
  worker.on('exit', () => push({ kind: 'exited' }));
  try {
    for (;;) {
      while (events.length === 0) await new Promise<void>((resolve) => (wake = resolve));
      const event = events.shift() as Event;
      if (event.kind === 'batch') {
        worker.postMessage('next');
        yield JSON.parse(event.json) as ReadBatch;
      } else if (event.kind === 'end') {
        if (options.report) Object.assign(options.report, event.report);
        return;
      } else if (event.kind === 'failed') throw revived(event.error);
      else if (event.kind === 'crashed') throw event.error;
      else throw readError(READ_TEXT, 'readerStopped');
    }
  } finally {
    await worker.terminate();
  }
}
