import type { Db } from '../types';

// What the administration command reads and writes about companies; requests use tenant.ts.
export async function companyById(db: Db, id: string) {
  return db
    .selectFrom('tenants')
    .select(['id', 'name', 'time_zone', 'created_at', 'nit'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function allCompanies(db: Db) {
  return db
    .selectFrom('tenants')
    .select(['id', 'name', 'time_zone', 'created_at', 'nit'])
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
  company: { id: string; name: string; timeZone: string; now: number; nit?: string },
): Promise<void> {
  await db
    .insertInto('tenants')
    .values({
      id: company.id,
      name: company.name,
      time_zone: company.timeZone,
      created_at: company.now,
      nit: company.nit ?? null,
    })
    .execute();
}

/** Sets a company's NIT; false when there is no such company. */
export async function setCompanyNit(db: Db, id: string, nit: string): Promise<boolean> {
  const result = await db.updateTable('tenants').set({ nit }).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
