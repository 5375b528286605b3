import { formatCurrency, formatPercent } from '../../format';
import { palette, tint } from '../../theme';
import { initials } from './initials';

const HEX6 = /^#[0-9A-Fa-f]{6}$/;

export type RankRowView = {
  name: string;
  initials: string;
  badge: string | null;
  badgeColor: string;
  avatar: string;
  avatarFill: string;
  avatarEdge: string;
  barColors: [string, string];
  progress: number;
  subtitle: string;
  valueText: string;
  /** NaN when the reply sent no number: the trend pill then writes "—". */
  deltaPct: number;
  label: string;
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : NaN;
}

function trendWords(deltaPct: number): string {
  if (!Number.isFinite(deltaPct)) return '';
  return `${deltaPct < 0 ? 'baja' : 'sube'} ${formatPercent(Math.abs(deltaPct), false)}`;
}

/**
 * Everything a ranking row shows. The reply is read defensively: a missing member or
 * a text where a number goes must leave a drawable row, never a thrown render.
 */
export function rankRowView(item: unknown, rank: number, showValue: boolean): RankRowView {
  const raw = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
  const name = textOf(raw.name);
  const badge = textOf(raw.badge) || null;
  const deltaPct = numberOf(raw.deltaPct);
  const progress = numberOf(raw.progress);
  const subtitle = textOf(raw.subtitle);
  const valueText = formatCurrency(numberOf(raw.value), { compact: true });
  // Tints append an alpha pair, which only works on #RRGGBB; any other notation would
  // turn into an unreadable colour, so the accent stands in.
  const avatar = typeof raw.avatarColor === 'string' && HEX6.test(raw.avatarColor) ? raw.avatarColor : palette.accent;
  const figure = showValue ? valueText : trendWords(deltaPct);
  return {
    name,
    initials: initials(raw.name),
    badge,
    badgeColor: deltaPct < 0 ? palette.danger : palette.growth,
    avatar,
    avatarFill: tint(avatar, '22'),
    avatarEdge: tint(avatar, '44'),
    barColors: [avatar, tint(avatar, '99')],
    progress: Number.isFinite(progress) ? progress : 0,
    subtitle,
    valueText,
    deltaPct,
    label: [`Posición ${rank}`, name, badge, subtitle, figure].filter(Boolean).join(', '),
  };
}
