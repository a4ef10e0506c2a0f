import { describe, expect, it } from 'vitest';
import { memoryPersistence } from '../../native/journal';
import { browserStore, restoreLocalStore } from './store';

describe('the local store, journaled', () => {
  it('puts back what localStorage lost, writes and removals alike, and leaves other keys alone', async () => {
    const journal = memoryPersistence();
    localStorage.clear();
    localStorage.setItem('pauseScoreCardid', '3');
    localStorage.setItem('shellKey', 'from a phone shell');
    const store = browserStore(localStorage, journal);
    store.set('currentScoreCardid', 12);
    store.set('currentHoleNumber', '5');
    store.remove('pauseScoreCardid');
    // The browser is killed before localStorage reached the disk: it comes back as it was.
    localStorage.clear();
    localStorage.setItem('pauseScoreCardid', '3');
    localStorage.setItem('shellKey', 'from a phone shell');
    expect(await restoreLocalStore(journal, localStorage)).toBe(3);
    expect([localStorage.getItem('currentScoreCardid'), localStorage.getItem('currentHoleNumber'), localStorage.getItem('pauseScoreCardid')]).toEqual(['12', '5', null]);
    expect(localStorage.getItem('shellKey')).toBe('from a phone shell');
    expect(await restoreLocalStore(journal, localStorage)).toBe(0);
  });
});
