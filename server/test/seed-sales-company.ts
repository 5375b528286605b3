import type { TestDatabase } from './report-db';

export type SalesCompany = {
  tenant: string;
  name: string;
  timeZone: string;
  branches: number;
  products: number;
  sellers: number;
  customers: number;
  /** The branch a seller works at, by seller id. */
  sellerBranch: (id: number) => number;
};

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

// Product n costs 6n and sells for 10n quetzales, so a sale's figures can be told apart by product.
export async function seedSalesCompany(conn: TestDatabase, company: SalesCompany): Promise<void> {
  const { db } = conn;
  const tenant_id = company.tenant;
  await db
    .insertInto('tenants')
    .values({ id: tenant_id, name: company.name, time_zone: company.timeZone, created_at: 0 })
    .execute();
  await db
    .insertInto('branches')
    .values(ids(company.branches).map((id) => ({ id, tenant_id, name: `B${id}`, zone: 'Z' })))
    .execute();
  await db
    .insertInto('products')
    .values(
      ids(company.products).map((id) => ({
        id,
        tenant_id,
        sku: `P${id}`,
        name: `P${id}`,
        category: 'c',
        cost_cents: 600 * id,
        price_cents: 1000 * id,
      })),
    )
    .execute();
  await db
    .insertInto('staff')
    .values(
      ids(company.sellers).map((id) => ({
        id,
        tenant_id,
        branch_id: company.sellerBranch(id),
        name: `S${id}`,
        role: 'v',
      })),
    )
    .execute();
  await db
    .insertInto('customers')
    .values(ids(company.customers).map((id) => ({ id, tenant_id, name: `C${id}`, first_purchase_at: null })))
    .execute();
}
