// Every expected figure below is worked out by hand from the Rules of Handicapping (2024).
import { describe, expect, it } from 'vitest';
import {
  adjustedGross, capped, courseHandicapOf, eligibility, exceptionalReduction, expectedNineDifferential,
  indexFromDifferentials, playingHandicap, scoreDifferential, type HoleInput, type RoundInput, type TeeSet,
} from './handicap';
import { handicapRecord, type RoundCalculation } from './handicap-record';

const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 3, 5, 4, 4, 4, 3, 5, 4]; // 72
const SI = [7, 3, 17, 1, 11, 5, 15, 9, 13, 8, 16, 2, 10, 4, 12, 18, 6, 14];

/** A card at par except the given holes. */
function card(strokes: Record<number, number> = {}, holes = PARS.map((_, i) => i + 1)): HoleInput[] {
  return holes.map((hole) => ({ hole, par: PARS[hole - 1]!, strokeIndex: SI[hole - 1]!, strokes: strokes[hole] ?? PARS[hole - 1]! }));
}

describe('Rule 5.2a: the index from fewer than 20 differentials, and Rule 5.2 from 20', () => {
  // Oldest first; tenths.
  const record = [153, 121, 184, 106, 148, 119, 162, 135, 177, 98, 201, 126, 193, 112, 159, 131, 224, 109, 142, 128, 300, 300];
  it.each([
    [2, null], // no index before 3 rounds
    [3, 101], // lowest 12.1 − 2.0
    [4, 96], // lowest 10.6 − 1.0
    [5, 106], // lowest 10.6
    [6, 103], // (10.6 + 11.9) / 2 = 11.25 → 11.3, − 1.0
    [7, 113], [8, 113], // lowest 2
    [9, 115], // (10.6 + 11.9 + 12.1) / 3 = 11.53
    [10, 108], [11, 108], // (9.8 + 10.6 + 11.9) / 3 = 10.77
    [12, 111], [13, 111], // lowest 4: 44.4 / 4
    [14, 109], // (9.8 + 10.6 + 11.2 + 11.9) / 4 = 10.875
    [15, 111], [16, 111], // lowest 5: 55.6 / 5 = 11.12
    [17, 114], // lowest 6: 68.2 / 6 = 11.37
    [18, 111], // lowest 6: 66.5 / 6 = 11.08
    [19, 113], // lowest 7: 79.1 / 7 = 11.3
    [20, 115], // lowest 8: 91.9 / 8 = 11.49
    [21, 115], // the oldest (15.3, not among the lowest) leaves the 20
    [22, 116], // 12.1 leaves: 9.8 10.6 10.9 11.2 11.9 12.6 12.8 13.1 = 92.9 / 8 = 11.61
  ])('%i differentials give %s', (n, index) => {
    expect(indexFromDifferentials(record.slice(0, n))?.index ?? null).toBe(index);
  });

  it('marks the 8 lowest of the most recent 20 as counted', () => {
    const worked = indexFromDifferentials(record)!;
    // Positions among the last 20 (which start at 12.1): 9.8, 10.6, 10.9, 11.2, 11.9, 12.6, 12.8, 13.1
    expect(worked.used.map((i) => record.slice(2)[i]!).sort((a, b) => a - b)).toEqual([98, 106, 109, 112, 119, 126, 128, 131]);
  });

  it('tops the index at 54.0 and keeps a plus index', () => {
    expect(indexFromDifferentials([600, 700, 800])?.index).toBe(540); // 60.0 − 2.0 = 58.0, at most 54.0
    expect(indexFromDifferentials([-5, 15, 25])?.index).toBe(-25); // −0.5 − 2.0: a plus 2.5
  });
});

