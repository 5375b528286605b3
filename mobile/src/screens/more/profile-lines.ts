import type { SessionUser } from '../../session';

type Profile = SessionUser | null;

/** First character of every space-separated word, upper-cased; "A" only when the name is missing. */
export function initialsOf(profile: Profile): string {
  return nameLine(profile, 'A')
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function nameLine(profile: Profile, missing = 'Admin'): string {
  return profile?.name ?? missing;
}

export function roleLine(profile: Profile): string {
  return `${profile?.role ?? ''} · ${profile?.company ?? ''}`;
}
