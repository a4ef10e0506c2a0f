import { describe, expect, it, beforeEach } from 'vitest';
import { memoryStore } from './store';
import { readSealed, setTokenKeySource, writeSealed } from './sealed-store';
import { memoryPersistence } from '../../native/journal';
import { tokenKeySource } from '../../native/token-key';

describe('sealed values of the local store', () => {
  const persistence = memoryPersistence();
  beforeEach(() => setTokenKeySource(tokenKeySource(persistence)));

  it('keeps no token in the clear, and reads it back', async () => {
    const store = memoryStore();
    const token = JSON.stringify({ accessTokenKey: '42-secretkey', accessTokenSecret: 'tokensecret99' });
    await writeSealed(store, 'utd2z7', token);
    const raw = store.get('utd2z7')!;
    expect(raw).toMatch(/^v1\./);
    expect(raw).not.toContain('secretkey');
    expect(raw).not.toContain('tokensecret99');
    expect(await readSealed(store, 'utd2z7')).toBe(token);
    // A fresh nonce each time: the same token never looks the same twice.
    await writeSealed(store, 'facebook_token', token);
    expect(store.get('facebook_token')!.split('.')[2]).not.toBe(raw.split('.')[2]);
  });

  it('makes one non-extractable key and keeps it', async () => {
    await tokenKeySource(persistence)();
    const kept = await persistence.getBlob('token-key') as CryptoKey;
    expect(kept.extractable).toBe(false);
    expect(kept.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', kept)).rejects.toThrow();
    expect(await tokenKeySource(persistence)()).toBe(kept);
  });

  it.each([
    ['clear text left by an older version', (s: ReturnType<typeof memoryStore>) => s.set('facebook_token', 'EAAplain')],
    ['an altered ciphertext', (s: ReturnType<typeof memoryStore>) => { const v = s.get('facebook_token')!; s.set('facebook_token', v.slice(0, -4) + (v.endsWith('AAAA') ? 'BBBB' : 'AAAA')); }],
    ['a value moved from another key', (s: ReturnType<typeof memoryStore>) => s.set('facebook_token', s.get('utd2z7')!)],
    ['garbage', (s: ReturnType<typeof memoryStore>) => s.set('facebook_token', 'v1.%%%.???')],
  ])('counts %s as absent', async (_name, spoil) => {
    const store = memoryStore();
    await writeSealed(store, 'facebook_token', 'EAAtoken');
    await writeSealed(store, 'utd2z7', 'other');
    spoil(store);
    expect(await readSealed(store, 'facebook_token')).toBeNull();
  });

  it('cannot read a value sealed under another key (a new installation)', async () => {
    const store = memoryStore();
    await writeSealed(store, 'facebook_token', 'EAAtoken');
    setTokenKeySource(tokenKeySource(memoryPersistence()));
    expect(await readSealed(store, 'facebook_token')).toBeNull();
  });
});
