// Brotli and gzip copies of the exported files, made once at build time at the highest levels,
// so the server sends them as they are (chosen by Accept-Encoding) instead of compressing per request.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|map|ttf|otf|ico|webmanifest)$/;
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

/** Writes `name.br` and `name.gz` beside each compressible file, where smaller than the file. */
export function precompress(dist) {
  let written = 0;
  for (const file of [...files(dist)]) {
    if (!COMPRESSIBLE.test(file)) continue;
    const bytes = fs.readFileSync(file);
    if (bytes.length < MIN_BYTES) continue;
    const copies = {
      '.br': brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      '.gz': gzipSync(bytes, { level: 9 }),
    };
    for (const [ext, copy] of Object.entries(copies)) {
      // A copy left from an earlier build must not outlive the file it was made from.
      if (copy.length >= bytes.length) {
        fs.rmSync(file + ext, { force: true });
        continue;
      }
      fs.writeFileSync(file + ext, copy);
      written += 1;
    }
  }
  return written;
}
