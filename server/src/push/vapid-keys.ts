import webpush from 'web-push';
import type { Db } from '../db/types';

export type VapidKeys = { publicKey: string; privateKey: string };

/**
 * The keys from settings, or else the pair kept in the database: the first process to start makes
 * it, and every later one, here or elsewhere, reads the same, so subscriptions outlive restarts.
 */
export async function loadVapidKeys(db: Db, fromSettings: VapidKeys | null, now: number): Promise<VapidKeys> {
  if (fromSettings) return fromSettings;
  const made = webpush.generateVAPIDKeys();
  await db
    .insertInto('push_keys')
    .values({ id: 1, public_key: made.publicKey, private_key: made.privateKey, created_at: now })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const row = await db
    .selectFrom('push_keys')
    .select(['public_key', 'private_key'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { publicKey: row.public_key, privateKey: row.private_key };
}
