import {
  NotificationPreferences,
  NotificationSettings,
  PushSubscriptionBody,
  PushUnsubscribeBody,
} from '@tarvelo/contract';
import Type from 'typebox';
import { notificationPreferences, saveNotificationPreferences } from '../../db/queries/notification-preferences';
import { deleteUserPushSubscription, savePushSubscription } from '../../db/queries/push-subscriptions';
import type { Db } from '../../db/types';
import { isExpoPushToken } from '../../push/expo-push-sender';
import { pushEndpointAllowed } from '../../push/push-hosts';
import { prefsOf, storedOf } from '../../push/stored-prefs';
import type { VapidKeys } from '../../push/vapid-keys';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { ERROR_TEXT, HttpError } from '../errors';
import { authedOf, requireSession } from '../request-context';

export type NotificationRouteOptions = {
  db: Db;
  clock: () => number;
  pushHosts: readonly string[];
  vapidKeys: () => Promise<VapidKeys>;
};

const badBody = () => new HttpError(400, ERROR_TEXT.badNotificationRequest);

/** A P-256 public point (65 bytes, uncompressed) and a 16-byte secret, as browsers send them. */
function validWebKeys(p256dh: string, auth: string): boolean {
  const point = Buffer.from(p256dh, 'base64url');
  return point.length === 65 && point[0] === 4 && Buffer.from(auth, 'base64url').length === 16;
}

export function notificationRoutes(app: Api, options: NotificationRouteOptions): void {
  const { db, clock, pushHosts, vapidKeys } = options;
  const guard = requireSession(db, clock);

  const settingsOf = async (userId: number) => ({
    preferences: prefsOf(await notificationPreferences(db, userId)),
    webPushKey: (await vapidKeys()).publicKey,
  });

  app.get(
    '/me/notifications',
    {
      preValidation: guard,
      schema: { summary: 'Preferencias de notificaciones', response: { 200: NotificationSettings, ...errorReplies } },
    },
    async (request) => settingsOf(authedOf(request).principal.userId),
  );

  app.put(
    '/me/notifications',
    {
      preValidation: guard,
      schema: {
        summary: 'Guardar las preferencias de notificaciones',
        body: NotificationPreferences,
        response: { 200: NotificationSettings, ...errorReplies },
      },
      schemaErrorFormatter: badBody,
    },
    async (request) => {
      const { userId } = authedOf(request).principal;
      await saveNotificationPreferences(db, userId, storedOf(request.body));
      return settingsOf(userId);
    },
  );

  app.put(
    '/me/push-subscriptions',
    {
      preValidation: guard,
      schema: {
        summary: 'Guardar este dispositivo para notificaciones',
        body: PushSubscriptionBody,
        response: { 204: Type.Null(), ...errorReplies },
      },
      schemaErrorFormatter: badBody,
    },
    async (request, reply) => {
      const { principal, tenant } = authedOf(request);
      const body = request.body;
      const base = { tenantId: tenant.id, userId: principal.userId, sessionId: principal.sessionId, now: clock() };
      if (body.kind === 'web') {
        const { endpoint, keys } = body.subscription;
        if (!pushEndpointAllowed(endpoint, pushHosts)) throw new HttpError(400, ERROR_TEXT.pushHostNotAllowed);
        if (!validWebKeys(keys.p256dh, keys.auth)) throw new HttpError(400, ERROR_TEXT.badPushKeys);
        await savePushSubscription(db, {
          ...base,
          kind: 'web',
          address: endpoint,
          p256dh: keys.p256dh,
          auth: keys.auth,
        });
      } else {
        if (!isExpoPushToken(body.token)) throw new HttpError(400, ERROR_TEXT.badExpoToken);
        await savePushSubscription(db, { ...base, kind: 'expo', address: body.token, p256dh: null, auth: null });
      }
      return reply.code(204).send(null);
    },
  );

  app.delete(
    '/me/push-subscriptions',
    {
      preValidation: guard,
      schema: {
        summary: 'Quitar este dispositivo de las notificaciones',
        body: PushUnsubscribeBody,
        response: { 204: Type.Null(), ...errorReplies },
      },
      schemaErrorFormatter: badBody,
    },
    async (request, reply) => {
      const body = request.body;
      const address = 'endpoint' in body ? body.endpoint : body.token;
      await deleteUserPushSubscription(db, authedOf(request).principal.userId, address);
      return reply.code(204).send(null);
    },
  );
}
