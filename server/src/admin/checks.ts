import { companyById } from '../db/queries/companies';
import type { TenantInfo } from '../db/queries/tenant';
import type { Db } from '../db/types';
import { AdminError } from './admin-error';

const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,48}[a-z0-9])?$/;

export function checkSlug(id: string): string {
  if (!SLUG.test(id))
    throw new AdminError(
      `El identificador «${id}» no es válido: usa de 1 a 50 letras minúsculas sin tildes, dígitos o guiones, sin guion al principio ni al final.`,
    );
  return id;
}

export function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('es-GT', { timeZone: zone });
  } catch {
    throw new AdminError(`La zona horaria «${zone}» no existe. Usa un nombre como America/Guatemala.`);
  }
  return zone;
}

export function checkLength(what: string, value: string, max: number): string {
  if (value.length > max) throw new AdminError(`${what} puede tener hasta ${max} caracteres.`);
  return value;
}

/** The company a command names; every command works on that one only. */
export async function existingTenant(db: Db, id: string): Promise<TenantInfo> {
  const row = await companyById(db, id);
  if (!row) throw new AdminError(`No existe la empresa «${id}». Consulta las que hay con: company list`);
  return { id: row.id, name: row.name, timeZone: row.time_zone };
}

export function formatInstant(ms: number | null, timeZone: string): string {
  if (ms === null) return '—';
  return new Intl.DateTimeFormat('es-GT', { dateStyle: 'short', timeStyle: 'short', timeZone }).format(ms);
}
