import { hashPassword } from '../auth/passwords';
import {
  deleteUser,
  endSessionsOfUser,
  insertUser,
  setPasswordHash,
  userOfCompany,
  usernameTaken,
  usersOfCompany,
} from '../db/queries/company-users';
import { plural } from '../analytics/text';
import { isUniqueViolation } from '../db/unique-violation';
import type { AdminCommand, AdminContext } from './admin-command';
import { AdminError } from './admin-error';
import { checkLength, existingTenant } from './checks';
import { parseOptions, requiredText } from './options';
import type { ParsedOptions } from './options';
import { readNewPassword } from './read-password';
import { subcommands } from './subcommands';

// The same characters the demo user name allows, so every user name can be typed on a phone.
const USERNAME = /^[A-Za-z0-9._-]{1,60}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WHO = { company: { type: 'string' }, username: { type: 'string' } } as const;

async function namedUser(context: AdminContext, options: ParsedOptions) {
  const tenant = await existingTenant(context.connection.db, requiredText(options, 'company'));
  const username = requiredText(options, 'username');
  const user = await userOfCompany(context.connection.db, tenant.id, username);
  if (!user) throw new AdminError(`La empresa «${tenant.id}» no tiene un usuario «${username}».`);
  return { tenant, user };
}

/** Other processes forget the ended sessions at once instead of trusting them from memory. */
async function announceEnded(context: AdminContext, tenantId: string, tokenHashes: string[]): Promise<void> {
  if (tokenHashes.length > 0) await context.bus.publish({ tenantId, kinds: [], revokedTokenHashes: tokenHashes });
}

export const userCommand: AdminCommand = {
  name: 'user',
  summary: 'usuarios de una empresa y sus contraseñas',
  help: [
    'user add --company <id> --username <usuario> --name "Nombre" --role "Cargo" --email <correo>',
    'user list --company <id>',
    'user remove --company <id> --username <usuario>',
    'user password --company <id> --username <usuario>',
    '',
    'La contraseña (al menos 10 caracteres) se lee de TARVELO_PASSWORD o se pide sin mostrarla;',
    'nunca va en la línea de órdenes. Cambiarla o quitar al usuario cierra todas sus sesiones.',
  ].join('\n'),
  run: subcommands('user', {
    async add(context, args) {
      const options = parseOptions(args, {
        ...WHO,
        name: { type: 'string' },
        role: { type: 'string' },
        email: { type: 'string' },
      });
      const db = context.connection.db;
      const tenant = await existingTenant(db, requiredText(options, 'company'));
      const username = requiredText(options, 'username');
      if (!USERNAME.test(username))
        throw new AdminError(
          `El usuario «${username}» no es válido: usa letras sin tildes, dígitos, ".", "_" o "-" (hasta 60).`,
        );
      const name = checkLength('El nombre', requiredText(options, 'name'), 120);
      const role = checkLength('El cargo', requiredText(options, 'role'), 120);
      const email = checkLength('El correo', requiredText(options, 'email'), 200);
      if (!EMAIL.test(email)) throw new AdminError(`El correo «${email}» no es válido.`);
      const duplicate = () => new AdminError(`Ya existe un usuario «${username}»; elige otro nombre de usuario.`);
      if (await usernameTaken(db, username)) throw duplicate();
      const passwordHash = await hashPassword(await readNewPassword(context.io));
      try {
        await insertUser(db, { tenantId: tenant.id, username, passwordHash, name, role, company: tenant.name, email });
      } catch (err) {
        if (isUniqueViolation(err)) throw duplicate();
        throw err;
      }
      context.print(
        { company: tenant.id, username, name, role, email },
        `Usuario «${username}» creado en «${tenant.name}». Ya puede iniciar sesión en la app.`,
      );
    },
    async list(context, args) {
      const options = parseOptions(args, { company: WHO.company });
      const tenant = await existingTenant(context.connection.db, requiredText(options, 'company'));
      const users = (await usersOfCompany(context.connection.db, tenant.id)).map(({ username, name, role, email }) => ({
        username,
        name,
        role,
        email,
      }));
      context.print(
        users,
        users.length === 0
          ? `«${tenant.name}» no tiene usuarios.`
          : users.map((u) => `${u.username}\t${u.name}\t${u.role}\t${u.email}`).join('\n'),
      );
    },
    async remove(context, args) {
      const { tenant, user } = await namedUser(context, parseOptions(args, WHO));
      const db = context.connection.db;
      const ended = await db.transaction().execute(async (trx) => {
        const hashes = await endSessionsOfUser(trx, user.id);
        await deleteUser(trx, user.id);
        return hashes;
      });
      await announceEnded(context, tenant.id, ended);
      context.print(
        { company: tenant.id, username: user.username, removed: true, endedSessions: ended.length },
        `Usuario «${user.username}» eliminado de «${tenant.name}»; ${plural(ended.length, 'sesión cerrada', 'sesiones cerradas')}.`,
      );
    },
    async password(context, args) {
      const { tenant, user } = await namedUser(context, parseOptions(args, WHO));
      const passwordHash = await hashPassword(await readNewPassword(context.io));
      const ended = await context.connection.db.transaction().execute(async (trx) => {
        await setPasswordHash(trx, user.id, passwordHash);
        return endSessionsOfUser(trx, user.id);
      });
      await announceEnded(context, tenant.id, ended);
      context.print(
        { company: tenant.id, username: user.username, passwordChanged: true, endedSessions: ended.length },
        `Contraseña de «${user.username}» cambiada; ${plural(ended.length, 'sesión cerrada', 'sesiones cerradas')}.`,
      );
    },
  }),
};
