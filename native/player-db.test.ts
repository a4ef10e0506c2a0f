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
