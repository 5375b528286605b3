import { sql } from 'kysely';
import type { Transaction } from 'kysely';
import type { DialectName } from '../db/dialect';
import type { Database } from '../db/schema';

const KEYED = ['users', 'branches', 'staff', 'products', 'customers', 'sales', 'sale_lines'] as const;
type Keyed = (typeof KEYED)[number];

/** The seed names its rows' keys itself (children need them before any insert returns). */
export class IdCounters {
  private constructor(private readonly last: Record<Keyed, number>) {}

  static async start(trx: Transaction<Database>): Promise<IdCounters> {
    const last = {} as Record<Keyed, number>;
    for (const table of KEYED) {
      const row = await trx
        .selectFrom(table)
        .select((eb) => eb.fn.max<number>('id').as('id'))
        .executeTakeFirst();
      last[table] = Number(row?.id ?? 0);
    }
    return new IdCounters(last);
  }

  next(table: Keyed): number {
    this.last[table] += 1;
    return this.last[table];
  }

  /** The id the next row would get. */
  peek(table: Keyed): number {
    return this.last[table] + 1;
  }
}

const SERIAL_TABLES = [
  'users',
  'sessions',
  'branches',
  'staff',
  'shifts',
  'products',
  'customers',
  'sales',
  'sale_lines',
  'cash_movements',
  'cash_accounts',
  'register_closings',
  'events',
];

/** PostgreSQL sequences do not follow explicit keys; move them past the seeded rows. */
export async function resyncSequences(trx: Transaction<Database>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return;
  for (const table of SERIAL_TABLES) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      trx,
    );
  }
}
