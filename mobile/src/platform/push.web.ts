import type { PushAddress, PushDevice, PushRefusal, PushTap } from './push-types';

function supported(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

/** Asks the browser's permission, then subscribes through the app's service worker with the server's key. */
export async function enablePush(webPushKey: string): Promise<PushDevice | PushRefusal> {
  if (!supported()) return 'unsupported';
  try {
    const permission = await Notification.requestPermission();
    if (permission !== 'granted') return 'denied';
    const registration = await navigator.serviceWorker.ready;
    const existing = await registration.pushManager.getSubscription();
    const subscription =
      existing ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: Uint8Array.from(atob(webPushKey.replace(/-/g, '+').replace(/_/g, '/')), (c) =>
          c.charCodeAt(0),
        ),
      }));
    const json = subscription.toJSON();
    const { p256dh, auth } = json.keys ?? {};
    if (!json.endpoint || !p256dh || !auth) return 'failed';
    return {
      kind: 'web',
      subscription: { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } },
    };
  } catch {
    return 'failed';
  }
}

/** Unsubscribes the browser; the address goes to the server so it forgets it too. */
export async function disablePush(): Promise<PushAddress | null> {
  if (!supported()) return null;
  try {
    const registration = await navigator.serviceWorker.ready;
    const subscription = await registration.pushManager.getSubscription();
    if (!subscription) return null;
    const endpoint = subscription.endpoint;
    await subscription.unsubscribe();
    return { endpoint };
  } catch {
    return null;
  }
}

/** The browser's address, left subscribed: another company of the person still wants its pushes. */
export async function pushAddress(): Promise<PushAddress | null> {
  if (!supported()) return null;
  try {
    const subscription = await (await navigator.serviceWorker.ready).pushManager.getSubscription();
    return subscription ? { endpoint: subscription.endpoint } : null;
  } catch {
    return null;
  }
}

/** On the web the service worker opens the alert itself. */
export function onPushOpened(_open: (tap: PushTap) => void): () => void {
  return () => undefined;
}
