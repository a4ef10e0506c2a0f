import { beforeAll, describe, expect, it } from 'vitest';
import { testNative } from '../testing';
import type { NativeHelper } from '../../kernel/native-contract';
import { divisor, percent } from '../../kernel/statistics';
import { refillRoundFigures } from '../migrations/012-round-figures';
import { memoryPersistence } from '../journal';

type Hole = [par: number | null, score: number, putts: number, fairway: string, gir: 0 | 1];

// Rounds as [id, date, holes]. Round 7 is the newest but has no stroke entered, so it
// is not a scored round; rounds 1 and 6 share the oldest date and the higher id is the
// more recent, so N = 5 covers 2 to 6 and drops round 1.
const ROUNDS: Array<[number, string, Hole[]]> = [
  [1, '2026-04-01', [[4, 3, 1, 'HIT', 1], [5, 5, 2, 'LEFT', 1]]],
  [2, '2026-04-05', [[3, 3, 2, '', 1], [4, 6, 3, 'RIGHT', 0]]],
  [3, '2026-04-12', [[4, 4, 2, 'HIT', 1], [0, 5, 2, 'HIT', 0]]],
  [4, '2026-04-20', [[5, 7, 3, 'SHORT', 0], [3, 2, 1, '', 1]]],
  [5, '2026-05-02', [[4, 5, 2, 'hit', 0], [5, 3, 0, 'HIT', 1]]],
  [6, '2026-04-01', [[4, 8, 5, 'LEFT', 0], [3, 4, 2, '', 0]]],
  [7, '2026-06-01', [[4, 0, 0, 'HIT', 0]]],
];

