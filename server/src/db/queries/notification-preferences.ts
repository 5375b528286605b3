import type { Db } from '../types';

export type StoredPrefs = { level: string; digest: number; quietFrom: string | null; quietTo: string | null };

export async function notificationPreferences(db: Db, userId: number): Promise<StoredPrefs | undefined> {
  const row = await db
    .selectFrom('notification_preferences')
    .select(['level', 'digest', 'quiet_from', 'quiet_to'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row && { level: row.level, digest: Number(row.digest), quietFrom: row.quiet_from, quietTo: row.quiet_to };
}

export async function saveNotificationPreferences(db: Db, userId: number, prefs: StoredPrefs): Promise<void> {
  const values = { level: prefs.level, digest: prefs.digest, quiet_from: prefs.quietFrom, quiet_to: prefs.quietTo };
  await db
    .insertInto('notification_preferences')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}
