const EMPTY = -1;

/**
 * Text keys with a number each (the file line a sale began on), kept in typed arrays outside the
 * JavaScript heap. A Map of every key of a million-line file is tens of MB of live heap, and V8
 * sizes the old generation as a multiple of the live heap, so the process grew by several times
 * that; here the keys are UTF-8 bytes in one buffer and the heap holds a few arrays.
 */
export class SeenKeys {
  private slots = new Int32Array(1 << 12).fill(EMPTY);
  private starts = new Int32Array(1 << 11);
  private ends = new Int32Array(1 << 11);
  private values = new Int32Array(1 << 11);
  private bytes = Buffer.alloc(1 << 14);
  private used = 0;
  size = 0;

  get(key: string): number | undefined {
    const encoded = Buffer.from(key, 'utf8');
    const at = this.find(encoded, this.hash(encoded));
    const entry = this.slots[at];
    return entry === EMPTY ? undefined : this.values[entry];
  }

  /** Adds a key not seen before; a key already held keeps its first number. */
  add(key: string, value: number): void {
    const encoded = Buffer.from(key, 'utf8');
    const at = this.find(encoded, this.hash(encoded));
    if (this.slots[at] !== EMPTY) return;
    if (this.used + encoded.length > this.bytes.length) {
      const grown = Buffer.alloc(Math.max(this.bytes.length * 2, this.used + encoded.length));
      this.bytes.copy(grown, 0, 0, this.used);
      this.bytes = grown;
    }
    encoded.copy(this.bytes, this.used);
    if (this.size === this.starts.length) {
      this.starts = grow(this.starts);
      this.ends = grow(this.ends);
      this.values = grow(this.values);
    }
    this.starts[this.size] = this.used;
    this.ends[this.size] = this.used + encoded.length;
    this.values[this.size] = value;
    this.used += encoded.length;
    this.slots[at] = this.size;
    this.size += 1;
    // Kept at most half full, so probes stay short.
    if (this.size * 2 > this.slots.length) this.rehash();
  }

  private hash(encoded: Uint8Array): number {
    // FNV-1a, 32 bits.
    let h = 0x811c9dc5;
    for (let i = 0; i < encoded.length; i++) h = Math.imul(h ^ encoded[i], 0x01000193);
    return h >>> 0;
  }

  private hashOf(entry: number): number {
    return this.hash(this.bytes.subarray(this.starts[entry], this.ends[entry]));
  }

  /** The slot holding the key, or the empty slot where it would go. */
  private find(encoded: Uint8Array, hash: number): number {
    const mask = this.slots.length - 1;
    for (let at = hash & mask; ; at = (at + 1) & mask) {
      const entry = this.slots[at];
      if (entry === EMPTY) return at;
      const start = this.starts[entry];
      if (
        this.ends[entry] - start === encoded.length &&
        this.bytes.compare(encoded, 0, encoded.length, start, this.ends[entry]) === 0
      )
        return at;
    }
  }

  private rehash(): void {
    this.slots = new Int32Array(this.slots.length * 2).fill(EMPTY);
    const mask = this.slots.length - 1;
    for (let entry = 0; entry < this.size; entry++) {
      let at = this.hashOf(entry) & mask;
      while (this.slots[at] !== EMPTY) at = (at + 1) & mask;
      this.slots[at] = entry;
    }
  }
}

function grow(array: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const grown = new Int32Array(array.length * 2);
  grown.set(array);
  return grown;
}
