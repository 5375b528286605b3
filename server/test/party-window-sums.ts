import type { RankingWindows } from '../src/analytics/rankings';
import { dayKey } from '../src/analytics/time';

export type RawPartySale = {
  sold_at: number;
  total_cents: number;
  staff_id: number | null;
  customer_id: number | null;
};

export type PartyWindowSum = { id: number; current: number; previous: number; count: number };

/**
 * Each seller's or customer's takings in the current and previous ranking windows, in cents,
 * summed from raw sales as if nothing were kept. `counts` picks which of the windows' sales count.
 */
export function partyWindowSums(
  raw: readonly RawPartySale[],
  key: 'staff_id' | 'customer_id',
  windows: RankingWindows,
  timeZone: string,
  counts: (soldAt: number, day: string) => boolean,
): Map<number, PartyWindowSum> {
  const byParty = new Map<number, PartyWindowSum>();
  for (const s of raw) {
    const party = s[key];
    const soldAt = Number(s.sold_at);
    const day = dayKey(soldAt, timeZone);
    if (party === null || day < windows.previous.from || !counts(soldAt, day)) continue;
    const e = byParty.get(party) ?? { id: party, current: 0, previous: 0, count: 0 };
    if (day >= windows.current.from) {
      e.current += Number(s.total_cents);
      e.count += 1;
    } else e.previous += Number(s.total_cents);
    byParty.set(party, e);
  }
  return byParty;
}
