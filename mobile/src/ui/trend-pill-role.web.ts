import type { AccessibilityRole } from 'react-native';

// react-native-web drops `accessible`, and a label on a plain div is never read: as an image the
// pill is one element whose label carries the direction that only the arrow and colour show.
export const TREND_PILL_ROLE: AccessibilityRole = 'image';
