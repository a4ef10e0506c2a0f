import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type FakeRequest, type TestApp } from '../frame/testing';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import type { Reply } from '../frame/api';
import { syncUserData } from './sync';
import { scorecardDocument, sentHoleScore } from './sync.logic';

afterEach(() => vi.restoreAllMocks());

const PLAYER = 123456789012;
const probe: ScreenDef = { name: 'home', mount() {} };

async function phone(user: object | null = { playerID: String(PLAYER), FIRST_NAME: 'Pat' }) {
  const app = await createTestApp({ screens: [probe] });
  if (user) app.native.helper.registerUser(JSON.stringify(user));
  await app.open('/home.html');
  const ctx = () => app.shell.current().ctx! as ScreenContext;
  return { app, ctx, n: app.native.helper };
}

const hole = (card: number, num: number, o: Record<string, unknown> = {}) => JSON.stringify({
  SCORECARD_ID: card, HOLE_NUM: num, SCORE: 4, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 3, ...o,
});
const jsonOf = (r: FakeRequest) => JSON.parse(r.fields.get('json')!);
const ok = (results: unknown): Reply => ({ status: 200, text: JSON.stringify({ results }) });

/** A reply the test lets go when it wants, so replies can arrive in any order. */
function held() {
  let release!: (r: Reply) => void;
  const reply = new Promise<Reply>((r) => { release = r; });
  return { reply, release };
}

describe('scorecard backup', () => {
  it('sends the document with its members in order and the hole scores renamed, through the outbox', async () => {
    const { app, ctx, n } = await phone();
    app.web.on('sendScorecard', ok({ scorecardID: 1 }));
    const id = n.createScoreCard('100001', '2026-06-14');
    n.addScoreForHole(hole(id, 2, { FAIRWAYS: 'LEFT', GIR: 0 }));
    n.addScoreForHole(hole(id, 1));
    app.store.set('currentScoreCardid', String(id));
    syncUserData(ctx(), 'scoreCard');
    await app.settle();
    const [req] = app.web.sent('sendScorecard');
    expect(req.body).toMatch(/^&retinaExpected=true&appID=3&version=1\.0\.0&json=/);
    const doc = jsonOf(req);
    expect(Object.keys(doc)).toEqual(['playerID', 'uniqueID', 'courseID', 'datePlayed', 'teeBoxID', 'holeData']);
    expect(doc).toMatchObject({ playerID: String(PLAYER), uniqueID: id, courseID: '100001', datePlayed: '2026-06-14', teeBoxID: null });
    expect(doc.holeData[0]).toEqual({ scoreCardID: id, holeNumber: 1, score: 4, putts: 2, fairways: 'HIT', gir: 1, sandShots: 0, penaltyStrokes: 0, par: 4, club: 3 });
    expect(Object.keys(doc.holeData[0])).toEqual(['scoreCardID', 'holeNumber', 'score', 'putts', 'fairways', 'gir', 'sandShots', 'penaltyStrokes', 'par', 'club']);
    expect(doc.holeData.map((h: any) => h.holeNumber)).toEqual([1, 2]);
  });

  it('renames whole member names only and keeps values and order; no holes is null; no date sends nothing', () => {
    expect(Object.entries(sentHoleScore({ HIT: 1, FAIRWAYS: 'HIT', HITS: 2, PLAYER_ID: '9', CLUB_NO: 3, constructor: 'x' }))).toEqual([
      ['hit', 1], ['fairways', 'HIT'], ['HITS', 2], ['playerID', '9'], ['CLUB_NO', 3], ['constructor', 'x'],
    ]);
    const record = { SCORECARD_ID: 4, CourseID: 'F1', DATE_PLAYED: '2026-01-02', TEE_BOX_ID: null };
    expect(scorecardDocument(1, record, null)!.holeData).toBeNull();
    expect(scorecardDocument(1, record, [])!.holeData).toBeNull();
    expect(scorecardDocument(1, { SCORECARD_ID: 4, CourseID: 'F1' }, null)).toBeNull();
    expect(scorecardDocument(1, null, null)).toBeNull();
  });

  it('keeps a backup sent without a network and sends it once when the network returns', async () => {
    const { app, ctx, n } = await phone();
    let online = false;
    let stored = 0;
    app.web.on('sendScorecard', () => { if (!online) throw new TypeError('Failed to fetch'); stored++; return ok({ scorecardID: 1 }); });
    const id = n.createScoreCard('100001', '2026-06-14');
    app.store.set('currentScoreCardid', String(id));
    syncUserData(ctx(), 'scoreCard');
    await app.settle();
    expect(app.web.sent('sendScorecard')).toHaveLength(1);
    expect(stored).toBe(0);
    online = true;
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    await app.settle();
    expect(stored).toBe(1);
    window.dispatchEvent(new Event('online'));
    await app.settle();
    expect(stored).toBe(1);
    expect(app.web.sent('sendScorecard').map((r) => r.body)).toEqual([app.web.sent('sendScorecard')[0].body, app.web.sent('sendScorecard')[0].body]);
  });
});

