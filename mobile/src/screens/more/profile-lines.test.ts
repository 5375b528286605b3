/*
 * Feeds raw profiles through readUser and checks the three texts built from the result: initials,
 * name line and role line. One table covers them together, so a change to how a field falls back
 * shows up beside its neighbours.
 */
import { readUser } from '../../session';
import { initialsOf, nameLine, roleLine } from './profile-lines';

/**
 * Complete profile that later rows spread and override one field of.
 */
const full = { name: 'Ana López', role: 'Gerente', company: 'Tarvelo Demo', email: 'ana@demo.gt' };

// Columns are title, raw profile, initials, name line, role line. A missing name falls back to "A"
// and "Admin", while an empty one stays empty, because `??` replaces null and undefined but not
// ''.
test.each([
  ['no profile', null, 'A', 'Admin', ' · '],
  ['a profile without a name', { role: 'Gerente', company: 'Tarvelo Demo' }, 'A', 'Admin', 'Gerente · Tarvelo Demo'],
  ['a full profile', full, 'AL', 'Ana López', 'Gerente · Tarvelo Demo'],
  ['a four-word name', { ...full, name: 'María José de León' }, 'MJDL', 'María José de León', 'Gerente · Tarvelo Demo'],
  ['a lower-case name', { ...full, name: 'ana lópez' }, 'AL', 'ana lópez', 'Gerente · Tarvelo Demo'],
  ['double and leading spaces', { ...full, name: ' Ana  López' }, 'AL', ' Ana  López', 'Gerente · Tarvelo Demo'],
  ['an empty name', { ...full, name: '' }, '', '', 'Gerente · Tarvelo Demo'],
  ['no company', { name: 'Ana', role: 'Gerente', email: 'ana@demo.gt' }, 'A', 'Ana', 'Gerente · '],
  ['no role', { name: 'Ana', company: 'Tarvelo Demo' }, 'A', 'Ana', ' · Tarvelo Demo'],
  ['a word starting with an emoji', { ...full, name: '🙂 Ana' }, '🙂A', '🙂 Ana', 'Gerente · Tarvelo Demo'],
])('%s', (_name, sent, initials, name, role) => {
  // The profile reaches the screen as the session store read it.
  const profile = readUser(sent);
  expect(initialsOf(profile)).toBe(initials);
  expect(nameLine(profile)).toBe(name);
  expect(roleLine(profile)).toBe(role);
});
