// The local store shared by every screen: text keys to text values, kept across restarts.

export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string | number | boolean): void;
  remove(key: string): void;
}

/**
 * Where every change of the local store is also recorded at once. The browser writes localStorage
 * to disk only every few seconds, so a killed browser can forget the round in play; the record
 * (IndexedDB, committed within the task) puts back what localStorage lost at the next start.
 */
export interface LocalStoreJournal {
  putLocal(key: string, value: string | null): Promise<void>;
  loadLocal(): Promise<Array<[string, string | null]>>;
}

/** localStorage, where the screens (and a phone shell's web view) read it, each change also journaled. */
export function browserStore(storage: Storage = localStorage, journal?: LocalStoreJournal): LocalStore {
  const record = (key: string, value: string | null) => {
    journal?.putLocal(key, value).catch((err) => console.warn('local store change not journaled', key, err));
  };
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => { storage.setItem(key, String(value)); record(key, String(value)); },
    remove: (key) => { storage.removeItem(key); record(key, null); },
  };
}

/** Puts back into localStorage every journaled change it lost; run before the first screen. Returns how many. */
export async function restoreLocalStore(journal: LocalStoreJournal, storage: Storage = localStorage): Promise<number> {
  let restored = 0;
  for (const [key, value] of await journal.loadLocal()) {
    if (storage.getItem(key) === value) continue;
    try {
      if (value === null) storage.removeItem(key); else storage.setItem(key, value);
      restored++;
    } catch (err) {
      console.warn('local store key not restored', key, err);
    }
  }
  return restored;
}

export function memoryStore(initial: Record<string, string> = {}): LocalStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: (key) => (map.has(key) ? map.get(key)! : null),
    set: (key, value) => { map.set(key, String(value)); },
    remove: (key) => { map.delete(key); },
    dump: () => Object.fromEntries(map),
  };
}

/** A stored record, or null when absent, unreadable or empty. */
export function readRecord<T = Record<string, any>>(store: LocalStore, key: string): T | null {
  const text = store.get(key);
  if (text === null || text === '') return null;
  try {
    const value = JSON.parse(text);
    if (value === null || typeof value !== 'object') return null;
    return Object.keys(value).length > 0 ? (value as T) : null;
  } catch {
    return null;
  }
}

/** Reads a one-shot page parameter and removes it. */
export function takeParam(store: LocalStore, key: string): string | null {
  const value = store.get(key);
  store.remove(key);
  return value;
}
