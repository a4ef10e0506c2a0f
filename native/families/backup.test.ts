import { describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence } from '../journal';

/** A web service that answers each backup with the next status (0: no network). */
function service(statuses: number[]) {
  const bodies: string[] = [];
  const fetch: typeof globalThis.fetch = (async (_url: string, init?: RequestInit) => {
    if (String(_url).includes('/catalogue/')) return new Response('', { status: 404 });
    const status = statuses.shift() ?? 200;
    if (status === 0) throw new TypeError('Failed to fetch');
    bodies.push(String(init?.body));
    return new Response('{}', { status });
  }) as typeof fetch;
  return { fetch, bodies };
}
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('backup outbox', () => {
  it('keeps a backup the network did not take and sends it at the next start, once', async () => {
    const persistence = memoryPersistence();
    const first = service([0]);
    const before = await testNative({ persistence, fetch: first.fetch });
    before.helper.sendBackup('sendScorecard', '&json=%7B%7D');
    await settle();
    await before.flushed();
    expect(first.bodies).toEqual([]);

    const next = service([200]);
    const after = await testNative({ persistence, fetch: next.fetch });
    await settle();
    expect(next.bodies).toEqual(['&json=%7B%7D']);
    await after.flushed();
    const third = service([]);
    await testNative({ persistence, fetch: third.fetch });
    await settle();
    expect(third.bodies).toEqual([]);
  });

  it.each([[500, 1], [429, 1], [400, 0], [404, 0]])('after an answer %i it keeps %i request(s)', async (status, kept) => {
    const s = service([status]);
    const n = await testNative({ fetch: s.fetch });
    n.helper.sendBackup('sendFavoriteAds', 'json=1');
    await settle();
    const db = await n.db;
    expect(db.all('SELECT * FROM backup_outbox')).toHaveLength(kept);
  });

  it('carries only the backup endpoints', async () => {
    const n = await testNative();
    expect(() => n.helper.sendBackup('register', 'EMAIL=x')).toThrow();
  });
});

describe('restore memory', () => {
  it('tells a round sent from here, one restored, one deleted since, and one never seen', async () => {
    const n = (await testNative()).helper;
    n.registerUser(JSON.stringify({ playerID: '5' }));
    const own = n.createScoreCard('F1', '2026-01-01');
    const sentBefore = n.createScoreCard('F1', '2026-01-02');
    n.setScoreCardBackedUp('5', sentBefore);
    const restored = n.createScoreCard('F2', '2026-01-03');
    n.setScoreCardRestored(77, restored);
    const place = (b: object) => JSON.parse(n.getBackedUpScoreCard(JSON.stringify(b)));
    expect(place({ scorecardID: 70, uniqueID: own, playerID: 5 })).toEqual({ state: 'sent', SCORECARD_ID: own });
    expect(place({ scorecardID: 71, uniqueID: own, playerID: 6 })).toEqual({ state: 'absent' });
    expect(place({ scorecardID: 77, uniqueID: 1, playerID: 9 })).toEqual({ state: 'restored', SCORECARD_ID: restored });
    // A restored round's local id is no round this phone sent, whoever's id matches it.
    expect(place({ scorecardID: 78, uniqueID: restored, playerID: 5 })).toEqual({ state: 'absent' });
    n.deleteRoundScore(sentBefore);
    n.deleteRoundScore(restored);
    expect(place({ scorecardID: 72, uniqueID: sentBefore, playerID: '5' })).toEqual({ state: 'deleted' });
    expect(place({ scorecardID: 77 })).toEqual({ state: 'deleted' });
    expect(place({})).toEqual({ state: 'absent' });
    expect(JSON.parse(n.getBackedUpScoreCard('not json'))).toEqual({ state: 'absent' });
  });
});
