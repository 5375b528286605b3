// The company of the FEL bench: its NIT, branches and catalogue, shared by the writer and the loads.
export const BENCH_NIT = '44556675';
export const BENCH_BRANCH_COUNT = 8;

export const benchBranch = (n: number) => {
  const b = 1 + (n % BENCH_BRANCH_COUNT);
  return { establishment: String(b), name: `Sucursal ${b}`, address: `Zona ${b}, Guatemala, Guatemala` };
};

export const BENCH_PRODUCTS = Array.from({ length: 400 }, (_, i) => ({
  code: `P${i + 1}`,
  name: `Producto ${i + 1}`,
  price: 5 + (i % 40) * 2.5,
  weighed: i % 10 === 0,
}));