describe('Rule 5.1: Score Differential', () => {
  it.each([
    [95, 71.5, 125, 212], // 113/125 × 23.5 = 21.244
    [69, 71.5, 125, -23], // 113/125 × −2.5 = −2.26
    [85, 72.0, 113, 130],
    [91, 71.6, 128, 171], // two nines combined: 113/128 × 19.4 = 17.13
  ])('AGS %i on %s / %i gives %i tenths', (ags, cr, slope, diff) => {
    expect(scoreDifferential(ags, { courseRating: cr, slopeRating: slope })).toBe(diff);
  });

  it('gives a nine its expected other nine from the index: 0.52 × 14.2 + 1.197 = 8.581', () => {
    expect(expectedNineDifferential(142)).toBe(86);
    expect(expectedNineDifferential(0)).toBe(12);
  });
});

describe('Rule 6.1: Course Handicap, and the 95% Playing Handicap of individual stroke play', () => {
  it.each([
    [142, 71.3, 128, 72, 18, 15], // 14.2 × 128/113 = 16.08, − 0.7 = 15.38
    [-12, 73.0, 135, 72, 18, 0], // plus 1.2: −1.43 + 1.0 = −0.43
    [-25, 70.0, 120, 72, 18, -5], // plus 2.5: −2.65 − 2 = −4.65
    [540, 75.0, 155, 72, 18, 77], // 54 × 155/113 = 74.07, + 3
    [142, 35.6, 126, 36, 9, 8], // a nine: 7.1 × 126/113 = 7.92, − 0.4 = 7.52
  ])('index %i on %s / %i par %i over %i holes: %i', (index, cr, slope, par, holes, ch) => {
    expect(courseHandicapOf(index, { courseRating: cr, slopeRating: slope }, par, holes as 9 | 18)).toBe(ch);
  });

  it.each([[15, 14], [10, 10], [-5, -5], [77, 73], [0, 0]])('Course Handicap %i plays off %i', (ch, ph) => {
    expect(playingHandicap(ch)).toBe(ph); // 14.25, 9.5 (up), −4.75, 73.15
  });

});

describe('Rule 3.1: Adjusted Gross Score', () => {
  // Gross 90: hole 3 (par 3, SI 17) 9; hole 4 (par 5, SI 1) 11; hole 12 (par 5, SI 2) 8; hole 16 (par 3, SI 18) 6.
  const blowUps = card({ 3: 9, 4: 11, 12: 8, 16: 6 });
  it.each([
    // Without an index: at most par + 5.
    [null, 88, [[3, 9, 8], [4, 11, 10]]],
    // Course Handicap 14: one stroke on SI 1–14; net double bogey 5 on holes 3 and 16, 8 on 4 and 12.
    [14, 82, [[3, 9, 5], [4, 11, 8], [16, 6, 5]]],
    // 20: two strokes on SI 1–2, one elsewhere: 6 on hole 3, 9 on hole 4, 6 on 16.
    [20, 85, [[3, 9, 6], [4, 11, 9]]],
    // Plus 2: a stroke back on SI 17 and 18: 4 on holes 3 and 16, 7 on 4 and 12.
    [-2, 78, [[3, 9, 4], [4, 11, 7], [12, 8, 7], [16, 6, 4]]],
  ])('Course Handicap %s: %i', (ch, adjusted, cappedHoles) => {
    const score = adjustedGross(blowUps, ch);
    expect(score.gross).toBe(90);
    expect(score.adjusted).toBe(adjusted);
    expect(score.capped.map((c) => [c.hole, c.strokes, c.counted])).toEqual(cappedHoles);
  });

  it('allocates a nine by the order of its holes\' stroke indexes', () => {
    // Front nine SIs 7 3 17 1 11 5 15 9 13: with 8 strokes only hole 3 (hardest-last) gets none.
    const score = adjustedGross(card({ 3: 7, 4: 9 }, [1, 2, 3, 4, 5, 6, 7, 8, 9]), 8);
    expect([score.gross, score.adjusted]).toEqual([44, 41]); // hole 3 at 5, hole 4 at 5 + 2 + 1
  });

  it('takes hole order where a hole has no stroke index', () => {
    const holes = card({ 1: 9, 2: 9 }).map((h) => ({ ...h, strokeIndex: null }));
    expect(adjustedGross(holes, 1).capped.map((c) => c.counted)).toEqual([7, 6]);
  });
});

