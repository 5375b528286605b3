import webpush, { WebPushError } from 'web-push';
import type { PushMessage } from './push-message';
import { pushEndpointAllowed } from './push-hosts';
import type { VapidKeys } from './vapid-keys';

export type WebPushTarget = { endpoint: string; p256dh: string; auth: string };
export type WebPushConfig = { vapid: VapidKeys; subject: string; hosts: readonly string[]; timeoutMs?: number };

/** "gone": the push service no longer knows the subscription (404 or 410), so it is to be forgotten. */
export type SendOutcome = 'sent' | 'gone' | 'failed' | 'refused';

export async function sendWebPush(
  target: WebPushTarget,
  message: PushMessage,
  config: WebPushConfig,
): Promise<SendOutcome> {
  // Checked again on sending: the allowed hosts may have changed since the subscription was stored.
  if (!pushEndpointAllowed(target.endpoint, config.hosts)) return 'refused';
  try {
    await webpush.sendNotification(
      { endpoint: target.endpoint, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(message),
      {
        vapidDetails: {
          subject: config.subject,
          publicKey: config.vapid.publicKey,
          privateKey: config.vapid.privateKey,
        },
        // A day: an alert older than that is better read in the app than pushed late.
        TTL: 86_400,
        urgency: message.severity === 'high' ? 'high' : 'normal',
        contentEncoding: 'aes128gcm',
        timeout: config.timeoutMs ?? 10_000,
      },
    );
    return 'sent';
  } catch (err) {
    if (err instanceof WebPushError && (err.statusCode === 404 || err.statusCode === 410)) return 'gone';
    return 'failed';
  }
}
