import { describe, expect, it } from 'vitest';
import {
  arrows, chooseCourseInfo, distanceText, drawsLine, metresBetween, setupDistance, showsLabel,
  NEW_ROUND, roundStep, unitsOfCountry, updateDistance, watchAfterError, wholeDistanceText, type LatLng, type RoundEvent,
} from './start_round.logic';
import { moveAlong } from '../../kernel/geo';

const green: LatLng = { lat: 26.5, lng: -80.1 };
/** A point d metres due north of the green. */
const north = (d: number): LatLng => moveAlong(green.lat, green.lng, d, 0);

describe('distance to the green when a hole is drawn', () => {
  it.each([
    // metres, yards, miles, US text, elsewhere, label, line
    [100, 109.4, 0.1, '109.4 yd', '100 m', true, true],
    [1500, 1641, 0.9, '1641 yd', '1493 m', true, true],
    [1600, 1750.4, 1.0, '1 mi', '2 km', false, true],
    [5000, 5470, 3.1, '3 mi', '5 km', false, false],
    // 1672 yards is where 0.95 miles rounds up to 1.0
    [1671.9 / 1.094, 1671.9, 0.9, '1671.9 yd', '1521 m', true, true],
    [1672 / 1.094, 1672, 1.0, '1 mi', '2 km', false, true],
  ])('%f m: %f yd, %f mi, "%s" / "%s"', (metres, yards, miles, us, elsewhere, label, line) => {
    const player = north(metres);
    const d = setupDistance(metresBetween(green, player));
    expect(d.yards).toBeCloseTo(yards, 6);
    expect(d.miles).toBeCloseTo(miles, 6);
    expect(distanceText(d, 'imperial')).toBe(us);
    expect(distanceText(d, 'metric')).toBe(elsewhere);
    expect(showsLabel(d)).toBe(label);
    expect(drawsLine(green, player)).toBe(line);
  });
});

describe('distance after a drag or a new position', () => {
  it.each([
    [100, '109.4 yd', '100 m'],
    [1500, '1640.4 yd', '1500 m'],
    [1528, '1671 yd', '1528 m'],
    [1530, '1 mi', '2 km'],
    [5000, '3 mi', '5 km'],
  ])('%f m gives "%s" / "%s"', (metres, us, elsewhere) => {
    const d = updateDistance(metres);
    expect(distanceText(d, 'imperial')).toBe(us);
    expect(distanceText(d, 'metric')).toBe(elsewhere);
  });

  it('metres shown are the distance itself, half up', () => {
    expect(distanceText(updateDistance(99.5), 'metric')).toBe('100 m');
    expect(distanceText(updateDistance(99.49), 'metric')).toBe('99 m');
  });
});

describe('our added figures in whole units', () => {
  it.each([
    // metres, US text, elsewhere: 100 m is 109.36 yd; 0.5 m rounds up; a mile and more as the distance text
    [100, '109 yd', '100 m'],
    [353.5, '387 yd', '354 m'],
    [0.2, '0 yd', '0 m'],
    [1528, '1671 yd', '1528 m'],
    [5000, '3 mi', '5 km'],
  ])('%f m gives "%s" / "%s"', (metres, us, elsewhere) => {
    expect(wholeDistanceText(metres, 'imperial')).toBe(us);
    expect(wholeDistanceText(metres, 'metric')).toBe(elsewhere);
  });
});

describe('units of the course country', () => {
  it.each([
    ['United States', 'imperial'],
    ['Canada', 'metric'],
    [null, 'metric'],
  ])('%s is %s', (answer, units) => expect(unitsOfCountry(answer)).toBe(units));
});

describe('arrows and stepping', () => {
  it.each([
    // hole, count, prev shown, next shown
    [1, 1, false, true],
    [1, 9, false, true],
    [5, 9, true, true],
    [9, 9, true, false],
    [1, 18, false, true],
    [17, 18, true, true],
    [18, 18, true, false],
  ])('hole %i of %i', (hole, count, prev, next) => expect(arrows(hole, count)).toEqual({ prev, next }));
});

describe('which course info a round starts from', () => {
  const info = { courseID: 'FL-0042', 'FL-0042_1': { par: 4 }, 'FL-0042_2': { par: 3 } };
  it.each([
    ['nothing stored', null, 'FL-0042', '7', { fetch: true, hole: 1 }],
    ['same course', info, 'FL-0042', '7', { fetch: false, hole: 7 }],
    ['same course in another letter case', info, 'fl-0042', '7', { fetch: false, hole: 7 }],
    ['another course', info, 'CA-0001', '7', { fetch: true, hole: 1 }],
    ['no stored hole', info, 'FL-0042', null, { fetch: false, hole: 1 }],
    ['stored info without its id', { 'X_1': {} }, 'FL-0042', '3', { fetch: false, hole: 3 }],
  ] as const)('%s', (_name, stored, id, hole, choice) => {
    expect(chooseCourseInfo(stored as any, id, hole)).toEqual(choice);
  });
});

describe('the watch after an error', () => {
  // PositionError codes: 1 permission denied, 2 position unavailable, 3 timeout.
  it.each([[1, 'stop'], [3, 'now'], [2, 'later']] as const)('code %i: %s', (code, want) => {
    expect(watchAfterError(code)).toBe(want);
  });
});

describe('the round map state', () => {
  const A = { lat: 33.5, lng: -111.9 };
  const B = { lat: 33.501, lng: -111.9 };

  it('a fix without an accuracy (the native scan\'s) keeps the one the device gave last', () => {
    const watched = roundStep(NEW_ROUND, { type: 'fix', at: A, time: 1000, accuracy: 6 });
    expect(roundStep(watched, { type: 'fix', at: B, time: 2000 })).toMatchObject({ player: B, fixAt: 2000, accuracy: 6 });
    expect(roundStep(watched, { type: 'fix', at: B, time: 2000, accuracy: null })).toMatchObject({ accuracy: null });
  });

  it('the next-tee offer comes after 20 s on the next tee and goes with a new hole', () => {
    // Green at A, the next tee at B (no tee box mapped: within 25 m of its point counts).
    const hole = { green: A, greenOutline: null, nextTee: { point: B, outlines: [] } };
    const events: RoundEvent[] = [
      { type: 'teeFix', at: A, time: 0, hole }, { type: 'teeFix', at: B, time: 1000, hole }, { type: 'teeFix', at: B, time: 21000, hole },
    ];
    const offered = events.reduce(roundStep, NEW_ROUND);
    expect(offered.teeState.offer).toBe(true);
    expect(roundStep(offered, { type: 'hole', hole: 2 })).toMatchObject({ hole: 2, teeState: { offer: false, nearGreen: false } });
  });
});
