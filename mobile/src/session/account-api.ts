import type { ActiveSession } from '@tarvelo/contract';

import { http } from './http';

/** The signed-in user's own account: password and sessions. */
export const accountApi = {
  changePassword: (currentPassword: string, newPassword: string) =>
    http<unknown>('/me/password', { method: 'POST', body: JSON.stringify({ currentPassword, newPassword }) }),
  sessions: () => http<ActiveSession[]>('/me/sessions'),
  // Ids are whole numbers read from the server's own list.
  closeSession: (id: number) => http<unknown>(`/me/sessions/${id}`, { method: 'DELETE' }),
  closeOtherSessions: () => http<unknown>('/me/sessions', { method: 'DELETE' }),
};
