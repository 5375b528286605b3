// One measured load of the FEL bench, in a process of its own so its peak RSS is its own.
//   node --import tsx bench/fel/phase.ts <fel|csv> <sqlite|postgres> <file> <folder>
// The CSV load finds the branches and products already stored, as after a first FEL load, so
// both measure the sales alone plus what each path must do to reach them.
import fs from 'node:fs';
import path from 'node:path';
import { connect } from '../../server/src/db/connect';
import type { Connection } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { importFel } from '../../server/src/ingest/fel/import-fel';
import { importFile } from '../../server/src/ingest/import-file';
import { ingestRecords } from '../../server/src/ingest/ingest-records';
import { openPostgresSchema } from '../../server/test/report-db';
import { BENCH_BRANCH_COUNT, BENCH_NIT, BENCH_PRODUCTS, benchBranch } from './fixture';

const [mode, dialect, file, folder] = process.argv.slice(2);
const TENANT = { id: 'bench', timeZone: 'America/Guatemala', nit: BENCH_NIT };

async function open(): Promise<{ conn: Connection; drop(): Promise<void> }> {
  if (dialect === 'postgres') {
    const conn = await openPostgresSchema(process.env.DATABASE_URL ?? '', `bench_fel_${process.pid}`);
    return { conn, drop: () => conn.drop() };
  }
  const sqliteFile = path.join(folder, `${mode}-${process.pid}.db`);
  const conn = connect({ dialect: 'sqlite', file: sqliteFile });
  await migrate(conn.db, 'sqlite');
  const drop = async () => {
    await conn.close();
    for (const f of [sqliteFile, `${sqliteFile}-wal`, `${sqliteFile}-shm`]) fs.rmSync(f, { force: true });
  };
  return { conn, drop };
}

async function main(): Promise<void> {
  const { conn, drop } = await open();
  try {
    await conn.db
      .insertInto('tenants')
      .values({ id: TENANT.id, name: 'Bench', time_zone: TENANT.timeZone, created_at: 0, nit: BENCH_NIT })
      .execute();
    if (mode === 'csv') {
      const branches = Array.from({ length: BENCH_BRANCH_COUNT }, (_, i) => benchBranch(i)).map((b) => ({
        externalId: b.establishment,
        name: b.name,
        zone: b.address,
      }));
      const products = BENCH_PRODUCTS.map((p) => ({
        externalId: p.code,
        name: p.name,
        category: 'Sin categoría',
        price: p.price,
        cost: 0,
        sku: p.code,
      }));
      for (const [collection, records] of [
        ['branches', branches],
        ['products', products],
      ] as const) {
        const outcome = await ingestRecords(conn.db, TENANT, collection, records);
        if (!outcome.ok) throw new Error(JSON.stringify(outcome.rejected[0]));
      }
    }
    const started = performance.now();
    let documents: number;
    if (mode === 'fel') {
      const summary = await importFel({ db: conn.db, tenant: TENANT, source: file });
      if (summary.rejected > 0) throw new Error(`${summary.rejected} documentos rechazados`);
      documents = summary.sales.inserted;
    } else {
      const summary = await importFile({ db: conn.db, tenant: TENANT, collection: 'sales', file });
      if (summary.rejected > 0) throw new Error(`${summary.rejected} ventas rechazadas`);
      documents = summary.inserted;
    }
    const seconds = (performance.now() - started) / 1000;
    // VmHWM is this process's own peak: getrusage's maxRSS keeps the parent's from before exec.
    const hwm = Number(/VmHWM:\s+(\d+) kB/.exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0);
    process.stdout.write(`${JSON.stringify({ documents, seconds, maxRssMb: Math.round(hwm / 1024) })}\n`);
  } finally {
    await drop();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exitCode = 1;
});
