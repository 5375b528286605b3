import { NEW_PASSWORD_MAX, NEW_PASSWORD_MIN } from '@tarvelo/contract/keys';

/** What stops the form from being sent, in the words the back-end would use; null when it may go. */
export function passwordFormError(current: string, next: string, repeated: string): string | null {
  if (current === '' || next === '') return 'Ingresa tu contraseña actual y la nueva.';
  // Counted as the server counts: by characters, not UTF-16 units.
  const length = [...next].length;
  if (length < NEW_PASSWORD_MIN || length > NEW_PASSWORD_MAX)
    return `La nueva contraseña debe tener entre ${NEW_PASSWORD_MIN} y ${NEW_PASSWORD_MAX} caracteres.`;
  if (next !== repeated) return 'Las dos contraseñas nuevas no coinciden.';
  if (next === current) return 'La nueva contraseña debe ser distinta de la actual.';
  return null;
}
