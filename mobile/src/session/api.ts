import type {
  NotificationPreferences,
  NotificationSettings,
  PushSubscriptionBody,
  PushUnsubscribeBody,
  LoginResponse,
  SessionUser,
} from '@tarvelo/contract';

import { deviceName } from '../platform/device-name';

import { http } from './http';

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
