import type { Db } from '../types';

/** What checking a signed-in user's password needs: the stored hash and the name guesses count against. */
export async function passwordOfUser(db: Db, userId: number) {
  return db.selectFrom('users').select(['username', 'password_hash']).where('id', '=', userId).executeTakeFirst();
}
