import { describe, expect, it } from 'vitest';
import { accuracyText, fromLocal, frontBack, holeFigures, isStale, legs, onGreen, outlineOf, splitDistance } from './figures';
import { type LatLng } from '../../kernel/geo';

const C: LatLng = { lat: 33.5, lng: -111.9 };
const at = (x: number, y: number) => fromLocal(C, { x, y });
const ring = (r: number, n = 720) => Array.from({ length: n }, (_, i) => at(r * Math.cos((2 * Math.PI * i) / n), r * Math.sin((2 * Math.PI * i) / n)));
/** 20 m wide (east-west), 30 m deep (north-south), centred on the green centre. */
const rect = [at(-10, -15), at(10, -15), at(10, 15), at(-10, 15)];
/** An irregular green: a point at the back, wide at the front. */
const tri = [at(0, 20), at(-15, -10), at(15, -10)];
const D = 150;

describe('front and back of the green', () => {
  it.each([
    ['a round green from in front', ring(12), at(0, -D), D - 12, D + 12],
    ['a round green from the side', ring(12), at(D, 0), D - 12, D + 12],
    ['a round green from a diagonal', ring(12), at(-D / Math.SQRT2, -D / Math.SQRT2), D - 12, D + 12],
    ['a long green from in front', rect, at(0, -D), D - 15, D + 15],
    ['a long green from the side', rect, at(-D, 0), D - 10, D + 10],
    // At 45 degrees the line leaves through the long sides, 10 m out in x and y.
    ['a long green from a diagonal', rect, at(D / Math.SQRT2, D / Math.SQRT2), D - 10 * Math.SQRT2, D + 10 * Math.SQRT2],
    ['a pointed green from in front', tri, at(0, -D), D - 10, D + 20],
    ['a pointed green from behind', tri, at(0, D), D - 20, D + 10],
  ])('%s', (_n, outline, player, front, back) => {
    const fb = frontBack(player, C, outline)!;
    expect(fb.front).toBeCloseTo(front, 1);
    expect(fb.back).toBeCloseTo(back, 1);
  });

  it('a golfer on the green has the front at 0; no outline gives no figures', () => {
    expect(frontBack(at(0, -5), C, rect)).toMatchObject({ front: 0 });
    expect(frontBack(at(0, -5), C, rect)!.back).toBeCloseTo(20, 1);
    expect(frontBack(at(0, -D), C, null)).toBeNull();
  });

  it('reads outlines as pairs, points or JSON text and refuses broken ones', () => {
    expect(outlineOf('[[1,2],[1,3],[2,3]]')).toEqual([{ lat: 1, lng: 2 }, { lat: 1, lng: 3 }, { lat: 2, lng: 3 }]);
    expect(outlineOf([{ lat: 1, lng: 2 }, { lat: 1, lng: 3 }, { lat: 2, lng: 3 }])).toHaveLength(3);
    for (const bad of [null, '', 'nope', '[[1,2],[1,3]]', [[1, 2], [1, 'x'], [2, 3]], [[95, 2], [1, 3], [2, 3]], {}]) expect(outlineOf(bad)).toBeNull();
  });
});

