import { addLocalDays, daysInMonth, localTime, zonedInstant } from '../analytics/time';
import type { CashMovementKind } from '../db/schema';
import type { BatchWriter } from './batch-writer';
import type { StaffMember } from './catalog';
import type { CompanyProfile } from './profiles';
import type { Random } from './random';

type CashPlan = {
  profile: CompanyProfile;
  tenant: string;
  tz: string;
  now: number;
  days: { start: number; key: string }[];
  branches: { id: number; name: string; weight: number }[];
  staff: StaffMember[];
  /** Cost of goods sold per day, in cents, oldest first. */
  dailyCost: number[];
  /** Each branch's takings of a past day, banked after closing. */
  deposits: { branchId: number; at: number; cents: number }[];
  registerToday: Map<number, number>;
};

const HOUR = 3_600_000;
/** Scheduled obligations are known this far ahead. */
const HORIZON_DAYS = 45;

/**
 * The cash ledger: daily deposits and spending, supplier invoices, payroll on the 15th and the
 * last day, Bono 14 in July and Aguinaldo in December, rent on the 1st, and B2B receivables.
 * Whatever falls before now is realised, the rest is scheduled.
 */
export function scheduleCash(w: BatchWriter, rnd: Random, plan: CashPlan): void {
  const { tenant, tz, now, days, branches, staff, dailyCost, profile } = plan;
  const move = (
    kind: CashMovementKind,
    direction: 'in' | 'out',
    cents: number,
    at: number,
    branchId: number | null,
    counterparty: string | null,
  ) => {
    w.add('cash_movements', {
      tenant_id: tenant,
      branch_id: branchId,
      kind,
      direction,
      amount_cents: Math.round(cents),
      occurs_at: at,
      status: at <= now ? 'realised' : 'scheduled',
      counterparty,
    });
  };

  const salaries = staff.map((s, i) => (s.role.startsWith('Encargado') ? 750_000 : 320_000 + ((i * 37_000) % 330_000)));
  const payroll = salaries.reduce((a, b) => a + b, 0);
  const averageCost = dailyCost.slice(-28).reduce((a, b) => a + b, 0) / Math.max(1, Math.min(28, dailyCost.length));

  // Past days: deposits of each branch's takings, and the day's variable spending.
  for (const d of plan.deposits) move('sales', 'in', d.cents, d.at, d.branchId, null);
  days.slice(0, -1).forEach((d, i) => {
    move(
      'expense',
      'out',
      dailyCost[i] * 0.09 + rnd.int(500, 2500) * 100,
      d.start + 12 * HOUR,
      null,
      'Gastos operativos',
    );
  });

  const end = addLocalDays(now, HORIZON_DAYS, tz);
  const all: number[] = [];
  for (let at = days[0].start; at <= end; at = addLocalDays(at, 1, tz)) all.push(at);
  let costSinceInvoice = 0;
  all.forEach((start, i) => {
    const t = localTime(start, tz);
    const last = daysInMonth(t.year, t.month);
    costSinceInvoice += i < dailyCost.length ? dailyCost[i] : averageCost;
    if (t.weekday === 2 || t.weekday === 5) {
      move('payable', 'out', costSinceInvoice, start + 10 * HOUR, null, SUPPLIER_BY_WEEKDAY[t.weekday]);
      costSinceInvoice = 0;
    }
    if (t.day === 15 || t.day === last)
      move('payroll', 'out', payroll / 2, start + 9 * HOUR, null, 'Planilla quincenal');
    if (t.month === 7 && t.day === 14) move('bono14', 'out', payroll, start + 9 * HOUR, null, 'Bono 14');
    if (t.month === 12 && t.day === 14) move('aguinaldo', 'out', payroll, start + 9 * HOUR, null, 'Aguinaldo');
    if (t.day === 1) {
      for (const b of branches)
        move('rent', 'out', Math.round(b.weight * 14_000) * 100, start + 8 * HOUR, b.id, `Alquiler ${b.name}`);
    }
    if (t.day % 10 === 5)
      move('receivable', 'in', rnd.int(60, 180) * 10_000, start + 11 * HOUR, null, 'Cuenta por cobrar corporativa');
  });

  if (profile.bigPayable) {
    const due = localTime(addLocalDays(now, profile.bigPayable.inDays, tz), tz);
    move(
      'payable',
      'out',
      profile.bigPayable.amount * 100,
      zonedInstant(tz, due.year, due.month, due.day, 10),
      null,
      profile.bigPayable.counterparty,
    );
  }

  w.add('cash_accounts', {
    tenant_id: tenant,
    branch_id: null,
    kind: 'bank',
    name: 'Cuenta monetaria',
    balance_cents: profile.bank * 100,
  });
  for (const b of branches) {
    w.add('cash_accounts', {
      tenant_id: tenant,
      branch_id: b.id,
      kind: 'register',
      name: `Caja ${b.name}`,
      balance_cents: plan.registerToday.get(b.id) ?? 0,
    });
  }
}

const SUPPLIER_BY_WEEKDAY: Record<number, string> = {
  2: 'Distribuidora Centroamericana',
  5: 'Alimentos del Altiplano',
};
