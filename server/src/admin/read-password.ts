import type { AdminIo } from './admin-command';
import { AdminError } from './admin-error';

export const MIN_PASSWORD_LENGTH = 10;
// Sign-in accepts passwords up to this length; a longer one could never be used.
export const MAX_PASSWORD_LENGTH = 200;

/** From TARVELO_PASSWORD, or asked twice on the terminal; never from the command line. */
export async function readNewPassword(io: AdminIo): Promise<string> {
  let password = io.env.TARVELO_PASSWORD;
  if (password === undefined || password === '') {
    if (!io.askSecret)
      throw new AdminError(
        'Falta la contraseña: defínela en la variable TARVELO_PASSWORD o ejecuta la orden en una terminal.',
      );
    password = await io.askSecret('Contraseña nueva: ');
    const again = await io.askSecret('Repite la contraseña: ');
    if (again !== password) throw new AdminError('Las contraseñas no coinciden.');
  }
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH)
    throw new AdminError(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  if (length > MAX_PASSWORD_LENGTH)
    throw new AdminError(`La contraseña puede tener hasta ${MAX_PASSWORD_LENGTH} caracteres.`);
  return password;
}
