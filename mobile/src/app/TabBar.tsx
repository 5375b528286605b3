/*
 * Draws the bottom tab bar from the navigator's state, with a count of open alerts taken from the
 * data store. A press gives a haptic tick, then emits `tabPress`, and only then navigates, so a
 * listener can stop the change of tab. The same count feeds the visible badge and the spoken
 * label, which keeps the two in step. Route names serve as visible labels, as keys to the icons
 * and as the test for which tab carries the badge.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { LucideIcon } from 'lucide-react-native';
import Bell from 'lucide-react-native/icons/bell';
import House from 'lucide-react-native/icons/house';
import LayoutGrid from 'lucide-react-native/icons/layout-grid';
import MapPin from 'lucide-react-native/icons/map-pin';
import Menu from 'lucide-react-native/icons/menu';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOpenAlert, useDataStore } from '../data';
import type { Alert } from '../data';
import { hapticSelection } from '../platform';
import { AppText, palette, radius } from '../theme';
import { useStagedCount } from '../ui/use-staged-count';
import { TabBarBackdrop } from './TabBarBackdrop';

/**
 * Keys must equal the route names given in TabNavigator, accent included; a name with no entry
 * here gets the House icon.
 */
const glyphs: Record<string, LucideIcon> = {
  Inicio: House,
  Reportes: LayoutGrid,
  Alertas: Bell,
  Sucursales: MapPin,
  Más: Menu,
};

const ALERTS_TAB = 'Alertas';

/** Informational entries and alerts marked as handled are never counted on the badge. */
export function countBadgeAlerts(alerts: readonly Alert[] | null | undefined): number {
  // Null or undefined, as before the alerts are loaded, counts as 0 and so hides the badge.
  return alerts ? alerts.filter(isOpenAlert).length : 0;
}

/**
 * For 'Alertas', a badge of 1 gives "Alertas, 1 alerta" and 3 gives "Alertas, 3 alertas"; with 0,
 * or for another tab, the name stands alone.
 */
function tabLabel(name: string, badge: number): string {
  if (name !== ALERTS_TAB || badge <= 0) return name;
  return `${name}, ${badge} ${badge === 1 ? 'alerta' : 'alertas'}`;
}

export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  // Selecting the number rather than the array means that a new list with the same count leaves
  // the selected value unchanged.
  const badge = useDataStore((s) => countBadgeAlerts(s.alerts));
  // On the web the bar comes a frame after the screens' frame, so neither is laid out in one long task.
  const drawn = useStagedCount(1) > 0;
  // This return must stay below every hook call, since React needs the same hooks to run on each
  // render.
  if (!drawn) return null;

  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom > 0 ? insets.bottom : 12 }]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      <TabBarBackdrop />
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        const Glyph = glyphs[route.name] ?? House;
        const color = focused ? palette.accentBright : palette.textTertiary;
        const showBadge = route.name === ALERTS_TAB && badge > 0;

        const onPress = () => {
          hapticSelection();
          // `target` limits the event to this route's listeners. It is emitted for the focused tab
          // as well, so a screen can react to a repeated press, although no navigation follows.
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
        };

        return (
          <Pressable
            key={route.key}
            onPress={onPress}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tabLabel(route.name, badge)}
            // react-native-web reads only the aria form of the selected state.
            aria-selected={focused}
          >
            <View style={styles.iconBox}>
              {focused ? <View style={styles.disc} /> : null}
              <Glyph size={22} color={color} strokeWidth={focused ? 2.4 : 2} />
              {showBadge ? (
                <View style={styles.badge}>
                  <AppText variant="micro" weight="bold" color="#fff" style={styles.badgeText}>
                    {String(badge)}
                  </AppText>
                </View>
              ) : null}
            </View>
            <AppText variant="micro" weight={focused ? 'semibold' : 'medium'} color={color} style={styles.label}>
              {route.name}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The bar is absolutely positioned, so it floats over the screens and takes no room in their
 * layout. Its `overflow: 'hidden'` ties two numbers together: the disc starts 10 above the icon
 * box, exactly the bar's `paddingTop`, so it reaches the top edge without being cut. A smaller
 * padding would clip it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: palette.border,
    overflow: 'hidden',
  },
  tab: { flex: 1, alignItems: 'center', gap: 4 },
  iconBox: { width: 22, height: 22, alignItems: 'center', justifyContent: 'center' },
  disc: {
    position: 'absolute',
    width: 30,
    height: 30,
    top: -10,
    borderRadius: radius.full,
    backgroundColor: palette.accent,
    opacity: 0.18,
  },
  badge: {
    position: 'absolute',
    top: -5,
    left: 14,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 4,
    borderRadius: radius.full,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9 },
  label: { fontSize: 10 },
});
