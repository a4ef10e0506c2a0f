// The local store shared by every screen: text keys to text values, kept across restarts.

export interface LocalStore {
  get(key: string): string | null;
  set(key: string, value: string | number | boolean): void;
  remove(key: string): void;
}

export function browserStore(storage: Storage = localStorage): LocalStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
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
