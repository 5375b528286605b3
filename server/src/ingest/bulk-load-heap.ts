import v8 from 'node:v8';

/**
 * A batch's records stay alive until its transaction ends, so V8 sees the sites that allocate them
 * survive and starts creating them straight in the old generation, where they die as garbage that
 * only a full collection frees: a million-line load then held 430 MB instead of under 250. The
 * flag is read at each collection, so it takes effect mid-process.
 */
export function keepBatchGarbageYoung(): void {
  v8.setFlagsFromString('--no-allocation-site-pretenuring');
}
