/*
 * Writes a CSV of made-up sales with exactly the requested number of lines after the header. A
 * small seeded generator drives every choice, so the same line count gives the same file. Sale
 * times climb through a 350-day span as lines are written, and the lines of one sale share its
 * branch, time, payment, staff and customer. The exported sizes bound the ids that appear in the
 * rows.
 */
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';

export const BENCH_BRANCHES = 20;
export const BENCH_PRODUCTS = 400;
export const BENCH_CUSTOMERS = 5000;
export const BENCH_STAFF_PER_BRANCH = 5;

const PAYMENTS = ['efectivo', 'tarjeta', 'transferencia'];

/** A year of sales of a 20-branch company, one to four lines each, as the import command reads them. */
export async function writeSalesFile(file: string, lines: number): Promise<void> {
  const out = createWriteStream(file);
  out.write('externalId,branch,soldAt,paymentMethod,staff,customer,product,quantity,unitPrice,unitCost\n');
  let state = 1;
  const next = () => {
    // The product stays below 2^53, so the arithmetic is exact, and the state never reaches 0;
    // results therefore lie strictly between 0 and 1 and the floored indexes stay in range.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  const start = Date.parse('2026-01-01T13:00:00Z');
  const span = 350 * 86_400_000;
  let written = 0;
  for (let sale = 1; written < lines; sale++) {
    const branch = 1 + Math.floor(next() * BENCH_BRANCHES);
    const at = new Date(start + Math.floor((written / lines) * span) + Math.floor(next() * 600_000)).toISOString();
    const staff = `e${branch}-${1 + Math.floor(next() * BENCH_STAFF_PER_BRANCH)}`;
    const customer = next() < 0.5 ? `c${1 + Math.floor(next() * BENCH_CUSTOMERS)}` : '';
    const payment = PAYMENTS[Math.floor(next() * 3)];
    // The last sale is cut to the lines still owed: with 2 left, a draw of 4 writes 2.
    const count = Math.min(lines - written, 1 + Math.floor(next() * 4));
    for (let l = 0; l < count; l++) {
      const product = 1 + Math.floor(next() * BENCH_PRODUCTS);
      const price = (product % 50) + 5;
      const row = `s${sale},b${branch},${at},${payment},${staff},${customer},p${product},${1 + Math.floor(next() * 3)},${price}.50,${(price * 0.6).toFixed(2)}\n`;
      // Waiting for the drain when the buffer is full keeps a file of a million lines from piling
      // up in memory.
      if (!out.write(row)) await once(out, 'drain');
    }
    written += count;
  }
  out.end();
  await once(out, 'finish');
}
