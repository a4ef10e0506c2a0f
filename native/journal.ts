// The only module that touches IndexedDB. Keeps the player database durable:
// a saved image plus a journal of the writes made since, replayed on start.

export interface JournalEntry {
  statements: Array<{ sql: string; params: SqlParam[] }>;
}
export type SqlParam = string | number | null | Uint8Array;

export interface Persistence {
  /** The last image and the entries written after it, in order. */
  load(): Promise<{ image: Uint8Array | null; entries: JournalEntry[] }>;
  /** Records one write; resolves once it is committed to disk. */
  append(entry: JournalEntry): Promise<void>;
  /** Replaces the image and drops the entries it covers. */
  saveImage(image: Uint8Array): Promise<void>;
  /** Resolves when every append issued so far has committed. */
  flushed(): Promise<void>;
  /** A value kept beside the database (the course catalogue cache). */
  getBlob(key: string): Promise<unknown>;
  putBlob(key: string, value: unknown): Promise<void>;
}

/** For tests and for a shell without storage: nothing survives the page. */
export function memoryPersistence(): Persistence {
  let image: Uint8Array | null = null;
  let entries: JournalEntry[] = [];
  const blobs = new Map<string, unknown>();
  return {
    async load() { return { image, entries: [...entries] }; },
    async append(entry) { entries.push(structuredClone(entry)); },
    async saveImage(bytes) { image = bytes; entries = []; },
    async flushed() {},
    async getBlob(key) { return blobs.get(key); },
    async putBlob(key, value) { blobs.set(key, value); },
  };
}

const STORE_JOURNAL = 'journal';
const STORE_IMAGE = 'image';
const STORE_BLOBS = 'blobs';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

export async function indexedDbPersistence(name = 'dadezivar-native', factory: IDBFactory = indexedDB): Promise<Persistence> {
  const open = factory.open(name, 1);
  open.onupgradeneeded = () => {
    const db = open.result;
    db.createObjectStore(STORE_JOURNAL, { autoIncrement: true });
    db.createObjectStore(STORE_IMAGE);
    db.createObjectStore(STORE_BLOBS);
  };
  const db = await request(open);
  // Strict durability: the commit event fires only once the write is on disk.
  const tx = (stores: string[], mode: IDBTransactionMode) =>
    db.transaction(stores, mode, mode === 'readwrite' ? { durability: 'strict' } : undefined);

  let pending: Promise<void> = Promise.resolve();
  const track = (p: Promise<void>) => {
    const next = pending.then(() => p, () => p);
    pending = next.catch(() => undefined);
    return p;
  };

  return {
    async load() {
      const t = tx([STORE_IMAGE, STORE_JOURNAL], 'readonly');
      const saved = (await request(t.objectStore(STORE_IMAGE).get('image'))) as
        | { bytes: Uint8Array; lastKey: number }
        | undefined;
      const lastKey = saved?.lastKey ?? 0;
      const range = IDBKeyRange.lowerBound(lastKey, true);
      const entries = (await request(t.objectStore(STORE_JOURNAL).getAll(range))) as JournalEntry[];
      return { image: saved ? new Uint8Array(saved.bytes) : null, entries };
    },
    append(entry) {
      const t = tx([STORE_JOURNAL], 'readwrite');
      t.objectStore(STORE_JOURNAL).add(entry);
      return track(done(t));
    },
    saveImage(bytes) {
      const t = tx([STORE_IMAGE, STORE_JOURNAL], 'readwrite');
      const journal = t.objectStore(STORE_JOURNAL);
      // Everything journaled before this transaction is inside the image.
      const cursorReq = journal.openKeyCursor(null, 'prev');
      cursorReq.onsuccess = () => {
        const lastKey = (cursorReq.result?.key as number | undefined) ?? 0;
        t.objectStore(STORE_IMAGE).put({ bytes, lastKey }, 'image');
        if (lastKey > 0) journal.delete(IDBKeyRange.upperBound(lastKey));
      };
      return track(done(t));
    },
    flushed() { return pending; },
    async getBlob(key) {
      return request(tx([STORE_BLOBS], 'readonly').objectStore(STORE_BLOBS).get(key));
    },
    putBlob(key, value) {
      const t = tx([STORE_BLOBS], 'readwrite');
      t.objectStore(STORE_BLOBS).put(value, key);
      return done(t);
    },
  };
}