describe('Rule 5.8 caps and Rule 5.9 exceptional scores', () => {
  it.each([
    [130, 130, null], // a rise of 3.0 stands
    [132, 131, 'soft'], // 3.0 + 0.2 / 2
    [133, 132, 'soft'], // 3.0 + 0.15 → 13.15, .5 up
    [170, 150, 'soft'], // 3.0 + 4.0 / 2 = 5.0 exactly
    [174, 150, 'hard'], // 3.0 + 2.2 would be 5.2: never more than 5.0
    [200, 150, 'hard'],
    [90, 90, null],
  ])('against a Low Handicap Index of 10.0, %i becomes %i', (calculated, index, cap) => {
    expect(capped(calculated, 100)).toEqual({ index, cap });
  });

  it.each([
    [131, 0], // 6.9 below 20.0
    [130, 10], // 7.0
    [101, 10], // 9.9
    [100, 20], // 10.0
    [50, 20],
  ])('a differential of %i under an index of 20.0 takes off %i', (differential, reduction) => {
    expect(exceptionalReduction(differential, 200)).toBe(reduction);
    expect(exceptionalReduction(differential, null)).toBe(0);
  });
});

// --- the record over rounds -----------------------------------------------------------------

const FLAT: TeeSet = { name: 'White', courseRating: 72, slopeRating: 113, par: 72 };
/** An 18-hole round of par 4s that scores `over` over par with no hole above a double bogey. */
function round(id: number, date: string, over: number, tee: TeeSet | null = FLAT): RoundInput {
  const extra = Array.from({ length: 18 }, (_, i) => Math.floor(over / 18) + (i < over % 18 ? 1 : 0));
  return { id, date, course: 'Flat', ended: true, tee, holes: extra.map((e, i) => ({ hole: i + 1, par: 4, strokeIndex: i + 1, strokes: 4 + e })) };
}
const day = (n: number) => new Date(Date.UTC(2024, 2, 1) + n * 86400000).toISOString().slice(0, 10);

