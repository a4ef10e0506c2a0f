// Asks the player, on their own tap, whether the app may show notifications, and hands the
// phone's push subscription to the web service. Never asked at start: only from the notifications button.
import { endpointUrl, formBody } from '../../kernel/endpoints';

export type PushOffer = 'subscribed' | 'declined' | 'unsupported' | 'failed';

const bytesOf = (base64url: string): Uint8Array<ArrayBuffer> => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
};

export const pushSupported = (): boolean =>
  typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window;

/** Call from the tap itself: the permission prompt is allowed only inside a user gesture. */
export async function offerPush(apiBase: string, playerId: string): Promise<PushOffer> {
  if (!pushSupported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'declined';
  const permission = Notification.permission === 'granted' ? 'granted' : await Notification.requestPermission();
  if (permission !== 'granted') return 'declined';
  try {
    const registration = await navigator.serviceWorker.ready;
    let subscription = await registration.pushManager.getSubscription();
    if (!subscription) {
      const keyReply = await fetch(endpointUrl(apiBase, 'getPushKey'), { credentials: 'include' });
      const key = ((await keyReply.json()) as { results?: { publicKey?: unknown } }).results?.publicKey;
      if (typeof key !== 'string') return 'failed';
      subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytesOf(key) });
    }
    const saved = await fetch(endpointUrl(apiBase, 'savePushSubscription'), {
      method: 'POST', credentials: 'include',
      headers: { 'Content-type': 'application/x-www-form-urlencoded' },
      body: formBody([['PlayerID', playerId], ['subscription', JSON.stringify(subscription.toJSON())]]),
    });
    return saved.status === 200 ? 'subscribed' : 'failed';
  } catch {
    return 'failed';
  }
}
