import Constants from 'expo-constants';
import type * as NotificationsModule from 'expo-notifications';
import { Platform } from 'react-native';

import { ALERT_CHANNEL_ID } from './push-types';
import type { PushAddress, PushDevice, PushRefusal, PushTap } from './push-types';

let token: string | null = null;

// Only the addresses the server's pushes name: an alert, or the overnight report of the digest.
const PUSH_LINK = /^tarvelo:\/\/(alertas\/[A-Za-z0-9_.~%-]+|reportes\/mientras-dormias)$/;

// A company is an id the app looks up among the person's own; anything else names none.
const companyOf = (company: unknown): string | null =>
  typeof company === 'string' && /^[A-Za-z0-9_.-]{1,100}$/.test(company) ? company : null;

// Loaded on first use: in Expo Go on Android the module throws as it loads (remote pushes need a
// development build), and that must cost the user the notifications switch, not the app.
function notifications(): typeof NotificationsModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as typeof NotificationsModule;
  } catch {
    return null;
  }
}

async function ensureChannel(Notifications: typeof NotificationsModule): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(ALERT_CHANNEL_ID, {
    name: 'Alertas críticas',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#EF4444',
  });
}

/** Asks permission and the device's Expo push token. The phone's server key is Expo's, not ours. */
export async function enablePush(_webPushKey: string): Promise<PushDevice | PushRefusal> {
  const Notifications = notifications();
  if (!Notifications) return 'unsupported';
  try {
    await ensureChannel(Notifications);
    const asked = await Notifications.requestPermissionsAsync();
    if (!asked.granted) return 'denied';
    const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId;
    if (!projectId) return 'unsupported';
    token = (await Notifications.getExpoPushTokenAsync({ projectId })).data;
    return { kind: 'expo', token };
  } catch {
    return 'failed';
  }
}

export async function disablePush(): Promise<PushAddress | null> {
  const held = token;
  token = null;
  return held ? { token: held } : null;
}

/** The phone's address, kept: another company of the person still wants its pushes. */
export async function pushAddress(): Promise<PushAddress | null> {
  return token ? { token } : null;
}

/**
 * Hands each tapped notification to `open` once: the alert's link and the company it was sent for.
 * A tap that started the app is read when the listener starts, and then cleared, or every later
 * start of the signed-in screens (an unlock, a move to another company) would open it again.
 */
export function onPushOpened(open: (tap: PushTap) => void): () => void {
  const Notifications = notifications();
  if (!Notifications) return () => undefined;
  const read = (response: NotificationsModule.NotificationResponse | null) => {
    const data = response?.notification.request.content.data as { url?: unknown; company?: unknown } | null;
    if (typeof data?.url !== 'string' || !PUSH_LINK.test(data.url)) return;
    try {
      Notifications.clearLastNotificationResponse();
    } catch {
      // Without the native call a later start may open the alert again: a repeat, not a loss.
    }
    open({ url: data.url, company: companyOf(data.company) });
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(read);
  try {
    read(Notifications.getLastNotificationResponse());
  } catch {
    // No module to ask: only a tap that started the app goes unread.
  }
  return () => subscription.remove();
}
