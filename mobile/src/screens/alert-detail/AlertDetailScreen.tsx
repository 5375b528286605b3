/*
 * Shows one alert in full: a summary card, the handled mark, its items and a menu for exporting
 * it. The alert arrives either as a record in the route parameters or as an id to look up in the
 * store, and the record wins. Its content therefore stays as it was when opened, while the handled
 * mark is read from the store's copy whenever there is one. With neither source the screen draws
 * an empty state, and it fills in by itself once the store holds the id.
 */
import { StyleSheet, View } from 'react-native';

import type { Alert } from '../../data';
import { useDataStore, useReportMenu } from '../../data';
import { plainNumber } from '../../format';
import { AppText, palette, severityTone } from '../../theme';
import { ActionMenu, Badge, EmptyState, FadeIn, GlassCard, IconBubble, keysById, Screen, ScreenHeader } from '../../ui';
import { AcknowledgeCard } from './AcknowledgeCard';
import { alertExport } from './alert-export';
import { AlertItemRow } from './AlertItemRow';
import { severityLabel } from './severity-label';

/**
 * Only the part of navigation that is used is asked for, so a test can pass a plain object with
 * goBack.
 */
export type AlertDetailScreenProps = {
  navigation: { goBack: () => void };
  /**
   * Parameters can be absent altogether, hence the optional reads below.
   */
  route: { params?: { id?: string; alert?: Alert | null } | null };
};

/** The held alert with this id, for an address opened without the record in hand. */
function useHeldAlert(id: string | undefined): Alert | undefined {
  // Ids are compared as text because an address carries "7" where the store may hold the number 7.
  // Without an id, or before alerts are loaded, the result is undefined.
  return useDataStore((s) => (id === undefined ? undefined : s.alerts?.find((entry) => String(entry.id) === id)));
}

export function AlertDetailScreen({ navigation, route }: AlertDetailScreenProps) {
  // Looked up even when a record was handed over, since the mark further down needs the live copy.
  const held = useHeldAlert(route.params?.id);
  // Typed unknown because the parameter's declared type is not enforced at run time: a text such
  // as "a1" fails the object check and the held alert is used.
  const given: unknown = route.params?.alert;
  // The record handed over stays as it was when opened; only an address falls back to the store.
  const alert = typeof given === 'object' && given !== null ? given : held;
  const goBack = () => navigation.goBack();
  const shown = typeof alert === 'object' && alert !== null ? (alert as Alert) : null;
  // Called before the early return: hooks run on every draw.
  const menu = useReportMenu(() => (shown ? alertExport(shown) : null));

  if (typeof alert !== 'object' || alert === null) {
    return (
      <Screen glow={palette.danger}>
        <ScreenHeader title="Alerta" onBack={goBack} />
        <EmptyState icon="ShieldCheck" title="Sin detalle" />
      </Screen>
    );
  }

  // The cast follows the check for a non-null object only; members are not verified here, which is
  // why id is tested again below.
  const { id, category, severity, icon, title, detail, items } = alert as Alert;
  // The mark is the team's live state: the held copy of this alert, when there is one, has the latest.
  const acknowledged = held ? held.acknowledged : (alert as Alert).acknowledged;
  // An id that is neither text nor number becomes empty, and the handled card is then left out, as
  // a mark needs an id to be sent with. The number 0 still counts and becomes "0".
  const alertId = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  // Undefined for a severity without a tone. The page glow, bubble and badge then show the accent,
  // and item values keep their default text colour.
  const color = severityTone(severity);
  const badge = severityLabel(severity);
  // Null or missing items become an empty list, which shows the empty state and a heading without
  // a count.
  const list = items ?? [];
  // Keys are matched to items by index, so both must come from this same list in the same order.
  const keys = keysById(list);

  return (
    <Screen glow={color}>
      <ScreenHeader title={category || 'Alerta'} onBack={goBack} onMenu={menu.show} />
      <FadeIn delay={0}>
        <GlassCard accessible accessibilityLabel={[title, badge, detail].filter((part) => part !== '').join(', ')}>
          <View style={styles.summary}>
            <IconBubble name={icon} color={color} bubble={48} size={22} />
            <View style={styles.summaryTexts}>
              <View style={styles.titleRow}>
                <AppText variant="heading" style={styles.title}>
                  {title}
                </AppText>
                {badge ? <Badge label={badge} color={color} /> : null}
              </View>
              <AppText variant="caption" color={palette.textTertiary}>
                {detail}
              </AppText>
            </View>
          </View>
        </GlassCard>
      </FadeIn>
      {alertId !== '' ? (
        <FadeIn delay={50} style={styles.acknowledge}>
          <AcknowledgeCard alertId={alertId} acknowledged={acknowledged} />
        </FadeIn>
      ) : null}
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
      <ActionMenu menu={menu} label="Opciones de la alerta" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  summaryTexts: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1 },
  acknowledge: { marginTop: 14 },
  items: { marginTop: 22 },
  itemsLabel: { marginBottom: 10 },
});
