import type { ColumnType, Generated, GeneratedAlways, Insertable, Selectable } from 'kysely';

// Money is stored in cents (whole numbers) so sums never drift; instants are epoch milliseconds;
// local calendar days are 'YYYY-MM-DD' texts in the tenant's time zone.

/** The source system's own id of a row written through ingestion; null for rows it did not send. */
export type ExternalId = ColumnType<string | null, string | null | undefined, string | null>;

export type TenantsTable = {
  id: string;
  name: string;
  time_zone: string;
  created_at: number;
  /** The company's NIT (plain: digits and check character), for its FEL documents. */
  nit: string | null;
};

export type UsersTable = {
  id: Generated<number>;
  tenant_id: string;
  username: string;
  password_hash: string;
  name: string;
  role: string;
  company: string;
  email: string;
  /** 1: the user sees only the branches of `user_branches`; 0: the whole company. */
  branch_scoped: ColumnType<number, number | undefined, number>;
};

export type UserBranchesTable = {
  user_id: number;
  branch_id: number;
};

export type SessionsTable = {
  id: Generated<number>;
  tenant_id: string;
  user_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
  /** What signed in: the phone's model, or the browser and system read from its user agent. */
  device: Generated<string>;
  /** The client address at sign-in. */
  address: Generated<string>;
  last_seen_at: number | null;
  passkey_challenge: string | null;
  passkey_challenge_expires_at: number | null;
};

export type PasskeysTable = {
  id: string;
  tenant_id: string;
  user_id: number;
  public_key: string;
  counter: number;
  created_at: number;
  last_used_at: number | null;
};

export type ApiKeysTable = {
  /** The key's public half: 16 hexadecimal digits. */
  id: string;
  tenant_id: string;
  label: string;
  salt: string;
  /** HMAC-SHA256 of the key's secret half under `salt`, hexadecimal. */
  secret_hash: string;
  created_at: number;
  last_used_at: number | null;
  revoked_at: number | null;
};

export type BranchesTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  name: string;
  zone: string;
  updated_at: UpdatedAt;
};

export type StaffTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number;
  name: string;
  role: string;
  updated_at: UpdatedAt;
};

export type ShiftsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number;
  staff_id: number;
  starts_at: number;
  ends_at: number;
  clock_in_at: number | null;
  clock_out_at: number | null;
  updated_at: UpdatedAt;
};

export type ProductsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  sku: string;
  name: string;
  category: string;
  cost_cents: number;
  price_cents: number;
  /** 1: no cost was given (an item first seen on an invoice); `cost_cents` is 0 until one is. */
  cost_unknown: ColumnType<number, number | undefined, number>;
  updated_at: UpdatedAt;
};

export type StockTable = {
  tenant_id: string;
  branch_id: number;
  product_id: number;
  quantity: number;
  minimum: number;
  updated_at: UpdatedAt;
};

/** Each branch's stock lines, and those below their minimum: kept by triggers on `stock`, never written here. */
export type BranchStockCountsTable = {
  tenant_id: string;
  branch_id: number;
  lines: number;
  below: number;
};

export type CustomersTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  name: string;
  first_purchase_at: number | null;
  updated_at: UpdatedAt;
};

export type PaymentMethod = 'efectivo' | 'tarjeta' | 'transferencia' | 'credito' | 'cheque' | 'vale' | 'otro';

/** When an ingested row last changed, epoch ms; 0 for rows from before it was kept. */
type UpdatedAt = ColumnType<number, number | undefined, number>;

export type SalesTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number;
  staff_id: number | null;
  customer_id: number | null;
  sold_at: number;
  total_cents: number;
  cost_cents: number;
  items: number;
  payment_method: PaymentMethod;
  /** IVA included in `total_cents`. */
  tax_cents: ColumnType<number, number | undefined, number>;
  /** The part of `total_cents` sold on credit, which is not cash in. */
  credit_cents: ColumnType<number, number | undefined, number>;
  /** 'USD' for a sale sent in dollars (its amounts here are already quetzales); null for quetzales. */
  currency: ColumnType<string | null, string | null | undefined, string | null>;
  exchange_rate: ColumnType<number | null, number | null | undefined, number | null>;
  /** What its lines of unknown cost sold, IVA taken out: the margin leaves it out. */
  uncosted_cents: ColumnType<number, number | undefined, number>;
  updated_at: UpdatedAt;
};

