// Asks the player, on their own tap, whether the app may show notifications, and hands the
// phone's push subscription to the web service. Never asked at start: only from the notifications button.
import { callWith, type SendRequest } from '../../kernel/contract';

export type PushOffer = 'subscribed' | 'declined' | 'unsupported' | 'failed';

const bytesOf = (base64url: string): Uint8Array<ArrayBuffer> => {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
};

const send: SendRequest = async (url, init) => {
  const res = await fetch(url, { ...init, credentials: 'include' });
  return { status: res.status, text: await res.text() };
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
      const key = await callWith(send, apiBase, 'getPushKey', {});
      if (!key.ok) return 'failed';
      subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: bytesOf(key.value.results.publicKey) });
    }
    const saved = await callWith(send, apiBase, 'savePushSubscription', { PlayerID: playerId, subscription: JSON.stringify(subscription.toJSON()) });
    return saved.ok ? 'subscribed' : 'failed';
  } catch {
    return 'failed';
  }
}
