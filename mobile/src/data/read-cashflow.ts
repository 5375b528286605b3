import { HORIZON_KEYS } from '@tarvelo/contract/keys';

import { membersOf, readList, readNumber, readRecord, readText } from './read-members';
import type { CashflowPoint, CashflowReport } from '@tarvelo/contract';

const readPoint = (entry: unknown) =>
  readRecord<CashflowPoint>(entry, { label: readText, inflow: readNumber, outflow: readNumber, net: readNumber });

// A horizon without a list is absent: its screen shows no projection rather than an empty one.
function readSeries(value: unknown): CashflowReport['series'] {
  const sent = membersOf(value);
  return { ...sent, ...Object.fromEntries(HORIZON_KEYS.map((key) => [key, readList(sent[key], readPoint)])) };
}

export const readCashflow = (value: unknown) =>
  readRecord<CashflowReport>(value, { series: readSeries, runwayDays: readNumber, projected: readNumber });
