import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot';

// The web's one swipe (SwipeRow.web) runs on the responder system, which needs no root of its own.
export function GestureRoot({ children, style }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
