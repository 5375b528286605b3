/** What the server stores for this device: a browser's subscription, or a phone's Expo token. */
export type PushDevice =
  | {
      kind: 'web';
      subscription: { endpoint: string; expirationTime?: number | null; keys: { p256dh: string; auth: string } };
    }
  | { kind: 'expo'; token: string };

/** Why the device could not be reached: no push here, the user said no, or the system failed. */
export type PushRefusal = 'unsupported' | 'denied' | 'failed';

/** A tapped notification: the app's link to what it tells, and the company it was sent for, if named. */
export type PushTap = { url: string; company: string | null };

export type PushAddress = { endpoint: string } | { token: string };

/** The Android channel of the alerts, at high importance; the server names it in every message. */
export const ALERT_CHANNEL_ID = 'alertas-criticas';
