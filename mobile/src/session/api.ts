import type {
  AcknowledgeReply,
  ActiveSession,
  ExportDocument,
  NotificationPreferences,
  NotificationSettings,
  PushSubscriptionBody,
  PushUnsubscribeBody,
  LoginResponse,
  RangeKey,
  ReportsBundle,
  SessionUser,
  SummaryResponse,
} from '@tarvelo/contract';

import { deviceName } from '../platform/device-name';

import { http, httpFile, httpStream } from './http';
import type { StreamOptions } from './http';

// A company's own credentials, for a request that is not the holder's: each token is for one company.
const credentialsOf = (token: string, tenant: string) => ({ Authorization: `Bearer ${token}`, 'X-Tenant': tenant });

export const authApi = {
  login: (username: string, password: string) =>
    http<LoginResponse>(
      '/auth/login',
      { method: 'POST', body: JSON.stringify({ username, password, device: deviceName() }) },
      false,
    ),
  logout: () => http<unknown>('/auth/logout', { method: 'POST' }),
  /** A token for another of the person's companies, vouched for by the session in the holder. */
  switchCompany: (tenant: string) =>
    http<LoginResponse>('/auth/switch', { method: 'POST', body: JSON.stringify({ tenant }) }),
  logoutAs: (token: string, tenant: string) =>
    http<unknown>('/auth/logout', { method: 'POST', headers: credentialsOf(token, tenant) }, false),
  me: () => http<SessionUser>('/me'),
  meAs: (token: string, tenant: string) => http<SessionUser>('/me', { headers: credentialsOf(token, tenant) }, false),
  notificationSettings: () => http<NotificationSettings>('/me/notifications'),
  saveNotificationPreferences: (preferences: NotificationPreferences) =>
    http<NotificationSettings>('/me/notifications', { method: 'PUT', body: JSON.stringify(preferences) }),
  savePushDevice: (device: PushSubscriptionBody) =>
    http<unknown>('/me/push-subscriptions', { method: 'PUT', body: JSON.stringify(device) }),
  removePushDevice: (address: PushUnsubscribeBody) =>
    http<unknown>('/me/push-subscriptions', { method: 'DELETE', body: JSON.stringify(address) }),
};

// Range keys are fixed words and go into the query unescaped.
export const dataApi = {
  summary: (range: RangeKey) => http<SummaryResponse>(`/summary?range=${range}`),
  reports: () => http<ReportsBundle>('/reports'),
  acknowledgeAlert: (id: string) =>
    http<AcknowledgeReply>(`/alerts/${encodeURIComponent(id)}/acknowledge`, { method: 'POST' }),
  undoAcknowledgement: (id: string) =>
    http<unknown>(`/alerts/${encodeURIComponent(id)}/acknowledge`, { method: 'DELETE' }),
  /** The change stream; the token goes in the header as on every request, never in the address. */
  events: (options: Pick<StreamOptions, 'signal' | 'onOpen' | 'onText'>) =>
    httpStream('/events', { ...options, headers: { Accept: 'text/event-stream' } }),
};

/** The signed-in user's own account: password and sessions. */
export const accountApi = {
  changePassword: (currentPassword: string, newPassword: string) =>
    http<unknown>('/me/password', { method: 'POST', body: JSON.stringify({ currentPassword, newPassword }) }),
  sessions: () => http<ActiveSession[]>('/me/sessions'),
  // Ids are whole numbers read from the server's own list.
  closeSession: (id: number) => http<unknown>(`/me/sessions/${id}`, { method: 'DELETE' }),
  closeOtherSessions: () => http<unknown>('/me/sessions', { method: 'DELETE' }),
};

/** Files the back-end makes from what a screen shows. */
export const exportsApi = {
  pdf: (document: ExportDocument) =>
    httpFile('/exports/pdf', {
      method: 'POST',
      body: JSON.stringify(document),
      headers: { Accept: 'application/pdf' },
    }),
};
