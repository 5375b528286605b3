// Shapes of the JSON records the back-end sends and the screens show.
// The server imports these types too, so the two sides cannot drift.

export type Id = string | number;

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

export type RangeKey = 'today' | 'yesterday' | 'week' | 'month';
export type HorizonKey = '7d' | '15d' | '30d';

export type SessionUser = {
  name: string;
  role: string;
  company: string;
  email: string;
};

export type LoginResponse = {
  token: string;
  tenant?: string | null;
  user: SessionUser;
};

export type KpiFormat = 'currency' | 'percent' | 'number' | (string & {});
export type KpiAccent = 'growth' | 'accent' | 'warn' | 'danger' | (string & {});

export type Kpi = {
  id: Id;
  label: string;
  value: number;
  format: KpiFormat;
  deltaPct: number;
  comparison: string;
  spark: number[];
  accent: KpiAccent;
  /** Fraction 0..1; when a number (0 included) the tile shows a bar instead of the chart. */
  progress?: number | null;
  sub?: string;
};

export type Severity = 'high' | 'medium' | 'low';

export type AlertItem = {
  id: Id;
  severity: Severity | (string & {});
  title: string;
  subtitle: string;
  value?: string | null;
};

export type Alert = {
  id: Id;
  type: string;
  severity: Severity | (string & {});
  category: string;
  icon: string;
  title: string;
  detail: string;
  action?: string | null;
  items?: AlertItem[] | null;
};

export type SummaryResponse = {
  kpis: Kpi[];
  alerts: Alert[];
};

export type HealthStatus = 'excellent' | 'good' | 'regular' | 'critical';

export type HealthFactor = {
  id: Id;
  severity: Severity | (string & {});
  label: string;
  impact: number | string;
};

export type HealthInsight = {
  id: Id;
  tone: 'good' | 'warn' | 'bad' | (string & {});
  title: string;
  body: string;
};

export type HealthRecommendation = {
  id: Id;
  text: string;
  impact: string;
};

export type HealthReport = {
  score: number;
  status: HealthStatus | (string & {});
  statusLabel: string;
  headline: string;
  factors: HealthFactor[];
  insights: HealthInsight[];
  recommendations: HealthRecommendation[];
};

export type CashflowPoint = {
  label: string;
  inflow: number;
  outflow: number;
  net: number;
};

export type CashflowReport = {
  series: Partial<Record<HorizonKey, CashflowPoint[]>>;
  runwayDays: number;
  projected: number;
};

export type RankingItem = {
  id: Id;
  name: string;
  avatarColor: string;
  badge?: string | null;
  deltaPct: number;
  progress: number;
  subtitle: string;
  value: number;
};

export type RankingGroup = {
  id: Id;
  title: string;
  items: RankingItem[];
};

export type OvernightTone = 'good' | 'warn' | 'accent' | 'neutral';

export type OvernightEvent = {
  id: Id;
  tone: OvernightTone | (string & {});
  icon: string;
  time: string;
  amount?: string | null;
  title: string;
  detail: string;
};

export type BranchStatus = HealthStatus;

export type Branch = {
  id: Id;
  name: string;
  zone: string;
  status: BranchStatus | (string & {});
  spark: number[];
  sales: number;
  salesDelta: number;
  efficiency: number;
  stock: number;
  cash: number;
  staffOnShift: number;
};

export type ReportsBundle = {
  health?: HealthReport;
  cashflow?: CashflowReport;
  rankings?: RankingGroup[];
  bottomRankings?: RankingGroup[];
  overnight?: OvernightEvent[];
  branches?: Branch[];
};

/** Per-branch totals of a period, from GET /overview. */
export type OverviewBranch = {
  id: Id;
  name: string;
  zone: string;
  sales: number;
  transactions: number;
  averageTicket: number;
  grossMargin: number;
};

export type OverviewResponse = {
  range: RangeKey;
  from: string;
  to: string;
  branches: OverviewBranch[];
};

export type ApiErrorBody = { error: string };
