import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords';
import type { DialectName } from '../db/dialect';
import type { Database } from '../db/schema';
import { seedCompany } from './company';
import { IdCounters, resyncSequences } from './ids';
import { DEMO_COMPANY, SECOND_COMPANY } from './profiles';
import type { CompanyProfile } from './profiles';

export const TENANT_TIME_ZONE = 'America/Guatemala';

export type SeedOptions = {
  dialect: DialectName;
  now: number;
  demoUser: string;
  password: string;
  /** Multiplies the 13 months of history (10 → 130 months) for load tests. */
  historyScale?: number;
  /** Exact months of history, for quick test companies; overrides historyScale. */
  months?: number;
  companies?: CompanyProfile[];
};

export type SeedResult = { tenants: { id: string; username: string; sales: number }[] };

/** Builds the demo companies in one transaction: either all of it exists afterwards or none. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<SeedResult> {
  const months = options.months ?? Math.round(13 * (options.historyScale ?? 1));
  if (!(months >= 1)) throw new Error('history must be at least one month');
  const companies = options.companies ?? [DEMO_COMPANY, SECOND_COMPANY];
  const hashes = await Promise.all(companies.map(() => hashPassword(options.password)));
  return db.transaction().execute(async (trx) => {
    const ids = await IdCounters.start(trx);
    const tenants: SeedResult['tenants'] = [];
    for (const [i, profile] of companies.entries()) {
      const username = `${options.demoUser}${profile.user.suffix}`;
      const { sales } = await seedCompany(
        trx,
        { profile, timeZone: TENANT_TIME_ZONE, now: options.now, months, username, passwordHash: hashes[i] },
        ids,
      );
      tenants.push({ id: profile.tenantId, username, sales });
    }
    await resyncSequences(trx, options.dialect);
    return { tenants };
  });
}

export async function isSeeded(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('tenants').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}
