/** The one failure of the back-end client; `message` is Spanish, shown to the user as is. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const TIMEOUT_MESSAGE = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
export const OFFLINE_MESSAGE = 'No se pudo conectar con el servidor. Revisa tu conexión.';
export const NOT_CONFIGURED_MESSAGE = 'La app no tiene configurado el servidor.';
