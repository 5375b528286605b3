import type { SessionUser } from '../../session';

/** The name the greeting uses: "Admin" without a signed-in user or a name; an empty name stays empty. */
export function userName(session: SessionUser | null): string {
  return session?.name ?? 'Admin';
}
