const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Activa ahora", "Hace 5 min", "Hace 3 h", "Hace 2 días": how long ago a session was used. */
export function lastSeenText(lastSeenAt: string, now: number): string {
  const at = Date.parse(lastSeenAt);
  if (!Number.isFinite(at)) return 'Sin actividad reciente';
  const ago = Math.max(0, now - at);
  if (ago < 2 * MINUTE) return 'Activa ahora';
  if (ago < HOUR) return `Hace ${Math.floor(ago / MINUTE)} min`;
  if (ago < DAY) return `Hace ${Math.floor(ago / HOUR)} h`;
  const days = Math.floor(ago / DAY);
  return days === 1 ? 'Hace 1 día' : `Hace ${days} días`;
}
