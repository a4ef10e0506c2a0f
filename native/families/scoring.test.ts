import { afterEach, describe, expect, it, vi } from 'vitest';
import { testNative } from '../testing';
import { memoryPersistence, type Persistence } from '../journal';
import { loadSql } from '../../app/frame/testing';
import type { NativeHelper } from '../../kernel/native-contract';

async function native(persistence: Persistence = memoryPersistence()): Promise<NativeHelper> {
  const n = await testNative({ persistence, now: () => new Date(2026, 5, 1, 9, 30) });
  return n.helper;
}

const hole = (card: number, num: number, o: Record<string, unknown> = {}) => JSON.stringify({
  SCORECARD_ID: card, HOLE_NUM: num, SCORE: 4, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1, ...o,
});
const parse = (text: string) => JSON.parse(text);

describe('score database', () => {
  it('keeps one hole score per scorecard and hole, the last store winning, as numbers in hole order', async () => {
    const h = await native();
    const id = h.createScoreCard('F1', null);
    h.addScoreForHole(hole(id, 2, { SCORE: '5', PUTTS: '3' }));
    h.addScoreForHole(hole(id, 1));
    h.addScoreForHole(hole(id, 2, { SCORE: 6, PUTTS: 1, FAIRWAYS: 'left', GIR: 0 }));
    const list = parse(h.getDetailScoreForRound(id));
    expect(list.map((s: any) => s.HOLE_NUM)).toEqual([1, 2]);
    expect(list[1]).toEqual({ SCORECARD_ID: id, HOLE_NUM: 2, SCORE: 6, PUTTS: 1, FAIRWAYS: 'LEFT', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1 });
    expect(parse(h.getScoreForHole(2, String(id)))).toEqual(list[1]);
    expect(parse(h.getScoreForHole(3, id))).toBeNull();
    expect(parse(h.getDetailScoreForRound(h.createScoreCard('F1')))).toBeNull();
  });

  it('keeps a restored player id, leaves PAR out when the course had none, and ignores holes of no scorecard', async () => {
    const h = await native();
    const id = h.createScoreCard('F1', '2012-05-01');
    h.addScoreForHole(JSON.stringify({ SCORECARD_ID: id, Player_ID: 77, HOLE_NUM: '3', SCORE: '5', PUTTS: 2, FAIRWAYS: '', GIR: '0', SAND_SHOTS: 1, PENALTY_STROKES: 0, CLUB: '15' }));
    h.addScoreForHole(hole(999, 1));
    h.addScoreForHole('not json');
    h.addScoreForHole(hole(id, 0));
    expect(parse(h.getDetailScoreForRound(id))).toEqual([
      { SCORECARD_ID: id, PLAYER_ID: '77', HOLE_NUM: 3, SCORE: 5, PUTTS: 2, FAIRWAYS: '', GIR: 0, SAND_SHOTS: 1, PENALTY_STROKES: 0, CLUB: 15 },
    ]);
    expect(parse(h.getDetailScoreForRound(999))).toBeNull();
  });

  it('scorecard records, summaries newest first with summed strokes, date changes, end and delete', async () => {
    const n = await testNative({ now: () => new Date(2026, 5, 1, 9, 30) });
    const h = n.helper;
    // The course catalogue names courses; here a stand-in knows one.
    n.courseNames.provide((id) => (id === 'F2' ? 'Lakeside' : null));
    const a = h.createScoreCard('F1', '2026-05-01', 'Pine Hills');
    const b = h.createScoreCard('F2', null);
    const c = h.createScoreCard('F1', '2026-05-20', 'Pine Hills');
    for (const n of [1, 2, 3]) h.addScoreForHole(hole(a, n, { SCORE: n + 3 }));
    h.addScoreForHole(hole(c, 1, { SCORE: 7 }));
    expect(parse(h.getScoreCard(b))).toEqual({ SCORECARD_ID: b, CourseID: 'F2', DATE_PLAYED: '2026-06-01', TEE_BOX_ID: null });
    expect(parse(h.getAllScoreCards())).toEqual([
      { SCORECARD_ID: b, COURSEID: 'F2', COURSENAME: 'Lakeside', DATE_PLAYED: '2026-06-01', SCORE: 0 },
      { SCORECARD_ID: c, COURSEID: 'F1', COURSENAME: 'Pine Hills', DATE_PLAYED: '2026-05-20', SCORE: 7 },
      { SCORECARD_ID: a, COURSEID: 'F1', COURSENAME: 'Pine Hills', DATE_PLAYED: '2026-05-01', SCORE: 15 },
    ]);

    h.updateScoreCardDate(a, 'F1', '2026-07-04');
    h.updateScoreCardDate(c, 'F1', 'not a date');
    expect(parse(h.getAllScoreCards()).map((s: any) => [s.SCORECARD_ID, s.DATE_PLAYED])).toEqual([[a, '2026-07-04'], [b, '2026-06-01'], [c, '2026-05-20']]);

    h.endRoundScore(a);
    h.deleteRoundScore(String(c));
    h.deleteRoundScore(null);
    expect(parse(h.getScoreCard(c))).toBeNull();
    expect(parse(h.getDetailScoreForRound(c))).toBeNull();
    expect(parse(h.getAllScoreCards()).map((s: any) => s.SCORECARD_ID)).toEqual([a, b]);
    h.deleteRoundScore(a);
    h.deleteRoundScore(b);
    expect(parse(h.getAllScoreCards())).toBeNull();
    // A deleted round's id is never given to a new round (the backup tells rounds apart by id).
    expect(h.createScoreCard('F1', null)).toBeGreaterThan(Math.max(a, b, c));
  });

  it('everything stored survives a restart of the native side', async () => {
    const persistence = memoryPersistence();
    const h = await native(persistence);
    const id = h.createScoreCard('F1', '2026-05-01', 'Pine Hills');
    h.addScoreForHole(hole(id, 1, { SCORE: 3 }));
    h.addScoreForHole(hole(id, 1, { SCORE: 5 }));
    h.updateScoreCardDate(id, 'F1', '2026-05-02');
    const again = await native(persistence);
    expect(parse(again.getAllScoreCards())).toEqual([{ SCORECARD_ID: id, COURSEID: 'F1', COURSENAME: 'Pine Hills', DATE_PLAYED: '2026-05-02', SCORE: 5 }]);
  });
});

