// The administration command, as an operator runs it against a system's database.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs `npm run admin -- <args>`; resolves to its standard output, or throws with its errors. */
export function runAdmin(system, args, env = {}) {
  const res = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    [join(root, 'server', 'src', 'admin', 'main.ts'), ...args],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: system.databaseUrl, ...env },
      encoding: 'utf8',
    },
  );
  if (res.status !== 0) throw new Error(`admin ${args.slice(0, 2).join(' ')} failed: ${res.stderr}`);
  return res.stdout;
}

/** A further user of a company, as an administrator adds one. */
export function addUser(system, { company, username, name, password }) {
  const args = ['user', 'add', '--company', company, '--username', username, '--name', name];
  runAdmin(system, [...args, '--role', 'Gerente de tienda', '--email', `${username}@ejemplo.gt`], {
    TARVELO_PASSWORD: password,
  });
}
