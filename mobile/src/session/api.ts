import type { LoginResponse, RangeKey, ReportsBundle, SessionUser, SummaryResponse } from '@tarvelo/contract';

import { http, httpStream } from './http';
import type { StreamOptions } from './http';

export const authApi = {
  login: (username: string, password: string) =>
    http<LoginResponse>('/auth/login', { method: 'POST', body: JSON.stringify({ username, password }) }, false),
  logout: () => http<unknown>('/auth/logout', { method: 'POST' }),
  me: () => http<SessionUser>('/me'),
};

// Range keys are fixed words and go into the query unescaped.
export const dataApi = {
  summary: (range: RangeKey) => http<SummaryResponse>(`/summary?range=${range}`),
  reports: () => http<ReportsBundle>('/reports'),
  /** The change stream; the token goes in the header as on every request, never in the address. */
  events: (options: Pick<StreamOptions, 'signal' | 'onOpen' | 'onText'>) =>
    httpStream('/events', { ...options, headers: { Accept: 'text/event-stream' } }),
};
