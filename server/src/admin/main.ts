// `npm run admin -- <command> …` from the repository root.
import readline from 'node:readline';
import { connect, parseDatabaseUrl } from '../db/connect';
import { migrate } from '../db/migrations';
import { changeBusFor } from '../live/change-bus-for';
import type { AdminIo } from './admin-command';
import { runAdmin } from './run-admin';
import type { AdminTarget } from './run-admin';

/** Reads a line from the terminal without echoing what is typed. */
function askSecret(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const output = process.stderr;
    const rl = readline.createInterface({ input: process.stdin, output, terminal: true });
    const write = output.write.bind(output);
    let asking = true;
    // Everything readline echoes after the prompt is swallowed.
    (output as { write: unknown }).write = (chunk: string | Uint8Array, ...more: unknown[]) =>
      asking ? true : write(chunk as string, ...(more as []));
    write(prompt);
    rl.question('', (answer) => {
      asking = false;
      (output as { write: unknown }).write = write;
      write('\n');
      rl.close();
      resolve(answer);
    });
    rl.on('SIGINT', () => {
      (output as { write: unknown }).write = write;
      rl.close();
      reject(new Error('cancelado'));
    });
  });
}

async function open(): Promise<AdminTarget> {
  const target = parseDatabaseUrl(process.env.DATABASE_URL);
  const connection = connect(target);
  await migrate(connection.db, connection.dialect);
  // Running servers hear of what this command writes (imported days, ended sessions) within a second or two.
  const bus = await changeBusFor(target, connection, { listen: false });
  return {
    connection,
    bus,
    release: async () => {
      await bus.close();
      await connection.close();
    },
  };
}

const io: AdminIo = {
  stdout: process.stdout,
  stderr: process.stderr,
  env: process.env,
  askSecret: process.stdin.isTTY ? askSecret : undefined,
};

runAdmin(process.argv.slice(2), io, open).then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    process.stderr.write(`Error: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exitCode = 1;
  },
);
