import { describe, expect, it } from 'vitest';
import { fromLocal } from './figures';
import { type LatLng } from '../../kernel/geo';
import { NO_NEXT_TEE, nextTeeStep, type NextTeeHole, type NextTeeState } from './next-tee';

// The green centre at the origin; the next tee 60 m east of it, its box 14 m by 8 m.
const G: LatLng = { lat: 33.5, lng: -111.9 };
const at = (x: number, y: number) => fromLocal(G, { x, y });
const box = (cx: number, cy: number, w: number, d: number) => [at(cx - w / 2, cy - d / 2), at(cx + w / 2, cy - d / 2), at(cx + w / 2, cy + d / 2), at(cx - w / 2, cy + d / 2)];
/** A long green, 70 m east-west and 16 m deep: its ends lie beyond 30 m of the centre. */
const GREEN = box(0, 0, 70, 16);
const teePoint = at(60, 0);
const withBox: NextTeeHole = { green: G, greenOutline: GREEN, nextTee: { point: teePoint, outlines: [box(60, 0, 14, 8)] } };
const pointOnly: NextTeeHole = { green: G, greenOutline: null, nextTee: { point: teePoint, outlines: [] } };
const lastHole: NextTeeHole = { green: G, greenOutline: GREEN, nextTee: null };

type Fix = [x: number, y: number, seconds: number];
const walk = (hole: NextTeeHole, fixes: Fix[]): NextTeeState =>
  fixes.reduce((s, [x, y, t]) => nextTeeStep(s, at(x, y), t * 1000, hole), NO_NEXT_TEE);

const FAIRWAY: Fix = [0, -150, 0];
const ON_GREEN: Fix = [0, 0, 10];

describe('offering the next hole from its tee', () => {
  it.each<[string, NextTeeHole, Fix[], boolean]>([
    ['on the tee 19 s after the green: not yet', withBox, [FAIRWAY, ON_GREEN, [60, 0, 100], [61, 1, 119]], false],
    ['on the tee 20 s after the green', withBox, [FAIRWAY, ON_GREEN, [60, 0, 100], [61, 1, 120]], true],
    ['20 s on the tee, never near the green', withBox, [FAIRWAY, [60, 0, 100], [60, 0, 130]], false],
    ['near the green is 30 m of the centre without an outline', pointOnly, [[0, -29, 10], [60, 0, 100], [60, 0, 120]], true],
    ['31 m short of a green without an outline is not near it', pointOnly, [[0, -31, 10], [60, 0, 100], [60, 0, 120]], false],
    ['inside a long outline beyond 30 m of the centre is at the green', withBox, [[-33, 0, 10], [60, 0, 100], [60, 0, 120]], true],
    ['left the tee and came back: the 20 s start again', withBox, [ON_GREEN, [60, 0, 100], [60, 30, 110], [60, 0, 115], [60, 0, 134]], false],
    ['came back and stayed 20 s', withBox, [ON_GREEN, [60, 0, 100], [60, 30, 110], [60, 0, 115], [60, 0, 135]], true],
    ['the last hole has no next tee', lastHole, [ON_GREEN, [60, 0, 100], [60, 0, 200]], false],
    // 20 m from the tee point but off the mapped box: the box decides.
    ['a mapped tee box: 20 m from its point but off the box', withBox, [ON_GREEN, [60, 20, 100], [60, 20, 130]], false],
    ['no mapped tee box: within 25 m of the point', pointOnly, [ON_GREEN, [60, 20, 100], [60, 20, 130]], true],
    ['no mapped tee box: 26 m from the point', pointOnly, [ON_GREEN, [60, 26, 100], [60, 26, 130]], false],
    ['a fix timestamped before the stay began does not count', withBox, [ON_GREEN, [60, 0, 100], [60, 0, 90]], false],
  ])('%s', (_name, hole, fixes, offer) => {
    expect(walk(hole, fixes).offer).toBe(offer);
  });

  it('the offer goes when the golfer steps off the tee', () => {
    const offered = walk(withBox, [ON_GREEN, [60, 0, 100], [60, 0, 120]]);
    expect(offered.offer).toBe(true);
    expect(nextTeeStep(offered, at(60, 40), 125000, withBox)).toEqual({ nearGreen: true, teeSince: null, offer: false });
  });
});
