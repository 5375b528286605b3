import type { Db } from '../types';

export async function userByUsername(db: Db, username: string) {
  return db
    .selectFrom('users')
    .select(['id', 'tenant_id', 'username', 'password_hash', 'name', 'role', 'company', 'email', 'branch_scoped'])
    .where('username', '=', username)
    .executeTakeFirst();
}
