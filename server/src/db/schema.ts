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
};

export type StaffTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number;
  name: string;
  role: string;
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
};

export type StockTable = {
  tenant_id: string;
  branch_id: number;
  product_id: number;
  quantity: number;
  minimum: number;
};

export type CustomersTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  name: string;
  first_purchase_at: number | null;
};

export type PaymentMethod = 'efectivo' | 'tarjeta' | 'transferencia';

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
};

export type SaleLinesTable = {
  id: Generated<number>;
  tenant_id: string;
  sale_id: number;
  product_id: number;
  quantity: number;
  unit_price_cents: number;
  unit_cost_cents: number;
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
};

export type CashAccountsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number | null;
  kind: 'register' | 'bank';
  name: string;
  balance_cents: number;
};

export type RegisterClosingsTable = {
  id: Generated<number>;
  tenant_id: string;
  external_id: ExternalId;
  branch_id: number;
  closed_at: number;
  expected_cents: number;
  counted_cents: number;
};

export type SalesTargetsTable = {
  tenant_id: string;
  branch_id: number;
  month: string;
  target_cents: number;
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
};

export type DailySalesTable = {
  tenant_id: string;
  branch_id: number;
  day: string;
  sales_cents: number;
  cost_cents: number;
  transactions: number;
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

export type Database = {
  tenants: TenantsTable;
  users: UsersTable;
  sessions: SessionsTable;
  api_keys: ApiKeysTable;
  passkeys: PasskeysTable;
  branches: BranchesTable;
  staff: StaffTable;
  shifts: ShiftsTable;
  products: ProductsTable;
  stock: StockTable;
  customers: CustomersTable;
  sales: SalesTable;
  sale_lines: SaleLinesTable;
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
  change_log: ChangeLogTable;
  health_scores: HealthScoresTable;
};

export type NewSale = Insertable<SalesTable>;
export type SaleRow = Selectable<SalesTable>;
