// Plain lists, free of schema code, so the app can import them without bundling the schema
// builder; the schemas in key-schemas.ts are built from these same lists.

export const RANGE_KEYS = ['today', 'yesterday', 'week', 'month'] as const;

export const HORIZON_KEYS = ['7d', '15d', '30d'] as const;

/** The icon keys the app can draw: the values the back-end may send in `icon` members. */
export const ICON_KEYS = [
  'Activity',
  'AlertTriangle',
  'CalendarClock',
  'CheckCircle2',
  'Clock',
  'FileText',
  'Lightbulb',
  'Moon',
  'PackageCheck',
  'PackageX',
  'Percent',
  'Radar',
  'ShieldCheck',
  'Sparkles',
  'TrendingDown',
  'Trophy',
  'UserMinus',
  'UserPlus',
  'Waves',
] as const;

/** A new password's bounds, as the administration command's: at least 10 characters, at most 200. */
export const NEW_PASSWORD_MIN = 10;
export const NEW_PASSWORD_MAX = 200;
