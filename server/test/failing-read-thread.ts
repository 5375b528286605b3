// A reading thread that fails once the writer has taken its first batch: by an uncaught throw, or,
// for a file whose name says "exits", by ending the thread with nothing said.
import type { MessagePort } from 'node:worker_threads';
import { readBatches } from '../src/ingest/read-batches';
import type { ReadJob } from '../src/ingest/serve-read-batches';

export async function serveReadBatches(port: MessagePort, job: ReadJob): Promise<void> {
  const batches = readBatches(job.file, job.collection, job.batchSize);
  const first = await batches.next();
  port.postMessage({ kind: 'batch', json: JSON.stringify(first.value) });
  port.once('message', () => {
    if (job.file.includes('exits')) process.exit(3);
    setImmediate(() => {
      throw new TypeError('fallo a propósito en el hilo de lectura');
    });
  });
}
