// Generated situations for each alert rule: ordinary days with realistic noise and a share of planted
// events. Each case says whether an event was planted; the bench asks the rule whether it fires.
import type { BranchPace, BranchRefunds, ClosingRow, LowStockRow, ShiftRow } from '../../server/src/analytics/alerts';
import { seededRandom, type Random } from '../forecast/random';

export type Case<T> = { input: T; planted: boolean };

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
// A Tuesday without holidays in the eight weeks before it; Guatemala is UTC-6 all year.
const MIDNIGHT = Date.parse('2025-06-24T00:00:00-06:00');

const logUniform = (r: Random, lo: number, hi: number) => Math.exp(Math.log(lo) + r.next() * Math.log(hi / lo));
const uniform = (r: Random, lo: number, hi: number) => lo + r.next() * (hi - lo);

function poisson(r: Random, lambda: number): number {
  if (lambda > 50) return Math.max(0, Math.round(lambda + Math.sqrt(lambda) * r.normal()));
  const limit = Math.exp(-lambda);
  let k = 0;
  for (let p = r.next(); p > limit; p *= r.next()) k++;
  return k;
}

/** Tickets of about Q120 that vary by a factor of two either way. */
function tickets(r: Random, count: number): number {
  let total = 0;
  for (let i = 0; i < count; i++) total += 120 * Math.exp(0.7 * r.normal() - 0.245);
  return total;
}

export type SalesCase = { paces: BranchPace[]; branchId: number; now: number };

/**
 * Companies of one to ten branches from Q2,000 to Q60,000 a day, read at some hour between 12:00 and
 * 19:00. A day moves the whole company by 5 to 15 % (weather, paydays) and each branch by 4 to 10 %
 * more, with a slow drift; one company-day in ten is a rainy dip to 80–95 % everywhere. Planted, on
 * half the company-days: a real drop at one branch (a terminal down, a blocked street), its day at
 * 10–40 % of its normal. One case per branch.
 */
export function salesCases(seed: number, count: number): Case<SalesCase>[] {
  const r = seededRandom(seed);
  const cases: Case<SalesCase>[] = [];
  while (cases.length < count) {
    const branches = 1 + Math.floor(r.next() * 10);
    const hour = 12 + Math.floor(r.next() * 8);
    const share = (hour - 8) / 12;
    const swing = uniform(r, 0.05, 0.15);
    // The company's factor on today (index 0) and on each of the eight same weekdays before it.
    const common = Array.from({ length: 9 }, (_, week) => {
      const dip = week === 0 && r.next() < 0.1 ? uniform(r, 0.8, 0.95) : 1;
      return dip * Math.exp(swing * r.normal() - swing ** 2 / 2);
    });
    // Real drops are rare and seldom come two at a time: half the company-days have one.
    const dropped = r.next() < 0.5 ? Math.floor(r.next() * branches) : -1;
    const planted = Array.from({ length: branches }, (_, id) => id === dropped);
    const paces = Array.from({ length: branches }, (_, id) => {
      const daily = logUniform(r, 2000, 60_000);
      const own = uniform(r, 0.04, 0.1);
      const drift = 0.01 * r.normal();
      const salesOf = (week: number, factor: number) => {
        const mean = daily * (1 + drift) ** -week * common[week] * Math.exp(own * r.normal() - own ** 2 / 2) * factor;
        return tickets(r, poisson(r, (mean * share) / 120));
      };
      const sameWeekday = Array.from({ length: 8 }, (_, i) => ({
        day: new Date(MIDNIGHT - (i + 1) * 7 * DAY + 6 * HOUR).toISOString().slice(0, 10),
        sales: salesOf(i + 1, 1),
      }));
      return { branchId: id, branchName: 'S', today: salesOf(0, planted[id] ? uniform(r, 0.1, 0.4) : 1), sameWeekday };
    });
    const now = MIDNIGHT + hour * HOUR;
    for (const [id, p] of planted.entries()) cases.push({ planted: p, input: { paces, branchId: id, now } });
  }
  return cases.slice(0, count);
}