export type SalePaymentsTable = {
  tenant_id: string;
  sale_id: number;
  position: number;
  method: PaymentMethod;
  amount_cents: number;
};

export type SaleLinesTable = {
  id: Generated<number>;
  tenant_id: string;
  sale_id: number;
  product_id: number;
  quantity: number;
  unit_price_cents: number;
  unit_cost_cents: number;
  discount_cents: ColumnType<number, number | undefined, number>;
  tax_cents: ColumnType<number, number | undefined, number>;
  /** 1: sold with no cost known; `unit_cost_cents` is 0 until the product's cost arrives. */
  cost_unknown: ColumnType<number, number | undefined, number>;
};

export type CashMovementKind =
  'sales' | 'expense' | 'payroll' | 'bono14' | 'aguinaldo' | 'rent' | 'receivable' | 'payable';

export type CashMovementsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number | null;
  kind: CashMovementKind;
  direction: 'in' | 'out';
  amount_cents: number;
  occurs_at: number;
  status: 'realised' | 'scheduled';
  counterparty: string | null;
  updated_at: UpdatedAt;
};

export type CashAccountsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number | null;
  kind: 'register' | 'bank';
  name: string;
  balance_cents: number;
  updated_at: UpdatedAt;
};

export type RegisterClosingsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number;
  closed_at: number;
  expected_cents: number;
  counted_cents: number;
  updated_at: UpdatedAt;
};

export type SalesTargetsTable = {
  tenant_id: string;
  branch_id: number;
  month: string;
  target_cents: number;
  updated_at: UpdatedAt;
};

export type EventKind = 'refund' | 'void' | 'alarm' | 'delivery' | 'closing';

export type EventsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number | null;
  kind: EventKind;
  occurred_at: number;
  amount_cents: number | null;
  detail: string;
  /** The sale a refund gives back, when it names one. */
  sale_id: ColumnType<number | null, number | null | undefined, number | null>;
  updated_at: UpdatedAt;
};

export type DailySalesTable = {
  tenant_id: string;
  branch_id: number;
  day: string;
  sales_cents: number;
  cost_cents: number;
  transactions: number;
  tax_cents: ColumnType<number, number | undefined, number>;
  credit_cents: ColumnType<number, number | undefined, number>;
  uncosted_cents: ColumnType<number, number | undefined, number>;
};

/** Daily sums per seller and per customer, for the rankings; the key column names the party. */
export type DailyStaffSalesTable = {
  tenant_id: string;
  day: string;
  staff_id: number;
  sales_cents: number;
  transactions: number;
};

export type DailyCustomerSalesTable = {
  tenant_id: string;
  day: string;
  customer_id: number;
  sales_cents: number;
  transactions: number;
};

/** The local day a tenant's window sums are as of; empty until first built. */
export type RankingWindowsTable = {
  tenant_id: string;
  today: string;
};

type WindowSums = {
  tenant_id: string;
  current_cents: number;
  previous_cents: number;
  transactions: number;
  fall: GeneratedAlways<number | null>;
};

export type WindowStaffSalesTable = WindowSums & { staff_id: number };

export type WindowCustomerSalesTable = WindowSums & { customer_id: number };

/** Each branch's sums over the reports' windows of closed days, as of the tenant's ranking day. */
export type WindowBranchSalesTable = {
  tenant_id: string;
  branch_id: number;
  current_cents: number;
  previous_cents: number;
  transactions: number;
  month_cents: number;
  month_cost_cents: number;
  month_tax_cents: number;
  prior_month_cents: number;
  prior_month_cost_cents: number;
  prior_month_tax_cents: number;
  /** What lines of no known cost sold without IVA, which the margin leaves out. */
  month_uncosted_cents: ColumnType<number, number | undefined, number>;
  prior_month_uncosted_cents: ColumnType<number, number | undefined, number>;
  prior_week_cents: number;
  day_1_cents: number;
  day_2_cents: number;
  day_3_cents: number;
  day_4_cents: number;
  day_5_cents: number;
  day_6_cents: number;
  day_7_cents: number;
};

