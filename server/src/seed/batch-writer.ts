import type { Insertable, Transaction } from 'kysely';
import type { Database } from '../db/schema';

type TableName = keyof Database;

// Parents before children, so foreign keys hold at every flush.
const ORDER: TableName[] = [
  'tenants',
  'users',
  'branches',
  'staff',
  'products',
  'stock',
  'customers',
  'sales',
  'sale_lines',
  'shifts',
  'events',
  'register_closings',
  'cash_movements',
  'cash_accounts',
  'sales_targets',
  'daily_sales',
];

/** Buffers rows per table and writes them as multi-row inserts, which is what keeps the seed fast. */
export class BatchWriter {
  private readonly buffers = new Map<TableName, unknown[]>();
  private pending = 0;

  constructor(
    private readonly trx: Transaction<Database>,
    private readonly rowsPerInsert = 800,
  ) {}

  add<T extends TableName>(table: T, row: Insertable<Database[T]>): void {
    let buffer = this.buffers.get(table);
    if (!buffer) {
      buffer = [];
      this.buffers.set(table, buffer);
    }
    buffer.push(row);
    this.pending += 1;
  }

  async flushIfFull(): Promise<void> {
    if (this.pending >= this.rowsPerInsert * 4) await this.flush();
  }

  async flush(): Promise<void> {
    for (const table of ORDER) {
      const rows = this.buffers.get(table);
      if (!rows || rows.length === 0) continue;
      for (let i = 0; i < rows.length; i += this.rowsPerInsert) {
        await this.trx
          .insertInto(table as 'events')
          .values(rows.slice(i, i + this.rowsPerInsert) as Insertable<Database['events']>[])
          .execute();
      }
      this.buffers.set(table, []);
    }
    this.pending = 0;
  }
}
