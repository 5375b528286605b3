import path from 'node:path';
import { buildApp } from './http/app';
import { API_PREFIX } from './http/app';
import { connect, parseDatabaseUrl } from './db/connect';
import { migrate } from './db/migrations';
import { deleteExpiredSessions } from './db/queries/sessions';
import { startSimulator } from './live/simulator';
import { isSeeded, seedDemo } from './seed';
import { readSettings } from './settings';

const WEB_DIR = path.resolve(__dirname, '../../mobile/dist');

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const connection = connect(parseDatabaseUrl(settings.databaseUrl));
  const { db } = connection;
  await migrate(db, connection.dialect);
  const fresh = !(await isSeeded(db));
  if (fresh) {
    say('Creando la empresa de demostración…');
    await seedDemo(db, {
      dialect: connection.dialect,
      now: Date.now(),
      demoUser: settings.demoUser,
      password: settings.demoPassword,
    });
  }

  const { app, bus } = await buildApp({
    db,
    webDir: WEB_DIR,
    logLevel: settings.logLevel,
    corsOrigin: settings.corsOrigin,
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  const simulator = settings.simulate ? startSimulator({ db, bus, log: app.log }) : null;
  const sweeper = setInterval(() => void deleteExpiredSessions(db, Date.now()).catch(() => undefined), 3_600_000);
  sweeper.unref();

  say(`Tarvelo en ${address}  (API en ${address}${API_PREFIX})`);
  say(`Base de datos: ${connection.dialect} ${connection.location}`);
  say(
    `Acceso de demostración: usuario "${settings.demoUser}", contraseña "${settings.demoPassword}"` +
      (fresh ? '' : ' (la contraseña es la que tenía TARVELO_DEMO_PASSWORD cuando se creó la base)'),
  );
  say(`Segunda empresa: usuario "${settings.demoUser}2", misma contraseña`);
  if (simulator) say('Simulador de ventas activo: nuevas ventas cada pocos segundos');

  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    clearInterval(sweeper);
    await simulator?.stop();
    await app.close();
    await connection.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
}

main().catch((err: unknown) => {
  process.stderr.write(`No se pudo iniciar Tarvelo: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