describe('legs of a lay-up and the other figures', () => {
  it('player to target and target to green, straight and with a dog-leg', () => {
    const straight = legs(at(0, -250), at(0, -150), C);
    expect(straight.toTarget).toBeCloseTo(100, 1);
    expect(straight.targetToGreen).toBeCloseTo(150, 1);
    const dogleg = legs(at(-100, -100), at(0, -100), C);
    expect(dogleg.toTarget).toBeCloseTo(100, 1);
    expect(dogleg.targetToGreen).toBeCloseTo(100, 1);
  });

  it('legs only while the crosshair is off the green (its outline, else 10 m of the centre)', () => {
    const base = { player: at(0, -D), green: C };
    expect(holeFigures({ ...base, outline: rect, target: at(5, 12) }).legs).toBeNull();
    expect(holeFigures({ ...base, outline: rect, target: at(0, -20) }).legs).not.toBeNull();
    expect(onGreen(at(0, 9.9), C, null)).toBe(true);
    expect(onGreen(at(0, 10.1), C, null)).toBe(false);
    const f = holeFigures({ ...base, outline: rect, target: C });
    expect([f.centre, f.front, f.back].map((x) => Math.round(x! * 10) / 10)).toEqual([150, 135, 165]);
  });

  it('a fix is stale only after 15 s; accuracy shows when worse than 10 m; the big figure splits off its unit', () => {
    expect([isStale(null, 0), isStale(0, 15000), isStale(0, 15001)]).toEqual([true, false, true]);
    expect([accuracyText(10), accuracyText(10.4), accuracyText(23.6), accuracyText(null)]).toEqual([null, '±10 m', '±24 m', null]);
    expect(splitDistance('109.4 yd')).toEqual({ value: '109.4', unit: 'yd' });
    expect(splitDistance('3 mi')).toEqual({ value: '3', unit: 'mi' });
  });
});

describe('hazards and hole-up', () => {
  const box = (type: string, x0: number, x1: number, y0: number, y1: number) => ({ type, outline: [at(x0, y0), at(x1, y0), at(x1, y1), at(x0, y1)] });
  const player = at(0, -250);

  // The golfer 250 m short of the green centre, straight south of it; figures by Pythagoras.
  const fixture = [
    box('water_hazard', -50, 50, -200, -190), // a pond across the fairway, its corners 50 m either side
    box('bunker', 5, 15, -150, -135), // right of the line, not crossed
    box('bunker', -12, -4, -5, 8), // left of the green
    box('bunker', 35, 45, -255, -240), // level with the golfer, 35 m to the right
    box('lateral_water_hazard', -40, -25, -190, -130), // along the left of the fairway
    box('bunker', 60, 70, -150, -140), // 60 m to the side: not in play
    box('lateral_water_hazard', -5, 5, 20, 40), // behind the green
    box('bunker', -5, 5, -280, -260), // behind the golfer
    box('fairway', -20, 20, -200, -20), // not a hazard
  ];

  it('reach is the nearest lip, carry the far lip or where the line of play leaves a hazard it crosses; nearest first', async () => {
    const { hazardsInPlay } = await import('./figures');
    const list = hazardsInPlay(player, C, fixture);
    expect(list.map((h) => [h.name, Math.round(h.reach * 10) / 10, Math.round(h.carry * 10) / 10])).toEqual([
      ['Bunker', 35, 46.1], // √(45² + 10²)
      ['Water', 50, 60], // crossed: leaves it at 60, though its far corner is √(50² + 60²) = 78.1 away
      ['Lateral water', 65, 126.5], // √(25² + 60²), √(40² + 120²)
      ['Bunker', 100.1, 116], // √(5² + 100²), √(15² + 115²)
      ['Bunker', 245, 258.3], // √(4² + 245²), √(12² + 258²)
    ]);
  });

  it('a golfer standing in a bunker reaches it at 0 and carries it where the line leaves it', async () => {
    const { hazardsInPlay } = await import('./figures');
    expect(hazardsInPlay(player, C, [box('bunker', -5, 5, -255, -240)]).map((h) => [h.reach, Math.round(h.carry * 10) / 10])).toEqual([[0, 10]]);
  });

  it.each([
    ['north', at(0, 0), at(0, 300), 0],
    ['east', at(0, 0), at(300, 0), 90],
    ['south', at(0, 300), at(0, 0), 180],
    ['west', at(300, 0), at(0, 0), 270],
  ])('the tee-to-green bearing of a hole running %s', async (_n, tee, green, expected) => {
    const { bearingDegrees } = await import('../../kernel/geo');
    expect(bearingDegrees(tee, green)).toBeCloseTo(expected, 1);
  });

  it('north-east on the equator is 45 degrees', async () => {
    const { bearingDegrees } = await import('../../kernel/geo');
    expect(bearingDegrees({ lat: 0, lng: 0 }, { lat: 0.001, lng: 0.001 })).toBeCloseTo(45, 3);
  });
});
