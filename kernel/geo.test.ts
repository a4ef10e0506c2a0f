import { describe, expect, it } from 'vitest';
import { bearingDegrees, greatCircleMetres, moveAlong, offsetMetres } from './geo';

// Known values worked out by hand on a sphere of radius 6378137 m:
// one degree of arc is 2πR/360 = 111319.4908 m; a degree of longitude at 60° is half that.
const DEGREE_M = 111319.4908;

describe('great-circle distance', () => {
  it.each([
    ['one degree of latitude', 0, 0, 1, 0, DEGREE_M],
    ['one degree of longitude on the equator', 0, 10, 0, 11, DEGREE_M],
    ['one degree of longitude at 60°', 60, 5, 60, 6, 55659.5],
    // Along the equator from 0° to 90° E: a quarter of the circumference.
    ['a long east–west case', 0, 0, 0, 90, 10018754.17],
    // 179.5° E to 179.5° W is one degree across the antimeridian, not 359.
    ['across the antimeridian', 0, 179.5, 0, -179.5, DEGREE_M],
    ['the same point', 33.49, -111.93, 33.49, -111.93, 0],
  ])('%s', (_name, lat1, lng1, lat2, lng2, metres) => {
    expect(greatCircleMetres(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, -1);
  });
});

describe('bearings', () => {
  it.each([
    ['north', 0, 0, 1, 0, 0], ['east', 0, 0, 0, 1, 90], ['south', 1, 0, 0, 0, 180], ['west', 0, 1, 0, 0, 270],
    ['east across the antimeridian', 0, 179.5, 0, -179.5, 90],
  ])('%s', (_name, lat1, lng1, lat2, lng2, bearing) => expect(bearingDegrees({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 })).toBeCloseTo(bearing, 6));
});

describe('moving a point by metres', () => {
  it('a degree of arc north, and east at 60° where a degree of longitude is half as long', () => {
    expect(moveAlong(0, 0, DEGREE_M, 0).lat).toBeCloseTo(1, 6);
    const east = offsetMetres(60, 5, 0, DEGREE_M / 2);
    expect([east.lat, east.lng]).toEqual([60, expect.closeTo(6, 6)]);
  });

  it('comes back to where it started after the reverse move, and measures what it moved', () => {
    const from = { lat: 33.4942, lng: -111.9261 };
    const to = moveAlong(from.lat, from.lng, 150, 37);
    expect(greatCircleMetres(from.lat, from.lng, to.lat, to.lng)).toBeCloseTo(150, 1);
    expect(bearingDegrees(from, to)).toBeCloseTo(37, 1);
    const back = moveAlong(to.lat, to.lng, 150, 217);
    expect(back.lat).toBeCloseTo(from.lat, 6);
    expect(back.lng).toBeCloseTo(from.lng, 6);
  });

  it('wraps across the antimeridian and stays off the poles', () => {
    expect(offsetMetres(0, 179.9, 0, DEGREE_M / 5).lng).toBeCloseTo(-179.9, 6);
    expect(offsetMetres(89.8, 0, DEGREE_M, 0).lat).toBe(89.9);
  });
});
