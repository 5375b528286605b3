import { StyleSheet, View } from 'react-native';

import type { Alert, AlertItem } from '../../data';
import { useDataStore } from '../../data';
import { plainNumber, textOf } from '../../format';
import { AppText, palette, severityTone } from '../../theme';
import { Badge, EmptyState, FadeIn, GlassCard, IconBubble, keysById, Screen, ScreenHeader } from '../../ui';
import { AlertItemRow } from './AlertItemRow';
import { severityLabel } from './severity-label';

export type AlertDetailScreenProps = {
  navigation: { goBack: () => void };
  route: { params?: { id?: string; alert?: Alert | null } | null };
};

function itemList(value: unknown): AlertItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is AlertItem => typeof entry === 'object' && entry !== null);
}

/** The held alert with this id, for an address opened without the record in hand. */
function useHeldAlert(id: unknown): Alert | undefined {
  return useDataStore((s) => (typeof id === 'string' ? s.alerts?.find((entry) => textOf(entry.id) === id) : undefined));
}

export function AlertDetailScreen({ navigation, route }: AlertDetailScreenProps) {
  const held = useHeldAlert(route.params?.id);
  const given: unknown = route.params?.alert;
  // The record handed over stays as it was when opened; only an address falls back to the store.
  const alert = typeof given === 'object' && given !== null ? given : held;
  const goBack = () => navigation.goBack();

  if (typeof alert !== 'object' || alert === null) {
    return (
      <Screen glow={palette.danger}>
        <ScreenHeader title="Alerta" onBack={goBack} />
        <EmptyState icon="ShieldCheck" title="Sin detalle" />
      </Screen>
    );
  }

  const { category, severity, icon, title, detail, items } = alert as Alert;
  const color = severityTone(severity);
  const badge = severityLabel(severity);
  const list = itemList(items);
  const keys = keysById(list);
  const titleText = textOf(title);
  const detailText = textOf(detail);

  return (
    <Screen glow={color}>
      <ScreenHeader title={textOf(category) || 'Alerta'} onBack={goBack} />
      <FadeIn delay={0}>
        <GlassCard
          accessible
          accessibilityLabel={[titleText, badge, detailText].filter((part) => part !== '').join(', ')}
        >
          <View style={styles.summary}>
            <IconBubble name={textOf(icon)} color={color} bubble={48} size={22} />
            <View style={styles.summaryTexts}>
              <View style={styles.titleRow}>
                <AppText variant="heading" style={styles.title}>
                  {titleText}
                </AppText>
                {badge ? <Badge label={badge} color={color} /> : null}
              </View>
              <AppText variant="caption" color={palette.textTertiary}>
                {detailText}
              </AppText>
            </View>
          </View>
        </GlassCard>
      </FadeIn>
      <FadeIn delay={100} style={styles.items}>
        <AppText variant="label" style={styles.itemsLabel}>
          {list.length > 0 ? `DETALLE · ${plainNumber(list.length)}` : 'DETALLE'}
        </AppText>
        {list.length === 0 ? (
          <EmptyState icon="Sparkles" title="Sin elementos" subtitle="No hay detalle para mostrar en esta alerta." />
        ) : (
          <GlassCard glow={false}>
            {list.map((item, index) => (
              <AlertItemRow key={keys[index]} item={item} valueColor={color} divided={index < list.length - 1} />
            ))}
          </GlassCard>
        )}
      </FadeIn>
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  summaryTexts: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  items: { marginTop: 22 },
  itemsLabel: { marginBottom: 10 },
});
