// Notifications pushed by the web service. Each is kept in the inbox that the app takes in at its
// next start (or at once when it is open), and always shown: a push that shows nothing costs the
// subscription.
import { INBOX_ARRIVED, keepPushed, keepWaiting } from '../native/notification-inbox';
import { plainWords, readPush } from './push-record';

declare const self: ServiceWorkerGlobalScope;

async function tellClients(message: { type: string }): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) client.postMessage(message);
}

async function received(event: PushEvent): Promise<void> {
  let text: string | null = null;
  try { text = event.data ? event.data.text() : null; } catch { /* unreadable: shown as a plain new message */ }
  const { keep, show } = await readPush(text, (...args) => fetch(...args), self.location.origin);
  if (keep) await keepPushed(keep);
  await self.registration.showNotification(show ? show.title : 'Dadezivar', {
    body: show ? plainWords(show.message) : 'You have a new message.',
    tag: show ? `notice-${show.messageId}` : 'notice',
    icon: '/images/icons/logo.svg',
    data: show ? { messageId: show.messageId } : {},
  });
  if (keep) await tellClients({ type: INBOX_ARRIVED });
}

/** The app opens with the tapped notification waiting: home leads on to it. */
async function openFromNotification(data: unknown): Promise<void> {
  const id = (data as { messageId?: unknown } | null)?.messageId;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) await keepWaiting(id);
  const windows = await self.clients.matchAll({ type: 'window' });
  const open = windows.find((c) => new URL(c.url).origin === self.location.origin);
  if (open) {
    const shown = await open.navigate('/home.html').catch(() => null);
    await (shown ?? open).focus().catch(() => {});
  } else {
    await self.clients.openWindow('/home.html');
  }
}

export function showNotifications(): void {
  self.addEventListener('push', (event) => event.waitUntil(received(event)));
  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openFromNotification(event.notification.data));
  });
  // The journeys run a tap's handler directly, as no test browser can click a system notification.
  (self as unknown as { openFromNotification: typeof openFromNotification }).openFromNotification = openFromNotification;
}
