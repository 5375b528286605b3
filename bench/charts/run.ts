// Cost of the curve geometry per point, for a sparkline-sized series (30) and a long one (1000).
// Run from the repository root: `npx tsx bench/charts/run.ts` or `node bench/charts/run.ts`.
import { smoothArea, smoothLine, toPoints } from '../../mobile/src/charts/geometry.ts';

const WIDTH = 320;
const HEIGHT = 180;
const BUDGET_MS = 400;

function series(count: number, seed: number): number[] {
  // A seeded walk so every run measures the same numbers.
  let level = 1000;
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    level += (seed / 2147483648 - 0.5) * 80;
    values.push(level);
  }
  return values;
}

type Stage = 'toPoints' | 'smoothLine' | 'smoothArea' | 'all three';

// Many different series in turn: V8 caches recent number-to-text results, and a short
// series measured over and over would time that cache instead of the formatting.
const NUMBERS_PER_SIZE = 120_000;

function measure(count: number): Record<Stage, number> {
  const VARIANTS = Math.max(16, Math.ceil(NUMBERS_PER_SIZE / count));
  const inputs = Array.from({ length: VARIANTS }, (_, k) => series(count, 42 + k * 7919));
  const placed = inputs.map((values) => toPoints(values, WIDTH, HEIGHT, 10));
  let k = 0;
  const next = () => (k = (k + 1) % VARIANTS);
  const stages: Record<Stage, () => unknown> = {
    toPoints: () => toPoints(inputs[next()], WIDTH, HEIGHT, 10),
    smoothLine: () => smoothLine(placed[next()]),
    smoothArea: () => smoothArea(placed[next()], HEIGHT),
    'all three': () => {
      const p = toPoints(inputs[next()], WIDTH, HEIGHT, 10);
      return smoothLine(p).length + smoothArea(p, HEIGHT).length;
    },
  };
  const out = {} as Record<Stage, number>;
  let sink = 0;
  for (const [name, run] of Object.entries(stages) as [Stage, () => unknown][]) {
    for (let i = 0; i < 200; i++) sink += Number(Boolean(run()));
    let rounds = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < BUDGET_MS) {
      for (let i = 0; i < 50; i++) sink += Number(Boolean(run()));
      rounds += 50;
      elapsed = performance.now() - start;
    }
    out[name] = (elapsed * 1e6) / rounds / count;
  }
  if (sink < 0) process.stdout.write('');
  return out;
}

const results = new Map<number, Record<Stage, number>>();
for (const count of [30, 1000]) results.set(count, measure(count));

const small = results.get(30)!;
const large = results.get(1000)!;
const rows = (Object.keys(small) as Stage[]).map((stage) => ({
  stage,
  'ns/point @30': small[stage].toFixed(1),
  'ns/point @1000': large[stage].toFixed(1),
  'ratio 1000/30': (large[stage] / small[stage]).toFixed(2),
  'µs per chart @30': ((small[stage] * 30) / 1000).toFixed(2),
  'µs per chart @1000': ((large[stage] * 1000) / 1000).toFixed(1),
}));
console.table(rows);
console.log('A ratio near 1 means the cost grows linearly with the number of points.');
