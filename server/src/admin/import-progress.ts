import type { ImportProgress } from '../ingest/import-file';

const WIDTH = 28;

const grouped = (n: number) => Math.round(n).toLocaleString('es-GT');

function duration(ms: number): string {
  const s = Math.max(0, Math.round(ms / 1000));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = s % 60;
  return h > 0 ? `${h} h ${m} min` : m > 0 ? `${m} min ${rest} s` : `${rest} s`;
}

/** Rows per second and the time left, estimated from the bytes read so far. */
export function progressFigures(p: ImportProgress): { fraction: number; rowsPerSecond: number; leftMs: number } {
  const fraction = p.totalBytes > 0 ? Math.min(1, p.bytes / p.totalBytes) : 1;
  const rowsPerSecond = p.elapsedMs > 0 ? (p.rows * 1000) / p.elapsedMs : 0;
  const leftMs = fraction > 0 ? (p.elapsedMs * (1 - fraction)) / fraction : 0;
  return { fraction, rowsPerSecond, leftMs };
}

/** A bar redrawn in place on a terminal. */
export function progressBar(p: ImportProgress, unit = 'filas'): string {
  const { fraction, rowsPerSecond, leftMs } = progressFigures(p);
  const full = Math.round(fraction * WIDTH);
  const bar = `${'█'.repeat(full)}${'░'.repeat(WIDTH - full)}`;
  return `\r${bar} ${String(Math.floor(fraction * 100)).padStart(3)} %  ${grouped(p.rows)} ${unit}  ${grouped(rowsPerSecond)} ${unit}/s  faltan ${duration(leftMs)}   `;
}

/** One plain line for a log, when the output is not a terminal. */
export function progressLine(p: ImportProgress, unit = 'filas'): string {
  const { fraction, rowsPerSecond, leftMs } = progressFigures(p);
  return `${Math.floor(fraction * 100)} %: ${grouped(p.rows)} ${unit}, ${grouped(rowsPerSecond)} ${unit}/s, faltan ${duration(leftMs)}\n`;
}

const PLAIN_EVERY_MS = 5000;

/** Progress on stderr: a bar redrawn in place on a terminal, a line every few seconds otherwise. */
export function progressReporter(
  stderr: { write(text: string): void; isTTY?: boolean },
  unit = 'filas',
): { onProgress: (p: ImportProgress) => void; done: () => void } {
  let lastLine = 0;
  return {
    onProgress: (p) => {
      if (stderr.isTTY) return stderr.write(progressBar(p, unit));
      if (p.elapsedMs - lastLine < PLAIN_EVERY_MS && p.bytes < p.totalBytes) return;
      lastLine = p.elapsedMs;
      stderr.write(progressLine(p, unit));
    },
    done: () => {
      if (stderr.isTTY) stderr.write('\n');
    },
  };
}