type BranchPartySums = {
  tenant_id: string;
  branch_id: number;
  current_cents: number;
  previous_cents: number;
  transactions: number;
};

export type WindowBranchStaffSalesTable = BranchPartySums & { staff_id: number };

export type WindowBranchCustomerSalesTable = BranchPartySums & { customer_id: number };

/** The company's sums per local day: its branches' daily sums added up, kept beside them. */
export type CompanyDailySalesTable = {
  tenant_id: string;
  day: string;
  sales_cents: number;
  cost_cents: number;
  tax_cents: number;
  credit_cents: number;
  transactions: number;
  uncosted_cents: ColumnType<number, number | undefined, number>;
};

/** A change one process told the others of, for SQLite (see live/sqlite-change-bus.ts). */
export type ChangeLogTable = {
  id: Generated<number>;
  at: number;
  notice: string;
};

/** The health score as the reports last computed it on each local day. */
export type HealthScoresTable = {
  tenant_id: string;
  day: string;
  score: number;
};

export type AlertTrackingTable = { tenant_id: string; started_at: number };

export type AlertStatesTable = {
  tenant_id: string;
  alert_id: string;
  severity: string;
  episode: number;
  raised_at: number;
  cleared_at: number | null;
};

export type AlertAcksTable = {
  tenant_id: string;
  alert_id: string;
  episode: number;
  severity: string;
  user_id: number;
  acked_at: number;
};

export type PushKind = 'web' | 'expo';

export type PushSubscriptionsTable = {
  id: Generated<number>;
  tenant_id: string;
  user_id: number;
  session_id: number;
  kind: PushKind;
  /** The web push endpoint, or the Expo push token. */
  address: string;
  p256dh: string | null;
  auth: string | null;
  created_at: number;
};

export type NotificationPreferencesTable = {
  user_id: number;
  level: string;
  /** 1 or 0: SQLite has no booleans. */
  digest: number;
  quiet_from: string | null;
  quiet_to: string | null;
};

export type DigestRunsTable = { tenant_id: string; local_day: string; started_at: number };

export type PushKeysTable = { id: number; public_key: string; private_key: string; created_at: number };

export type Database = {
  tenants: TenantsTable;
  users: UsersTable;
  user_branches: UserBranchesTable;
  sessions: SessionsTable;
  api_keys: ApiKeysTable;
  passkeys: PasskeysTable;
  branches: BranchesTable;
  staff: StaffTable;
  shifts: ShiftsTable;
  products: ProductsTable;
  stock: StockTable;
  branch_stock_counts: BranchStockCountsTable;
  customers: CustomersTable;
  sales: SalesTable;
  sale_lines: SaleLinesTable;
  sale_payments: SalePaymentsTable;
  cash_movements: CashMovementsTable;
  cash_accounts: CashAccountsTable;
  register_closings: RegisterClosingsTable;
  sales_targets: SalesTargetsTable;
  events: EventsTable;
  daily_sales: DailySalesTable;
  daily_staff_sales: DailyStaffSalesTable;
  daily_customer_sales: DailyCustomerSalesTable;
  ranking_windows: RankingWindowsTable;
  window_staff_sales: WindowStaffSalesTable;
  window_customer_sales: WindowCustomerSalesTable;
  window_branch_sales: WindowBranchSalesTable;
  window_branch_staff_sales: WindowBranchStaffSalesTable;
  window_branch_customer_sales: WindowBranchCustomerSalesTable;
  company_daily_sales: CompanyDailySalesTable;
  change_log: ChangeLogTable;
  health_scores: HealthScoresTable;
  alert_tracking: AlertTrackingTable;
  alert_states: AlertStatesTable;
  alert_acks: AlertAcksTable;
  push_subscriptions: PushSubscriptionsTable;
  notification_preferences: NotificationPreferencesTable;
  digest_runs: DigestRunsTable;
  push_keys: PushKeysTable;
};

export type NewSale = Insertable<SalesTable>;
export type SaleRow = Selectable<SalesTable>;
