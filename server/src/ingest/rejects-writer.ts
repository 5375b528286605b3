import { createWriteStream, rmSync } from 'node:fs';
import type { WriteStream } from 'node:fs';
import { once } from 'node:events';

const csvCell = (value: string) => (/[",\n\r]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

/** The rejected rows or files of an import, as CSV beside its input, with the Spanish reason of each. */
export class RejectsWriter {
  private out: WriteStream | null = null;
  count = 0;
  constructor(
    readonly file: string,
    private readonly header: string[],
  ) {
    // A list left by an earlier run would read as this run's.
    rmSync(file, { force: true });
  }

  async add(cells: string[]): Promise<void> {
    if (!this.out) {
      this.out = createWriteStream(this.file);
      this.out.write(`${this.header.join(',')}\n`);
    }
    this.count += 1;
    if (!this.out.write(`${cells.map(csvCell).join(',')}\n`)) await once(this.out, 'drain');
  }

  async close(): Promise<void> {
    if (!this.out) return;
    this.out.end();
    await once(this.out, 'finish');
  }
}