describe('favourite-ad backup', () => {
  it('sends the ad as its document, each backup with a freshly drawn uniqueID from 1 to 1000', async () => {
    const { app, ctx } = await phone();
    app.web.on('sendFavoriteAds', ok('stored'));
    app.store.set('currentAds', JSON.stringify({ adID: 7, adName: 'Pro Shop', URL: 'https://shop.example/', videoPath: 'v.webm', bannerImagePath: 'http://m/admin/b.png', fullScreenImagePath: 'http://m/admin/f.png', courseID: '100001' }));
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.9999);
    syncUserData(ctx(), 'favoriteAd');
    syncUserData(ctx(), 'favoriteAd');
    await app.settle();
    const sent = app.web.sent('sendFavoriteAds');
    expect(sent[0].body).toMatch(/^platform=android&appID=3&version=1\.0\.0&json=/);
    const [a, b] = sent.map((r) => jsonOf(r).ads[0]);
    expect(Object.keys(a)).toEqual(['playerID', 'uniqueID', 'adID', 'adName', 'bannerImageName', 'fullscreenImageName', 'url']);
    expect(a).toEqual({ playerID: String(PLAYER), uniqueID: 1, adID: 7, adName: 'Pro Shop', bannerImageName: 'http://m/admin/b.png', fullscreenImageName: 'http://m/admin/f.png', url: 'https://shop.example/' });
    expect(b.uniqueID).toBe(1000);
  });
});

describe('no registered player', () => {
  it.each([['no user record', null], ['a record without playerID', { FIRST_NAME: 'Pat' }], ['playerID 0', { playerID: 0 }]])(
    'with %s nothing is sent in any mode', async (_name, user) => {
      const { app, ctx, n } = await phone(user);
      app.store.set('currentScoreCardid', String(n.createScoreCard('100001', '2026-06-14')));
      app.store.set('currentAds', JSON.stringify({ adID: 7 }));
      for (const mode of ['scoreCard', 'favoriteAd', 'getData', 'gimmes'] as const) syncUserData(ctx(), mode);
      await app.settle();
      expect(app.web.requests.filter((r) => !r.endpoint.startsWith('/catalogue'))).toEqual([]);
    });
});

