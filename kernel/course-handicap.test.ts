/*
 * Checks the handicap arithmetic on worked numbers: text read to an index, an index and tee turned
 * into a Course Handicap, and that handicap spread over the holes. The steps are tested apart with
 * literal inputs, so no case rests on another's result. A plus handicap is a negative number here;
 * only its written form has the plus.
 */
import { describe, expect, it } from 'vitest';
import { courseHandicap, formatHandicapIndex, parseHandicapIndex, strokeIndexes, strokesOnHole } from './course-handicap';

const tee = (courseRating: number, slopeRating: number) => ({ name: 'T', courseRating, slopeRating });

describe('Course Handicap (WHS Rule 6.1: Index × Slope/113 + (Course Rating − Par), rounded)', () => {
  // Rounding is floor(n + 0.5): 5.5 gives 6, and −0.92 gives floor(−0.42) = −1.
  it.each([
    // index, tee, par, holes, expected; the products worked by hand
    [10.5, tee(72.1, 128), 72, 18, 12], // 11.894 + 0.1 = 11.99
    [20.0, tee(70.0, 113), 72, 18, 18], // 20 − 2
    [-2.1, tee(73.5, 130), 72, 18, -1], // −2.416 + 1.5 = −0.92: a plus 1
    [5.0, tee(72.5, 113), 72, 18, 6], // 5.5 rounds up
    [36.0, tee(74.0, 140), 72, 18, 47], // 44.60 + 2 = 46.60
    [54.0, tee(68.0, 100), 70, 18, 46], // 47.79 − 2 = 45.79
    [12.4, tee(35.6, 120), 36, 9, 6], // nine holes: 6.2 × 1.0619 − 0.4 = 6.18
    [12.4, null, 72, 18, 12], // no ratings: the index rounded
    [12.5, null, 72, 18, 13],
  ])('index %s from %o over par %s (%s holes) gives %s', (index, t, par, holes, expected) => {
    expect(courseHandicap(index, t, par, holes)).toBe(expected);
  });
});

describe('strokes by stroke index', () => {
  const over18 = (ch: number) => Array.from({ length: 18 }, (_, i) => strokesOnHole(ch, i + 1));
  it.each([
    [14, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0]],
    [20, [2, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [0, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [-2, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -1, -1]],
    [36, [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    [54, [3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3, 3]],
  ])('a Course Handicap of %s over stroke indexes 1 to 18', (ch, expected) => {
    // For −2 the remainder is 2, so only stroke indexes above 16 give one back. `toEqual` tells 0
    // from −0, which holds the other sixteen to a plain 0.
    expect(over18(ch)).toEqual(expected);
  });

  it('on a nine-hole course the nine are ranked 1 to 9', () => {
    // 11 over 9 is one each with 2 left over, which go to stroke indexes 1 and 2.
    expect(Array.from({ length: 9 }, (_, i) => strokesOnHole(11, i + 1, 9))).toEqual([2, 2, 1, 1, 1, 1, 1, 1, 1]);
  });

  it('uses the hole order where any hole lacks a stroke index, and says so', () => {
    expect(strokeIndexes([{ hole: 1, strokeIndex: 7 }, { hole: 2, strokeIndex: 1 }])).toEqual({ indexes: [7, 1], ordered: false });
    // One missing index drops the known 7 too: mixing both rankings could rank two holes alike.
    expect(strokeIndexes([{ hole: 1, strokeIndex: 7 }, { hole: 2 }, { hole: 3, strokeIndex: null }])).toEqual({ indexes: [1, 2, 3], ordered: true });
  });
});

describe('Handicap Index as golfers write it', () => {
  it.each([
    ['12.4', 12.4], ['0', 0], ['+2.1', -2.1], [' 54.0 ', 54], ['-10', -10], ['7,5', 7.5],
    ['55', null], ['abc', null], ['12.45', null], ['', null], ['+10.1', null],
  ])('%j reads as %s', (text, expected) => {
    // '55' and '+10.1' match the pattern but fall outside −10 to 54; '12.45' fails the pattern
    // itself.
    expect(parseHandicapIndex(text)).toBe(expected);
  });
  it('writes a plus handicap with its plus', () => {
    expect([formatHandicapIndex(-2.1), formatHandicapIndex(12), formatHandicapIndex(0)]).toEqual(['+2.1', '12.0', '0.0']);
  });
});
