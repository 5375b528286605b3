import type { Db } from '../types';

// What the administration command reads and writes about companies; requests use tenant.ts.
export async function companyById(db: Db, id: string) {
  return db
    .selectFrom('tenants')
    .select(['id', 'name', 'time_zone', 'created_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function allCompanies(db: Db) {
  return db
    .selectFrom('tenants')
    .select(['id', 'name', 'time_zone', 'created_at'])
    .select((eb) => [
      eb
        .selectFrom('users')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('users.tenant_id', '=', 'tenants.id')
        .as('users'),
    ])
    .orderBy('id')
    .execute();
}

export async function insertCompany(
  db: Db,
  company: { id: string; name: string; timeZone: string; now: number },
): Promise<void> {
  await db
    .insertInto('tenants')
    .values({ id: company.id, name: company.name, time_zone: company.timeZone, created_at: company.now })
    .execute();
}
