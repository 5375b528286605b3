import type { Id, RankingGroup, RankingItem } from '@tarvelo/contract';
import { addDays, localDate, type LocalDate } from './time';
import { formatAmount } from './overnight-amount';
import { AVATAR_PALETTE, RANKING_RULES } from './rankings-weights';
import { plural } from './text';

export type RankedKind = 'branches' | 'sellers' | 'customers';

/** One entity's sales over the current window and the window before it. */
export type RankingRow = {
  id: Id;
  name: string;
  /** Where the entity belongs: the zone of a branch, the branch of a seller; empty for customers. */
  context: string;
  current: number;
  previous: number;
  /** Sales tickets in the current window. */
  count: number;
};

export type RankingInput = Record<RankedKind, RankingRow[]>;

export type RankingWindows = {
  current: { from: LocalDate; to: LocalDate };
  previous: { from: LocalDate; to: LocalDate };
};

type GroupWords = { one: string; many: string; none: string };

const GROUPS: { kind: RankedKind; title: string; countWord: string; words: GroupWords }[] = [
  {
    kind: 'branches',
    title: 'Sucursales',
    countWord: 'ventas',
    words: { one: 'sucursal', many: 'sucursales', none: 'Ninguna sucursal' },
  },
  {
    kind: 'sellers',
    title: 'Vendedores',
    countWord: 'ventas',
    words: { one: 'vendedor', many: 'vendedores', none: 'Ningún vendedor' },
  },
  {
    kind: 'customers',
    title: 'Clientes',
    countWord: 'compras',
    words: { one: 'cliente', many: 'clientes', none: 'Ningún cliente' },
  },
];

/** The last 30 local days, today included, and the 30 before them. */
export function rankingWindows(now: number, timeZone: string): RankingWindows {
  return rankingWindowsOf(localDate(now, timeZone));
}

/** `rankingWindows` for the local day `today`. */
export function rankingWindowsOf(today: LocalDate): RankingWindows {
  const days = RANKING_RULES.windowDays;
  const from = addDays(today, 1 - days);
  return {
    current: { from, to: today },
    previous: { from: addDays(from, -days), to: addDays(from, -1) },
  };
}

export function deltaPct(current: number, previous: number): number {
  // Growth from nothing has no ratio; the badge "Nuevo" says what happened instead.
  if (previous <= 0) return 0;
  return Math.round(((current - previous) / previous) * 1000) / 10;
}

// FNV-1a: a stable colour per entity, whatever its position in either list.
export function avatarColor(kind: RankedKind, id: Id): string {
  let hash = 0x811c9dc5;
  for (const ch of `${kind}:${id}`) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193);
  return AVATAR_PALETTE[(hash >>> 0) % AVATAR_PALETTE.length] ?? AVATAR_PALETTE[0];
}

function badgeFor(row: RankingRow, delta: number, isLeader: boolean): string | undefined {
  if (isLeader) return 'Top';
  if (row.previous <= 0) return 'Nuevo';
  if (delta <= RANKING_RULES.riskDeltaPct) return 'En riesgo';
  return undefined;
}

// Low performers show their change instead of their amount, so their line says what they sold before.
function subtitle(row: RankingRow, countWord: string, list: 'top' | 'bottom'): string {
  const detail = list === 'top' ? `${row.count} ${countWord}` : `antes ${formatAmount(row.previous)}`;
  return row.context ? `${row.context} · ${detail}` : detail;
}

// `change` is the unrounded ratio: lists are ordered by it, so ties of the rounded figure do not decide.
type Scored = { row: RankingRow; delta: number; change: number };

type ListOf = { kind: RankedKind; countWord: string; max: number; list: 'top' | 'bottom'; leaderId?: Id };

function toItem(scored: Scored, { kind, countWord, max, list, leaderId }: ListOf): RankingItem {
  const { row, delta } = scored;
  const item: RankingItem = {
    id: row.id,
    name: row.name,
    avatarColor: avatarColor(kind, row.id),
    deltaPct: delta,
    progress: max > 0 ? Math.round((row.current / max) * 1000) / 1000 : 0,
    subtitle: subtitle(row, countWord, list),
    value: Math.round(row.current),
  };
  const badge = badgeFor(row, delta, row.id === leaderId);
  if (badge) item.badge = badge;
  return item;
}

