import { createPasskey, signWithPasskey } from '../platform/passkeys';
import { secureStorage } from '../platform/secure-storage';

import { authApi } from './api';
import { ApiError } from './api-error';
import { getTenant, getToken } from './credentials';
import type { DeviceUnlock } from './device-unlock';
import { passkeyApi } from './passkey-api';

export type { DeviceUnlock } from './device-unlock';

/** The id of the passkey this browser registered for the signed-in person. */
export const PASSKEY_KEY = 'tarvelo.passkey';

const UNEXPECTED_REPLY = 'El servidor no respondió como se esperaba. Intenta de nuevo.';

// Known from the start on, so sign-out can name it while the session's token is still held.
let registered: string | null = null;

async function forgetHere(): Promise<void> {
  registered = null;
  await secureStorage.deleteItem(PASSKEY_KEY);
}

/**
 * On the web "Biometría" is a passkey of the device's own authenticator: turning it on registers
 * one with the server, and each unlock is a challenge the server checks before the token is used.
 * Without a passkey registered here the setting is off, whatever was stored.
 */
export const deviceUnlock: DeviceUnlock = {
  isOn: async (stored) => {
    try {
      registered = (await secureStorage.getItem(PASSKEY_KEY)) ?? null;
    } catch {
      registered = null;
    }
    return stored === '1' && registered !== null;
  },

  prepare: async (enabled) => {
    if (!enabled) {
      const id = registered;
      await forgetHere();
      // The server's copy goes too; if that fails, the key is useless without this browser's marker.
      if (id) void passkeyApi.remove(id).catch(() => undefined);
      return;
    }
    const options = await passkeyApi.registrationOptions();
    if (!options) throw new ApiError(0, UNEXPECTED_REPLY);
    const made = await passkeyApi.register(await createPasskey(options));
    if (!made?.id) throw new ApiError(0, UNEXPECTED_REPLY);
    await secureStorage.setItem(PASSKEY_KEY, made.id);
    registered = made.id;
  },

  // The setting is on only with a passkey registered here: a browser that lost its authenticator
  // since must not open the session without one.
  needsCheck: () => true,

  verify: async () => {
    try {
      const options = await passkeyApi.unlockOptions();
      if (!options) return false;
      await passkeyApi.unlock(await signWithPasskey(options));
      return true;
    } catch (failure) {
      // The person has no passkey at all (another person signed in here): stop asking at start.
      if (failure instanceof ApiError && failure.status === 404) await forgetHere().catch(() => undefined);
      return false;
    }
  },

  signedOut: (closeSession) => {
    // The next person to sign in here must not be asked for this one's passkey. Its removal needs
    // the session, so the sign-out waits for it, with the same token.
    const id = registered;
    const [token, tenant] = [getToken(), getTenant()];
    if (id && token) {
      void passkeyApi
        .remove(id)
        .catch(() => undefined)
        .then(() => authApi.logoutAs(token, tenant ?? ''))
        .catch(() => undefined);
    } else closeSession();
    void forgetHere().catch(() => undefined);
    return false;
  },

  offersSwitch: (hardware) => hardware,
  failureText: (failure) =>
    failure instanceof ApiError
      ? failure.message
      : 'No se registró la llave de acceso: se canceló o este dispositivo no la permitió.',
  passwordAfterFailure: true,
};
