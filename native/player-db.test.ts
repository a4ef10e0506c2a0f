import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { PlayerDb } from './player-db';
import { indexedDbPersistence, memoryPersistence, type Persistence } from './journal';
import { loadSql } from '../app/frame/testing';

const SCHEMA = ['CREATE TABLE IF NOT EXISTS t (k TEXT PRIMARY KEY, v INTEGER)'];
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
