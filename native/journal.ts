// The only module that touches IndexedDB. Keeps the player database durable:
// a saved image plus a journal of the writes made since, replayed on start; and keeps
// a copy of every change of the app's local store, which localStorage alone can lose.
//
// Every write of one task (SQL and local store alike) goes into one readwrite transaction with
// strict durability, opened at the first write and committed as soon as the task's own work is done:
// the window between a synchronous write returning and its commit is that one transaction.

export interface JournalEntry {
  statements: Array<{ sql: string; params: SqlParam[] }>;
  /** Unique per write, so a write kept in two places is replayed once. */
  id?: string;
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
  /** Records a change of the app's local store (null: removed), in the task's transaction. */
  putLocal(key: string, value: string | null): Promise<void>;
  /** The last recorded change of each local-store key. */
  loadLocal(): Promise<Array<[string, string | null]>>;
}

/** For tests and for a shell without storage: nothing survives the page. */
export function memoryPersistence(): Persistence {
  let image: Uint8Array | null = null;
  let entries: JournalEntry[] = [];
  const blobs = new Map<string, unknown>();
  const local = new Map<string, string | null>();
  return {
    async load() { return { image, entries: [...entries] }; },
    async append(entry) { entries.push(structuredClone(entry)); },
    async saveImage(bytes) { image = bytes; entries = []; },
    async flushed() {},
    async getBlob(key) { return blobs.get(key); },
    async putBlob(key, value) { blobs.set(key, value); },
    async putLocal(key, value) { local.set(key, value); },
    async loadLocal() { return [...local]; },
  };
}

const STORE_JOURNAL = 'journal';
const STORE_IMAGE = 'image';
const STORE_BLOBS = 'blobs';
const STORE_LOCAL = 'localStore';
const DB_VERSION = 2;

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

/**
 * Writes whose IndexedDB transaction has not committed yet. A page that navigates
 * right after a write can lose such a transaction; the synchronous side log keeps
 * the write until it has committed, and the next start replays it. It lives in
 * sessionStorage, which a reload keeps: never in the app's local store, whose quota it would share.
 */
