// A PostgreSQL server of a test's own, in a temporary directory with its own port and socket, so a
// test can stop and start it (or kill its connections) without touching the shared one.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';

function binDir(): string | null {
  const fromEnv = process.env.PG_BIN_DIR;
  if (fromEnv && fs.existsSync(path.join(fromEnv, 'initdb'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(root, versions[0], 'bin') : null;
}

/** Whether this machine can run a server of a test's own. */
export const OWN_POSTGRES_BIN = binDir();

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export type OwnPostgres = {
  /** A URL for the `postgres` database, as its superuser, over the socket. */
  url: string;
  start(): void;
  /** Fast shutdown: open connections are cut, as in a restart or a failover. */
  stop(): void;
  remove(): void;
};

// initdb and the server refuse to run as root; the distribution's postgres account runs them then.
const AS_ROOT = process.getuid?.() === 0;

function run(command: string, args: string[]): void {
  const [file, argv] = AS_ROOT ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  execFileSync(file, argv, { stdio: 'pipe', cwd: '/' });
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = OWN_POSTGRES_BIN;
  if (!bin) throw new Error('no PostgreSQL server binaries on this machine');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-pg-'));
  const data = path.join(dir, 'data');
  const socket = path.join(dir, 'socket');
  fs.mkdirSync(socket);
  if (AS_ROOT) execFileSync('chown', ['-R', 'postgres', dir]);
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  run(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
  const options = `-p ${port} -k ${socket} -c listen_addresses='' -c fsync=off -c max_connections=60`;
  const pgCtl = path.join(bin, 'pg_ctl');
  const own: OwnPostgres = {
    url: `postgres:///postgres?host=${encodeURIComponent(socket)}&port=${port}&user=postgres`,
    start: () => run(pgCtl, ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']),
    stop: () => run(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop']),
    remove: () => {
      try {
        own.stop();
      } catch {
        // Already stopped.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  own.start();
  return own;
}