describe('restore', () => {
  const cards = [
    { scorecardID: 51, courseID: '100001', datePlayed: '2026-05-01', uniqueID: '3', playerID: 999 },
    { scorecardID: 52, courseID: '100002', datePlayed: '2026-05-08', uniqueID: '4', playerID: 999 },
  ];
  const holesOf: Record<string, object[]> = {
    51: [{ holeNumber: 1, score: 5, putts: 2, fairways: 'HIT', gir: 0, sandShots: 1, penaltyStrokes: 0, par: 4, club: 2 }],
    52: [{ holeNumber: 1, score: 3, putts: 1, fairways: 'LEFT', gir: 1, sandShots: 0, penaltyStrokes: 1, par: 3, club: 7 },
      { holeNumber: 2, score: 4, putts: 2, fairways: '', gir: 1, sandShots: 0, penaltyStrokes: 0, par: 4, club: 1 }],
  };
  const favorites = [{ AD_ID: '7', adName: 'Pro Shop', fullscreenImageName: 'http://m/admin/f.png', bannerImageName: 'http://m/admin/b.png', url: 'https://shop.example/' }];
  function serve(app: TestApp) {
    app.web.on('getScorecards', ok(cards)).on('getFavoriteAds', ok(favorites))
      .on('getScorecardPlayers', (r) => ok(holesOf[r.fields.get('ScorecardID')!] ?? []));
  }
  const rounds = (app: TestApp) => (JSON.parse(app.native.helper.getAllScoreCards()) ?? []) as Array<Record<string, unknown>>;
  const holesHere = (app: TestApp, id: unknown) => JSON.parse(app.native.helper.getDetailScoreForRound(Number(id))) ?? [];

  it.each([['in order', [0, 1]], ['in reverse', [1, 0]]])('fills each restored scorecard with its own holes, replies arriving %s', async (_n, order) => {
    const { app, ctx } = await phone();
    const pending = new Map<string, ReturnType<typeof held>>();
    app.web.on('getScorecards', ok(cards)).on('getFavoriteAds', ok([]))
      .on('getScorecardPlayers', (r) => { const h = held(); pending.set(r.fields.get('ScorecardID')!, h); return h.reply; });
    syncUserData(ctx(), 'getData');
    await app.settle();
    expect(app.web.sent('getScorecards')[0].body).toBe(`platform=android&appID=3&version=1.0.0&PlayerID=${PLAYER}`);
    expect(app.web.sent('getScorecardPlayers').map((r) => r.fields.get('ScorecardID'))).toEqual(['51', '52']);
    for (const i of order) pending.get(String(cards[i].scorecardID))!.release(ok(holesOf[cards[i].scorecardID]));
    await app.settle();
    const byCourse = Object.fromEntries(rounds(app).map((r) => [r.COURSEID, r]));
    expect(holesHere(app, byCourse['100001'].SCORECARD_ID).map((h: any) => h.SCORE)).toEqual([5]);
    expect(holesHere(app, byCourse['100002'].SCORECARD_ID).map((h: any) => h.SCORE)).toEqual([3, 4]);
    expect(byCourse['100002'].DATE_PLAYED).toBe('2026-05-08');
  });

  it('hands addScoreForHole the eleven members in order, the player id as Player_ID; a favourite gets empty course and campaign and no video', async () => {
    const { app, ctx, n } = await phone();
    serve(app);
    const added: string[] = [];
    const saved: string[] = [];
    const addScore = n.addScoreForHole.bind(n), saveAds = n.saveAds.bind(n);
    vi.spyOn(n, 'addScoreForHole').mockImplementation((t) => { added.push(t); addScore(t); });
    vi.spyOn(n, 'saveAds').mockImplementation((t) => { saved.push(t); saveAds(t); });
    syncUserData(ctx(), 'getData');
    await app.settle();
    const first = JSON.parse(added[0]);
    expect(Object.keys(first)).toEqual(['SCORECARD_ID', 'Player_ID', 'HOLE_NUM', 'SCORE', 'PUTTS', 'FAIRWAYS', 'GIR', 'SAND_SHOTS', 'PENALTY_STROKES', 'PAR', 'CLUB']);
    expect(first).toMatchObject({ Player_ID: String(PLAYER), HOLE_NUM: 1, SCORE: 5, SAND_SHOTS: 1 });
    expect(saved.map((t) => JSON.parse(t))).toEqual([{ adID: '7', adName: 'Pro Shop', fullScreenImagePath: 'http://m/admin/f.png', bannerImagePath: 'http://m/admin/b.png', courseID: '', campaignName: '', URL: 'https://shop.example/' }]);
    expect(Object.keys(JSON.parse(saved[0]))).toEqual(['adID', 'adName', 'fullScreenImagePath', 'bannerImagePath', 'courseID', 'campaignName', 'URL']);
  });

  it('restored three times gives one copy of each round and favourite, statistics unchanged; own and deleted rounds are not added', async () => {
    const { app, ctx, n } = await phone();
    serve(app);
    // A round this phone ended and sent itself comes back in the list too.
    app.web.on('sendScorecard', ok({ scorecardID: 60 }));
    const own = n.createScoreCard('100003', '2026-04-01');
    n.addScoreForHole(hole(own, 1));
    app.store.set('currentScoreCardid', String(own));
    syncUserData(ctx(), 'scoreCard');
    app.web.on('getScorecards', ok([...cards, { scorecardID: 60, courseID: '100003', datePlayed: '2026-04-01', uniqueID: String(own), playerID: PLAYER }]));
    syncUserData(ctx(), 'getData');
    await app.settle();
    const once = { rounds: rounds(app).length, ads: JSON.parse(n.getAllAds()).length, putting: n.getPuttingAveragesStats(-1), scoring: n.getScoringStats(-1) };
    expect(once.rounds).toBe(3);
    for (let i = 0; i < 2; i++) { syncUserData(ctx(), 'getData'); await app.settle(); }
    expect({ rounds: rounds(app).length, ads: JSON.parse(n.getAllAds()).length, putting: n.getPuttingAveragesStats(-1), scoring: n.getScoringStats(-1) }).toEqual(once);
    // A restored round the golfer deleted stays deleted.
    n.deleteRoundScore(Number(rounds(app).find((r) => r.COURSEID === '100001')!.SCORECARD_ID));
    syncUserData(ctx(), 'getData');
    await app.settle();
    expect(rounds(app).map((r) => r.COURSEID).sort()).toEqual(['100002', '100003']);
  });

  it('a favourite already on the phone keeps its own record', async () => {
    const { app, ctx, n } = await phone();
    serve(app);
    n.saveAds(JSON.stringify({ adID: '7', adName: 'Pro Shop', videoPath: 'ads/v.webm', courseID: '100001', campaignName: 'Spring' }));
    syncUserData(ctx(), 'getData');
    await app.settle();
    expect(JSON.parse(n.getAllAds())).toEqual([{ adID: '7', adName: 'Pro Shop', videoPath: 'ads/v.webm', courseID: '100001', campaignName: 'Spring' }]);
  });

  it('a round restored before its holes could come gets them at the next restore', async () => {
    const { app, ctx } = await phone();
    serve(app);
    app.web.on('getScorecardPlayers', { status: 503, text: '' });
    syncUserData(ctx(), 'getData');
    await app.settle();
    expect(rounds(app)).toHaveLength(2);
    serve(app);
    syncUserData(ctx(), 'getData');
    await app.settle();
    expect(rounds(app)).toHaveLength(2);
    expect(rounds(app).map((r) => holesHere(app, r.SCORECARD_ID).length).sort()).toEqual([1, 2]);
  });

  it.each([
    ['a reply that is not JSON', { status: 200, text: '<html>' }, null],
    ['results that are not a list', ok({ scorecardID: 1 }), ok('x')],
    ['results null', ok(null), ok(null)],
    ['a scorecard without courseID and junk entries', ok([{ scorecardID: 9, datePlayed: '2026-01-01' }, null, 'x', 4]), ok([null, { adName: 'no id' }])],
    ['holes without a number or given twice', ok([cards[0]]), null],
  ])('skips %s, and keeps everything already on the phone', async (name, scorecards, ads) => {
    const { app, ctx, n } = await phone();
    const mine = n.createScoreCard('100009', '2026-01-01');
    n.addScoreForHole(hole(mine, 1, { SCORE: 6 }));
    n.saveAds(JSON.stringify({ adID: '1', adName: 'Mine' }));
    const before = { rounds: n.getAllScoreCards(), holes: n.getDetailScoreForRound(mine), ads: n.getAllAds() };
    const errors = vi.spyOn(console, 'error');
    app.web.on('getScorecards', scorecards).on('getFavoriteAds', ads ?? { status: 200, text: 'not json' })
      .on('getScorecardPlayers', ok([{ score: 3 }, { holeNumber: 0, score: 3 }, { holeNumber: 2, score: 4 }, { holeNumber: 2, score: 9 }]));
    syncUserData(ctx(), 'getData');
    await app.settle();
    expect(errors).not.toHaveBeenCalled();
    expect(n.getDetailScoreForRound(mine)).toBe(before.holes);
    expect(n.getAllAds()).toBe(before.ads);
    if (name.startsWith('holes')) {
      const restored = rounds(app).find((r) => r.COURSEID === '100001')!;
      expect(holesHere(app, restored.SCORECARD_ID).map((h: any) => [h.HOLE_NUM, h.SCORE])).toEqual([[2, 4]]);
    } else {
      expect(n.getAllScoreCards()).toBe(before.rounds);
    }
  });
});

