// A company's own systems talking to the back-end: an API key from the administration command, then
// records sent through the ingestion API, as a point-of-sale system would send them.
import { runAdmin } from './admin.mjs';

/** Creates an API key for the company through `npm run admin -- apikey create`. */
export function createApiKey(system, tenantId) {
  const out = runAdmin(system, ['apikey', 'create', '--company', tenantId, '--label', 'e2e', '--json']);
  return JSON.parse(out).key;
}

async function put(origin, key, collection, records) {
  const res = await fetch(`${origin}/api/tarvelo/ingest/v1/${collection}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ records }),
  });
  const body = await res.json();
  if (!res.ok) throw new Error(`PUT ${collection} answered ${res.status}: ${JSON.stringify(body)}`);
  return body;
}

/** A till of the company's own: one branch and one product of its system, known by their external ids. */
export async function openTill(origin, key, { branch = 'e2e-sucursal', name = 'Sucursal E2E' } = {}) {
  await put(origin, key, 'branches', [{ externalId: branch, name, zone: 'Zona 1' }]);
  await put(origin, key, 'products', [
    { externalId: 'e2e-producto', name: 'Producto E2E', category: 'Pruebas', price: 1, cost: 0 },
  ]);
  let sold = 0;
  return {
    /** Sets the till's product on the shelf, as the stock system counts it. */
    async stock(quantity, minimum = 5) {
      return put(origin, key, 'stock', [{ branch, product: 'e2e-producto', quantity, minimum }]);
    },
    /** Rings up one sale of `amount` quetzales now. */
    async sell(amount) {
      sold += 1;
      return put(origin, key, 'sales', [
        {
          externalId: `e2e-venta-${Date.now()}-${sold}`,
          branch,
          soldAt: new Date().toISOString(),
          paymentMethod: 'tarjeta',
          lines: [{ product: 'e2e-producto', quantity: 1, unitPrice: amount }],
        },
      ]);
    },
  };
}
