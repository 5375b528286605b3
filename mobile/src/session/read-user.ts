import type { SessionUser as Profile } from '@tarvelo/contract';

/** The signed-in user as the app holds it: a name the reply left out stays absent, for the screens' own word. */
export type SessionUser = Omit<Profile, 'name'> & { name?: string };

// The profile comes from the sign-in reply and from storage; like the data layer's replies it is
// read once, leniently: a text, or a number written out, and "" for anything else.
function looseText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '';
}

/** The user, or null when the value is no record; members the app does not know are kept. */
export function readUser(value: unknown): SessionUser | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const name = looseText(raw.name);
  // A user who sees only some branches: their names. Anything else reads as the whole company.
  const branches = Array.isArray(raw.branches)
    ? raw.branches.filter((b): b is string => typeof b === 'string')
    : undefined;
  const { branches: _branches, ...rest } = raw;
  return {
    ...rest,
    ...(branches ? { branches } : {}),
    name: name !== '' || raw.name === '' ? name : undefined,
    role: looseText(raw.role),
    company: looseText(raw.company),
    email: looseText(raw.email),
  };
}
