import type { SessionUser } from '../../data';

type Profile = Partial<SessionUser> | null | undefined;

/** First character of every space-separated word, upper-cased; "A" only when the name is missing. */
export function initialsOf(profile: Profile): string {
  const name = typeof profile?.name === 'string' ? profile.name : 'A';
  return name
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function nameLine(profile: Profile): string {
  return typeof profile?.name === 'string' ? profile.name : 'Admin';
}

export function roleLine(profile: Profile): string {
  return `${profile?.role ?? ''} · ${profile?.company ?? ''}`;
}
