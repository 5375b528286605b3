import { runAdmin } from '../../src/admin/run-admin';
import type { Change } from '../../src/live/change-bus';
import { localChangeBus } from '../../src/live/change-bus';
import type { TestDatabase } from '../report-db';

export type AdminRun = { code: number; out: string; err: string; json: unknown };

/** Runs command lines against one test database, as the operator would from a shell without a terminal. */
export function adminOn(conn: TestDatabase, now: () => number = Date.now) {
  const bus = localChangeBus();
  const published: Change[] = [];
  bus.subscribe((change) => published.push(change));
  /** `terminal`: standard error is a terminal, as in an interactive shell. */
  const run = async (argv: string[], env: NodeJS.ProcessEnv = {}, terminal = false): Promise<AdminRun> => {
    let out = '';
    let err = '';
    const io = {
      stdout: { write: (t: string) => void (out += t) },
      stderr: { write: (t: string) => void (err += t), isTTY: terminal },
      env,
    };
    const code = await runAdmin(
      argv,
      io,
      async () => ({ connection: conn, bus, release: async () => {} }),
      undefined,
      now,
    );
    let json: unknown = null;
    try {
      json = JSON.parse(out);
    } catch {
      json = null;
    }
    return { code, out, err, json };
  };
  return { run, published };
}

/** A company with one user (of that password) and one API key, made through the command itself. */
export async function companyWithUserAndKey(
  admin: ReturnType<typeof adminOn>,
  id: string,
  username: string,
  password: string,
): Promise<{ key: string }> {
  await admin.run(['company', 'create', '--id', id, '--name', `Empresa ${id}`]);
  const user = ['user', 'add', '--company', id, '--username', username, '--name', 'Ana', '--role', 'Gerente'];
  await admin.run([...user, '--email', `${username}@empresa.gt`], { TARVELO_PASSWORD: password });
  const created = await admin.run(['apikey', 'create', '--company', id, '--json']);
  return created.json as { key: string };
}
