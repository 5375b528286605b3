import Type from 'typebox';
import type { Static } from 'typebox';

/** "critical": "Solo críticas"; "all": "Todas"; "none": "Ninguna". */
export const NotificationLevel = Type.Union([Type.Literal('critical'), Type.Literal('all'), Type.Literal('none')]);
export type NotificationLevel = Static<typeof NotificationLevel>;

const LocalTime = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  description: 'HH:MM, hora local de la empresa',
});

/** During them only critical alerts are pushed; null for none. */
export const QuietHours = Type.Union([
  Type.Object({ from: LocalTime, to: LocalTime }, { additionalProperties: false }),
  Type.Null(),
]);
export type QuietHours = Static<typeof QuietHours>;

export const NotificationPreferences = Type.Object(
  { level: NotificationLevel, digest: Type.Boolean(), quietHours: QuietHours },
  { additionalProperties: false },
);
export type NotificationPreferences = Static<typeof NotificationPreferences>;

/** GET and PUT /me/notifications: the user's choices and the key browsers subscribe with. */
export const NotificationSettings = Type.Object({
  preferences: NotificationPreferences,
  /** The server's VAPID public key, base64url. */
  webPushKey: Type.String(),
});
export type NotificationSettings = Static<typeof NotificationSettings>;

const Base64Url = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+=*$' });

export const WebPushSubscription = Type.Object({
  endpoint: Type.String({ minLength: 1, maxLength: 1000 }),
  expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  keys: Type.Object({ p256dh: Base64Url(200), auth: Base64Url(100) }),
});
export type WebPushSubscription = Static<typeof WebPushSubscription>;

/** PUT /me/push-subscriptions. */
export const PushSubscriptionBody = Type.Union([
  Type.Object({ kind: Type.Literal('web'), subscription: WebPushSubscription }, { additionalProperties: false }),
  Type.Object(
    { kind: Type.Literal('expo'), token: Type.String({ minLength: 1, maxLength: 200 }) },
    { additionalProperties: false },
  ),
]);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

/** DELETE /me/push-subscriptions. */
export const PushUnsubscribeBody = Type.Union([
  Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: 1000 }) }, { additionalProperties: false }),
  Type.Object({ token: Type.String({ minLength: 1, maxLength: 200 }) }, { additionalProperties: false }),
]);
export type PushUnsubscribeBody = Static<typeof PushUnsubscribeBody>;
