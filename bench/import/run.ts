// Import bench: writes a CSV of sale lines, then loads it into fresh databases twice, each in a
// child process of its own: through `importFile` (validation, upserts, rollups) and as a raw
// prepared-statement insert of the same rows into the same tables. Prints rows per second, their
// ratio and each child's peak RSS.
//   npx tsx bench/import/run.ts [--lines=1000000] [--dialects=sqlite,postgres]
// PostgreSQL runs use DATABASE_URL (postgres://…), each in a schema of its own.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeSalesFile } from './sales-file';

const args = new Map(
  process.argv.slice(2).map((a) => {
    const [k, v] = a.replace(/^--/, '').split('=');
    return [k, v ?? 'true'] as const;
  }),
);
const LINES = Number(args.get('lines') ?? 1_000_000);
const DIALECTS = (args.get('dialects') ?? (process.env.DATABASE_URL ? 'sqlite,postgres' : 'sqlite')).split(',');

type PhaseResult = { rows: number; seconds: number; maxRssMb: number };

/** The Node flags `npm run admin` starts with, so the import is measured as the command runs it. */
function adminNodeFlags(): string[] {
  const root = JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8')) as {
    scripts: { admin: string };
  };
  const words = root.scripts.admin.split(/\s+/);
  return words.slice(1, words.indexOf('--import'));
}

function phase(name: 'import' | 'raw', dialect: string, file: string): PhaseResult {
  const flags = name === 'import' ? adminNodeFlags() : [];
  const out = execFileSync(
    process.execPath,
    [...flags, '--import', 'tsx', path.join(__dirname, 'phase.ts'), name, dialect, file],
    { env: process.env, stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 20 },
  );
  return JSON.parse(out.toString('utf8').trim().split('\n').pop() as string) as PhaseResult;
}

async function main(): Promise<void> {
  const file = path.join(os.tmpdir(), `tarvelo-import-bench-${LINES}.csv`);
  if (!fs.existsSync(file)) {
    process.stdout.write(`Escribiendo ${LINES} líneas de venta en ${file}…\n`);
    await writeSalesFile(file, LINES);
  }
  process.stdout.write(`Archivo: ${(fs.statSync(file).size / 1e6).toFixed(0)} MB, ${LINES} líneas\n`);
  for (const dialect of DIALECTS) {
    const raw = phase('raw', dialect, file);
    const imported = phase('import', dialect, file);
    const rate = (r: PhaseResult) => r.rows / r.seconds;
    process.stdout.write(
      [
        `${dialect}:`,
        `  inserción directa  ${Math.round(rate(raw))} filas/s  (${raw.seconds.toFixed(1)} s, RSS máx ${raw.maxRssMb} MB)`,
        `  import             ${Math.round(rate(imported))} filas/s  (${imported.seconds.toFixed(1)} s, RSS máx ${imported.maxRssMb} MB)`,
        `  import / directa   ${(rate(imported) / rate(raw)).toFixed(2)}`,
        '',
      ].join('\n'),
    );
  }
}

void main();
