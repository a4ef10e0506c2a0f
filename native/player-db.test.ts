import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { PlayerDb, type NativeMigration } from './player-db';
import { indexedDbPersistence, memoryPersistence, type Persistence } from './journal';
import { loadSql } from '../app/frame/testing';

const SCHEMA: NativeMigration[] = [{ version: 1, name: 't', up: (db) => db.run('CREATE TABLE t (k TEXT PRIMARY KEY, v INTEGER)') }];
const rows = (db: PlayerDb) => db.all<{ k: string; v: number }>('SELECT k, v FROM t ORDER BY k');

async function reopen(p: Persistence) { return PlayerDb.open(await loadSql(), p, SCHEMA); }

describe.each([
  ['memory', async () => memoryPersistence()],
  ['IndexedDB', async () => indexedDbPersistence('test', new IDBFactory())],
])('player database on %s', (_name, make) => {
  it('replays every committed write on the next start, also after an image was saved', async () => {
    const p = await make();
    const db = await reopen(p);
    db.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    db.transaction(() => { db.run('INSERT INTO t VALUES (?, ?)', ['b', 2]); db.run('UPDATE t SET v = v + 10 WHERE k = ?', ['a']); });
    await db.saveImage();
    db.run('INSERT INTO t VALUES (?, ?)', ['c', 3]);
    db.run('DELETE FROM t WHERE k = ?', ['b']);
    await db.flushed();
    const loaded = await p.load();
    expect(loaded.entries).toHaveLength(2);
    expect(rows(await reopen(p))).toEqual([{ k: 'a', v: 11 }, { k: 'c', v: 3 }]);
  });

  it('a transaction that fails leaves neither data nor journal behind', async () => {
    const p = await make();
    const db = await reopen(p);
    db.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    expect(() => db.transaction(() => {
      db.run('INSERT INTO t VALUES (?, ?)', ['b', 2]);
      db.run('INSERT INTO t VALUES (?, ?)', ['a', 9]); // duplicate key
    })).toThrow();
    await db.flushed();
    expect(rows(db)).toEqual([{ k: 'a', v: 1 }]);
    expect(rows(await reopen(p))).toEqual([{ k: 'a', v: 1 }]);
  });
});

describe('writes whose IndexedDB commit never happened', () => {
  it('are kept in the side log and replayed once on the next start', async () => {
    const factory = new IDBFactory();
    const side = new Map<string, string>();
    const log = { getItem: (k: string) => side.get(k) ?? null, setItem: (k: string, v: string) => { side.set(k, v); } };
    const db = await reopen(await indexedDbPersistence('side', factory, log));
    db.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    await db.flushed();
    expect(JSON.parse(side.get('dadezivar-native:uncommitted')!)).toEqual([]);
    // A page torn down mid-commit: the write is in the side log only.
    const orphan = { id: 'gone:1', statements: [{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 2] }] };
    side.set('dadezivar-native:uncommitted', JSON.stringify([orphan]));
    const again = await reopen(await indexedDbPersistence('side', factory, log));
    expect(rows(again)).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 2 }]);
    await again.flushed();
    // Now journaled in IndexedDB; a third start does not apply it twice.
    side.set('dadezivar-native:uncommitted', JSON.stringify([orphan]));
    expect(rows(await reopen(await indexedDbPersistence('side', factory, log)))).toEqual([{ k: 'a', v: 1 }, { k: 'b', v: 2 }]);
  });
});

describe('the local store journal', () => {
  it('keeps the last change of each key, removals too, across a restart and beside the SQL journal', async () => {
    const factory = new IDBFactory();
    const p = await indexedDbPersistence('local', factory);
    const db = await reopen(p);
    // One task: SQL and local-store writes share its transaction.
    void p.putLocal('currentScoreCardid', '7');
    db.run('INSERT INTO t VALUES (?, ?)', ['a', 1]);
    void p.putLocal('currentHoleNumber', '1');
    void p.putLocal('currentHoleNumber', '4');
    void p.putLocal('pauseScoreCardid', null);
    await p.flushed();
    const again = await indexedDbPersistence('local', factory);
    expect(Object.fromEntries(await again.loadLocal())).toEqual({ currentScoreCardid: '7', currentHoleNumber: '4', pauseScoreCardid: null });
    expect(rows(await reopen(again))).toEqual([{ k: 'a', v: 1 }]);
  });

  it('an installation from before the local store journal keeps its saved writes', async () => {
    const factory = new IDBFactory();
    const old = factory.open('upgrade', 1);
    old.onupgradeneeded = () => {
      old.result.createObjectStore('journal', { autoIncrement: true });
      old.result.createObjectStore('image');
      old.result.createObjectStore('blobs');
      old.transaction!.objectStore('journal').add({ id: 'old:1', statements: [{ sql: 'INSERT INTO t VALUES (?, ?)', params: ['kept', 5] }] });
    };
    await new Promise((resolve) => { old.onsuccess = () => { old.result.close(); resolve(null); }; });
    const p = await indexedDbPersistence('upgrade', factory);
    expect(rows(await reopen(p))).toEqual([{ k: 'kept', v: 5 }]);
    expect(await p.loadLocal()).toEqual([]);
  });
});
