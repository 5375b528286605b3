import type { AcknowledgeReply, RangeKey, ReportsBundle, SummaryResponse } from '@tarvelo/contract';

import { http, httpStream } from './http';
import type { StreamOptions } from './http';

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
