import { Pressable } from 'react-native';

import { hapticSelection } from '../platform';
import { AppText, palette } from '../theme';
import { segmentStyles } from './segment-layout';
import type { SegmentOption } from './segment-layout';

type SegmentButtonProps = { label: string; selected: boolean; onPress: () => void };

/** One option of a segmented control: a tab with a selection tick. */
function SegmentButton({ label, selected, onPress }: SegmentButtonProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      // aria-selected reaches both the native accessibility state and the web's DOM attribute.
      aria-selected={selected}
      style={segmentStyles.segment}
      onPress={() => {
        hapticSelection();
        onPress();
      }}
    >
      <AppText
        variant="caption"
        weight={selected ? 'semibold' : 'medium'}
        color={selected ? '#0A0F1A' : palette.textSecondary}
        center
      >
        {label}
      </AppText>
    </Pressable>
  );
}

export type SegmentButtonsProps<V extends string> = {
  options: readonly SegmentOption<V>[];
  value: V;
  onChange: (value: V) => void;
};

/** A segmented control's options, side by side. */
export function SegmentButtons<V extends string>({ options, value, onChange }: SegmentButtonsProps<V>) {
  return options.map((option) => (
    <SegmentButton
      key={option.value}
      label={option.label}
      selected={option.value === value}
      onPress={() => onChange(option.value)}
    />
  ));
}
