import type { Connection } from '../db/connect';
import type { ChangeBus } from '../live/change-bus';
import type { AdminCommand, AdminContext, AdminIo } from './admin-command';
import { AdminError } from './admin-error';
import { ADMIN_COMMANDS } from './commands';

// The operating system's refusals, told in Spanish; any other message is shown with whatever is
// not printable text (bytes read from a file, control characters) taken out.
const SYSTEM_TEXT: Record<string, string> = {
  EACCES: 'no hay permiso para abrir el archivo o la carpeta',
  EPERM: 'no hay permiso para abrir el archivo o la carpeta',
  EISDIR: 'se indicó una carpeta donde hacía falta un archivo',
  ENOENT: 'no existe el archivo o la carpeta',
  ENOSPC: 'no queda espacio en el disco',
  EMFILE: 'hay demasiados archivos abiertos',
};

function unexpectedText(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && SYSTEM_TEXT[code]) return `${SYSTEM_TEXT[code]}.`;
  const message = err instanceof Error ? err.message : String(err);
  return message.replace(/[^\p{L}\p{N}\p{P}\p{Zs}\p{S}]|\uFFFD/gu, '?').slice(0, 300);
}

export type AdminTarget = { connection: Connection; bus: ChangeBus; release(): Promise<void> };

function generalHelp(commands: AdminCommand[]): string {
  return [
    'Administración de Tarvelo: npm run admin -- <orden> [opciones]',
    '',
    ...commands.map((c) => `  ${c.name.padEnd(8)} ${c.summary}`),
    '',
    'Cada orden acepta --help, y --json para una salida que lean otros programas.',
    'La base de datos es la de DATABASE_URL, la misma que usa el servidor.',
  ].join('\n');
}

/** Runs one command line; returns the exit code. The database is opened only for a real command. */
export async function runAdmin(
  argv: string[],
  io: AdminIo,
  open: () => Promise<AdminTarget>,
  commands: AdminCommand[] = ADMIN_COMMANDS,
  now: () => number = Date.now,
): Promise<number> {
  const json = argv.includes('--json');
  const help = argv.includes('--help') || argv.includes('-h');
  const args = argv.filter((a) => a !== '--json' && a !== '--help' && a !== '-h');
  const fail = (message: string) => {
    io.stderr.write(json ? `${JSON.stringify({ error: message })}\n` : `Error: ${message}\n`);
    return 1;
  };
  const [name, ...rest] = args;
  if (name === undefined || name === 'help') {
    io[help || name === 'help' ? 'stdout' : 'stderr'].write(`${generalHelp(commands)}\n`);
    return help || name === 'help' ? 0 : 1;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) return fail(`«${name}» no es una orden. Las órdenes son: ${commands.map((c) => c.name).join(', ')}.`);
  if (help) {
    io.stdout.write(`${command.help}\n`);
    return 0;
  }

  let target: AdminTarget | undefined;
  try {
    target = await open();
    const context: AdminContext = {
      connection: target.connection,
      bus: target.bus,
      io,
      now,
      print: (value, text) => io.stdout.write(`${json ? JSON.stringify(value) : text}\n`),
    };
    return (await command.run(context, rest)) ?? 0;
  } catch (err) {
    if (err instanceof AdminError) return fail(err.message);
    return fail(`No se pudo completar la orden: ${unexpectedText(err)}`);
  } finally {
    await target?.release();
  }
}
