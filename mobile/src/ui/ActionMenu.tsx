import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText, palette, radius } from '../theme';
import { PressableScale } from './PressableScale';

export type ActionMenuOption = { key: string; label: string; onPress: () => void };

export type ActionMenuProps = {
  menu: {
    open: boolean;
    hide: () => void;
    options: readonly ActionMenuOption[];
    /** A line under the options: progress or a failure, in Spanish. */
    status?: string | null;
  };
  /** Spoken name of the menu. */
  label: string;
};

/** The menu behind a screen header's "⋯": a list of actions over a dimmed page. */
export function ActionMenu({ menu, label }: ActionMenuProps) {
  const { open: visible, hide: onClose, options, status } = menu;
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar menú"
      />
      <View
        style={[styles.menu, { top: insets.top + 56 }]}
        accessibilityRole="menu"
        accessibilityLabel={label}
        aria-label={label}
      >
        {options.map((option, index) => (
          <PressableScale
            key={option.key}
            onPress={option.onPress}
            accessibilityRole="menuitem"
            accessibilityLabel={option.label}
            style={[styles.item, index > 0 ? styles.separated : null]}
          >
            <AppText variant="subtitle" color={palette.textPrimary}>
              {option.label}
            </AppText>
          </PressableScale>
        ))}
        {status ? (
          <AppText variant="caption" style={styles.status} accessibilityLiveRegion="polite" accessibilityRole="alert">
            {status}
          </AppText>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  menu: {
    position: 'absolute',
    right: 18,
    minWidth: 220,
    maxWidth: 300,
    backgroundColor: palette.bgRaised,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: palette.border,
    paddingVertical: 4,
  },
  item: { paddingVertical: 14, paddingHorizontal: 16 },
  separated: { borderTopWidth: 1, borderTopColor: palette.borderSubtle },
  status: { paddingHorizontal: 16, paddingVertical: 10 },
});
