import type { Db } from '../types';

/** The user's live sessions, the most recently used first. */
export async function sessionsOfUser(db: Db, userId: number, now: number) {
  const rows = await db
    .selectFrom('sessions')
    .select(['id', 'device', 'address', 'created_at', 'last_seen_at'])
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .execute();
  return rows
    .map((r) => ({
      id: Number(r.id),
      device: r.device,
      address: r.address,
      lastSeenAt: Number(r.last_seen_at ?? r.created_at),
    }))
    .sort((a, b) => b.lastSeenAt - a.lastSeenAt || b.id - a.id);
}
