import { describe, expect, it } from 'vitest';
import { CLUBS, NO_SET_SCORE, clubWheelPosition, defaultPositions, fairwayPosition, greenInRegulation, holeLine, holeScoreFromPositions, presetPositions, runningTotal, setScoreStep, totalLine } from './set_score.logic';

describe('green in regulation', () => {
  it.each([
    // par, strokes, putts, GIR
    [4, 3, 1, 1], [3, 2, 2, 0], [4, 4, 2, 1], [5, 6, 2, 0],
    [3, 3, 2, 1], [3, 2, 1, 1], [3, 4, 2, 0], [3, 1, 0, 1],
    [4, 5, 3, 1], [4, 5, 2, 0], [5, 5, 2, 1], [5, 6, 3, 1], [6, 6, 2, 1],
    [4, 2, 2, 0], [4, 1, 1, 0], [4, 3, 4, 0], [0, 3, 1, 0], [2, 1, 0, 0], [1, 1, 0, 0],
  ])('par %i, %i strokes, %i putts gives %i', (par, strokes, putts, gir) => {
    expect(greenInRegulation(par, strokes, putts)).toBe(gir);
  });
});

describe('wheel positions', () => {
  it('turn a hole score into wheels and back', () => {
    const stored = { SCORECARD_ID: 7, HOLE_NUM: 3, SCORE: 5, PUTTS: 19, FAIRWAYS: 'hit', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 2, PAR: 4, CLUB: 15 };
    const p = presetPositions(stored, 4);
    expect(p).toEqual([15, 5, 20, 4, 1, 3]);
    expect(CLUBS[p[0] - 1]).toBe('Pw');
    expect(holeScoreFromPositions(p, { scoreCardId: 7, holeNum: 3, par: 4 })).toEqual({
      SCORECARD_ID: 7, HOLE_NUM: 3, SCORE: 5, PUTTS: 19, FAIRWAYS: 'HIT', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 2, PAR: 4, CLUB: 15,
    });
    // "-" putts is 0 and reopens as "-"
    const none = holeScoreFromPositions([1, 3, 1, 1, 1, 1], { scoreCardId: 7, holeNum: 1, par: 3 });
    expect(none).toMatchObject({ PUTTS: 0, FAIRWAYS: '', SAND_SHOTS: 0, PENALTY_STROKES: 0 });
    expect(presetPositions(none, 3)).toEqual([1, 3, 1, 1, 1, 1]);
  });

  it.each([['HIT', 4], ['hit', 4], [' Left ', 3], ['LONG', 2], ['RIGHT', 5], ['SHORT', 6], ['', 1], ['WATER', 1], [null, 1], [3, 1]])(
    'fairway %j is position %i', (value, pos) => expect(fairwayPosition(value)).toBe(pos));

  it('defaults: par sets strokes, a par 3 has no fairway, no par starts at 1 with the fairway hit', () => {
    expect(defaultPositions(3)).toEqual([1, 3, 3, 1, 1, 1]);
    expect(defaultPositions(4)).toEqual([1, 4, 3, 4, 1, 1]);
    expect(defaultPositions(0)).toEqual([1, 1, 3, 4, 1, 1]);
    // A stored record without strokes counts as none.
    expect(presetPositions({ HOLE_NUM: 2, PUTTS: 1 }, 5)).toEqual([1, 5, 3, 4, 1, 1]);
    expect(presetPositions(null, 4)).toEqual(defaultPositions(4));
  });

  it('a hole without par stores GIR 0 whatever was entered', () => {
    expect(holeScoreFromPositions([1, 3, 2, 4, 1, 1], { scoreCardId: 1, holeNum: 1, par: 0 })).toMatchObject({ GIR: 0, PAR: 0 });
  });
});

describe('hole line', () => {
  it('shows par and yardage only when known', () => {
    expect(holeLine({ par: 4, yardage: '412' }, 3)).toEqual({ hole: 'Hole 3', par: 'Par 4', yards: '412 yards' });
    expect(holeLine({ par: 0, yardage: 0 }, 4)).toEqual({ hole: 'Hole 4', par: '', yards: '' });
    expect(holeLine(null, 5)).toEqual({ hole: 'Hole 5', par: '', yards: '' });
  });
});

