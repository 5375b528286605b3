/** The name the greeting uses: "Admin" without a signed-in user or a name; an empty name stays empty. */
export function userName(session: unknown): string {
  if (typeof session !== 'object' || session === null) return 'Admin';
  const name: unknown = (session as { name?: unknown }).name;
  if (typeof name === 'string') return name;
  if (typeof name === 'number' && Number.isFinite(name)) return String(name);
  return 'Admin';
}
