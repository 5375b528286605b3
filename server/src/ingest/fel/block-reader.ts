import { closeSync, openSync, readSync } from 'node:fs';
import { Readable } from 'node:stream';
import yauzl from 'yauzl';

const BLOCK = 1 << 20;
const BLOCKS = 3;

/**
 * A zip's bytes for yauzl from a few cached megabyte blocks, read synchronously. yauzl asks for
 * each entry's directory record, local header and data apart, a few dozen bytes at a time; as
 * separate reads of the file they cost more than inflating the entry itself. The central
 * directory and the entries' data are read in turn, so a block is kept for each of them.
 */
export class BlockReader extends yauzl.RandomAccessReader {
  private blocks: { start: number; bytes: Buffer }[] = [];
  private readonly fd: number;

  constructor(file: string) {
    super();
    this.fd = openSync(file, 'r');
  }

  /** The file's bytes from `start` to `end`. */
  bytes(start: number, end: number): Buffer {
    const cached = this.blocks.find((b) => start >= b.start && end <= b.start + b.bytes.length);
    if (cached) return cached.bytes.subarray(start - cached.start, end - cached.start);
    const length = Math.max(end - start, BLOCK);
    const bytes = Buffer.allocUnsafe(length);
    const read = readSync(this.fd, bytes, 0, length, start);
    const block = { start, bytes: bytes.subarray(0, read) };
    if (end - start <= BLOCK) {
      this.blocks.unshift(block);
      this.blocks.length = Math.min(this.blocks.length, BLOCKS);
    }
    return block.bytes.subarray(0, end - start);
  }

  override _readStreamForRange(start: number, end: number): Readable {
    return Readable.from([this.bytes(start, end)], { objectMode: false });
  }

  override read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
    callback: (err: Error | null) => void,
  ): void {
    try {
      this.bytes(position, position + length).copy(buffer, offset);
      process.nextTick(callback, null);
    } catch (err) {
      process.nextTick(callback, err as Error);
    }
  }

  private closed = false;

  override close(callback: (err: Error | null) => void): void {
    if (!this.closed) closeSync(this.fd);
    this.closed = true;
    setImmediate(callback, null);
  }
}
