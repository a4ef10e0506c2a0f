import { describe, expect, it } from 'vitest';
import { distancesByClub, holeShots, markedStrokes, type ShotKind, type ShotMark } from './shots';

// Marks up one meridian, so each shot is an arc of latitude: on a sphere of radius 6378137 m
// one degree is 2πR/360 = 111319.4908 m, 0.002° = 222.6390 m, 0.0015° = 166.9792 m,
// 0.0005° = 55.6597 m, 0.00045° = 50.0938 m.
const LAT = 33.5, LNG = -111.9;
const green = { lat: LAT + 0.004, lng: LNG };
let nextId = 1;
const mark = (north: number, club: string, kind: ShotKind = 'full', accuracy: number | null = 5, o: Partial<ShotMark> = {}): ShotMark =>
  ({ id: nextId, scoreCardId: 1, hole: 1, club, kind, lat: LAT + north, lng: LNG, accuracy, time: 1000 * nextId++, ...o });
const metres = (marks: ShotMark[]) => holeShots(marks, green).shots.map((s) => s.metres);

describe('shot distances on a hole', () => {
  it('measure each shot to the next mark; holed out, the last full shot ends at the green centre', () => {
    const marks = [mark(0, 'Driver'), mark(0.002, '7-iron'), mark(0.0035, 'SW'), mark(0.0035, '', 'holed')];
    const { shots, holed } = holeShots(marks, green);
    expect(holed).toBe(true);
    expect(shots.map((s) => [s.number, s.mark.club, s.endsAtGreenCentre])).toEqual([[1, 'Driver', false], [2, '7-iron', false], [3, 'SW', true]]);
    expect(shots.map((s) => s.metres)).toEqual([expect.closeTo(222.639, 2), expect.closeTo(166.979, 2), expect.closeTo(55.660, 2)]);
  });

  it('holed out after a mark on the green: the approach ends at that mark, the putt has no length', () => {
    const marks = [mark(0, 'Driver'), mark(0.002, '7-iron'), mark(0.0035, 'SW'), mark(0.00395, 'Putter', 'putt'), mark(0.004, '', 'holed')];
    expect(metres(marks)).toEqual([expect.closeTo(222.639, 2), expect.closeTo(166.979, 2), expect.closeTo(50.094, 2), null]);
  });

  it('not holed out, the last mark has no end yet; marks arrive in any order', () => {
    const a = mark(0, 'Driver'), b = mark(0.002, '7-iron');
    expect(metres([b, a])).toEqual([expect.closeTo(222.639, 2), null]);
  });

  it.each([
    // The limit is 15 m: a fix of 15 m is certain, one a little worse or of unknown accuracy is not.
    [15, false], [15.1, true], [null, true],
  ])('a fix of accuracy %s m makes the shots it starts and ends uncertain: %s', (accuracy, uncertain) => {
    const marks = [mark(0, 'Driver'), mark(0.002, '7-iron', 'full', accuracy), mark(0.0035, 'SW'), mark(0.0035, '', 'holed')];
    expect(holeShots(marks, green).shots.map((s) => s.uncertain)).toEqual([uncertain, uncertain, false]);
  });
});

describe('club distances from every round', () => {
  it('count full shots of certain distance only, in the order played, across rounds and holes', () => {
    const round2 = { scoreCardId: 2 };
    const marks = [
      mark(0, 'Driver'), mark(0.002, '7-iron', 'recovery'), mark(0.0035, 'SW', 'penalty'), mark(0.0035, '', 'holed'),
      mark(0, 'Driver', 'full', 20, round2), mark(0.002, '7-iron', 'full', 5, round2), mark(0.0035, 'SW', 'full', 5, round2), mark(0.004, '', 'holed', 5, round2),
      mark(0, 'Driver', 'full', 5, { hole: 2 }), mark(0.0015, 'PW', 'full', 5, { hole: 2 }),
    ];
    const byClub = distancesByClub(marks, (_card, hole) => (hole === 1 ? green : null));
    // Round 1: the drive counts; the recovery and the penalty do not. Round 2: the drive starts at a
    // 20 m fix. Hole 2: the drive counts, the PW has no end.
    expect(Object.fromEntries(byClub)).toEqual({
      Driver: [expect.closeTo(222.639, 2), expect.closeTo(166.979, 2)],
      '7-iron': [expect.closeTo(166.979, 2)],
      SW: [expect.closeTo(55.660, 2)],
    });
  });
});

describe('strokes from the marks', () => {
  it('count the marks played to the green, not the holed-out mark nor marks on the green; the tee club is the first', () => {
    const marks = [mark(0.002, '7-iron'), mark(0, 'Driver', 'full', 5, { time: 0 }), mark(0.0035, 'SW', 'penalty'), mark(0.0039, 'Putter', 'putt'), mark(0.004, '', 'holed')];
    expect(markedStrokes(marks)).toEqual({ strokes: 3, teeClub: 'Driver' });
    expect(markedStrokes([])).toEqual({ strokes: 0, teeClub: null });
  });
});
