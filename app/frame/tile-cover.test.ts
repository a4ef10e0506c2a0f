import { describe, expect, it } from 'vitest';
import { courseTiles, fitZoom, holeCamera, holeTiles, roundMapArea, tileAddress, tileOf, tileUrl, viewTiles, type HoleSpot, type MapArea, type MapView } from './tile-cover';
import { offsetMetres } from '../../kernel/geo';
import recorded from './round-map-tiles.fixture.json';

const key = (t: { z: number; x: number; y: number }) => `${t.z}/${t.x}/${t.y}`;
const spot = (tee: { lat: number; lng: number }, green: { lat: number; lng: number }): HoleSpot => ({ points: [tee, green], tee, green });

describe('tiles of the round map', () => {
  it.each([
    // Published slippy-map tile numbers, and two from the tan-plus-secant form of the projection
    [{ lat: 51.5074, lng: -0.1278 }, 10, 511, 340],
    [{ lat: 0, lng: 0 }, 1, 1, 1],
    [{ lat: 33.4942, lng: -111.9261 }, 17, 24784, 52580],
    [{ lat: -33.8568, lng: 151.2153 }, 15, 30147, 19662],
    [{ lat: -89, lng: 179.999 }, 2, 3, 3],
  ])('%j at zoom %i is tile %i/%i', (p, z, x, y) => expect(tileOf(p, z)).toEqual({ z, x, y }));

  it('fits like the map: metres per pixel at the equator are 156543.03 / 2^z', () => {
    const area: MapArea = { width: 240, height: 400 };
    const east = offsetMetres(0, 0, 0, 1000);
    // 1000 m over 200 px: 5 m a pixel.
    expect(fitZoom([{ lat: 0, lng: 0 }, east], area, { top: 0, right: 20, bottom: 0, left: 20 })).toBeCloseTo(Math.log2(156543.03392 / 5), 2);
    // One point fits at the map's deepest fit.
    expect(fitZoom([{ lat: 0, lng: 0 }], area)).toBe(20);
  });

  it('a flat view takes exactly the tiles under the screen, at its rounded level', () => {
    const area = { width: 300, height: 200 };
    // At level 17.3 the screen spans 300/2^0.3 by 200/2^0.3 pixels of level-17 tiles.
    const [tx, ty] = [24784.3, 52580.5];
    const n = 2 ** 17, cx = tx / n, cy = ty / n;
    const tiles = viewTiles({ x: cx, y: cy, level: 17.3, bearing: 0, pitch: 0 }, area).map(key).sort();
    const half = { x: 150 / 2 ** 0.3 / 256, y: 100 / 2 ** 0.3 / 256 };
    const want: string[] = [];
    for (let x = Math.floor(tx - half.x); x <= Math.floor(tx + half.x); x++) for (let y = Math.floor(ty - half.y); y <= Math.floor(ty + half.y); y++) want.push(`17/${x}/${y}`);
    expect(tiles).toEqual(want.sort());
  });

  it('one view per setting: each holds tee and green and nothing far off; hole-up turns along the hole', () => {
    const area = roundMapArea(390, 844);
    const tee = { lat: 33.5, lng: -111.93 };
    const green = offsetMetres(tee.lat, tee.lng, 80, 380);
    const views = Object.fromEntries((['hole-up', 'north-up'] as MapView[]).map((v) => [v, holeTiles(spot(tee, green), [area], v)]));
    expect(holeCamera(spot(tee, green), area, 'hole-up').bearing).toBeCloseTo(78, 0);
    expect(holeCamera(spot(tee, green), area, 'north-up').bearing).toBe(0);
    for (const [view, tiles] of Object.entries(views)) {
      const z = Math.min(19, Math.round(holeCamera(spot(tee, green), area, view as MapView).level));
      for (const p of [tee, green]) expect(tiles.map(key), view).toContain(key(tileOf(p, z)));
      expect(tiles.length, view).toBeLessThan(40);
      // Far off the hole nothing is kept.
      const far = offsetMetres(tee.lat, tee.lng, -1500, 0);
      expect(tiles.some((t) => key(t) === key(tileOf(far, t.z))), view).toBe(false);
    }
    // An east-west hole turned up the screen is a different set from north up.
    expect(views['hole-up'].map(key).sort()).not.toEqual(views['north-up'].map(key).sort());
    // Without a tee the map stays north up.
    const noTee: HoleSpot = { points: [green], tee: null, green };
    expect(holeTiles(noTee, [area], 'hole-up')).toEqual(holeTiles(noTee, [area], 'north-up'));
    expect(courseTiles([spot(tee, green), spot(tee, green)], [area], 'hole-up')).toHaveLength(views['hole-up'].length);
    expect(holeTiles({ points: [], tee: null, green }, [area], 'hole-up')).toEqual([]);
  });

  // What the real round map asked for, recorded in Chromium on three phone sizes in both views:
  // every tile of it must be in that hole's cover for that view.
  const cases = Object.entries(recorded.asked).flatMap(([run, holes]) => Object.entries(holes).map(([hole, tiles]) => [run, Number(hole), tiles] as const));
  it.each(cases)('covers what the round map asked for at %s, hole %i', (run, hole, tiles) => {
    const [size, view] = run.split(' ') as [string, MapView];
    const [w, h] = size.split('x').map(Number);
    const rec = recorded.holes[String(hole) as keyof typeof recorded.holes];
    const ll = ([lat, lng]: number[]) => ({ lat, lng });
    const cover = new Set(holeTiles({ points: [ll(rec.hole), ll(rec.tee), ll(rec.green)], tee: ll(rec.tee), green: ll(rec.green) }, [roundMapArea(w, h)], view).map(key));
    expect(tiles.filter((t) => !cover.has(t))).toEqual([]);
  });

  it('addresses: absolute, with the key, zoom, x and y filled in', () => {
    const t = { z: 17, x: 24000, y: 52000 };
    expect(tileUrl(tileAddress('/tiles/satellite/{z}/{x}/{y}.png', '', 'https://golf.example'), t)).toBe('https://golf.example/tiles/satellite/17/24000/52000.png');
    expect(tileUrl(tileAddress('https://img.example/{z}/{x}/{y}.jpg?key={key}', 'a b'), t)).toBe('https://img.example/17/24000/52000.jpg?key=a%20b');
  });
});
