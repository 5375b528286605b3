import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import { StyleSheet, View } from 'react-native';

import { AppText, palette } from '../theme';
import { HeaderButton } from './HeaderButton';

export type ScreenHeaderProps = {
  title: string;
  onBack?: (() => void) | null;
  onMenu?: (() => void) | null;
};

export function ScreenHeader({ title, onBack, onMenu }: ScreenHeaderProps) {
  return (
    <View style={styles.row}>
      <HeaderButton accessibilityLabel="Volver" onPress={onBack}>
        <ChevronLeft size={22} color={palette.textPrimary} />
      </HeaderButton>
      <AppText variant="heading" center accessibilityRole="header" style={styles.title}>
        {title}
      </AppText>
      <HeaderButton accessibilityLabel="Más opciones" onPress={onMenu}>
        <Ellipsis size={20} color={palette.textPrimary} />
      </HeaderButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 18 },
  // Both buttons are 38 wide, so a title that grows or wraps stays centred between them.
  title: { flexShrink: 1 },
});
