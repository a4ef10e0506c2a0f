import { afterEach, describe, expect, it } from 'vitest';
import { form, testServer } from '../testing';

type T = Awaited<ReturnType<typeof testServer>>;
let t: T | undefined;
afterEach(async () => { await t?.close(); t = undefined; });

async function server(env: NodeJS.ProcessEnv = {}) {
  t = await testServer({ env, now: () => new Date('2026-06-15T10:00:00Z') });
  return t;
}

interface Player { id: number; cookie: string }
let nextAddress = 1;
async function register(email = `golfer${nextAddress}@example.com`): Promise<Player> {
  const res = await t!.app.inject({
    method: 'POST', url: '/api/register.php', remoteAddress: `10.1.0.${nextAddress++}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ FIRST_NAME: 'Pat', LAST_NAME: 'Golfer', EMAIL: email, PHONE_NUMBER: '555' }),
  });
  expect(res.statusCode).toBe(200);
  return { id: Number(res.body), cookie: String(res.headers['set-cookie']).split(';')[0] };
}

const post = (url: string, fields: Record<string, string | number>, cookie = '', remoteAddress = '10.9.9.9') => t!.app.inject({
  method: 'POST', url, remoteAddress, payload: form(fields),
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
});

const hole = (n: number, o: Record<string, unknown> = {}) => ({
  scoreCardID: 7, playerID: 1, holeNumber: n, score: 4, putts: 2, fairways: 'HIT', gir: 1, sandShots: 0, penaltyStrokes: 0, par: 4, club: 3, ...o,
});
const card = (p: Player, o: Record<string, unknown> = {}) =>
  ({ playerID: p.id, uniqueID: 7, courseID: '100001', datePlayed: '2026-06-14', teeBoxID: null, holeData: [hole(1), hole(2, { score: 5, fairways: 'LEFT', gir: 0 })], ...o });
const sendCard = (p: Player, doc: unknown, cookie = p.cookie) =>
  post('/api/sendScorecard.php', { retinaExpected: 'true', appID: '3', version: '1.0.0', json: typeof doc === 'string' ? doc : JSON.stringify(doc) }, cookie);
const ad = (p: Player, o: Record<string, unknown> = {}) =>
  ({ playerID: p.id, uniqueID: 17, adID: 4, adName: 'Pro Shop', bannerImageName: 'http://x/admin/b.png', fullscreenImageName: 'http://x/admin/f.png', url: 'https://shop.example/', ...o });
const sendAds = (p: Player, ads: unknown[], cookie = p.cookie) =>
  post('/api/sendFavoriteAds.php', { platform: 'android', appID: '3', version: '1.0.0', json: JSON.stringify({ ads }) }, cookie);
const restore = (p: Player, cookie = p.cookie) => post('/api/getScorecards.php', { platform: 'android', appID: '3', version: '1.0.0', PlayerID: p.id }, cookie);
const holes = (p: Player, scorecardID: number, cookie = p.cookie) =>
  post('/api/getScorecardPlayers.php', { platform: 'android', appID: '3', version: '1.0.0', PlayerID: p.id, ScorecardID: scorecardID }, cookie);
const favorites = (p: Player, cookie = p.cookie) => post('/api/getFavoriteAds.php', { platform: 'android', appID: '3', version: '1.0.0', PlayerID: p.id }, cookie);
const stored = async () => ({
  cards: (await t!.db.selectFrom('backup_scorecards').selectAll().execute()).length,
  holes: (await t!.db.selectFrom('backup_holes').selectAll().execute()).length,
  ads: (await t!.db.selectFrom('backup_favorite_ads').selectAll().execute()).length,
});

describe('scorecard backup and restore', () => {
  it('keeps the optional shots member and gives it back beside the holes; a wrong-shaped one is ignored whole, the round kept', async () => {
    await server();
    const p = await register();
    const shots = [
      { holeNumber: 1, club: 'Driver', kind: 'full', latitude: 33.5, longitude: -111.9, accuracy: 4, time: 1000 },
      { holeNumber: 1, club: '', kind: 'holed', latitude: 33.503, longitude: -111.9, accuracy: null, time: 2000 },
    ];
    const id = (await sendCard(p, card(p, { shots }))).json().results.scorecardID;
    expect((await holes(p, id)).json()).toEqual({ results: expect.any(Array), shots });
    const wrong = (await sendCard(p, card(p, { uniqueID: 8, shots: [...shots, { ...shots[0], kind: 'mulligan' }] }))).json().results.scorecardID;
    const older = (await sendCard(p, card(p, { uniqueID: 9 }))).json().results.scorecardID;
    for (const other of [wrong, older]) expect(Object.keys((await holes(p, other)).json())).toEqual(['results']);
    expect((await holes(p, wrong)).json().results).toHaveLength(2);
  });

  it('stores a scorecard and gives it back with its holes in hole order; a resend of the same uniqueID replaces it', async () => {
    await server();
    const p = await register();
    const first = await sendCard(p, card(p, { holeData: [hole(2, { score: 5, fairways: 'LEFT', gir: 0 }), hole(1)] }));
    expect(first.statusCode).toBe(200);
    const id = first.json().results.scorecardID;
    expect((await restore(p)).json()).toEqual({ results: [{ scorecardID: id, courseID: '100001', datePlayed: '2026-06-14', uniqueID: '7', playerID: p.id, teeBoxID: null }] });
    expect((await holes(p, id)).json().results).toEqual([
      { holeNumber: 1, score: 4, putts: 2, fairways: 'HIT', gir: 1, sandShots: 0, penaltyStrokes: 0, par: 4, club: 3 },
      { holeNumber: 2, score: 5, putts: 2, fairways: 'LEFT', gir: 0, sandShots: 0, penaltyStrokes: 0, par: 4, club: 3 },
    ]);

    // The outbox may send one document twice; another round has another uniqueID.
    const again = await sendCard(p, card(p, { holeData: [hole(1, { score: 3 })] }));
    expect(again.json().results.scorecardID).toBe(id);
    expect((await holes(p, id)).json().results.map((h: any) => h.score)).toEqual([3]);
    await sendCard(p, card(p, { uniqueID: 8, holeData: null }));
    expect(await stored()).toEqual({ cards: 2, holes: 1, ads: 0 });
    const list = (await restore(p)).json().results;
    expect(list.map((c: any) => c.uniqueID)).toEqual(['7', '8']);
    expect((await holes(p, list[1].scorecardID)).json()).toEqual({ results: [] });
  });

  it.each([
    ['not JSON', '{"playerID":'],
    ['a list', '[]'],
    ['no courseID', { courseID: undefined }],
    ['a courseID with markup', { courseID: '<b>1</b>' }],
    ['no datePlayed', { datePlayed: '' }],
    ['no uniqueID', { uniqueID: undefined }],
    ['holeData that is not a list', { holeData: { 1: {} } }],
    ['a hole without its number', { holeData: [hole(1, { holeNumber: undefined })] }],
    ['hole 0', { holeData: [hole(0)] }],
    ['hole 19', { holeData: [hole(19)] }],
    ['a hole twice', { holeData: [hole(3), hole(3)] }],
    ['19 holes', { holeData: Array.from({ length: 19 }, (_, i) => hole((i % 18) + 1)) }],
    ['a score that is not a number', { holeData: [hole(1, { score: 'four' })] }],
    ['negative putts', { holeData: [hole(1, { putts: -1 })] }],
    ['a fairway of no known kind', { holeData: [hole(1, { fairways: 'WATER' })] }],
  ])('refuses a scorecard with %s with 400 and stores nothing', async (_name, doc) => {
    await server();
    const p = await register();
    await sendCard(p, card(p));
    const before = await stored();
    const res = await sendCard(p, typeof doc === 'string' ? doc : card(p, { uniqueID: 9, ...doc }));
    expect(res.statusCode).toBe(400);
    expect(await stored()).toEqual(before);
  });

  it('reads and writes nothing without the device credential of the player, and never another player\'s scorecard', async () => {
    await server();
    const p = await register();
    const other = await register();
    const id = (await sendCard(p, card(p))).json().results.scorecardID;
    for (const cookie of ['', other.cookie, 'dz_device=' + 'A'.repeat(43)]) {
      expect((await sendCard(p, card(p, { uniqueID: 99 }), cookie)).statusCode).toBe(404);
      expect((await restore(p, cookie)).statusCode).toBe(404);
      expect((await holes(p, id, cookie)).statusCode).toBe(404);
      expect((await favorites(p, cookie)).statusCode).toBe(404);
      expect((await sendAds(p, [ad(p)], cookie)).statusCode).toBe(404);
    }
    // An id that never registered has no credential anywhere.
    expect((await sendCard({ id: 123456789012, cookie: p.cookie }, card({ id: 123456789012, cookie: '' }))).statusCode).toBe(404);
    expect((await holes(other, id)).statusCode).toBe(404);
    expect((await restore(other)).json()).toEqual({ results: [] });
    expect(await stored()).toEqual({ cards: 1, holes: 2, ads: 0 });
  });
});

describe('favourite-ad backup and restore', () => {
  it('keeps one favourite per ad, the last backup winning, and answers the restore fields', async () => {
    await server();
    const p = await register();
    expect((await sendAds(p, [ad(p)])).statusCode).toBe(200);
    expect((await sendAds(p, [ad(p, { uniqueID: 512, adName: 'Pro Shop 2' }), ad(p, { adID: 'n-5', uniqueID: 512, url: null })])).statusCode).toBe(200);
    expect((await favorites(p)).json().results).toEqual([
      { AD_ID: 4, adName: 'Pro Shop 2', fullscreenImageName: 'http://x/admin/f.png', bannerImageName: 'http://x/admin/b.png', url: 'https://shop.example/' },
      { AD_ID: 'n-5', adName: 'Pro Shop', fullscreenImageName: 'http://x/admin/f.png', bannerImageName: 'http://x/admin/b.png', url: '' },
    ]);
  });

  it.each([
    ['no ads', []],
    ['an ad without adID', [{ adID: undefined }]],
    ['an ad name that is not text', [{ adName: { x: 1 } }]],
    ['an address far too long', [{ url: 'https://x/' + 'a'.repeat(2100) }]],
  ])('refuses a document with %s with 400 and stores nothing', async (_name, changes) => {
    await server();
    const p = await register();
    const res = await sendAds(p, (changes as Array<Record<string, unknown>>).map((c) => ad(p, c)));
    expect(res.statusCode).toBe(400);
    expect(await stored()).toEqual({ cards: 0, holes: 0, ads: 0 });
  });
});

describe('rate limits', () => {
  it('limits the backups and the restore per address once the quota is used, malformed requests not counting', async () => {
    await server({ WRITE_LIMIT_MAX: '2', RESTORE_LIMIT_MAX: '2' });
    const p = await register();
    expect((await post('/api/getScorecards.php', { PlayerID: 'x' }, p.cookie)).statusCode).toBe(400);
    expect((await restore(p)).statusCode).toBe(200);
    expect((await restore(p)).statusCode).toBe(200);
    expect((await restore(p)).statusCode).toBe(429);
    expect((await sendCard(p, card(p))).statusCode).toBe(200);
    expect((await sendCard(p, card(p))).statusCode).toBe(200);
    expect((await sendCard(p, card(p))).statusCode).toBe(429);
    // Another address has its own quota.
    const elsewhere = await post('/api/getScorecards.php', { PlayerID: p.id }, p.cookie, '10.8.8.8');
    expect(elsewhere.statusCode).toBe(200);
  });
});

describe('a round\'s group in the backup', () => {
  const players = {
    seats: [{ seat: 0, handicapIndex: 12.4, tees: null }, { seat: 1, name: 'Ann', handicapIndex: 8, tees: { name: 'Blue', courseRating: 71.2, slopeRating: 128 }, strokes: { 1: 4, 2: 5 } }],
    games: { strokePlay: true, stableford: false, match: { a: [0], b: [1] }, skins: null },
  };

  it('keeps the players member and gives it back with the round; a resend without it drops it', async () => {
    await server();
    const p = await register();
    expect((await sendCard(p, card(p, { players }))).statusCode).toBe(200);
    expect(JSON.parse((await restore(p)).body).results[0].players).toEqual(players);
    await sendCard(p, card(p));
    expect(JSON.parse((await restore(p)).body).results[0]).not.toHaveProperty('players');
  });

  it.each([
    ['a seat that is not a list', { ...players, seats: 'Ann' }],
    ['a fifth player', { ...players, seats: [...players.seats, ...[2, 3, 4].map((seat) => ({ seat, name: `P${seat}`, strokes: {} }))] }],
    ['strokes of 31', { ...players, seats: [players.seats[0], { ...players.seats[1], strokes: { 1: 31 } }] }],
  ])('ignores a players member with %s whole, and keeps the owner\'s card', async (_, wrong) => {
    await server();
    const p = await register();
    expect((await sendCard(p, card(p, { players: wrong }))).statusCode).toBe(200);
    const [back] = JSON.parse((await restore(p)).body).results;
    expect(back).not.toHaveProperty('players');
    expect(JSON.parse((await holes(p, back.scorecardID)).body).results).toHaveLength(2);
  });
});
