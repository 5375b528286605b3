import { allCompanies, insertCompany } from '../db/queries/companies';
import { plural } from '../analytics/text';
import { isUniqueViolation } from '../db/unique-violation';
import type { AdminCommand } from './admin-command';
import { AdminError } from './admin-error';
import { checkLength, checkSlug, checkTimeZone } from './checks';
import { optionalText, parseOptions, requiredText } from './options';
import { subcommands } from './subcommands';

const DEFAULT_TIME_ZONE = 'America/Guatemala';

export const companyCommand: AdminCommand = {
  name: 'company',
  summary: 'crear y listar empresas',
  help: [
    'company create --id <identificador> --name "Nombre" [--time-zone America/Guatemala]',
    '    Crea una empresa vacía. El identificador: minúsculas, dígitos y guiones (por ejemplo "la-ceiba").',
    'company list',
    '    Lista las empresas con su zona horaria y su número de usuarios.',
  ].join('\n'),
  run: subcommands('company', {
    async create(context, args) {
      const options = parseOptions(args, {
        id: { type: 'string' },
        name: { type: 'string' },
        'time-zone': { type: 'string' },
      });
      const id = checkSlug(requiredText(options, 'id'));
      const name = checkLength('El nombre', requiredText(options, 'name'), 120);
      const timeZone = checkTimeZone(optionalText(options, 'time-zone') ?? DEFAULT_TIME_ZONE);
      try {
        await insertCompany(context.connection.db, { id, name, timeZone, now: context.now() });
      } catch (err) {
        if (isUniqueViolation(err)) throw new AdminError(`Ya existe una empresa con el identificador «${id}».`);
        throw err;
      }
      context.print(
        { id, name, timeZone },
        `Empresa «${name}» creada con el identificador ${id} (${timeZone}).\n` +
          `Siguiente paso: npm run admin -- user add --company ${id} --username <usuario> --name "…" --role "…" --email <correo>`,
      );
    },
    async list(context, args) {
      parseOptions(args, {});
      const rows = await allCompanies(context.connection.db);
      const companies = rows.map((r) => ({
        id: r.id,
        name: r.name,
        timeZone: r.time_zone,
        users: Number(r.users ?? 0),
      }));
      context.print(
        companies,
        companies.length === 0
          ? 'No hay empresas. Crea la primera con: npm run admin -- company create --id <identificador> --name "Nombre"'
          : companies
              .map((c) => `${c.id}\t${c.name}\t${c.timeZone}\t${plural(c.users, 'usuario', 'usuarios')}`)
              .join('\n'),
      );
    },
  }),
};
