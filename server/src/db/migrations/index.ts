import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Migration, MigrationProvider } from 'kysely/migration';
import { Migrator } from 'kysely/migration';
import type { DialectName } from '../dialect';
import type { Database } from '../schema';
import { initialSchema } from './0001-initial';
import { periodIndexes } from './0002-period-indexes';
import { apiKeysTable } from './0003-api-keys';
import { ingestionKeys } from './0004-ingestion-keys';
import { rankingRollups } from './0005-ranking-rollups';
import { salesTimeCovering } from './0006-sales-time-covering';
import { rankingWindowSums } from './0007-ranking-window-sums';
import { changeLog } from './0008-change-log';
import { realSales } from './0009-real-sales';
import { companyNit } from './0010-company-nit';
import { healthHistory } from './0011-health-history';
import { sessionDevices } from './0013-session-devices';
import { userScopes } from './0014-user-scopes';
import { pushPerCompany } from './0017-push-per-company';
import { tenantFirstIndexes } from './0015-tenant-first-indexes';
import { alertNotifications } from './0012-alert-notifications';
import { ownSchemaDb } from './own-schema-db';
import { branchWindowSums } from './0018-branch-window-sums';
import { unknownCost } from './0020-unknown-cost';
import { branchStockCounts } from './0021-branch-stock-counts';

// Migrations live in code rather than being read from disk, so the same list runs under tsx, Jest and a bundle.
function provider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      return {
        '0001-initial': initialSchema(dialect),
        '0002-period-indexes': periodIndexes,
        '0003-api-keys': apiKeysTable,
        '0004-ingestion-keys': ingestionKeys,
        '0005-ranking-rollups': rankingRollups(dialect),
        '0006-sales-time-covering': salesTimeCovering,
        '0007-ranking-window-sums': rankingWindowSums(dialect),
        '0008-change-log': changeLog(dialect),
        '0009-real-sales': realSales(dialect),
        '0010-company-nit': companyNit,
        '0011-health-history': healthHistory,
        '0013-session-devices': sessionDevices,
        '0014-user-scopes': userScopes(dialect),
        '0017-push-per-company': pushPerCompany(dialect),
        '0015-tenant-first-indexes': tenantFirstIndexes,
        '0012-alert-notifications': alertNotifications(dialect),
        '0018-branch-window-sums': branchWindowSums(dialect),
        '0020-unknown-cost': unknownCost,
        '0021-branch-stock-counts': branchStockCounts(dialect),
      };
    },
  };
}

export async function migrate(db: Kysely<Database>, dialect: DialectName): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one; with several
  // schemas on one server (one per test suite) it would find another's and skip creating its own.
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  // Numbers are handed out ahead of landing, so a database may have run a later one first.
  const migrator = new Migrator({
    db: migrationTableSchema ? ownSchemaDb(db, migrationTableSchema) : db,
    provider: provider(dialect),
    migrationTableSchema,
    allowUnorderedMigrations: true,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
