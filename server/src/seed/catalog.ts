import type { IdCounters } from './ids';
import { FIRST_NAMES, LAST_NAMES, ROLES } from './profiles';
import type { CompanyProfile } from './profiles';
import { cumulative } from './random';
import type { Random } from './random';

export type Product = { id: number; sku: string; name: string; category: string; price: number; cost: number };

const PRESENTATIONS = ['unidad', 'paquete', '1 lb', '2 lb', '500 g', '1 L', 'caja', 'familiar', 'económico', 'grande'];

export function buildCatalog(rnd: Random, profile: CompanyProfile, ids: IdCounters) {
  const products: Product[] = [];
  const seen = new Set<string>();
  for (let i = 0; products.length < profile.products; i++) {
    const [category, names, min, max] = profile.categories[i % profile.categories.length];
    const base = names[Math.floor(i / profile.categories.length) % names.length];
    const presentation =
      PRESENTATIONS[Math.floor(i / (profile.categories.length * names.length)) % PRESENTATIONS.length];
    let name = `${base} ${presentation}`;
    if (seen.has(name)) name = `${name} ${i}`;
    seen.add(name);
    const price = Math.round(rnd.between(min, max) * 2) * 50;
    products.push({
      id: ids.next('products'),
      sku: `${profile.tenantId.slice(0, 3).toUpperCase()}-${String(i + 1).padStart(4, '0')}`,
      name,
      category,
      price,
      cost: Math.round(price * rnd.between(0.58, 0.74)),
    });
  }
  // Popularity falls with rank, as in any store: a few products make most of the tickets.
  const weights = products.map((_, i) => 1 / (((i * 7919) % products.length) + 3) ** 0.9);
  const popularity = cumulative(weights);
  const weightSum = popularity[popularity.length - 1];
  const meanPrice = products.reduce((s, p, i) => s + p.price * weights[i], 0) / weightSum;
  // Lines per ticket average 1.65 and units per line 1.55 (see company.ts).
  return { products, popularity, averageTicketCents: meanPrice * 1.65 * 1.55 };
}

export type StaffMember = {
  id: number;
  branchId: number;
  name: string;
  role: string;
  dayOff: number;
  morning: boolean;
  plantLate: boolean;
};

export function buildStaff(
  rnd: Random,
  profile: CompanyProfile,
  branches: { id: number; plant?: string[] }[],
  ids: IdCounters,
): StaffMember[] {
  return branches.flatMap((b, bi) =>
    Array.from({ length: profile.staffPerBranch }, (_, si) => ({
      id: ids.next('staff'),
      branchId: b.id,
      name: `${rnd.pick(FIRST_NAMES)} ${rnd.pick(LAST_NAMES)}`,
      role: si === 0 ? ROLES[0] : ROLES[1 + ((si + bi) % (ROLES.length - 1))],
      dayOff: ((si + bi) % 7) + 1,
      morning: si % 2 === 0,
      plantLate: si === 1 && (b.plant?.includes('lateShift') ?? false),
    })),
  );
}
