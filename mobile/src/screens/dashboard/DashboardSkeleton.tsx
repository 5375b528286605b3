import { StyleSheet, View } from 'react-native';

import { Skeleton } from '../../ui';

function SkeletonRow() {
  return (
    <View style={styles.row}>
      <Skeleton width={null} height={132} radius={20} style={styles.half} />
      <Skeleton width={null} height={132} radius={20} style={styles.half} />
    </View>
  );
}

export function DashboardSkeleton() {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel="Cargando cifras" style={styles.column}>
      <Skeleton height={150} radius={20} />
      <SkeletonRow />
      <SkeletonRow />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