const compareIds = (a: Id, b: Id) =>
  typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b));
const byValue = (a: Scored, b: Scored) => b.row.current - a.row.current || compareIds(a.row.id, b.row.id);
// Among equal falls (every customer lost reads -100 %), the largest loss comes first.
const byDelta = (a: Scored, b: Scored) => a.change - b.change || b.row.previous - a.row.previous || byValue(a, b);

/**
 * The low-performer rule. A party with a previous window worth comparing is a low performer when it
 * fell against that window by `fallPct` or more, or, among at least `minPeers` such parties, when its
 * change trails the company's by `lagPts` points or more. A party whose change is above the
 * company's is never one, even in a month when everyone fell.
 */
export function isLowPerformer(change: number, companyChange: number, peers: number): boolean {
  if (change > companyChange) return false;
  const fell = change * 100 <= -RANKING_RULES.fallPct;
  const trails = peers >= RANKING_RULES.minPeers && (companyChange - change) * 100 >= RANKING_RULES.lagPts;
  return fell || trails;
}

/** Relative change of the sums, as a fraction; 0 without a previous window. */
function changeOf(rows: RankingRow[]): number {
  const previous = rows.reduce((sum, r) => sum + r.previous, 0);
  const current = rows.reduce((sum, r) => sum + r.current, 0);
  return previous > 0 ? (current - previous) / previous : 0;
}

// An empty list of low performers says why, so the screen never looks like it failed to load.
function emptyNote(words: GroupWords, peers: number): string {
  if (peers < RANKING_RULES.minPeers) {
    return `Hacen falta al menos ${RANKING_RULES.minPeers} para comparar: hay ${plural(peers, words.one, words.many)} con ventas en los dos periodos de ${RANKING_RULES.windowDays} días.`;
  }
  return `${words.none} bajó frente a sus ${RANKING_RULES.windowDays} días anteriores ni quedó por debajo del resto.`;
}

/**
 * Top performers by value and low performers by change (see `isLowPerformer`). The company's change
 * is that of all branches together; without branches, that of the group itself. Bars are measured
 * against the group's leader in both lists, so a low performer's bar shows its size next to the best.
 */
export function rankingReport(input: RankingInput): { rankings: RankingGroup[]; bottomRankings: RankingGroup[] } {
  const rankings: RankingGroup[] = [];
  const bottomRankings: RankingGroup[] = [];
  for (const { kind, title, countWord, words } of GROUPS) {
    const scored = input[kind]
      .filter((row) => row.current > 0 || row.previous > 0)
      .map((row) => ({
        row,
        delta: deltaPct(row.current, row.previous),
        change: row.previous > 0 ? (row.current - row.previous) / row.previous : 1,
      }));
    const top = [...scored].sort(byValue);
    const leader = top[0]?.row.current ? top[0].row.id : undefined;
    const max = top[0]?.row.current ?? 0;
    // An entity new this month has no change to rank it by.
    const comparable = scored.filter((s) => s.row.previous >= RANKING_RULES.minPreviousForBottom);
    const companyChange = changeOf(input.branches.length > 0 ? input.branches : input[kind]);
    const bottom = comparable.filter((s) => isLowPerformer(s.change, companyChange, comparable.length)).sort(byDelta);
    const n = RANKING_RULES.itemsPerGroup;
    const topList: ListOf = { kind, countWord, max, list: 'top', leaderId: leader };
    const bottomList: ListOf = { kind, countWord, max, list: 'bottom' };
    rankings.push({ id: kind, title, items: top.slice(0, n).map((s) => toItem(s, topList)) });
    const low: RankingGroup = { id: kind, title, items: bottom.slice(0, n).map((s) => toItem(s, bottomList)) };
    if (low.items.length === 0) low.note = emptyNote(words, comparable.length);
    bottomRankings.push(low);
  }
  return { rankings, bottomRankings };
}