describe('a database saved before scorecards had course names', () => {
  it('is upgraded in place: old rounds stay, new ones are created and named', async () => {
    const SQL = await loadSql();
    const old = new SQL.Database();
    old.run(`CREATE TABLE scorecards (SCORECARD_ID INTEGER PRIMARY KEY, COURSE_ID TEXT NOT NULL, DATE_PLAYED TEXT NOT NULL, ENDED INTEGER NOT NULL DEFAULT 0)`);
    old.run(`INSERT INTO scorecards VALUES (1, 'F1', '2025-08-01', 1)`);
    const persistence = memoryPersistence();
    await persistence.saveImage(old.export());
    const h = await native(persistence);
    const id = h.createScoreCard('F1', null, 'Pine Hills');
    expect(id).toBe(2);
    expect(parse(h.getAllScoreCards()).map((s: any) => [s.SCORECARD_ID, s.COURSENAME])).toEqual([[2, 'Pine Hills'], [1, '']]);
    // And again after a restart, with the upgrade replayed from the journal.
    expect(parse((await native(persistence)).getAllScoreCards())).toHaveLength(2);
  });
});

describe('previous-round hole statistics', () => {
  it('takes the latest other round on the course with that hole as previous, and averages over all of them', async () => {
    const h = await native();
    const older = h.createScoreCard('F1', '2026-04-01');
    const newer = h.createScoreCard('F1', '2026-05-01');
    const noHole5 = h.createScoreCard('F1', '2026-05-15');
    const otherCourse = h.createScoreCard('F9', '2026-05-20');
    const inPlay = h.createScoreCard('f1', '2026-06-01');
    h.addScoreForHole(hole(older, 5, { SCORE: 6, PUTTS: 3, FAIRWAYS: 'LEFT', GIR: 0 }));
    h.addScoreForHole(hole(newer, 5, { SCORE: 4, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 1 }));
    h.addScoreForHole(hole(noHole5, 4, { SCORE: 9 }));
    h.addScoreForHole(hole(otherCourse, 5, { SCORE: 9 }));
    h.addScoreForHole(hole(inPlay, 5, { SCORE: 9 }));
    expect(parse(h.getPrevRoundHoleStats('F1', 5, inPlay))).toEqual({
      AVERAGE_HIT: 0.5, FAIRWAYS: 'HIT', AVERAGE_GIR: 0.5, GIR: 1, AVERAGE_SCORE: 5, SCORE: 4, AVERAGE_PUTTS: 2.5, PUTTS: 2,
    });
    // Seen from the newer round (edited later), the others are the older one and the latest ("f1" is the same course).
    expect(parse(h.getPrevRoundHoleStats('F1', 5, String(newer)))).toMatchObject({ SCORE: 9, AVERAGE_SCORE: 7.5, FAIRWAYS: 'HIT', AVERAGE_HIT: 0.5 });
    expect(parse(h.getPrevRoundHoleStats('F1', 7, inPlay))).toEqual({});
    expect(parse(h.getPrevRoundHoleStats('F9', 5, otherCourse))).toEqual({});
  });
});

