import { progressBar, progressLine } from './import-progress';

describe('import progress', () => {
  it.each([
    [
      'halfway',
      { bytes: 50, totalBytes: 100, rows: 1000, elapsedMs: 2000 },
      '50 %: 1,000 filas, 500 filas/s, faltan 2 s',
      14,
    ],
    [
      'early in a long file',
      { bytes: 1, totalBytes: 100, rows: 12_000, elapsedMs: 60_000 },
      '1 %: 12,000 filas, 200 filas/s, faltan 1 h 39 min',
      0,
    ],
    [
      'minutes left',
      { bytes: 75, totalBytes: 100, rows: 90_000, elapsedMs: 450_000 },
      '75 %: 90,000 filas, 200 filas/s, faltan 2 min 30 s',
      21,
    ],
    ['an empty file', { bytes: 0, totalBytes: 0, rows: 0, elapsedMs: 0 }, '100 %: 0 filas, 0 filas/s, faltan 0 s', 28],
  ])('%s', (_, progress, line, filled) => {
    expect(progressLine(progress)).toBe(`${line}\n`);
    const bar = progressBar(progress);
    expect(bar.startsWith('\r')).toBe(true);
    expect(bar.match(/█/g)?.length ?? 0).toBe(filled);
    expect(bar.match(/░/g)?.length ?? 0).toBe(28 - filled);
    expect(bar).toContain(line.split(': ')[1].split(', ')[2]);
  });
});