describe('a group in the backup', () => {
  const TEE = { name: 'Blue', courseRating: 71.2, slopeRating: 128 };
  const member = {
    seats: [{ seat: 0, handicapIndex: 12.4, tees: TEE }, { seat: 1, name: 'Ann', handicapIndex: -2.1, tees: null, strokes: { 1: 4, 2: 5 } },
      { seat: 2, name: 'Bob', handicapIndex: null, tees: TEE, strokes: { 1: 6 } }],
    games: { strokePlay: false, stableford: true, match: { a: [0], b: [1] }, skins: 'gross' },
  };

  it('travels as the optional players member of the scorecard document, only with partners', async () => {
    const { app, ctx, n } = await phone();
    app.web.on('sendScorecard', ok({ scorecardID: 1 }));
    const alone = n.createScoreCard('100001', '2026-06-14');
    n.setRoundGroup(alone, JSON.stringify({ players: [{ seat: 0, handicapIndex: 12.4, tees: TEE }] }));
    const id = n.createScoreCard('100001', '2026-06-15');
    n.setRoundGroup(id, JSON.stringify({ players: member.seats, games: member.games }));
    n.setPartnerScores(id, 1, JSON.stringify({ 1: 4, 2: 6 }));
    n.setPartnerScores(id, 2, JSON.stringify({ 1: 5 }));
    for (const card of [alone, id]) { app.store.set('currentScoreCardid', String(card)); syncUserData(ctx(), 'scoreCard'); }
    await app.settle();
    const [own, group] = app.web.sent('sendScorecard').map(jsonOf);
    // The owner alone (tees kept or not) sends the document as it always was.
    expect(Object.keys(own)).toEqual(['playerID', 'uniqueID', 'courseID', 'datePlayed', 'teeBoxID', 'holeData']);
    expect(Object.keys(group)).toEqual(['playerID', 'uniqueID', 'courseID', 'datePlayed', 'teeBoxID', 'holeData', 'players']);
    expect(group.players).toEqual({ ...member, seats: [member.seats[0], { ...member.seats[1], strokes: { 1: 4, 2: 5 } }, { ...member.seats[2], strokes: { 1: 6 } }] });
  });

  it('a restored round comes back with its group; an older document restores as it did, a wrong-shaped member is ignored whole', async () => {
    const { app, ctx } = await phone();
    const wrong = { ...member, seats: [...member.seats, { seat: 3, name: '   ', strokes: {} }] };
    app.web.on('getScorecards', ok([
      { scorecardID: 61, courseID: '100001', datePlayed: '2026-05-01', uniqueID: '3', playerID: 999, players: member },
      { scorecardID: 62, courseID: '100002', datePlayed: '2026-05-02', uniqueID: '4', playerID: 999 },
      { scorecardID: 63, courseID: '100003', datePlayed: '2026-05-03', uniqueID: '5', playerID: 999, players: wrong },
    ])).on('getFavoriteAds', ok([])).on('getScorecardPlayers', ok([{ holeNumber: 1, score: 5, putts: 2, fairways: 'HIT', gir: 0, sandShots: 0, penaltyStrokes: 0, par: 4, club: 2 }]));
    syncUserData(ctx(), 'getData');
    await app.settle();
    const ids = Object.fromEntries((JSON.parse(app.native.helper.getAllScoreCards()) as Array<{ COURSEID: string; SCORECARD_ID: number }>).map((r) => [r.COURSEID, r.SCORECARD_ID]));
    const group = JSON.parse(app.native.helper.getRoundGroup(ids['100001']!));
    expect(group.players.map((p: { name: string }) => p.name)).toEqual(['', 'Ann', 'Bob']);
    expect(group.strokes).toEqual([{ seat: 1, hole: 1, strokes: 4 }, { seat: 1, hole: 2, strokes: 5 }, { seat: 2, hole: 1, strokes: 6 }]);
    expect(group.games.match).toEqual({ a: [0], b: [1] });
    expect(app.native.helper.getRoundGroup(ids['100002']!)).toBe('');
    expect(app.native.helper.getRoundGroup(ids['100003']!)).toBe('');
    for (const id of Object.values(ids)) expect(JSON.parse(app.native.helper.getDetailScoreForRound(id)).map((h: { SCORE: number }) => h.SCORE)).toEqual([5]);
  });
});

