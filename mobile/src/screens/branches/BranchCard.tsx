/*
 * Draws one branch as a card: status mark, name and zone, sparkline, sales with their trend, and
 * four metrics. The figures are formatted once at the top, and the same strings feed both the
 * visible text and the accessibility label, so the two cannot drift apart. Window width and system
 * font scale decide whether the metrics stand four or two to a line.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Sparkline } from '../../charts';
import type { Branch } from '../../data';
import { formatCurrency, plainNumber } from '../../format';
import { AppText, palette } from '../../theme';
import { GlassCard, PressableScale, TrendPill, trendWords } from '../../ui';
import { branchStatusColor, branchStatusLabel } from './branch-status';
import { Metric } from './Metric';
import { metricColumns } from './metric-columns';

type Props = { branch: Branch };

export function BranchCard({ branch }: Props) {
  const { width, fontScale } = useWindowDimensions();
  // At width 390 and scale 1 a column is (390 - 36 - 32 - 24) / 4 = 74.5, above the 62 needed, so
  // four fit; at scale 1.35 the need rises to 83.7 and they go two by two.
  const metricStyle = metricColumns(width, fontScale) === 4 ? styles.quarter : styles.half;
  // Undefined for an unknown status: the halo and dot then get no background.
  const color = branchStatusColor(branch.status);
  const statusLabel = branchStatusLabel(branch.status);
  const { name, zone } = branch;
  const sales = formatCurrency(branch.sales, { compact: true });
  const cash = formatCurrency(branch.cash, { compact: true });
  // Efficiency and stock arrive as percentages, not fractions: 87.5 becomes "87.5%".
  const efficiency = `${plainNumber(branch.efficiency)}%`;
  const stock = `${plainNumber(branch.stock)}%`;
  const staff = plainNumber(branch.staffOnShift);
  // A change the reply left out (NaN) shows as none.
  const trend = Number.isNaN(branch.salesDelta) ? 0 : branch.salesDelta;
  // An unknown status has an empty label, so its comma is dropped too; the visible caption keeps
  // its separator regardless.
  const label =
    `${name}, ${zone}${statusLabel ? `, ${statusLabel}` : ''}. Ventas ${sales}, ` +
    `${trendWords(trend)}. Eficiencia ${efficiency}, ` +
    `stock ${stock}, caja ${cash}, personal ${staff}`;

  return (
    <PressableScale accessibilityRole="button" accessibilityLabel={label}>
      <GlassCard>
        <View style={styles.top}>
          <View style={styles.mark}>
            <View style={[styles.halo, color ? { backgroundColor: color } : null]} />
            <View style={[styles.dot, color ? { backgroundColor: color } : null]} />
          </View>
          <View style={styles.titles}>
            <AppText variant="heading" numberOfLines={2}>
              {name}
            </AppText>
            <AppText variant="caption" color={palette.textTertiary}>
              {`${zone} · ${statusLabel}`}
            </AppText>
          </View>
          <Sparkline data={branch.spark} color={color} width={60} height={30} fill={false} />
        </View>
        <View style={styles.sales}>
          <View style={styles.grow}>
            <AppText variant="micro" color={palette.textTertiary}>
              VENTAS
            </AppText>
            <AppText variant="title">{sales}</AppText>
          </View>
          <TrendPill value={trend} />
        </View>
        <View style={styles.metrics}>
          <Metric style={metricStyle} label="EFICIENCIA" value={efficiency} />
          <Metric style={metricStyle} label="STOCK" value={stock} />
          <Metric style={metricStyle} label="CAJA" value={cash} />
          <Metric style={metricStyle} label="PERSONAL" value={staff} />
        </View>
      </GlassCard>
    </PressableScale>
  );
}

/**
 * The halo fills the 18-point mark and the dot sits centred over it; each radius is half its size,
 * which makes both round. A quarter starts from a basis of 0, so the four columns come out equal
 * whatever their text.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 9, opacity: 0.25 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  titles: { flex: 1 },
  grow: { flex: 1 },
  sales: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 14, gap: 8 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14, gap: 8 },
  quarter: { flexGrow: 1, flexBasis: 0 },
  // Two a line: two of 40 % and the gap fit, three do not.
  half: { flexGrow: 1, flexBasis: '40%' },
});
