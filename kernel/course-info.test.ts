/*
 * Pins how loosely typed course data and stored text become usable hole numbers, pars and
 * yardages. Bad input is expected to give a fallback (0, 1, 18 or null) and not an exception. The
 * lookup and count cases share one course object, which no case changes.
 */
import { describe, expect, it } from 'vitest';
import { holeCount, holeRecord, parOf, playableHoles, stepHole, storedHole, yardageOf } from './course-info';

/**
 * Two entries count as holes: `note` lacks the id-and-number key, and hole 3 is an array, not a
 * record.
 */
const info = { courseID: 'FL-0042', 'FL-0042_1': { par: 4, yardage: 385 }, 'FL-0042_2': { par: '3' }, note: { x: 1 }, 'FL-0042_3': [1] };

describe('course info', () => {
  it('counts the hole entries only, and finds a hole under a differently cased id', () => {
    expect(holeCount(info)).toBe(2);
    expect(holeCount(null)).toBe(0);
    expect(holeRecord(info, 'fl-0042', 2)).toEqual({ par: '3' });
    expect(holeRecord(info, 'FL-0042', 3)).toBeNull();
    expect(holeRecord(null, 'FL-0042', 1)).toBeNull();
  });

  it.each([
    [{ par: 4 }, 4], [{ par: '5' }, 5], [{ par: 4.7 }, 4], [{ par: -1 }, 0], [{ par: 'x' }, 0], [{ par: null }, 0], [{}, 0], [null, 0],
  ] as const)('par of %j is %i', (rec, par) => expect(parOf(rec)).toBe(par));

  it('yardage is a whole number, 0 when missing', () => {
    expect([yardageOf({ yardage: '385' }), yardageOf({}), yardageOf(null)]).toEqual([385, 0, 0]);
  });

  // Null means there is no hole to step to. From 20 of 18, a step back gives 19, not a jump to 18.
  it.each([
    // hole, step, count, reached
    [1, -1, 18, null], [1, 1, 18, 2], [18, 1, 18, null], [18, -1, 18, 17], [1, 1, 1, null],
    // A stored hole beyond the course's count still steps back.
    [20, -1, 18, 19], [20, 1, 18, null],
  ] as const)('hole %i step %i of %i reaches %s', (hole, step, count, reached) => expect(stepHole(hole, step, count)).toBe(reached));

  it.each([
    ['7', 7], [null, 1], ['', 1], ['0', 1], ['-3', 1], ['abc', 1], ['4.6', 4],
  ] as const)('stored hole %j is %i', (text, hole) => expect(storedHole(text)).toBe(hole));

  it('a round is scored on the course info\'s holes, else the facility\'s, else 18', () => {
    // The info's two holes win over 9; `{}` with 0 has no usable count in either place, so 18
    // applies.
    expect([playableHoles(info, 9), playableHoles(null, '9'), playableHoles(null, 'x'), playableHoles({}, 0)]).toEqual([2, 9, 18, 18]);
  });
});