describe('shots in the backup', () => {
  const tee = { holeNumber: 1, club: 'Driver', kind: 'full', latitude: 33.5, longitude: -111.9, accuracy: 4, time: 1000 };
  const holed = { holeNumber: 1, club: '', kind: 'holed', latitude: 33.503, longitude: -111.9, accuracy: null, time: 2000 };
  const holeReply = [{ holeNumber: 1, score: 4, putts: 2, fairways: 'HIT', gir: 1, sandShots: 0, penaltyStrokes: 0, par: 4, club: 1 }];

  it('travel as the optional shots member of the scorecard document, only for a round with marks', async () => {
    const { app, ctx, n } = await phone();
    app.web.on('sendScorecard', ok({ scorecardID: 1 }));
    const plain = n.createScoreCard('100001', '2026-06-14');
    const marked = n.createScoreCard('100001', '2026-06-15');
    n.markShot(JSON.stringify({ SCORECARD_ID: marked, HOLE_NUM: 1, CLUB: 'Driver', KIND: 'full', LAT: 33.5, LNG: -111.9, ACCURACY: 4, FIX_TIME: 1000 }));
    n.markShot(JSON.stringify({ SCORECARD_ID: marked, HOLE_NUM: 1, CLUB: '', KIND: 'holed', LAT: 33.503, LNG: -111.9, ACCURACY: null, FIX_TIME: 2000 }));
    for (const card of [plain, marked]) { app.store.set('currentScoreCardid', String(card)); syncUserData(ctx(), 'scoreCard'); }
    await app.settle();
    const [a, b] = app.web.sent('sendScorecard').map(jsonOf);
    expect(Object.keys(a)).toEqual(['playerID', 'uniqueID', 'courseID', 'datePlayed', 'teeBoxID', 'holeData']);
    expect(b.shots).toEqual([tee, holed]);
  });

  it('come back with a restored round; an older document restores as it did, a wrong-shaped member is ignored whole', async () => {
    const { app, ctx, n } = await phone();
    const members: Record<string, unknown> = { 71: [tee, holed], 72: undefined, 73: [tee, { ...holed, latitude: 'north' }] };
    app.web.on('getScorecards', ok([71, 72, 73].map((id) => ({ scorecardID: id, courseID: `1000${id}`, datePlayed: '2026-05-01', uniqueID: String(id), playerID: 999 }))))
      .on('getFavoriteAds', ok([]))
      .on('getScorecardPlayers', (req: FakeRequest) => ({ status: 200, text: JSON.stringify({ results: holeReply, shots: members[req.fields.get('ScorecardID')!] }) }));
    syncUserData(ctx(), 'getData');
    await app.settle();
    const ids = Object.fromEntries((JSON.parse(n.getAllScoreCards()) as Array<{ COURSEID: string; SCORECARD_ID: number }>).map((r) => [r.COURSEID, r.SCORECARD_ID]));
    const kept = (course: string) => JSON.parse(n.getShotsForRound(ids[course]!)).map((s: { CLUB: string; KIND: string; FIX_TIME: number }) => [s.CLUB, s.KIND, s.FIX_TIME]);
    expect(kept('100071')).toEqual([['Driver', 'full', 1000], ['', 'holed', 2000]]);
    expect(kept('100072')).toEqual([]);
    expect(kept('100073')).toEqual([]);
    for (const id of Object.values(ids)) expect(JSON.parse(n.getDetailScoreForRound(id)).map((h: { SCORE: number }) => h.SCORE)).toEqual([4]);
  });
});
