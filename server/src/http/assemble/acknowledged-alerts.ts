import type { Alert } from '@tarvelo/contract';
import type { AlertAck } from '../../db/queries/alert-acks';

/** Each alert with the acknowledgement that still holds for it: same id, same severity. */
export function withAcks(alerts: Alert[], acks: AlertAck[]): Alert[] {
  if (acks.length === 0) return alerts;
  const byId = new Map(acks.map((a) => [a.alertId, a]));
  return alerts.map((alert) => {
    const ack = byId.get(String(alert.id));
    if (!ack || ack.severity !== alert.severity) return alert;
    return { ...alert, acknowledged: { by: ack.userName, at: new Date(ack.ackedAt).toISOString() } };
  });
}
