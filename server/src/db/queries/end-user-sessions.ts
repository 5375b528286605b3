import type { Db } from '../types';

export type WhichSessions = { only: number } | { except: number };

/**
 * Deletes some of a user's sessions (one of them, or all but one) and returns their token hashes,
 * so every process stops trusting them from memory.
 */
export async function endUserSessions(db: Db, userId: number, which: WhichSessions): Promise<string[]> {
  const select = db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId);
  const rows = await (
    'only' in which ? select.where('id', '=', which.only) : select.where('id', '<>', which.except)
  ).execute();
  if (rows.length === 0) return [];
  const hashes = rows.map((r) => r.token_hash);
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', 'in', hashes).execute();
  return hashes;
}
