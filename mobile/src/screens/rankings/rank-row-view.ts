import type { RankingItem } from '../../data';
import { formatCurrency } from '../../format';
import { palette, tint } from '../../theme';
import { trendWords } from '../../ui';
import { initials } from './initials';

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

const trendSpeech = (deltaPct: number) => (Number.isFinite(deltaPct) ? trendWords(deltaPct) : '');

/** Everything a ranking row shows. */
export function rankRowView(item: RankingItem, rank: number, showValue: boolean): RankRowView {
  const { name, deltaPct, progress, subtitle } = item;
  const badge = item.badge || null;
  const valueText = formatCurrency(item.value, { compact: true });
  // The read leaves a colour that takes no alpha pair empty: the accent stands in.
  const avatar = item.avatarColor || palette.accent;
  const figure = showValue ? valueText : trendSpeech(deltaPct);
  return {
    name,
    initials: initials(name),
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
