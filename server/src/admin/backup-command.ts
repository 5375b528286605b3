import fs from 'node:fs';
import path from 'node:path';
import type { AdminCommand } from './admin-command';
import { AdminError } from './admin-error';
import { parseOptions, requiredText } from './options';

export const backupCommand: AdminCommand = {
  name: 'backup',
  summary: 'copia consistente de una base SQLite en uso, sin detener el servidor',
  help: [
    'backup --to <archivo>',
    '    Copia la base SQLite de DATABASE_URL tal como está al pedirla (VACUUM INTO), aunque el',
    '    servidor siga escribiendo en ella. No sobrescribe un archivo que ya exista. Con PostgreSQL usa pg_dump.',
  ].join('\n'),
  async run(context, args) {
    const options = parseOptions(args, { to: { type: 'string' } });
    const to = path.resolve(requiredText(options, 'to'));
    const { connection } = context;
    if (!connection.backup)
      throw new AdminError(
        'La base es PostgreSQL: cópiala con pg_dump, por ejemplo pg_dump -Fc tarvelo > tarvelo.dump',
      );
    if (to === path.resolve(connection.location)) throw new AdminError('La copia no puede ser la misma base de datos.');
    if (fs.existsSync(to)) throw new AdminError(`Ya existe «${to}»; elige otro nombre o bórralo primero.`);
    if (!fs.existsSync(path.dirname(to))) throw new AdminError(`No existe la carpeta «${path.dirname(to)}».`);
    await connection.backup(to);
    const bytes = fs.statSync(to).size;
    context.print({ to, bytes }, `Copia guardada en ${to} (${(bytes / 1_048_576).toFixed(1)} MB).`);
  },
};
