import type { AccessibilityRole } from 'react-native';

// Read as one phrase, direction included.
export const TREND_PILL_ROLE: AccessibilityRole = 'text';
