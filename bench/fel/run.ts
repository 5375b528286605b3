// FEL import bench: writes --documents certified DTE (100,000) into a zip, and the same sales as a
// CSV of sale lines, then loads each into a fresh database in a child process of its own: the zip
// through `importFel`, the CSV through `importFile`. Prints documents per second side by side,
// their ratio and each child's peak RSS, beside the goals.
//   npx tsx bench/fel/run.ts [--documents=100000] [--dialects=sqlite,postgres]
// PostgreSQL runs use DATABASE_URL (postgres://…), each in a schema of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { authorizationOf, dteXml } from '../../server/test/fel-xml';
import type { Dte } from '../../server/test/fel-xml';
import { ZipWriter } from '../../server/test/zip-writer';
import { BENCH_NIT, benchBranch, BENCH_PRODUCTS } from './fixture';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const DOCUMENTS = Number(args.get('documents') ?? 100_000);
const DIALECTS = (args.get('dialects') ?? (process.env.DATABASE_URL ? 'sqlite,postgres' : 'sqlite')).split(',');
const RSS_GOAL_MB = 300;

type PhaseResult = { documents: number; seconds: number; maxRssMb: number };

/** Sale `n`: one to four items, a decimal weight now and then, some discounts, all in March 2026. */
function sale(n: number): Dte {
  const day = 1 + (n % 28);
  const minute = n % (12 * 60);
  const items = Array.from({ length: 1 + (n % 4) }, (_, k) => {
    const p = BENCH_PRODUCTS[(n * 7 + k * 13) % BENCH_PRODUCTS.length];
    return {
      code: p.code,
      description: p.name,
      quantity: p.weighed ? 0.25 + ((n + k) % 8) * 0.125 : 1 + ((n + k) % 3),
      unitPrice: p.price,
      ...((n + k) % 9 === 0 ? { discount: 1 } : {}),
    };
  });
  return {
    authorization: authorizationOf(n),
    issuedAt: `2026-03-${String(day).padStart(2, '0')}T${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00-06:00`,
    emitter: { nit: BENCH_NIT, ...benchBranch(n) },
    items,
  };
}

function writeFiles(folder: string): { zip: string; csv: string } {
  const zip = path.join(folder, 'dte.zip');
  const csv = path.join(folder, 'ventas.csv');
  const writer = new ZipWriter(zip);
  const lines = ['externalId,branch,soldAt,paymentMethod,product,quantity,unitPrice,discount'];
  for (let n = 1; n <= DOCUMENTS; n++) {
    const dte = sale(n);
    writer.add(`${dte.issuedAt.slice(0, 10)}/${dte.authorization}.xml`, dteXml(dte));
    for (const i of dte.items)
      lines.push(
        [
          dte.authorization,
          dte.emitter.establishment,
          dte.issuedAt,
          'otro',
          i.code,
          i.quantity,
          i.unitPrice,
          i.discount ?? '',
        ].join(','),
      );
    if (lines.length > 10_000) {
      fs.appendFileSync(csv, `${lines.join('\n')}\n`);
      lines.length = 0;
    }
  }
  fs.appendFileSync(csv, `${lines.join('\n')}\n`);
  writer.close();
  return { zip, csv };
}

function phase(name: 'fel' | 'csv', dialect: string, file: string, folder: string): PhaseResult {
  const root = JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8')) as {
    scripts: { admin: string };
  };
  // The Node flags `npm run admin` starts with, so both imports are measured as the command runs them.
  const words = root.scripts.admin.split(/\s+/);
  const flags = words.slice(1, words.indexOf('--import'));
  const out = execFileSync(
    process.execPath,
    [...flags, '--import', 'tsx', path.join(__dirname, 'phase.ts'), name, dialect, file, folder],
    { env: process.env, stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 20 },
  );
  return JSON.parse(out.toString('utf8').trim().split('\n').pop() as string) as PhaseResult;
}

function main(): void {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-fel-bench-'));
  try {
    process.stdout.write(`Escribiendo ${DOCUMENTS} documentos FEL y las mismas ventas en CSV…\n`);
    const { zip, csv } = writeFiles(folder);
    process.stdout.write(
      `zip ${(fs.statSync(zip).size / 1e6).toFixed(0)} MB, CSV ${(fs.statSync(csv).size / 1e6).toFixed(0)} MB\n`,
    );
    for (const dialect of DIALECTS) {
      const fel = phase('fel', dialect, zip, folder);
      const plain = phase('csv', dialect, csv, folder);
      const rate = (r: PhaseResult) => r.documents / r.seconds;
      const rss = (r: PhaseResult) =>
        `RSS máx ${r.maxRssMb} MB (meta < ${RSS_GOAL_MB}: ${r.maxRssMb < RSS_GOAL_MB ? 'cumplida' : 'NO cumplida'})`;
      process.stdout.write(
        [
          `${dialect}:`,
          `  FEL (zip)  ${Math.round(rate(fel))} documentos/s  (${fel.seconds.toFixed(1)} s, ${rss(fel)})`,
          `  CSV        ${Math.round(rate(plain))} documentos/s  (${plain.seconds.toFixed(1)} s, ${rss(plain)})`,
          `  FEL / CSV  ${(rate(fel) / rate(plain)).toFixed(2)}`,
          '',
        ].join('\n'),
      );
      if (fel.maxRssMb >= RSS_GOAL_MB) process.exitCode = 1;
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main();
