import type { PayableRow } from '../../analytics/alerts';
import type { Db } from '../types';
import { toQ } from '../types';

const KIND_LABEL: Record<string, string> = {
  payroll: 'Planilla',
  bono14: 'Bono 14',
  aguinaldo: 'Aguinaldo',
  rent: 'Alquiler',
  expense: 'Gasto',
  payable: 'Proveedor',
};

/** Scheduled payments not yet made, due up to `until` (overdue ones included). */
export async function scheduledOutflows(db: Db, tenantId: string, until: number): Promise<PayableRow[]> {
  const rows = await db
    .selectFrom('cash_movements')
    .select(['id', 'kind', 'amount_cents', 'occurs_at', 'counterparty'])
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'scheduled')
    .where('direction', '=', 'out')
    .where('occurs_at', '<=', until)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    counterparty: r.counterparty ?? KIND_LABEL[r.kind] ?? r.kind,
    amount: toQ(r.amount_cents),
    dueAt: Number(r.occurs_at),
  }));
}
