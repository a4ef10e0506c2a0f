// Values of the local store that must never rest in the clear (the social access tokens):
// AES-GCM under the key the native side's protected key storage holds, bound to the store key.
import type { LocalStore, StoreKey } from './store-keys';

export type KeySource = () => Promise<CryptoKey>;

let keySource: KeySource | null = null;
/** The shell's start names where the key lives. */
export function setTokenKeySource(source: KeySource | null): void { keySource = source; }

const PREFIX = 'v1.';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function key(): Promise<CryptoKey> {
  if (!keySource) throw new Error('no protected key storage');
  return keySource();
}

/** Stores the value encrypted; resolves once it is stored. Throws (storing nothing) when it cannot encrypt. */
export async function writeSealed(store: LocalStore, name: StoreKey, value: string): Promise<void> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new TextEncoder().encode(value);
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, await key(), data));
  store.set(name, `${PREFIX}${toBase64(iv)}.${toBase64(sealed)}`);
}

/** The stored value; null when absent or when it cannot be decrypted (another key, altered, or clear text). */
export async function readSealed(store: LocalStore, name: StoreKey): Promise<string | null> {
  const text = store.get(name);
  if (!text || !text.startsWith(PREFIX)) return null;
  const [iv, body] = text.slice(PREFIX.length).split('.');
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv ?? '') as BufferSource, additionalData: new TextEncoder().encode(name) }, await key(), fromBase64(body ?? '') as BufferSource);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}
