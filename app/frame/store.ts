// The local store shared by every screen: text keys to text values, kept across restarts.
// The keys and the readers of shared records are in store-keys.ts.
import type { LocalStore, StoreKey } from './store-keys';

export type { LocalStore } from './store-keys';

export function browserStore(storage: Storage = localStorage): LocalStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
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
