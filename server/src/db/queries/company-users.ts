import type { Db } from '../types';

// The administration command's view of a company's users; sign-in reads users.ts.
export async function usersOfCompany(db: Db, tenantId: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'name', 'role', 'email'])
    .where('tenant_id', '=', tenantId)
    .orderBy('username')
    .execute();
}

export async function userOfCompany(db: Db, tenantId: string, username: string) {
  return db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('tenant_id', '=', tenantId)
    .where('username', '=', username)
    .executeTakeFirst();
}

export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst()) !== undefined;
}

export async function insertUser(
  db: Db,
  user: {
    tenantId: string;
    username: string;
    passwordHash: string;
    name: string;
    role: string;
    company: string;
    email: string;
  },
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      tenant_id: user.tenantId,
      username: user.username,
      password_hash: user.passwordHash,
      name: user.name,
      role: user.role,
      company: user.company,
      email: user.email,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Deletes every session of the user and returns their token hashes, for other processes to forget. */
export async function endSessionsOfUser(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId).execute();
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  return rows.map((r) => r.token_hash);
}

/** One person, one password: every company's user of the same name gets it. */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('username', '=', (eb) =>
      eb.selectFrom('users as owner').select('owner.username').where('owner.id', '=', userId),
    )
    .execute();
}

export async function deleteUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