/** Products with minimums of 5 to 40 units, anywhere in their restocking cycle; planted: a stock-out. */
export function stockCases(seed: number, count: number): Case<LowStockRow[]>[] {
  const r = seededRandom(seed);
  return Array.from({ length: count }, (_, id) => {
    const planted = r.next() < 0.1;
    const rows = Array.from({ length: 1 + Math.floor(r.next() * 6) }, (_, p) => {
      const minimum = 5 + Math.floor(r.next() * 36);
      // Restocked to three times the minimum and sold down since, never quite out unless planted.
      const quantity = Math.max(1, Math.round(minimum * uniform(r, 0.3, 3)));
      return { branchId: id, branchName: 'S', productId: p, productName: `P${p}`, quantity, minimum };
    });
    if (planted) rows[Math.floor(r.next() * rows.length)].quantity = 0;
    return { planted, input: rows };
  });
}

/**
 * Closings of Q2,000 to Q60,000 in cash, counted with errors of a few quetzales and now and then a
 * wrong change of up to Q20 either way. Planted: cash missing, at least Q250 or 1.5 % of the expected.
 */
export function cashCases(seed: number, count: number): Case<ClosingRow>[] {
  const r = seededRandom(seed);
  return Array.from({ length: count }, (_, id) => {
    const expected = Math.round(logUniform(r, 2000, 60_000));
    const planted = r.next() < 0.1;
    let counted = expected + Math.round(4 * r.normal());
    if (r.next() < 0.1) counted += Math.round(uniform(r, -20, 20));
    if (planted) counted -= Math.round(Math.max(250, expected * uniform(r, 0.015, 0.08)));
    const closing = { id, branchId: id, branchName: 'S', closedAt: MIDNIGHT + 20 * HOUR, expected, counted };
    return { planted, input: closing };
  });
}

export type ShiftCase = { shift: ShiftRow; now: number };

/**
 * Shifts looked at between 16 and 120 minutes after their start. Staff clock in from 10 minutes
 * early to 14 late; planted: a no-show or an arrival 20 to 90 minutes late, an event while it lasts.
 */
export function shiftCases(seed: number, count: number): Case<ShiftCase>[] {
  const r = seededRandom(seed);
  return Array.from({ length: count }, (_, id) => {
    const startsAt = MIDNIGHT + 8 * HOUR;
    const now = startsAt + Math.round(uniform(r, 16, 120)) * MIN;
    const absent = r.next() < 0.1;
    const arrival = absent
      ? r.next() < 0.5
        ? Infinity
        : startsAt + uniform(r, 20, 90) * MIN
      : startsAt + uniform(r, -10, 14) * MIN;
    const clockInAt = arrival <= now ? Math.round(arrival) : null;
    const shift = {
      shiftId: id,
      branchId: 1,
      staffName: 'E',
      role: 'Cajero',
      branchName: 'S',
      startsAt,
      endsAt: startsAt + 8 * HOUR,
      clockInAt,
    };
    return { planted: absent && clockInAt === null, input: { shift, now } };
  });
}

/**
 * Branches with 0.2 to 5 refunds and voids a day, more on some days than others (a gamma-mixed
 * Poisson). Planted: a burst on top of the day, of three to six times the branch's usual and at
 * least four.
 */
export function refundCases(seed: number, count: number): Case<BranchRefunds>[] {
  const r = seededRandom(seed);
  return Array.from({ length: count }, (_, id) => {
    const rate = uniform(r, 0.2, 5);
    const planted = r.next() < 0.1;
    // A gamma of shape 4 (the sum of four exponentials) scaled to mean 1: busier and quieter days.
    let busy = 0;
    for (let k = 0; k < 4; k++) busy -= Math.log(Math.max(r.next(), 1e-12)) / 4;
    let recent = poisson(r, rate * busy);
    if (planted) recent += Math.max(4, Math.round(rate * uniform(r, 3, 6)));
    const events = Array.from({ length: recent }, (_, i) => ({
      id: i,
      kind: 'refund' as const,
      occurredAt: MIDNIGHT + 8 * HOUR + i * MIN,
      amount: 100,
      detail: 'x',
    }));
    return { planted, input: { branchId: id, branchName: 'S', recent: events, baselineCount: poisson(r, rate * 28) } };
  });
}
