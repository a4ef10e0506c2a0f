// The local store shared by every screen: text keys to text values, kept across restarts.
// The keys and the readers of shared records are in store-keys.ts.
import type { LocalStore, StoreKey } from './store-keys';

export type { LocalStore } from './store-keys';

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

export function memoryStore(initial: Partial<Record<StoreKey, string>> = {}): LocalStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial) as Array<[string, string]>);
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => { map.set(key, String(value)); },
    remove: (key) => { map.delete(key); },
    dump: () => Object.fromEntries(map),
  };
}
