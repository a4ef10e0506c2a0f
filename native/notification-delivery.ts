// How notifications reach the native store in the browser: pulled from the web service (at start,
// every few minutes while the app is in the foreground, and when asked), and taken in from the
// inbox the service worker fills with pushed ones. A message is stored once, whichever way it came.
import { isPlayerId } from '../kernel/player';
import { callWith, type SendRequest } from '../kernel/contract';
import { NOTIFICATIONS_ARRIVED, PULL_NOTIFICATIONS } from '../kernel/delivery-events';
import { INBOX_ARRIVED, readPulledRecord, readServiceWorkerInbox, type InboxContents } from './notification-inbox';

export type { InboxContents } from './notification-inbox';

/** What the notification store offers the delivery (outside the screens' contract). */
export interface NotificationSink {
  storeNotification(record: Record<string, unknown>): void;
  setMessageId(id: number): void;
  newestMessageId(): number;
}

export interface DeliveryDeps {
  sink: NotificationSink;
  /** The stored user record, as JSON text. */
  userRecord(): string;
  fetch: typeof fetch;
  apiBase(): string;
  appVersion(): string;
  /** Reads the service worker's inbox. */
  readInbox(): Promise<InboxContents>;
  /** Resolves once every native write made so far is on disk. */
  flushed(): Promise<void>;
  /** Called after notifications arrived. */
  arrived(count: number): void;
}

function playerIdOf(userJson: string): string | null {
  try {
    const id = (JSON.parse(userJson) as { playerID?: unknown } | null)?.playerID;
    return isPlayerId(id) ? String(id) : null;
  } catch { return null; }
}

export function createDelivery(deps: DeliveryDeps) {
  let pulling: Promise<number> | null = null;

  const store = (records: unknown[]): number => {
    let count = 0;
    for (const raw of records) {
      const record = readPulledRecord(raw);
      if (!record) continue;
      deps.sink.storeNotification(record);
      count++;
    }
    return count;
  };

  async function pullOnce(): Promise<number> {
    const playerId = playerIdOf(deps.userRecord());
    if (!playerId) return 0;
    const send: SendRequest = async (url, init) => {
      const res = await deps.fetch(url, { ...init, credentials: 'include' });
      return { status: res.status, text: await res.text() };
    };
    const reply = await callWith(send, deps.apiBase(), 'getNotifications', {
      PlayerID: playerId, newestID: String(deps.sink.newestMessageId()), version: deps.appVersion(),
    });
    if (!reply.ok) return 0;
    const count = store(reply.value.results);
    if (count > 0) deps.arrived(count);
    return count;
  }

  return {
    /** Asks the web service for what this phone has not got yet; one request at a time. */
    pull(): Promise<number> {
      pulling ??= pullOnce().finally(() => { pulling = null; });
      return pulling;
    },
    /** Takes in what the service worker kept; the waiting one is opened by home. */
    async takeInInbox(): Promise<number> {
      let inbox: InboxContents;
      try { inbox = await deps.readInbox(); } catch { return 0; }
      const count = store(inbox.messages);
      if (inbox.waiting !== null && Number.isSafeInteger(inbox.waiting) && inbox.waiting > 0) deps.sink.setMessageId(inbox.waiting);
      if (count > 0) deps.arrived(count);
      // Emptied only once the messages are in the player's database for good; nobody waits for that.
      void deps.flushed().then(() => inbox.clear()).catch(() => {});
      return count;
    },
  };
}

export type NotificationDelivery = ReturnType<typeof createDelivery>;

export interface BrowserDeliveryOptions {
  apiBase(): string;
  appVersion(): string;
  /** Pull interval while the app is in the foreground. */
  pullMs: number;
}

/**
 * Runs the delivery in the browser: the inbox is taken in first (a tapped system notification
 * must be waiting before home asks), then a pull at start, every pullMs while visible, on return
 * to the foreground, when a screen asks, and the inbox again whenever the worker says a push came.
 */
export function startBrowserDelivery(native: {
  helper: { getUser(): string };
  extras: NotificationSink;
  available: Promise<void>;
  flushed(): Promise<void>;
}, o: BrowserDeliveryOptions): { delivery: NotificationDelivery; inboxTaken: Promise<void> } {
  const delivery = createDelivery({
    sink: native.extras,
    userRecord: () => native.helper.getUser(),
    fetch: (...args) => fetch(...args),
    apiBase: o.apiBase,
    appVersion: o.appVersion,
    readInbox: readServiceWorkerInbox,
    flushed: () => native.flushed(),
    arrived: (count) => window.dispatchEvent(new CustomEvent(NOTIFICATIONS_ARRIVED, { detail: count })),
  });
  const visible = () => document.visibilityState === 'visible';
  const inboxTaken = native.available.then(() => delivery.takeInInbox()).then(() => undefined, () => undefined);
  void inboxTaken.then(() => delivery.pull());
  setInterval(() => { if (visible()) void delivery.pull(); }, o.pullMs);
  document.addEventListener('visibilitychange', () => { if (visible()) void delivery.pull(); });
  window.addEventListener(PULL_NOTIFICATIONS, () => { void inboxTaken.then(() => delivery.pull()); });
  navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
    if ((ev.data as { type?: string } | null)?.type === INBOX_ARRIVED) void delivery.takeInInbox();
  });
  return { delivery, inboxTaken };
}
