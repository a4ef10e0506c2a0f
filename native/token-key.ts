// The protected key storage of the browser native side: one AES-GCM key made by Web Crypto,
// not extractable (its bytes can never be read, only used), kept beside the player database.
import type { Persistence } from './journal';

const KEY_NAME = 'token-key';

/** The app's token key, made on first use. */
export function tokenKeySource(persistence: Persistence, subtle: SubtleCrypto = crypto.subtle): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  const load = async (): Promise<CryptoKey> => {
    const kept = await persistence.getBlob(KEY_NAME);
    if (kept instanceof CryptoKey) return kept;
    const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await persistence.putBlob(KEY_NAME, made);
    // Two windows starting together: both use whichever key was kept last.
    const stored = await persistence.getBlob(KEY_NAME);
    return stored instanceof CryptoKey ? stored : made;
  };
  return () => {
    key ??= load().catch((err) => { key = null; throw err; });
    return key;
  };
}