async function nativeWith(rounds: typeof ROUNDS): Promise<NativeHelper> {
  const n = await testNative({ now: () => new Date(2026, 5, 2) });
  const db = await n.db;
  db.transaction(() => {
    for (const [id, date, holes] of rounds) {
      db.run('INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, DATE_PLAYED) VALUES (?, ?, ?)', [id, 'c1', date]);
      holes.forEach(([par, score, putts, fairway, gir], i) => db.run(
        'INSERT INTO hole_scores (SCORECARD_ID, HOLE_NUM, SCORE, PUTTS, FAIRWAYS, GIR, PAR) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, i + 1, score, putts, fairway, gir, par]));
    }
  });
  return n.helper;
}

/** What the screen makes of a reply: each percent figure over the divisor. */
function shown(reply: string, n: number, fields: string[]): Record<string, number> {
  const r = JSON.parse(reply);
  const d = divisor(r.TOTALROUNDS, n);
  return Object.fromEntries([['TOTALROUNDS', r.TOTALROUNDS], ...fields.map((f) => [f, percent(r[f], d)])]);
}

let h: NativeHelper;
beforeAll(async () => { h = await nativeWith(ROUNDS); });

describe('statistics over stored rounds', () => {
  // Counted by hand from ROUNDS: N = 5 covers rounds 2-6, -1 covers rounds 1-6.
  it.each([
    // Fairways on par 4+ with a result (lower-case "hit" counts; SHORT is a miss of neither side):
    // N=5: 6 holes, 3 hit, 1 left, 1 right. All: 8 holes, 4 hit, 2 left, 1 right (12.5% rounds up).
    ['getDriveAccuracyStats', 5, ['HIT', 'LEFT', 'RIGHT'], { TOTALROUNDS: 5, HIT: 50, LEFT: 17, RIGHT: 17 }],
    ['getDriveAccuracyStats', -1, ['HIT', 'LEFT', 'RIGHT'], { TOTALROUNDS: 6, HIT: 50, LEFT: 25, RIGHT: 13 }],
    // Holes with a par (the par-0 hole is left out): N=5 9 holes, 4 in regulation; all 11, 6.
    ['getGreensInRegulationStats', 5, ['HIT', 'MISS'], { TOTALROUNDS: 5, HIT: 44, MISS: 56 }],
    ['getGreensInRegulationStats', -1, ['HIT', 'MISS'], { TOTALROUNDS: 6, HIT: 55, MISS: 45 }],
    // Scored holes: N=5 10 holes, putts 1:1 2:5 3:2 4:0 5+:1 (and one holed out); all 12, 2/6/2/0/1.
    ['getPuttingAveragesStats', 5, ['ONEPUTT', 'TWOPUTT', 'THREEPUTT', 'FOURPUTT', 'FIVEPLUSPUTT'],
      { TOTALROUNDS: 5, ONEPUTT: 10, TWOPUTT: 50, THREEPUTT: 20, FOURPUTT: 0, FIVEPLUSPUTT: 10 }],
    ['getPuttingAveragesStats', -1, ['ONEPUTT', 'TWOPUTT', 'THREEPUTT', 'FOURPUTT', 'FIVEPLUSPUTT'],
      { TOTALROUNDS: 6, ONEPUTT: 17, TWOPUTT: 50, THREEPUTT: 17, FOURPUTT: 0, FIVEPLUSPUTT: 8 }],
    // Holes with a par: N=5 9 holes, eagle 1 birdie 1 par 2 bogey 2 double+ 3; all 11, 1/2/3/2/3.
    ['getScoringStats', 5, ['EAGLES', 'BIRDIES', 'PARS', 'BOGIES', 'DOUBLEBOGIES'],
      { TOTALROUNDS: 5, EAGLES: 11, BIRDIES: 11, PARS: 22, BOGIES: 22, DOUBLEBOGIES: 33 }],
    ['getScoringStats', -1, ['EAGLES', 'BIRDIES', 'PARS', 'BOGIES', 'DOUBLEBOGIES'],
      { TOTALROUNDS: 6, EAGLES: 9, BIRDIES: 18, PARS: 27, BOGIES: 18, DOUBLEBOGIES: 27 }],
  ] as const)('%s(%i) gives the hand-counted shares', (op, n, fields, expected) => {
    expect(shown((h as any)[op](n), n, [...fields])).toEqual(expected);
  });

  it('putting average is putts per scored hole; par averages are strokes per hole of that par', () => {
    expect(JSON.parse(h.getPuttingAveragesStats(5)).AVERAGE).toBeCloseTo(22 / 10, 10);
    expect(JSON.parse(h.getPuttingAveragesStats(-1)).AVERAGE).toBeCloseTo(25 / 12, 10);
    expect(JSON.parse(h.getScoringByParStats(5))).toEqual({ TOTALROUNDS: 5, PAR3: 3, PAR4: 23 / 4, PAR5: 5 });
    expect(JSON.parse(h.getScoringByParStats(-1))).toEqual({ TOTALROUNDS: 6, PAR3: 3, PAR4: 26 / 5, PAR5: 5 });
  });

  it('a count above the rounds stored covers them all, so the figures over the divisor stay true shares', () => {
    for (const n of [10, 20, 50]) {
      expect(shown(h.getDriveAccuracyStats(n), n, ['HIT', 'LEFT', 'RIGHT'])).toEqual({ TOTALROUNDS: 6, HIT: 50, LEFT: 25, RIGHT: 13 });
    }
  });

  it('no scored round: TOTALROUNDS 0 and no par average', async () => {
    const empty = await nativeWith([[1, '2026-05-01', [[4, 0, 0, 'HIT', 0]]], [2, '2026-05-02', []]]);
    for (const op of ['getDriveAccuracyStats', 'getGreensInRegulationStats', 'getPuttingAveragesStats', 'getScoringStats', 'getScoringByParStats']) {
      expect(JSON.parse((empty as any)[op](-1)).TOTALROUNDS).toBe(0);
    }
    expect(JSON.parse(empty.getScoringByParStats(5))).toEqual({ TOTALROUNDS: 0, PAR3: null, PAR4: null, PAR5: null });
  });

  it('figures kept between the calls of one visit follow the next write', async () => {
    const n = await nativeWith(ROUNDS.slice(0, 2));
    expect(JSON.parse(n.getScoringByParStats(-1)).TOTALROUNDS).toBe(2);
    expect(JSON.parse(n.getPuttingAveragesStats(-1)).TOTALROUNDS).toBe(2);
    const card = n.createScoreCard('c1', '2026-05-20', 'Course');
    n.addScoreForHole(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: 1, SCORE: 9, PUTTS: 4, FAIRWAYS: 'HIT', GIR: 0, PAR: 4 }));
    expect(JSON.parse(n.getScoringByParStats(-1))).toMatchObject({ TOTALROUNDS: 3, PAR4: (3 + 6 + 9) / 3 });
    expect(JSON.parse(n.getPuttingAveragesStats(1))).toMatchObject({ TOTALROUNDS: 1, AVERAGE: 4 });
  });

  it('the counts kept per round follow every kind of write, and survive a restart from the journal', async () => {
    const persistence = memoryPersistence();
    const n = await testNative({ persistence });
    const h = n.helper;
    const db = await n.db;
    const hole = (card: number, num: number, score: number, putts: number, par: number | null, fairway = 'HIT', gir = 0) =>
      h.addScoreForHole(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: num, SCORE: score, PUTTS: putts, FAIRWAYS: fairway, GIR: gir, PAR: par }));
    const a = h.createScoreCard('c1', '2026-05-01', 'A');
    const b = h.createScoreCard('c1', '2026-05-02', 'B');
    const c = h.createScoreCard('c1', '2026-05-03', 'C');
    hole(a, 1, 4, 2, 4); hole(a, 2, 3, 1, 3, '', 1); hole(a, 3, 0, 0, 5);
    hole(b, 1, 6, 3, 4, 'LEFT'); hole(b, 2, 2, 1, 3);
    hole(c, 1, 5, 2, 5, 'RIGHT');
    hole(a, 1, 7, 4, 4, 'SHORT'); // replaced: no delete trigger fires for it
    db.run('UPDATE hole_scores SET PAR = 5 WHERE SCORECARD_ID = ? AND HOLE_NUM = 2', [b]);
    db.run('DELETE FROM hole_scores WHERE SCORECARD_ID = ? AND HOLE_NUM = 1', [c]); // c has no scored hole left
    h.deleteRoundScore(b);
    const fresh = refillRoundFigures('IN (SELECT SCORECARD_ID FROM scorecards)').replace(/^INSERT OR REPLACE INTO round_figures \([^)]*\)/, '');
    const kept = () => db.all('SELECT * FROM round_figures ORDER BY SCORECARD_ID');
    expect(kept()).toEqual(db.all(`${fresh} ORDER BY s.SCORECARD_ID`));
    expect(kept().map((r) => [r.SCORECARD_ID, r.SCORED])).toEqual([[a, 2], [c, 0]]);
    expect(JSON.parse(h.getScoringByParStats(-1))).toEqual({ TOTALROUNDS: 1, PAR3: 3, PAR4: 7, PAR5: null });
    // Replayed from the journal into a fresh database, the counts come out the same.
    await db.flushed();
    const again = await testNative({ persistence });
    expect((await again.db).all('SELECT * FROM round_figures ORDER BY SCORECARD_ID')).toEqual(kept());
  });

  it('holes that no figure can use give 0, not a division by nothing', async () => {
    const par3Only = await nativeWith([[1, '2026-05-01', [[3, 3, 2, '', 1], [null, 4, 2, 'HIT', 0]]]]);
    expect(JSON.parse(par3Only.getDriveAccuracyStats(-1))).toEqual({ TOTALROUNDS: 1, HIT: 0, LEFT: 0, RIGHT: 0 });
    expect(JSON.parse(par3Only.getScoringByParStats(-1))).toEqual({ TOTALROUNDS: 1, PAR3: 3, PAR4: null, PAR5: null });
  });
});