describe('the scoring record', () => {
  it('counts only ended rounds of 18 holes or one nine from rated tees, saying why not', () => {
    const part = round(4, day(3), 10);
    part.holes = part.holes.slice(0, 14);
    const rounds = [round(1, day(0), 10), { ...round(2, day(1), 10), ended: false }, round(3, day(2), 10, null),
      part, round(5, day(4), 10, { name: 'Red', courseRating: 0, slopeRating: 0 }), round(6, day(5), 12)];
    const record = handicapRecord(rounds);
    expect([record.index, record.scores]).toEqual([null, 2]);
    expect(record.rounds.map((r) => r.why ?? 'counts')).toEqual([
      'counts',
      'No Course Rating and Slope Rating for the Red tees',
      '14 holes scored: a round counts with all 18, or all 9 of the front or back nine',
      'No tees chosen', 'Not ended', 'counts']);
  });

  it('keeps a nine played before an index for the next one, then adds the expected nine to a nine played with one', () => {
    const tee: TeeSet = { name: 'Blue', courseRating: 71.8, slopeRating: 113, par: 72,
      front: { courseRating: 35.6, slopeRating: 126 }, back: { courseRating: 36.0, slopeRating: 130 } };
    const nine = (id: number, date: string, holes: number[], strokes: Record<number, number>): RoundInput =>
      ({ id, date, course: 'Nines', ended: true, tee, holes: card(strokes, holes) });
    const front = [1, 2, 3, 4, 5, 6, 7, 8, 9], back = [10, 11, 12, 13, 14, 15, 16, 17, 18];
    const flat = (id: number, date: string, over: number) => ({ ...round(id, date, over), tee });
    const record = handicapRecord([
      // Before an index: front 45 (par 36) and back 46 (par 36), no hole over par + 5: 91 on 71.6 / 128 = 17.1.
      nine(1, day(0), front, { 1: 6, 2: 6, 3: 5, 4: 7, 5: 5 }), nine(2, day(1), back, { 10: 6, 11: 5, 12: 7, 13: 6, 14: 6 }),
      flat(3, day(2), 24), flat(4, day(3), 21), // 96 − 71.8 = 24.2, 93 − 71.8 = 21.2: lowest 17.1 − 2.0 = 15.1
      // With 15.1: nine Course Handicap 7.55 × 126/113 − 0.4 = 8.02 → 8; hole 3 (rank 9) at 5, hole 4 at 8: 41.
      nine(5, day(4), front, { 3: 7, 4: 9 }),
    ]);
    const [fifth, , , second, first] = record.rounds as [RoundCalculation, RoundCalculation, RoundCalculation, RoundCalculation, RoundCalculation];
    expect([first.waiting, first.combinedWith, second.combinedWith, second.differential]).toEqual([true, 2, 1, 171]);
    expect(record.history.map((h) => h.index)).toEqual([151, 128]);
    // 113/126 × 5.4 = 4.84 → 4.8; 0.52 × 15.1 + 1.197 = 9.049 → 9.0; 13.8 is the lowest of four, − 1.0.
    expect([fifth.courseHandicap, fifth.adjustedGross, fifth.nineDifferential, fifth.expected, fifth.differential]).toEqual([8, 41, 48, 90, 138]);
  });

  it('takes an exceptional score off the last 20, not off the rounds after it', () => {
    // 20.0 ×3 → 18.0; 11.0 is 7.0 below: every differential loses 1.0, so 10.0 − 1.0 = 9.0 instead of 10.0.
    const record = handicapRecord([round(1, day(0), 20), round(2, day(1), 20), round(3, day(2), 20), round(4, day(3), 11), round(5, day(4), 25)]);
    expect(record.history.map((h) => h.index)).toEqual([180, 90, 100]);
    expect(record.rounds[1]!.reduction).toBe(10);
    expect(record.recent.map((r) => [r.reduced, r.used])).toEqual([[250, false], [100, true], [190, false], [190, false], [190, false]]);
  });

  it('holds a rise to a soft then a hard cap over the Low Handicap Index once 20 differentials exist', () => {
    // Eight 10.0 then twelve 30.0 (index 10.0, the lowest in the year before the next rounds), a year later three more 30.0:
    // each pushes out a 10.0: 100/8 = 12.5; 120/8 = 15.0, a rise of 5.0 soft-capped to 4.0; 140/8 = 17.5, hard-capped at 15.0.
    const rounds = [...Array.from({ length: 8 }, (_, i) => round(i + 1, day(i), 10)),
      ...Array.from({ length: 12 }, (_, i) => round(i + 9, day(i + 8), 30)),
      ...[21, 22, 23].map((id, i) => round(id, day(480 + i), 30))];
    const record = handicapRecord(rounds);
    expect(record.history.slice(-4).map((h) => h.index)).toEqual([100, 125, 140, 150]);
    expect(record.rounds.slice(0, 3).map((r) => r.cap ?? null)).toEqual(['hard', 'soft', null]);
    expect([record.index, record.low]).toEqual([150, 100]);
  });
});

describe('eligibility', () => {
  it('asks for the nine\'s own ratings; a nine-hole course\'s tees are rated for its nine', () => {
    const r: RoundInput = { id: 1, date: day(0), course: 'x', ended: true, tee: FLAT, holes: card({}, [10, 11, 12, 13, 14, 15, 16, 17, 18]) };
    expect(eligibility(r)).toEqual({ why: 'No back nine Course Rating and Slope Rating for the White tees' });
    const nineHoleCourse: TeeSet = { name: 'Gold', courseRating: 34.6, slopeRating: 118, par: 36 };
    const played = eligibility({ ...r, tee: nineHoleCourse, holes: card({}, [1, 2, 3, 4, 5, 6, 7, 8, 9]) });
    expect(played).toMatchObject({ kind: { holes: 9, nine: 'front' }, ratings: { courseRating: 34.6, slopeRating: 118 }, par: 36 });
    expect(eligibility({ ...r, tee: nineHoleCourse, holes: card() })).toEqual({ why: 'No Course Rating and Slope Rating for the Gold tees' });
  });
});
