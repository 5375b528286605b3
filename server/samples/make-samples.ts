// Writes the sample files of a small company, "Panadería San Lucas": eight weeks of history up
// to 2026-12-23 15:00 in Guatemala, with a few situations the alerts should find. Run with
// `npx tsx server/samples/make-samples.ts`; the same files come out every time.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SALE_COLUMNS } from '../src/ingest/read-records';
import { annulmentXml, authorizationOf, dteXml } from '../test/fel-xml';

export const SAMPLE_NOW = '2026-12-23T15:00:00-06:00';
const DAYS = 56;
const OFFSET = '-06:00';

let state = 20261223;
const next = () => {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
};
const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];

const pad = (n: number) => String(n).padStart(2, '0');
/** Local day `daysAgo` before 2026-12-23, as YYYY-MM-DD. */
function day(daysAgo: number): string {
  const d = new Date(Date.UTC(2026, 11, 23 - daysAgo));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
const at = (date: string, hours: number) => {
  const h = Math.floor(hours);
  const m = Math.floor((hours - h) * 60);
  return `${date}T${pad(h)}:${pad(m)}:00${OFFSET}`;
};
const NOW_HOURS = 15;

const branches = [
  { externalId: 'suc-centro', name: 'Centro', zone: 'Zona 1, Ciudad de Guatemala', weight: 1 },
  { externalId: 'suc-mixco', name: 'San Cristóbal', zone: 'San Cristóbal, Mixco', weight: 0.8 },
];
const staff = [
  { externalId: 'emp-01', branch: 'suc-centro', name: 'Lucía Ramírez', role: 'Encargada de tienda' },
  { externalId: 'emp-02', branch: 'suc-centro', name: 'Jorge Castillo', role: 'Cajero' },
  { externalId: 'emp-03', branch: 'suc-mixco', name: 'María Pérez', role: 'Encargada de tienda' },
  { externalId: 'emp-04', branch: 'suc-mixco', name: 'Carlos Méndez', role: 'Cajero' },
];
const products = [
  ['pan-frances', 'Pan francés (docena)', 'Panadería', 18, 7.5],
  ['pan-dulce', 'Pan dulce', 'Panadería', 4, 1.6],
  ['champurradas', 'Champurradas (bolsa)', 'Panadería', 12, 5],
  ['pastel-tres-leches', 'Pastel tres leches', 'Pastelería', 165, 70],
  ['pie-manzana', 'Pie de manzana', 'Pastelería', 95, 40],
  ['cafe-americano', 'Café americano', 'Bebidas', 14, 4],
  ['chocolate', 'Chocolate caliente', 'Bebidas', 16, 5],
  ['jugo-naranja', 'Jugo de naranja', 'Bebidas', 15, 6],
  ['sandwich', 'Sándwich de pollo', 'Comida', 32, 14],
  ['croissant', 'Croissant', 'Panadería', 11, 4.5],
  ['galletas', 'Galletas de avena', 'Panadería', 9, 3.5],
  ['tamal', 'Tamal colorado', 'Comida', 20, 9],
] as const;
const FIRST = ['Ana', 'José', 'Sofía', 'Luis', 'Elena', 'Mario', 'Carmen', 'Pedro', 'Rosa', 'Diego'];
const LAST = ['López', 'García', 'Hernández', 'Morales', 'Rodríguez', 'Cruz', 'Juárez', 'Ortiz'];
const customers = Array.from({ length: 40 }, (_, i) => ({
  externalId: `cli-${String(i + 1).padStart(3, '0')}`,
  name: `${FIRST[i % FIRST.length]} ${LAST[(i * 3) % LAST.length]}`,
}));

const WEEKDAY = [0.95, 0.85, 0.9, 0.95, 1, 1.15, 1.3]; // Sunday first
const HOURS = [0.5, 0.9, 1.3, 1.1, 0.8, 0.9, 1.2, 1, 0.8, 0.9, 1.2, 1.3, 0.9, 0.5]; // 07:00–20:00

type SaleRow = [string, string, string, string, string, string, string, number, number, string];
const saleRows: SaleRow[] = [];
const closings: string[][] = [];
const events: object[] = [];
const movements: string[][] = [];
let saleNo = 0;
const dailySales = new Map<string, number>();

for (let ago = DAYS - 1; ago >= 0; ago--) {
  const date = day(ago);
  const weekday = new Date(`${date}T12:00:00Z`).getUTCDay();
  const knownCustomers = Math.max(1, Math.round(((DAYS - ago) * customers.length) / DAYS));
  for (const b of branches) {
    let cash = 0;
    let total = 0;
    const count = Math.round(22 * b.weight * WEEKDAY[weekday] * (0.9 + next() * 0.2));
    for (let n = 0; n < count; n++) {
      let hourIndex = 0;
      for (let x = next() * HOURS.reduce((a, w) => a + w, 0); x > HOURS[hourIndex]; hourIndex++) x -= HOURS[hourIndex];
      const hours = 7 + hourIndex + next();
      if (ago === 0 && hours >= NOW_HOURS) continue;
      const id = `V-${String(++saleNo).padStart(6, '0')}`;
      const payment = pick(['efectivo', 'efectivo', 'efectivo', 'tarjeta', 'tarjeta', 'transferencia']);
      const seller = pick(staff.filter((s) => s.branch === b.externalId)).externalId;
      const customer = next() < 0.5 ? customers[int(0, knownCustomers - 1)].externalId : '';
      const lines = int(1, 3);
      for (let l = 0; l < lines; l++) {
        const p = pick(products);
        const quantity = pick([1, 1, 1, 2, 2, 3]);
        // Costs are left out of a few lines, which then take the product's own.
        const cost = next() < 0.1 ? '' : String(p[4]);
        saleRows.push([id, b.externalId, at(date, hours), payment, seller, customer, p[0], quantity, p[3], cost]);
        total += quantity * p[3];
        if (payment === 'efectivo') cash += quantity * p[3];
      }
    }
    dailySales.set(date, (dailySales.get(date) ?? 0) + total);
    if (ago > 0) {
      // Yesterday's closing at Centro came up Q350 short.
      const expected = 500 + cash;
      const counted = ago === 1 && b.externalId === 'suc-centro' ? expected - 350 : expected + pick([0, 0, 0, -2, 1]);
      closings.push([
        `cierre-${b.externalId}-${date}`,
        b.externalId,
        at(date, 21.25),
        expected.toFixed(2),
        counted.toFixed(2),
      ]);
    }
    if (ago > 0 && next() < 0.25) {
      events.push({
        externalId: `ev-${events.length + 1}`,
        kind: pick(['refund', 'void']),
        occurredAt: at(date, 9 + next() * 10),
        branch: b.externalId,
        amount: int(10, 80),
        detail: pick(['Producto dañado', 'Cobro duplicado', 'Error de digitación']),
      });
    }
    if (weekday === 2 || weekday === 5) {
      events.push({
        externalId: `ev-${events.length + 1}`,
        kind: 'delivery',
        occurredAt: at(date, 6.5),
        branch: b.externalId,
        amount: int(900, 2400),
        detail: 'Entrega de Harinas del Valle',
      });
    }
  }
  if (ago > 0)
    movements.push([
      `gasto-${date}`,
      'expense',
      'out',
      String(int(150, 600)),
      at(date, 12),
      'realised',
      '',
      'Gastos operativos',
    ]);
}

// Last night and this morning at San Cristóbal: refunds far above its usual.
for (let n = 0; n < 7; n++) {
  events.push({
    externalId: `ev-noche-${n + 1}`,
    kind: n % 3 === 2 ? 'void' : 'refund',
    occurredAt: at(day(0), 1 + n * 0.9),
    branch: 'suc-mixco',
    amount: int(40, 160),
    detail: 'Devolución sin ticket',
  });
}
events.push({
  externalId: 'ev-alarma-1',
  kind: 'alarm',
  occurredAt: at(day(0), 2.5),
  branch: 'suc-centro',
  detail: 'Alarma de puerta trasera; la patrulla no encontró novedad',
});

// Payroll on the 15th and the last day, rent on the 1st, suppliers, and what is coming.
for (const [date, status] of [
  ['2026-11-15', 'realised'],
  ['2026-11-30', 'realised'],
  ['2026-12-15', 'realised'],
  ['2026-12-31', 'scheduled'],
] as const)
  movements.push([`planilla-${date}`, 'payroll', 'out', '9800', at(date, 9), status, '', 'Planilla quincenal']);
for (const [date, status] of [
  ['2026-11-01', 'realised'],
  ['2026-12-01', 'realised'],
  ['2027-01-01', 'scheduled'],
] as const) {
  movements.push([
    `alquiler-centro-${date}`,
    'rent',
    'out',
    '6500',
    at(date, 8),
    status,
    'suc-centro',
    'Alquiler Centro',
  ]);
  movements.push([
    `alquiler-mixco-${date}`,
    'rent',
    'out',
    '4800',
    at(date, 8),
    status,
    'suc-mixco',
    'Alquiler San Cristóbal',
  ]);
}
movements.push([
  'harinas-2026-12-24',
  'payable',
  'out',
  '26500',
  at('2026-12-24', 10),
  'scheduled',
  '',
  'Harinas del Valle',
]);
movements.push([
  'azucar-2026-12-29',
  'payable',
  'out',
  '4200',
  at('2026-12-29', 10),
  'scheduled',
  '',
  'Azúcar Santa Ana',
]);
movements.push([
  'cobro-hotel-2026-12-28',
  'receivable',
  'in',
  '3600',
  at('2026-12-28', 11),
  'scheduled',
  '',
  'Hotel Casa Antigua',
]);

const shifts: object[] = [];
for (let ago = 6; ago >= 0; ago--) {
  const date = day(ago);
  staff.forEach((s, i) => {
    const morning = i % 2 === 0;
    const start = morning ? 6.5 : 14.5;
    const late = ago === 0 && s.externalId === 'emp-02';
    const record: Record<string, string> = {
      externalId: `turno-${s.externalId}-${date}`,
      branch: s.branch,
      staff: s.externalId,
      startsAt: at(date, start),
      endsAt: at(date, start + 8),
    };
    const clockIn = start + int(-5, 6) / 60;
    // Jorge has not clocked in for this afternoon's shift.
    if (!late && (ago > 0 || clockIn <= NOW_HOURS)) record.clockInAt = at(date, clockIn);
    if (!late && (ago > 0 || start + 8 <= NOW_HOURS)) record.clockOutAt = at(date, start + 8 + int(0, 10) / 60);
    shifts.push(record);
  });
}

const csv = (header: string[], rows: (string | number)[][]) =>
  [header, ...rows]
    .map((r) => r.map((c) => (/[",\n]/.test(String(c)) ? `"${String(c).replace(/"/g, '""')}"` : c)).join(','))
    .join('\n') + '\n';
const jsonl = (rows: object[]) => rows.map((r) => JSON.stringify(r)).join('\n') + '\n';

const out = (name: string, text: string) => writeFileSync(path.join(__dirname, name), text);
out(
  'branches.csv',
  csv(
    ['externalId', 'name', 'zone'],
    branches.map((b) => [b.externalId, b.name, b.zone]),
  ),
);
out(
  'staff.csv',
  csv(
    ['externalId', 'branch', 'name', 'role'],
    staff.map((s) => [s.externalId, s.branch, s.name, s.role]),
  ),
);
out(
  'products.csv',
  csv(
    ['externalId', 'name', 'category', 'price', 'cost'],
    products.map((p) => [...p]),
  ),
);
out(
  'customers.csv',
  csv(
    ['externalId', 'name'],
    customers.map((c) => [c.externalId, c.name]),
  ),
);
out(
  'cash-accounts.csv',
  csv(
    ['externalId', 'kind', 'name', 'balance', 'branch'],
    [
      ['banco-monetaria', 'bank', 'Cuenta monetaria', '8200', ''],
      ['caja-centro', 'register', 'Caja Centro', '1450', 'suc-centro'],
      ['caja-mixco', 'register', 'Caja San Cristóbal', '980', 'suc-mixco'],
    ],
  ),
);
out(
  'stock.csv',
  csv(
    ['branch', 'product', 'quantity', 'minimum'],
    branches.flatMap((b) =>
      products.map((p) => [
        b.externalId,
        p[0],
        b.externalId === 'suc-mixco' && p[0] === 'champurradas' ? 3 : int(25, 90),
        12,
      ]),
    ),
  ),
);
out(
  'targets.csv',
  csv(
    ['branch', 'month', 'target'],
    branches.flatMap((b) => [
      [b.externalId, '2026-11', b.weight === 1 ? 60000 : 48000],
      [b.externalId, '2026-12', b.weight === 1 ? 72000 : 57000],
    ]),
  ),
);
out('shifts.jsonl', jsonl(shifts));
out('sales.csv', csv([...SALE_COLUMNS], saleRows));
out('events.jsonl', jsonl(events));
out(
  'cash-movements.csv',
  csv(['externalId', 'kind', 'direction', 'amount', 'occursAt', 'status', 'branch', 'counterparty'], movements),
);
out('register-closings.csv', csv(['externalId', 'branch', 'closedAt', 'expected', 'counted'], closings));

// The last two days again as the company's FEL documents (NIT 4455667-5), as its certifier's
// download gives them: an invoice per sale, a credit note, an annulment and a supplier's invoice,
// which is a purchase and is left out.
const FEL_NIT = '44556675';
const ESTABLISHMENT: Record<string, { establishment: string; name: string; address: string }> = {
  'suc-centro': {
    establishment: '1',
    name: 'Panadería San Lucas Centro',
    address: '6a avenida 8-20 zona 1, Guatemala, Guatemala',
  },
  'suc-mixco': {
    establishment: '2',
    name: 'Panadería San Lucas San Cristóbal',
    address: 'Bulevar San Cristóbal 5-10, Mixco, Guatemala',
  },
};
const productNames = new Map<string, string>(products.map((p) => [p[0], p[1]]));
const felDir = path.join(__dirname, 'fel');
rmSync(felDir, { recursive: true, force: true });
mkdirSync(felDir);
const felSales = new Map<string, SaleRow[]>();
const since = `${day(1)}T00:00`;
for (const row of saleRows) if (row[2] >= since) felSales.set(row[0], [...(felSales.get(row[0]) ?? []), row]);
let felNo = 0;
for (const [id, rows] of felSales) {
  felNo += 1;
  const [, branch, soldAt] = rows[0];
  writeFileSync(
    path.join(felDir, `FACT-${id}.xml`),
    dteXml({
      authorization: authorizationOf(felNo, 0x5a1c),
      issuedAt: soldAt,
      emitter: { nit: FEL_NIT, ...ESTABLISHMENT[branch] },
      items: rows.map((r) => ({
        code: r[6],
        description: productNames.get(r[6]) ?? r[6],
        quantity: r[7],
        unitPrice: r[8],
      })),
    }),
  );
}
writeFileSync(
  path.join(felDir, 'NCRE-1.xml'),
  dteXml({
    type: 'NCRE',
    authorization: authorizationOf(felNo + 1, 0x5a1c),
    issuedAt: `${day(0)}T09:30:00${OFFSET}`,
    emitter: { nit: FEL_NIT, ...ESTABLISHMENT['suc-centro'] },
    items: [{ code: 'pan-dulce', description: 'Pan dulce', quantity: 1, unitPrice: 4 }],
    reference: { authorization: authorizationOf(1, 0x5a1c), reason: 'Producto dañado' },
  }),
);
writeFileSync(
  path.join(felDir, 'ANUL-2.xml'),
  annulmentXml({
    target: authorizationOf(2, 0x5a1c),
    nit: FEL_NIT,
    at: `${day(0)}T08:00:00${OFFSET}`,
    issuedAt: day(1),
  }),
);
writeFileSync(
  path.join(felDir, 'compra-harinas.xml'),
  dteXml({
    authorization: authorizationOf(1, 0x7e11),
    issuedAt: `${day(1)}T07:00:00${OFFSET}`,
    emitter: { nit: '576937K', establishment: '1', name: 'Harinas del Altiplano' },
    receiver: { id: FEL_NIT, name: 'Panadería San Lucas, S.A.' },
    items: [{ code: 'HAR-50', description: 'Harina de trigo, quintal', quantity: 4, unitPrice: 385 }],
  }),
);
