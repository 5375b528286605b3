// The two demo companies. Branch weights scale their traffic; `trend` plants a branch whose
// sales fall (for the sales-drop alert and a critical status) and one that grows.

export type BranchProfile = {
  name: string;
  zone: string;
  weight: number;
  trend?: 'falling' | 'growing';
  plant?: ('stockout' | 'lowstock' | 'shortfall' | 'lateShift' | 'refunds' | 'alarm')[];
};

export type CompanyProfile = {
  tenantId: string;
  name: string;
  seed: number;
  user: { suffix: string; name: string; role: string; email: string };
  branches: BranchProfile[];
  staffPerBranch: number;
  products: number;
  customers: number;
  /** Mean sales per branch and ordinary day before weekday and season factors. */
  dailySales: number;
  categories: readonly (readonly [string, readonly string[], number, number])[];
  bank: number;
  bigPayable?: { counterparty: string; amount: number; inDays: number };
};

const GROCERIES = [
  [
    'Abarrotes',
    ['Arroz', 'Frijol negro', 'Azúcar', 'Harina de maíz', 'Aceite vegetal', 'Pasta', 'Sal', 'Avena'],
    8,
    60,
  ],
  [
    'Bebidas',
    [
      'Agua pura',
      'Gaseosa',
      'Jugo de naranja',
      'Café molido',
      'Té frío',
      'Bebida energética',
      'Leche entera',
      'Horchata',
    ],
    5,
    70,
  ],
  ['Lácteos', ['Queso fresco', 'Crema', 'Yogur', 'Mantequilla', 'Queso duro', 'Requesón'], 10, 65],
  ['Limpieza', ['Detergente', 'Cloro', 'Jabón de barra', 'Lavaplatos', 'Desinfectante', 'Suavizante'], 9, 90],
  [
    'Cuidado personal',
    ['Champú', 'Pasta dental', 'Desodorante', 'Jabón de tocador', 'Papel higiénico', 'Pañales'],
    12,
    180,
  ],
  ['Snacks', ['Tortrix', 'Galletas', 'Manías', 'Chocolate', 'Plataninas', 'Chicharrones'], 3, 35],
  ['Hogar', ['Focos LED', 'Baterías', 'Velas', 'Fósforos', 'Bolsas de basura', 'Servilletas'], 6, 120],
  ['Carnes y embutidos', ['Pollo entero', 'Salchichas', 'Jamón', 'Chorizo', 'Carne molida', 'Longaniza'], 20, 140],
] as const;

const HARDWARE = [
  ['Herramientas', ['Martillo', 'Desarmador', 'Alicate', 'Llave inglesa', 'Serrucho', 'Cinta métrica'], 35, 260],
  ['Construcción', ['Cemento', 'Block', 'Varilla', 'Arena de río', 'Cal', 'Pegamix'], 15, 120],
  ['Pintura', ['Pintura látex', 'Brocha', 'Rodillo', 'Thinner', 'Sellador', 'Lija'], 10, 350],
  ['Electricidad', ['Cable', 'Tomacorriente', 'Interruptor', 'Foco', 'Cinta de aislar', 'Breaker'], 8, 220],
  ['Plomería', ['Tubo PVC', 'Codo PVC', 'Llave de paso', 'Pegamento PVC', 'Grifo', 'Sifón'], 6, 280],
] as const;

export const DEMO_COMPANY: CompanyProfile = {
  tenantId: 'la-ceiba',
  name: 'Supertiendas La Ceiba',
  seed: 20260415,
  user: { suffix: '', name: 'Ana Lucía Morales', role: 'Gerente General', email: 'ana.morales@laceiba.com.gt' },
  branches: [
    { name: 'Zona 10', zone: 'Zona 10, Ciudad de Guatemala', weight: 1.35, trend: 'growing' },
    { name: 'Centro Histórico', zone: 'Zona 1, Ciudad de Guatemala', weight: 1.1, plant: ['lateShift', 'refunds'] },
    { name: 'Mixco', zone: 'San Cristóbal, Mixco', weight: 1.0, plant: ['lowstock'] },
    { name: 'Villa Nueva', zone: 'Centro, Villa Nueva', weight: 0.95, plant: ['shortfall'] },
    { name: 'Antigua Guatemala', zone: 'Sacatepéquez', weight: 0.9, plant: ['alarm'] },
    { name: 'Quetzaltenango', zone: 'Zona 3, Quetzaltenango', weight: 1.05 },
    { name: 'Escuintla', zone: 'Centro, Escuintla', weight: 0.85, trend: 'falling' },
    { name: 'Cobán', zone: 'Alta Verapaz', weight: 0.8, plant: ['stockout'] },
  ],
  staffPerBranch: 5,
  products: 200,
  customers: 3000,
  dailySales: 60,
  categories: GROCERIES,
  bank: 150_000,
  bigPayable: { counterparty: 'Importadora del Pacífico, S.A.', amount: 245_000, inDays: 2 },
};

export const SECOND_COMPANY: CompanyProfile = {
  tenantId: 'el-volcan',
  name: 'Ferretería El Volcán',
  seed: 19770604,
  user: { suffix: '2', name: 'Carlos Pérez Ajú', role: 'Gerente General', email: 'carlos.perez@elvolcan.com.gt' },
  branches: [
    { name: 'El Volcán Chimaltenango', zone: 'Chimaltenango', weight: 1.0 },
    { name: 'El Volcán Sololá', zone: 'Sololá', weight: 0.8 },
    { name: 'El Volcán Huehuetenango', zone: 'Huehuetenango', weight: 0.9 },
  ],
  staffPerBranch: 3,
  products: 60,
  customers: 400,
  dailySales: 18,
  categories: HARDWARE,
  bank: 420_000,
};

export const FIRST_NAMES = [
  'María',
  'José',
  'Ana',
  'Luis',
  'Carmen',
  'Juan',
  'Rosa',
  'Carlos',
  'Sofía',
  'Pedro',
  'Lucía',
  'Miguel',
  'Andrea',
  'Jorge',
  'Gabriela',
  'Diego',
  'Fernanda',
  'Mario',
  'Alejandra',
  'Héctor',
  'Paola',
  'Byron',
  'Mónica',
  'Edgar',
  'Claudia',
  'Óscar',
  'Karla',
  'Rony',
  'Wendy',
  'Selvin',
] as const;

export const LAST_NAMES = [
  'López',
  'García',
  'Pérez',
  'Hernández',
  'Rodríguez',
  'Morales',
  'Castillo',
  'Ramírez',
  'Cifuentes',
  'Ajú',
  'Xol',
  'Tzul',
  'Chávez',
  'Méndez',
  'Orellana',
  'Barrios',
  'Sandoval',
  'Estrada',
  'Monterroso',
  'Coyoy',
] as const;

export const ROLES = ['Encargado de tienda', 'Cajero', 'Cajera', 'Vendedor', 'Bodeguero'] as const;
