import type { FontRole } from '../theme';
import { AppText, palette } from '../theme';

/** How an option's text is drawn: dark and heavier over the indicator. */
export function segmentLabelLook(selected: boolean): { weight: FontRole; color: string } {
  return selected ? { weight: 'semibold', color: '#0A0F1A' } : { weight: 'medium', color: palette.textSecondary };
}

export function SegmentLabel({ label, selected }: { label: string; selected: boolean }) {
  const { weight, color } = segmentLabelLook(selected);
  return (
    <AppText variant="caption" weight={weight} color={color} center>
      {label}
    </AppText>
  );
}
