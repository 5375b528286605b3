import { create } from 'zustand';

import type { NotificationPreferences } from '@tarvelo/contract';
import { disablePush, enablePush, storage } from '../platform';
import { ApiError, authApi, onSessionEnd } from '../session';

/** Whether this device asked for pushes: the server forgets it at sign-out, the device with it. */
export const PUSH_KEY = 'tarvelo.push.enabled';

export const NOTIFICATIONS_FAILED_MESSAGE = 'No se pudieron guardar tus notificaciones. Intenta de nuevo.';
const REFUSALS = {
  unsupported: 'Este dispositivo no puede recibir notificaciones.',
  denied: 'Permite las notificaciones de Tarvelo en la configuración del dispositivo.',
  failed: 'No se pudo activar las notificaciones en este dispositivo.',
} as const;

export type NotificationState = {
  preferences: NotificationPreferences | null;
  webPushKey: string | null;
  pushOn: boolean;
  busy: boolean;
  error: string | null;
  load: () => Promise<void>;
  setPush: (on: boolean) => Promise<void>;
  setPreferences: (change: Partial<NotificationPreferences>) => Promise<void>;
};

const messageOf = (error: unknown) => (error instanceof ApiError ? error.message : NOTIFICATIONS_FAILED_MESSAGE);

export const useNotificationStore = create<NotificationState>()((set, get) => ({
  preferences: null,
  webPushKey: null,
  pushOn: false,
  busy: false,
  error: null,

  load: async () => {
    try {
      const [settings, stored] = await Promise.all([
        authApi.notificationSettings(),
        storage.getItem(PUSH_KEY).catch(() => null),
      ]);
      if (settings) set({ preferences: settings.preferences, webPushKey: settings.webPushKey, pushOn: stored === '1' });
    } catch (error) {
      set({ error: messageOf(error) });
    }
  },

  setPush: async (on) => {
    if (get().busy) return;
    set({ busy: true, error: null });
    try {
      if (on) {
        const device = await enablePush(get().webPushKey ?? '');
        if (typeof device === 'string') {
          set({ busy: false, error: REFUSALS[device] });
          return;
        }
        await authApi.savePushDevice(device);
      } else {
        const address = await disablePush();
        if (address) await authApi.removePushDevice(address);
      }
      await storage.setItem(PUSH_KEY, on ? '1' : '0').catch(() => undefined);
      set({ busy: false, pushOn: on });
    } catch (error) {
      set({ busy: false, error: messageOf(error) });
    }
  },

  setPreferences: async (change) => {
    const current = get().preferences;
    if (!current || get().busy) return;
    set({ busy: true, error: null, preferences: { ...current, ...change } });
    try {
      const saved = await authApi.saveNotificationPreferences({ ...current, ...change });
      set({ busy: false, preferences: saved?.preferences ?? { ...current, ...change } });
    } catch (error) {
      // The controls go back to what the server still holds.
      set({ busy: false, preferences: current, error: messageOf(error) });
    }
  },
}));

onSessionEnd(() => {
  useNotificationStore.setState({ preferences: null, webPushKey: null, pushOn: false, busy: false, error: null });
  storage.removeItem(PUSH_KEY).catch(() => undefined);
});
