export type Settings = {
  host: string;
  port: number;
  databaseUrl: string | undefined;
  demoUser: string;
  demoPassword: string;
  simulate: boolean;
  logLevel: string;
  corsOrigin: string | undefined;
};

export const DEFAULT_DEMO_PASSWORD = 'ceiba2026';

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const value = (name: string) => {
    const v = env[name]?.trim();
    return v === undefined || v === '' ? undefined : v;
  };
  const port = Number(value('PORT') ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${env.PORT}"`);
  const logLevel = value('LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const demoUser = value('TARVELO_DEMO_USER') ?? 'gerente';
  if (!/^[A-Za-z0-9._-]{1,60}$/.test(demoUser))
    throw new Error('TARVELO_DEMO_USER may hold letters, digits, ".", "_" and "-" only');
  return {
    host: value('HOST') ?? '127.0.0.1',
    port,
    databaseUrl: value('DATABASE_URL'),
    demoUser,
    demoPassword:
      env.TARVELO_DEMO_PASSWORD && env.TARVELO_DEMO_PASSWORD !== '' ? env.TARVELO_DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    simulate: value('TARVELO_SIMULATE') === '1',
    logLevel,
    corsOrigin: value('TARVELO_CORS_ORIGIN'),
  };
}
