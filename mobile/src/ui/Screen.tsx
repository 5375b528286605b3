import { RefreshControl, ScrollView } from 'react-native';

import { palette } from '../theme';
import type { ScreenProps, ScrollBodyProps } from './ScreenFrame';
import { ScreenFrame } from './ScreenFrame';

function NativeScrollBody({ children, bottomClearance, refreshing, onRefresh }: ScrollBodyProps) {
  return (
    <ScrollView
      testID="screen-scroll"
      style={{ flex: 1 }}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={{ paddingBottom: bottomClearance }}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={palette.accentBright}
            colors={[palette.accentBright]}
            progressBackgroundColor={palette.bgSurface}
          />
        ) : undefined
      }
    >
      {children}
    </ScrollView>
  );
}

export function Screen(props: ScreenProps) {
  return <ScreenFrame {...props} ScrollBody={NativeScrollBody} />;
}
