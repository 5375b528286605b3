import { createElement } from 'react';
import { View } from 'react-native';

import { palette, radius, tint as tinted } from '../theme';
import { iconFor } from './icon-registry';
import { ifAbsent } from './if-absent';

export type IconBubbleProps = {
  name?: string | null;
  color?: string | null;
  size?: number | null;
  bubble?: number | null;
  tint?: string | null;
};

export function IconBubble({ name, color, size, bubble, tint }: IconBubbleProps) {
  const Glyph = iconFor(name);
  const ink = ifAbsent(color, palette.accent);
  const side = ifAbsent(bubble, 38) ?? undefined;
  const glyphSize = ifAbsent(size, 18) ?? 0;
  // A null colour is kept as "no colour": nothing to tint, so the square stays clear.
  const background = tint ?? (ink === null ? 'transparent' : tinted(ink, '1F'));

  return (
    <View
      testID="icon-bubble"
      style={{
        width: side,
        height: side,
        borderRadius: radius.sm,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
      }}
    >
      {/* createElement: the glyph is a looked-up module constant, not a component made during render. */}
      {Glyph ? createElement(Glyph, { size: glyphSize, color: ink ?? 'transparent', strokeWidth: 2 }) : null}
    </View>
  );
}
