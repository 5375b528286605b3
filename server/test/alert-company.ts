// A company of one branch ("centro") and two products ("CAF", "AZU") whose stock a test sets, so the stock rule raises,
// changes and clears one alert on demand; two users of it and one of another company.
import { hashPassword } from '../src/auth/passwords';
import type { Db } from '../src/db/types';

export const ALERT_PASSWORD = 'clave-de-prueba';
export const TENANT = 'tienda';
export const OTHER_TENANT = 'otra';

export type AlertCompany = {
  branchId: number;
  productIds: number[];
  /** The alert id the stock rule gives the branch. */
  alertId: string;
  setStock(quantities: number[]): Promise<void>;
};

export async function makeAlertCompany(db: Db, now: number): Promise<AlertCompany> {
  const hash = await hashPassword(ALERT_PASSWORD, { N: 2 ** 10, r: 8, p: 1 });
  for (const [id, name] of [
    [TENANT, 'Tienda La Prueba'],
    [OTHER_TENANT, 'Otra Empresa'],
  ])
    await db.insertInto('tenants').values({ id, name, time_zone: 'America/Guatemala', created_at: now }).execute();
  const users = [
    [TENANT, 'ana', 'Ana Lucía'],
    [TENANT, 'beto', 'Beto Ruiz'],
    [OTHER_TENANT, 'ofelia', 'Ofelia Paz'],
  ];
  for (const [tenant, username, name] of users)
    await db
      .insertInto('users')
      .values({ tenant_id: tenant, username, password_hash: hash, name, role: 'Gerente', company: tenant, email: '' })
      .execute();
  const branch = await db
    .insertInto('branches')
    .values({ tenant_id: TENANT, external_id: 'centro', name: 'Centro', zone: 'Zona 1' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const productIds: number[] = [];
  for (const [sku, name] of [
    ['CAF', 'Café'],
    ['AZU', 'Azúcar'],
  ]) {
    const row = await db
      .insertInto('products')
      .values({
        tenant_id: TENANT,
        external_id: sku,
        sku,
        name,
        category: 'Abarrotes',
        cost_cents: 1000,
        price_cents: 1500,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    productIds.push(row.id);
    await db
      .insertInto('stock')
      .values({ tenant_id: TENANT, branch_id: branch.id, product_id: row.id, quantity: 50, minimum: 10 })
      .execute();
  }
  return {
    branchId: branch.id,
    productIds,
    alertId: `stock-${branch.id}`,
    async setStock(quantities) {
      for (const [i, quantity] of quantities.entries())
        await db
          .updateTable('stock')
          .set({ quantity })
          .where('tenant_id', '=', TENANT)
          .where('product_id', '=', productIds[i])
          .execute();
    },
  };
}
