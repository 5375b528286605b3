// Import bench: writes a CSV of sale lines, then loads it into fresh databases twice, each in a
// child process of its own: through `importFile` (validation, upserts, rollups) and as a raw
// prepared-statement insert of the same rows into the same tables. Prints rows per second, their
// ratio and each child's peak RSS, --runs times (5) in turn, then every run's ratio and the smallest
// beside its goal. The machine's load average is printed with each run: on a shared machine a busy
// minute slows one phase and not the other.
//   npx tsx bench/import/run.ts [--lines=1000000] [--runs=5] [--dialects=sqlite,postgres]
// Every file goes in a folder of the run's own, removed at the end, so runs side by side never meet.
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
const RUNS = Number(args.get('runs') ?? 5);
const GOAL = 0.5;
const DIALECTS = (args.get('dialects') ?? (process.env.DATABASE_URL ? 'sqlite,postgres' : 'sqlite')).split(',');

type PhaseResult = { rows: number; seconds: number; cpuSeconds: number; gcSeconds: number; maxRssMb: number };

/** The Node flags `npm run admin` starts with, so the import is measured as the command runs it. */
function adminNodeFlags(): string[] {
  const root = JSON.parse(fs.readFileSync(path.join(__dirname, '../../package.json'), 'utf8')) as {
    scripts: { admin: string };
  };
  const words = root.scripts.admin.split(/\s+/);
  return words.slice(1, words.indexOf('--import'));
}

function phase(name: 'import' | 'raw', dialect: string, file: string, folder: string): PhaseResult {
  const flags = name === 'import' ? adminNodeFlags() : [];
  const out = execFileSync(
    process.execPath,
    [...flags, '--import', 'tsx', path.join(__dirname, 'phase.ts'), name, dialect, file, folder],
    { env: process.env, stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 1 << 20 },
  );
  return JSON.parse(out.toString('utf8').trim().split('\n').pop() as string) as PhaseResult;
}

const times = (r: PhaseResult) =>
  `${r.seconds.toFixed(1)} s, CPU de todos sus hilos ${r.cpuSeconds.toFixed(1)} s, GC del hilo principal ${r.gcSeconds.toFixed(1)} s, RSS máx ${r.maxRssMb} MB`;

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-import-bench-'));
  try {
    const file = path.join(folder, `ventas-${LINES}.csv`);
    process.stdout.write(`Escribiendo ${LINES} líneas de venta en ${file}…\n`);
    await writeSalesFile(file, LINES);
    process.stdout.write(`Archivo: ${(fs.statSync(file).size / 1e6).toFixed(0)} MB, ${LINES} líneas\n`);
    for (const dialect of DIALECTS) {
      const ratios: number[] = [];
      process.stdout.write(`${dialect}:\n`);
      for (let run = 1; run <= RUNS; run += 1) {
        const raw = phase('raw', dialect, file, folder);
        const imported = phase('import', dialect, file, folder);
        const rate = (r: PhaseResult) => r.rows / r.seconds;
        ratios.push(rate(imported) / rate(raw));
        process.stdout.write(
          [
            `  vuelta ${run}: inserción directa ${Math.round(rate(raw))} filas/s  (${times(raw)})`,
            `           import ${Math.round(rate(imported))} filas/s  (${times(imported)})`,
            `           import / directa ${ratios[ratios.length - 1].toFixed(2)}  (meta ≥ ${GOAL}; carga del equipo ${os.loadavg()[0].toFixed(1)})`,
            '',
          ].join('\n'),
        );
      }
      const worst = Math.min(...ratios);
      const sorted = [...ratios].sort((a, b) => a - b);
      process.stdout.write(
        [
          `  import / directa en ${RUNS} vueltas: ${ratios.map((r) => r.toFixed(2)).join(', ')}  (mediana ${sorted[Math.floor(RUNS / 2)].toFixed(2)}, de ${worst.toFixed(2)} a ${sorted[RUNS - 1].toFixed(2)})`,
          `  la menor: ${worst.toFixed(2)}  (meta ≥ ${GOAL} en cada una: ${worst >= GOAL ? 'cumplida' : 'NO cumplida'})`,
          '',
        ].join('\n'),
      );
      if (worst < GOAL) process.exitCode = 1;
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();
