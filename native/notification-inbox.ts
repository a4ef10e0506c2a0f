// The inbox the service worker fills with pushed notifications (its own IndexedDB database,
// shared with sw.js only): read at start and whenever the worker says a message came.
import type { InboxContents } from './notification-delivery';

const INBOX_DB = 'dadezivar-inbox';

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
      await new Promise<void>((resolve, reject) => { wtx.oncomplete = () => resolve(); wtx.onerror = () => reject(wtx.error); });
      db.close();
    },
  };
}
