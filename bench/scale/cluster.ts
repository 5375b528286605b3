// A primary, a streaming replica of it and pgbouncer in front of both, each on ports and in folders
// of this run's own under one temporary folder, from Debian's packages (postgresql, pgbouncer).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../server/test/own-postgres';

/**
 * Picks the highest version folder that has initdb. The sort is numeric because as text 9.6 would
 * come ahead of 15.
 */
function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) throw new Error('PostgreSQL server binaries missing: apt-get install -y postgresql');
  return path.join(root, versions[0], 'bin');
}

function pgbouncerBin(): string {
  for (const dir of ['/usr/sbin', '/usr/bin'])
    if (fs.existsSync(path.join(dir, 'pgbouncer'))) return path.join(dir, 'pgbouncer');
  throw new Error('pgbouncer missing: apt-get install -y pgbouncer');
}

// PostgreSQL and pgbouncer refuse to run as root; the distribution's postgres account runs them then.
const AS_ROOT = process.getuid?.() === 0;

/**
 * Returns the command's standard output and throws on a non-zero exit. It runs from / because the
 * postgres account may have no access to the caller's folder.
 */
function run(command: string, args: string[]): string {
  const [file, argv] = AS_ROOT ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
  return execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: '/' }).toString('utf8');
}

export type Cluster = {
  dir: string;
  /** Through pgbouncer (transaction mode): the primary, and the replica. */
  pooledPrimaryUrl: string;
  pooledReplicaUrl: string;
  /** Straight to the primary over its socket: LISTEN, and the bench's own questions. */
  directPrimaryUrl: string;
  directReplicaUrl: string;
  /** Pool sizes as configured, for the report. */
  pools: { defaultPoolSize: number; maxClientConn: number };
  stop(): void;
};

/**
 * Each stage needs the one before: a running primary to copy, then the replica, then pgbouncer
 * pointing at both. The caller must call stop().
 */
export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  const pgbouncer = pgbouncerBin();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-scale-'));
  const socket = path.join(dir, 'socket');
  fs.mkdirSync(socket);
  // initdb runs as postgres and has to create its data folder in here.
  if (AS_ROOT) execFileSync('chown', ['-R', 'postgres', dir]);
  fs.chmodSync(dir, 0o755);
  // The two PostgreSQL ports only name socket files, as listen_addresses is blank; pgbouncer alone
  // listens on TCP.
  const [primaryPort, replicaPort, bouncerPort] = [await freePort(), await freePort(), await freePort()];
  const primaryData = path.join(dir, 'primary');
  const replicaData = path.join(dir, 'replica');
  const pgCtl = path.join(bin, 'pg_ctl');
  const started: (() => void)[] = [];
  // Undoes the started steps newest first: pgbouncer, replica, primary. Each has its own try, so
  // one failure does not keep the others running. The list is emptied and the removal forced, so a
  // second call does nothing.
  const stop = () => {
    for (const step of started.reverse()) {
      try {
        step();
      } catch {
        // Already stopped.
      }
    }
    started.length = 0;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    // --no-sync skips flushing to disk, which is fine for data that is deleted at the end of the
    // run.
    run(path.join(bin, 'initdb'), ['-D', primaryData, '-U', 'postgres', '-A', 'trust', '--no-sync', '-E', 'UTF8']);
    const options = (port: number) =>
      `-p ${port} -k ${socket} -c listen_addresses='' -c max_connections=200 -c shared_buffers=128MB`;
    run(pgCtl, [
      '-D',
      primaryData,
      '-o',
      `${options(primaryPort)} -c wal_level=replica -c max_wal_senders=4`,
      '-l',
      path.join(dir, 'primary.log'),
      '-w',
      'start',
    ]);
    // Registered only once -w has seen the server up, so stop() handles just what really started.
    started.push(() => run(pgCtl, ['-D', primaryData, '-m', 'fast', '-w', 'stop']));
    run(path.join(bin, 'createdb'), ['-h', socket, '-p', String(primaryPort), '-U', 'postgres', 'tarvelo']);
    // -R writes standby.signal and the primary's address: the copy starts as a streaming replica.
    run(path.join(bin, 'pg_basebackup'), [
      '-h',
      socket,
      '-p',
      String(primaryPort),
      '-U',
      'postgres',
      '-D',
      replicaData,
      '-R',
      '-X',
      'stream',
      '--no-sync',
    ]);
    run(pgCtl, ['-D', replicaData, '-o', options(replicaPort), '-l', path.join(dir, 'replica.log'), '-w', 'start']);
    started.push(() => run(pgCtl, ['-D', replicaData, '-m', 'fast', '-w', 'stop']));

    // One object feeds both the ini file and the report, so the printed sizes are those in force.
    const pools = { defaultPoolSize: 20, maxClientConn: 400 };
    fs.writeFileSync(path.join(dir, 'userlist.txt'), '"postgres" ""\n');
    const ini = [
      '[databases]',
      `tarvelo = host=${socket} port=${primaryPort} dbname=tarvelo user=postgres`,
      `tarvelo_replica = host=${socket} port=${replicaPort} dbname=tarvelo user=postgres`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${bouncerPort}`,
      'unix_socket_dir =',
      // Loopback only and for this run: the bench has no passwords to keep.
      'auth_type = trust',
      `auth_file = ${path.join(dir, 'userlist.txt')}`,
      'pool_mode = transaction',
      `default_pool_size = ${pools.defaultPoolSize}`,
      `max_client_conn = ${pools.maxClientConn}`,
      'ignore_startup_parameters = extra_float_digits',
      `logfile = ${path.join(dir, 'pgbouncer.log')}`,
      `pidfile = ${path.join(dir, 'pgbouncer.pid')}`,
    ].join('\n');
    const iniFile = path.join(dir, 'pgbouncer.ini');
    fs.writeFileSync(iniFile, `${ini}\n`);
    // Repeated because root has written the pgbouncer files since the first chown, and pgbouncer
    // runs as postgres.
    if (AS_ROOT) execFileSync('chown', ['-R', 'postgres', dir]);
    // -d sends pgbouncer to the background, so there is no child handle and stopping goes through
    // its pid file.
    run(pgbouncer, ['-d', iniFile]);
    started.push(() => {
      const pid = Number(fs.readFileSync(path.join(dir, 'pgbouncer.pid'), 'utf8'));
      process.kill(pid, 'SIGINT');
      // Waits up to 50 × 0.1 s, about 5 s, for the process to go. It blocks on purpose, since
      // stop() is synchronous and deletes the folder afterwards.
      for (let i = 0; i < 50 && alive(pid); i += 1) spawnSync('sleep', ['0.1']);
    });
    // The socket folder goes in the host parameter, encoded because it is a path: /tmp/x becomes
    // %2Ftmp%2Fx.
    const direct = (port: number) =>
      `postgres:///tarvelo?host=${encodeURIComponent(socket)}&port=${port}&user=postgres`;
    return {
      dir,
      pooledPrimaryUrl: `postgres://postgres@127.0.0.1:${bouncerPort}/tarvelo`,
      pooledReplicaUrl: `postgres://postgres@127.0.0.1:${bouncerPort}/tarvelo_replica`,
      directPrimaryUrl: direct(primaryPort),
      directReplicaUrl: direct(replicaPort),
      pools,
      stop,
    };
  } catch (err) {
    // A failure halfway stops what was already running and removes the folder before the error
    // reaches the caller, who never gets a Cluster to stop.
    stop();
    throw err;
  }
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; a throw is
    // taken as gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
