import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

export type Db = Kysely<Database> | Transaction<Database>;

export const toQ = (cents: number | null | undefined): number => (cents ?? 0) / 100;
export const toCents = (quetzales: number): number => Math.round(quetzales * 100);