describe('running total', () => {
  const pars = [4, 4, 3, 5, 0];
  const parOf = (hole: number) => pars[hole - 1] ?? 0;
  const s = (hole: number, score: number, extra: Record<string, unknown> = {}) => ({ HOLE_NUM: hole, SCORE: score, ...extra });

  it.each([
    // stored, hole in play with its wheel strokes, expected total
    ['nothing stored: the hole in play alone', null, [1, 5], { strokes: 5, toPar: 1, holes: 1 }],
    ['stored holes plus the hole in play', [s(1, 4), s(2, 6)], [3, 2], { strokes: 12, toPar: 1, holes: 3 }],
    ['the wheels replace the stored score of the hole in play', [s(1, 4), s(2, 6)], [2, 3], { strokes: 7, toPar: -1, holes: 2 }],
    ['a hole without a par adds strokes only', [s(1, 5)], [5, 4], { strokes: 9, toPar: 1, holes: 2 }],
    ['the stored par serves when the course has none', [s(5, 4, { PAR: 3 })], [1, 4], { strokes: 8, toPar: 1, holes: 2 }],
    ['records without strokes and duplicates do not count twice', [s(1, 4), s(1, 5), { HOLE_NUM: 2 }, null], [3, 3], { strokes: 8, toPar: 1, holes: 2 }],
    ['no par anywhere gives no difference', [], [5, 7], { strokes: 7, toPar: null, holes: 1 }],
    ['a hole in play never touched is left out', [s(1, 4)], null, { strokes: 4, toPar: 0, holes: 1 }],
    ['untouched but stored before: its stored score counts', [s(1, 4), s(2, 6)], null, { strokes: 10, toPar: 2, holes: 2 }],
  ] as const)('%s', (_name, stored, current, expected) => {
    expect(runningTotal(stored as unknown[] | null, current && { holeNum: current[0], strokes: current[1] }, parOf)).toEqual(expected);
  });

  it.each([
    [{ strokes: 42, toPar: 3, holes: 10 }, { total: 'Total 42', toPar: '+3', thru: 'thru 10' }],
    [{ strokes: 36, toPar: 0, holes: 9 }, { total: 'Total 36', toPar: 'E', thru: 'thru 9' }],
    [{ strokes: 70, toPar: -2, holes: 18 }, { total: 'Total 70', toPar: '-2', thru: 'thru 18' }],
    [{ strokes: 7, toPar: null, holes: 1 }, { total: 'Total 7', toPar: '', thru: 'thru 1' }],
  ])('writes %j as %j', (t, line) => expect(totalLine(t)).toEqual(line));
});

describe('the club wheel for a bag club', () => {
  it.each([['Driver', '1W'], ['3-wood', '3W'], ['4-hybrid', '4Hy'], ['7-iron', '7i'], ['PW', 'Pw'], ['GW', 'Aw'], ['LW', 'Lw'], ['5-hybrid', null], ['2-iron', null], ['Chipper', null], [null, null]])(
    '%s is %s', (club, label) => {
      const pos = clubWheelPosition(club);
      expect(pos === null ? null : CLUBS[pos - 1]).toBe(label);
    });
});

describe('score entry state', () => {
  const opened = setScoreStep(NO_SET_SCORE, { type: 'opened', facilityID: '9', info: null, hole: 9, count: 9, scoreCardId: '4' });

  it('moves between holes within the course and stays put at either end', () => {
    expect(setScoreStep(opened, { type: 'step', delta: -1 }).hole).toBe(8);
    expect(setScoreStep(opened, { type: 'step', delta: 1 })).toBe(opened);
    const first = { ...opened, hole: 1 };
    expect(setScoreStep(first, { type: 'step', delta: -1 })).toBe(first);
  });

  it('counts the hole in play once a wheel moved, until the next hole is preset', () => {
    const moved = setScoreStep(opened, { type: 'wheelMoved' });
    expect(moved.moved).toBe(true);
    expect(setScoreStep(moved, { type: 'preset' }).moved).toBe(false);
  });
});
