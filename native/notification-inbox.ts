// The inbox the service worker fills with pushed notifications (its own IndexedDB database):
// the worker writes it (sw/), the native layer reads it at start and whenever the worker says a
// message came. No DOM here: it runs in the page and in the worker alike.

const INBOX_DB = 'dadezivar-inbox';
/** The `type` of the message the worker posts to the open app after keeping a push. */
export const INBOX_ARRIVED = 'dadezivar-inbox';

/** A notification as the web service sends it, pulled or pushed, and as the inbox keeps it. */
export type PulledRecord = { messageId: number; title: string; date: string; message: string };

/** One record of a pulled or pushed message; null when it is not one. */
export function readPulledRecord(raw: unknown): PulledRecord | null {
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (!Number.isSafeInteger(r.messageId) || (r.messageId as number) <= 0 || typeof r.title !== 'string') return null;
  const text = (v: unknown, max: number) => (typeof v === 'string' ? v.slice(0, max) : '');
  return { messageId: r.messageId as number, title: r.title.slice(0, 200), date: text(r.date, 60), message: text(r.message, 10_000) };
}

export interface InboxContents {
  messages: unknown[];
  waiting: number | null;
  /** Empties what was read, once it is stored for good. */
  clear(): Promise<void>;
}

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(INBOX_DB, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('messages', { keyPath: 'messageId' });
      req.result.createObjectStore('state');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const result = <T>(req: IDBRequest<T>) => new Promise<T>((resolve, reject) => {
  req.onsuccess = () => resolve(req.result);
  req.onerror = () => reject(req.error);
});

const committed = (tx: IDBTransaction) => new Promise<void>((resolve, reject) => {
  tx.oncomplete = () => resolve();
  tx.onerror = () => reject(tx.error);
  tx.onabort = () => reject(tx.error);
});

async function write(fill: (tx: IDBTransaction) => void): Promise<void> {
  const db = await open();
  try {
    const tx = db.transaction(['messages', 'state'], 'readwrite', { durability: 'strict' });
    fill(tx);
    await committed(tx);
  } finally { db.close(); }
}

/** The worker keeps a pushed notification for the app. */
export const keepPushed = (record: PulledRecord) => write((tx) => { tx.objectStore('messages').put(record); });

/** The worker notes the notification the golfer tapped: home opens it. */
export const keepWaiting = (messageId: number) => write((tx) => { tx.objectStore('state').put(messageId, 'waiting'); });

export async function readServiceWorkerInbox(): Promise<InboxContents> {
  if (typeof indexedDB === 'undefined') return { messages: [], waiting: null, clear: async () => {} };
  const db = await open();
  const tx = db.transaction(['messages', 'state'], 'readonly');
  const [messages, waiting] = await Promise.all([
    result(tx.objectStore('messages').getAll()),
    result(tx.objectStore('state').get('waiting')),
  ]);
  const ids = messages.map((m) => (m as { messageId: IDBValidKey }).messageId);
  return {
    messages,
    waiting: typeof waiting === 'number' ? waiting : null,
    async clear() {
      const wtx = db.transaction(['messages', 'state'], 'readwrite', { durability: 'strict' });
      for (const id of ids) wtx.objectStore('messages').delete(id);
      // A click that came in meanwhile keeps its own waiting id.
      const now = await result(wtx.objectStore('state').get('waiting'));
      if (now === waiting) wtx.objectStore('state').delete('waiting');
      await committed(wtx);
      db.close();
    },
  };
}
