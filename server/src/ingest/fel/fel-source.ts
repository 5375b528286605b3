import { readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import yauzl from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';
import { ReadError } from '../read-error';

/** One XML file of a folder or a zip: its name as the user would find it, and its bytes. */
export type FelFile = { name: string; bytes: Buffer; size: number };

// A DTE runs to tens of kilobytes; anything far larger is not one, and is not held in memory.
export const MAX_FEL_FILE = 8 * 1024 * 1024;

export const SOURCE_TEXT = {
  notFound: (given: string) => `No existe «${given}».`,
  notFolderOrZip: 'Para FEL da una carpeta de archivos XML o un archivo .zip.',
  badZip: (reason: string) => `El archivo .zip no se puede leer: ${reason}.`,
  tooLarge: (mb: number) => `Pesa más de ${mb} MB: no es un DTE.`,
} as const;

const isXml = (name: string) => name.toLowerCase().endsWith('.xml');

/** A folder's XML files, in every subfolder, in name order. */
function folderFiles(folder: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && isXml(entry.name)) out.push(full);
    }
  };
  walk(folder);
  return out;
}

const openZip = (file: string) =>
  new Promise<ZipFile>((resolve, reject) =>
    yauzl.open(file, { lazyEntries: true, autoClose: false, strictFileNames: false }, (err, zip) =>
      err ? reject(new ReadError(SOURCE_TEXT.badZip(err.message))) : resolve(zip),
    ),
  );

function entryBytes(zip: ZipFile, entry: Entry): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => {
      if (err) return reject(err);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('error', reject);
      stream.on('end', () => resolve(Buffer.concat(chunks)));
    });
  });
}

/**
 * The XML files of a zip, read one entry at a time straight from the archive: nothing is
 * extracted to disk and only the entry being read is in memory. `bytes` is what the entry took in
 * the archive, so progress follows the file's size.
 */
async function* zipFiles(file: string): AsyncGenerator<FelFile | { name: string; error: string; size: number }> {
  const zip = await openZip(file);
  try {
    const next = () =>
      new Promise<Entry | null>((resolve, reject) => {
        const onEntry = (entry: Entry) => {
          zip.off('end', onEnd);
          zip.off('error', onError);
          resolve(entry);
        };
        const onEnd = () => {
          zip.off('entry', onEntry);
          zip.off('error', onError);
          resolve(null);
        };
        const onError = (err: Error) => {
          zip.off('entry', onEntry);
          zip.off('end', onEnd);
          reject(new ReadError(SOURCE_TEXT.badZip(err.message)));
        };
        zip.once('entry', onEntry);
        zip.once('end', onEnd);
        zip.once('error', onError);
        zip.readEntry();
      });
    for (let entry = await next(); entry !== null; entry = await next()) {
      if (entry.fileName.endsWith('/') || !isXml(entry.fileName)) continue;
      const name = `${path.basename(file)}:${entry.fileName}`;
      if (entry.uncompressedSize > MAX_FEL_FILE) {
        yield { name, error: SOURCE_TEXT.tooLarge(MAX_FEL_FILE / 1024 / 1024), size: entry.compressedSize };
        continue;
      }
      try {
        yield { name, bytes: await entryBytes(zip, entry), size: entry.compressedSize };
      } catch (err) {
        yield {
          name,
          error: SOURCE_TEXT.badZip(err instanceof Error ? err.message : String(err)),
          size: entry.compressedSize,
        };
      }
    }
  } finally {
    zip.close();
  }
}

async function* folderXml(
  files: string[],
  root: string,
): AsyncGenerator<FelFile | { name: string; error: string; size: number }> {
  for (const full of files) {
    const name = path.relative(path.dirname(root), full);
    const size = statSync(full).size;
    if (size > MAX_FEL_FILE) yield { name, error: SOURCE_TEXT.tooLarge(MAX_FEL_FILE / 1024 / 1024), size };
    else yield { name, bytes: await readFile(full), size };
  }
}

export type FelSource = {
  totalBytes: number;
  files(): AsyncGenerator<FelFile | { name: string; error: string; size: number }>;
};

/** The XML files of a folder (and its subfolders) or of a .zip, which can be read more than once. */
export function felSource(given: string): FelSource {
  const full = path.resolve(given);
  let stat;
  try {
    stat = statSync(full);
  } catch {
    throw new ReadError(SOURCE_TEXT.notFound(given));
  }
  if (stat.isDirectory()) {
    const files = folderFiles(full);
    return {
      totalBytes: files.reduce((sum, f) => sum + statSync(f).size, 0),
      files: () => folderXml(files, full),
    };
  }
  if (stat.isFile() && full.toLowerCase().endsWith('.zip'))
    return { totalBytes: stat.size, files: () => zipFiles(full) };
  throw new ReadError(SOURCE_TEXT.notFolderOrZip);
}
