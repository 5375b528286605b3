// `node --test tests/` hands the runner the folder itself, which Node loads as this module: every
// suite in the folder is imported here and runs in this one process, one after the other. The list
// is read from the folder, so a new suite runs without being named anywhere.
import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .sort())
  await import(`./${file}`);