describe('taking a deletion back', () => {
  afterEach(() => vi.useRealTimers());

  /** Everything a golfer can read of the player's rounds. */
  const everything = (h: NativeHelper, ids: number[]) => ({
    cards: ids.map((id) => [parse(h.getScoreCard(id)), parse(h.getDetailScoreForRound(id))]),
    list: parse(h.getAllScoreCards()),
    stats: [-1, 5].map((n) => [h.getDriveAccuracyStats(n), h.getGreensInRegulationStats(n), h.getPuttingAveragesStats(n), h.getScoringStats(n)]),
    prev: parse(h.getPrevRoundHoleStats('F1', 2, 0)),
  });

  async function twoRounds(persistence = memoryPersistence()) {
    vi.useFakeTimers({ now: new Date(2026, 5, 1, 9, 30) });
    const n = await testNative({ persistence, now: () => new Date() });
    const h = n.helper;
    const a = h.createScoreCard('F1', '2026-05-01', 'Pine Hills');
    const b = h.createScoreCard('F1', null, 'Pine Hills');
    for (let i = 1; i <= 18; i++) {
      h.addScoreForHole(hole(a, i, { SCORE: 3 + (i % 3), PUTTS: i % 4, FAIRWAYS: i % 2 ? 'LEFT' : 'HIT', SAND_SHOTS: i % 2, CLUB: i, PLAYER_ID: 'P7' }));
      if (i <= 9) h.addScoreForHole(hole(b, i, { SCORE: 5, PAR: i === 3 ? null : 4, PENALTY_STROKES: 1 }));
    }
    h.endRoundScore(a);
    return { n, h, a, b, persistence };
  }

  it('brings the round and every hole score back exactly, under its own id, within 10 s', async () => {
    const { n, h, a, b } = await twoRounds();
    const before = everything(h, [a, b]);
    h.deleteRoundScore(a);
    expect(parse(h.getScoreCard(a))).toBeNull();
    expect(everything(h, [b]).list).toEqual([before.list[0]]);
    expect(everything(h, [a, b]).stats).not.toEqual(before.stats);
    await vi.advanceTimersByTimeAsync(9_900);
    expect(n.extras.restoreDeletedRound(a)).toBe(true);
    expect(everything(h, [a, b])).toEqual(before);
    // Once back it is a round like any other: a second undo has nothing to do.
    expect(n.extras.restoreDeletedRound(String(a))).toBe(false);
    expect(everything(h, [a, b])).toEqual(before);
  });

  it('after 10 s the round is gone for good, also across a restart', async () => {
    const { n, h, a, b, persistence } = await twoRounds();
    h.deleteRoundScore(b);
    h.deleteRoundScore(a);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(n.extras.restoreDeletedRound(a)).toBe(false);
    expect(n.extras.restoreDeletedRound(b)).toBe(false);
    expect(parse(h.getAllScoreCards())).toBeNull();
    expect(n.db && (await n.db).all('SELECT SCORECARD_ID FROM deleted_scorecards UNION ALL SELECT SCORECARD_ID FROM deleted_hole_scores')).toEqual([]);
    // Nor does a new round take a deleted round's id.
    expect(h.createScoreCard('F1', null)).toBeGreaterThan(Math.max(a, b));

    // Held when the app closed, past its time when it opens again: dropped on start.
    const c = h.createScoreCard('F2', null);
    h.addScoreForHole(hole(c, 1));
    h.deleteRoundScore(c);
    await (await n.db).flushed();
    vi.setSystemTime(Date.now() + 60_000);
    const again = await testNative({ persistence, now: () => new Date() });
    expect(again.extras.restoreDeletedRound(c)).toBe(false);
    expect(parse(again.helper.getScoreCard(c))).toBeNull();
  });

  it('an id of no deleted round restores nothing', async () => {
    const { n, h, a, b } = await twoRounds();
    const before = everything(h, [a, b]);
    for (const id of [a, 999, 0, -1, 'x', '']) expect(n.extras.restoreDeletedRound(id)).toBe(false);
    expect(everything(h, [a, b])).toEqual(before);
  });
});
