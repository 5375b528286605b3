// Alert bench: precision and recall of each alert rule on generated situations with planted events.
//   npx tsx bench/alerts/run.ts [--tune]
// Seeds 1–3 tune the thresholds (--tune searches a small grid of the sales-drop and refund thresholds
// on them and prints the best, to be written into the thresholds table); seeds 4–6 report. Exits non-zero unless both reach 0.9 on the
// reporting seeds for every rule.
import fs from 'node:fs';
import { alertThresholds } from '../../server/src/analytics/alerts';
import { cashShortfallAlerts } from '../../server/src/analytics/alerts/cash-shortfall-alert';
import { lateShiftAlerts } from '../../server/src/analytics/alerts/late-shift-alert';
import { refundAlerts } from '../../server/src/analytics/alerts/refunds-alert';
import { salesDropAlerts } from '../../server/src/analytics/alerts/sales-drop-alert';
import { stockAlerts } from '../../server/src/analytics/alerts/stock-alert';
import { cashCases, refundCases, salesCases, shiftCases, stockCases, type Case } from './scenarios';

const TZ = 'America/Guatemala';
const CASES = 4000;
const GOAL = 0.9;
const SEEDS = { tune: [1, 2, 3], report: [4, 5, 6] };

const out = (line = '') => fs.writeSync(1, `${line}\n`);

type Rule = {
  name: string;
  cases: (seed: number) => Case<unknown>[];
  fires: (input: never) => boolean;
  /** Whether the rule undertakes to judge the case at all; a planted event outside is counted apart. */
  judges?: (input: never) => boolean;
};

const rules: Rule[] = [
  {
    name: 'stock-out',
    cases: (seed) => stockCases(seed, CASES),
    fires: (rows: Parameters<typeof stockAlerts>[0]) => stockAlerts(rows, 0).some((a) => a.alert.severity === 'high'),
  },
  {
    name: 'sales drop',
    cases: (seed) => salesCases(seed, CASES),
    fires: (c: ReturnType<typeof salesCases>[number]['input']) =>
      salesDropAlerts(c.paces, c.now, 2, TZ).some((a) => a.branchId === c.branchId),
    // Under its minimum volume the rule stays quiet by design: a few tickets say nothing either way.
    judges: (c: ReturnType<typeof salesCases>[number]['input']) => {
      const weeks = c.paces[c.branchId].sameWeekday;
      return weeks.reduce((s, w) => s + w.sales, 0) / weeks.length >= alertThresholds.salesDropMinBase;
    },
  },
  {
    name: 'cash shortfall',
    cases: (seed) => cashCases(seed, CASES),
    fires: (c: Parameters<typeof cashShortfallAlerts>[0][number]) =>
      cashShortfallAlerts([c], c.closedAt + 60_000, TZ).length > 0,
  },
  {
    name: 'late shift',
    cases: (seed) => shiftCases(seed, CASES),
    fires: (c: ReturnType<typeof shiftCases>[number]['input']) => lateShiftAlerts([c.shift], c.now, TZ).length > 0,
  },
  {
    name: 'unusual refunds',
    cases: (seed) => refundCases(seed, CASES),
    fires: (b: Parameters<typeof refundAlerts>[0][number]) => refundAlerts([b], TZ).length > 0,
  },
];

function score(rule: Rule, seeds: number[]) {
  let tp = 0;
  let fp = 0;
  let fn = 0;
  let unjudged = 0;
  for (const seed of seeds) {
    for (const c of rule.cases(seed)) {
      const fired = rule.fires(c.input as never);
      if (c.planted && !fired && rule.judges && !rule.judges(c.input as never)) {
        unjudged++;
        continue;
      }
      if (fired && c.planted) tp++;
      else if (fired) fp++;
      else if (c.planted) fn++;
    }
  }
  return { events: tp + fn, unjudged, precision: tp / (tp + fp), recall: tp / (tp + fn) };
}

type Grid = { rule: string; keys: [string, number[]][] };

const GRIDS: Grid[] = [
  {
    rule: 'sales drop',
    keys: [
      ['salesDropMinBase', [500, 1000, 1500, 2000]],
      ['salesDropZ', [1.5, 2, 2.5]],
    ],
  },
  {
    rule: 'unusual refunds',
    keys: [
      ['refundDispersion', [0.4, 0.5, 0.6]],
      ['refundZ', [2.75, 3, 3.25, 3.5]],
    ],
  },
];

// The rules read the one thresholds table; the search writes candidate values into it in turn.
const table = alertThresholds as unknown as Record<string, number>;

function tune() {
  for (const grid of GRIDS) {
    const rule = rules.find((r) => r.name === grid.rule) as Rule;
    const saved = Object.fromEntries(grid.keys.map(([k]) => [k, table[k]]));
    let best: { values: Record<string, number>; worst: number } | null = null;
    const [[k1, v1], [k2, v2]] = grid.keys;
    for (const a of v1)
      for (const b of v2) {
        Object.assign(table, { [k1]: a, [k2]: b });
        const s = score(rule, SEEDS.tune);
        const worst = Math.min(s.precision, s.recall);
        out(
          `  ${grid.rule}: ${k1} ${a}, ${k2} ${b} → precision ${s.precision.toFixed(3)}, recall ${s.recall.toFixed(3)}${s.unjudged ? `, ${s.unjudged} events under the minimum volume` : ''}`,
        );
        if (!best || worst > best.worst) best = { values: { [k1]: a, [k2]: b }, worst };
      }
    Object.assign(table, saved);
    out(`  best for ${grid.rule}: ${JSON.stringify(best?.values)} (lower of the two ${best?.worst.toFixed(3)})`);
  }
}

if (process.argv.includes('--tune')) {
  tune();
  process.exit(0);
}

out(`Alert bench: ${CASES} situations per rule and seed, about one in ten with a planted event`);
out(
  `  sales drop: ratio < ${alertThresholds.salesDropRatio}, z ≥ ${alertThresholds.salesDropZ}, usual ≥ Q${alertThresholds.salesDropMinBase}`,
);
out(
  `  ${'rule'.padEnd(16)} ${'tune P'.padStart(7)} ${'tune R'.padStart(7)}   ${'report P'.padStart(8)} ${'report R'.padStart(8)}  events`,
);
let failed = false;
for (const rule of rules) {
  const tune = score(rule, SEEDS.tune);
  const report = score(rule, SEEDS.report);
  const ok = report.precision >= GOAL && report.recall >= GOAL;
  failed ||= !ok;
  out(
    `  ${rule.name.padEnd(16)} ${tune.precision.toFixed(3).padStart(7)} ${tune.recall.toFixed(3).padStart(7)}   ${report.precision.toFixed(3).padStart(8)} ${report.recall.toFixed(3).padStart(8)}  ${String(report.events).padStart(6)}${report.unjudged ? ` (+${report.unjudged} under the minimum volume)` : ''}${ok ? '' : '  below goal'}`,
  );
}
out(failed ? `A rule is below ${GOAL} on the reporting seeds.` : `Every rule reaches ${GOAL} on the reporting seeds.`);
if (failed) process.exitCode = 1;
