import Zap from 'lucide-react-native/icons/zap';
import { StyleSheet } from 'react-native';

import { AppText, tint } from '../theme';
import { PressableScale } from './PressableScale';

export type AlertSwipeActionProps = {
  label: string;
  color: string;
  onPress: () => void;
};

export function AlertSwipeAction({ label, color, onPress }: AlertSwipeActionProps) {
  return (
    <PressableScale
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, { backgroundColor: tint(color, '26'), borderColor: tint(color, '55') }]}
    >
      <Zap size={18} strokeWidth={2.2} color={color} />
      <AppText variant="micro" weight="semibold" color={color} center>
        {label}
      </AppText>
    </PressableScale>
  );
}

const styles = StyleSheet.create({
  action: {
    width: 96,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 8,
  },
});