export interface SideLog {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const SIDE_LOG_KEY = 'dadezivar-native:uncommitted';

function readSideLog(log: SideLog | undefined): JournalEntry[] {
  if (!log) return [];
  try {
    const list = JSON.parse(log.getItem(SIDE_LOG_KEY) ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

function writeSideLog(log: SideLog | undefined, entries: JournalEntry[]): void {
  if (!log) return;
  try { log.setItem(SIDE_LOG_KEY, JSON.stringify(entries)); } catch (err) { console.warn('side log full', err); }
}

function openStores(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const open = factory.open(name, DB_VERSION);
  open.onupgradeneeded = () => {
    const db = open.result;
    const has = (store: string) => db.objectStoreNames.contains(store);
    if (!has(STORE_JOURNAL)) db.createObjectStore(STORE_JOURNAL, { autoIncrement: true });
    if (!has(STORE_IMAGE)) db.createObjectStore(STORE_IMAGE);
    if (!has(STORE_BLOBS)) db.createObjectStore(STORE_BLOBS);
    if (!has(STORE_LOCAL)) db.createObjectStore(STORE_LOCAL);
  };
  return request(open);
}

/** The saved image and the journal after it; writes that never reached IndexedDB are replayed after the journal and journaled now. */
async function loadSaved(t: IDBTransaction, sideLog: SideLog | undefined, journalAgain: (entry: JournalEntry) => void) {
  const saved = (await request(t.objectStore(STORE_IMAGE).get('image'))) as
    | { bytes: Uint8Array; lastKey: number; coveredIds?: string[] }
    | undefined;
  const lastKey = saved?.lastKey ?? 0;
  const range = IDBKeyRange.lowerBound(lastKey, true);
  const entries = (await request(t.objectStore(STORE_JOURNAL).getAll(range))) as JournalEntry[];
  const known = new Set([...(saved?.coveredIds ?? []), ...entries.map((e) => e.id)]);
  const lost = readSideLog(sideLog).filter((e) => e.id && !known.has(e.id));
  writeSideLog(sideLog, []);
  for (const entry of lost) journalAgain(entry);
  return { image: saved ? new Uint8Array(saved.bytes) : null, entries: [...entries, ...lost] };
}

/** One open journal database: its session, the writes still on their way, and the current task's transaction. */
interface OpenJournal {
  db: IDBDatabase;
  sideLog: SideLog | undefined;
  session: string;
  counter: number;
  /** Settles once every write started so far has settled. */
  pending: Promise<void>;
  /** The transaction of the current task's writes; the first write opens it, the end of the task commits it. */
  batch: { tx: IDBTransaction; committed: Promise<void>; ids: string[] } | null;
}

// Strict durability: the commit event fires only once the write is on disk.
const transaction = (j: OpenJournal, stores: string[], mode: IDBTransactionMode) =>
  j.db.transaction(stores, mode, mode === 'readwrite' ? { durability: 'strict' } : undefined);

function track(j: OpenJournal, p: Promise<void>): Promise<void> {
  const next = j.pending.then(() => p, () => p);
  j.pending = next.catch(() => undefined);
  return p;
}

function taskTransaction(j: OpenJournal): NonNullable<OpenJournal['batch']> {
  if (j.batch) return j.batch;
  const t = transaction(j, [STORE_JOURNAL, STORE_LOCAL], 'readwrite');
  const current = { tx: t, committed: Promise.resolve(), ids: [] as string[] };
  current.committed = track(j, done(t).then(() => {
    if (current.ids.length) writeSideLog(j.sideLog, readSideLog(j.sideLog).filter((e) => !current.ids.includes(e.id!)));
  }));
  j.batch = current;
  // Later microtasks and tasks open their own; committing now saves waiting for the task to end.
  queueMicrotask(() => {
    if (j.batch === current) j.batch = null;
    try { t.commit?.(); } catch { /* already finishing */ }
  });
  return current;
}

function saveImage(j: OpenJournal, bytes: Uint8Array): Promise<void> {
  const t = transaction(j, [STORE_IMAGE, STORE_JOURNAL], 'readwrite');
  const journal = t.objectStore(STORE_JOURNAL);
  // Everything journaled before this transaction is inside the image.
  const all = journal.getAll();
  const keys = journal.getAllKeys();
  keys.onsuccess = () => {
    const lastKey = (keys.result[keys.result.length - 1] as number | undefined) ?? 0;
    const coveredIds = (all.result as JournalEntry[]).map((e) => e.id).filter((id): id is string => !!id);
    t.objectStore(STORE_IMAGE).put({ bytes, lastKey, coveredIds }, 'image');
    if (lastKey > 0) journal.delete(IDBKeyRange.upperBound(lastKey));
  };
  return track(j, done(t));
}

function persistenceOf(j: OpenJournal): Persistence {
  const persistence: Persistence = {
    load: async () => loadSaved(transaction(j, [STORE_IMAGE, STORE_JOURNAL], 'readonly'), j.sideLog, (entry) => { void persistence.append(entry); }),
    append(entry) {
      const record: JournalEntry = { ...entry, id: entry.id ?? `${j.session}:${++j.counter}` };
      writeSideLog(j.sideLog, [...readSideLog(j.sideLog), record]);
      const b = taskTransaction(j);
      b.tx.objectStore(STORE_JOURNAL).add(record);
      b.ids.push(record.id!);
      return b.committed;
    },
    putLocal(key, value) {
      const b = taskTransaction(j);
      b.tx.objectStore(STORE_LOCAL).put(value, key);
      return b.committed;
    },
    async loadLocal() {
      const store = transaction(j, [STORE_LOCAL], 'readonly').objectStore(STORE_LOCAL);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      return keys.map((k, i) => [String(k), (values[i] as string | null) ?? null]);
    },
    saveImage: (bytes) => saveImage(j, bytes),
    flushed() { return j.pending; },
    async getBlob(key) {
      return request(transaction(j, [STORE_BLOBS], 'readonly').objectStore(STORE_BLOBS).get(key));
    },
    putBlob(key, value) {
      const t = transaction(j, [STORE_BLOBS], 'readwrite');
      t.objectStore(STORE_BLOBS).put(value, key);
      return done(t);
    },
  };
  return persistence;
}

export async function indexedDbPersistence(
  name = 'dadezivar-native',
  factory: IDBFactory = indexedDB,
  sideLog: SideLog | undefined = typeof sessionStorage !== 'undefined' ? sessionStorage : undefined,
): Promise<Persistence> {
  const session = Math.random().toString(36).slice(2, 10);
  const db = await openStores(factory, name);
  return persistenceOf({ db, sideLog, session, counter: 0, pending: Promise.resolve(), batch: null });
}
