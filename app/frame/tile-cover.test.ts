import { describe, expect, it } from 'vitest';
import { courseTiles, fitZoom, holeTiles, roundMapArea, tileAddress, tileOf, tileUrl, type MapArea } from './tile-cover';
import { offsetMetres } from './geo';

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
    const area: MapArea = { width: 240, height: 400, padding: { top: 0, right: 20, bottom: 0, left: 20 } };
    const east = offsetMetres(0, 0, 0, 1000);
    // 1000 m over 200 px: 5 m a pixel.
    expect(fitZoom([{ lat: 0, lng: 0 }, east], area)).toBeCloseTo(Math.log2(156543.03392 / 5), 2);
    // One point fits at the deepest level the map asks tiles of.
    expect(fitZoom([{ lat: 0, lng: 0 }], area)).toBe(19);
  });

  it('a hole: the ground around tee and green at the fitted level, beyond the green coarser, a bounded number of tiles', () => {
    const area = roundMapArea(390, 844);
    const tee = { lat: 33.5, lng: -111.93 };
    const green = offsetMetres(tee.lat, tee.lng, 380, 40);
    const tiles = holeTiles([tee, green], [area]);
    const level = Math.round(fitZoom([tee, green], area));
    for (const p of [tee, green]) expect(tiles).toContainEqual(tileOf(p, level));
    // The tilted map looks past the green (north up and along the hole alike).
    const beyond = offsetMetres(green.lat, green.lng, 250, 25);
    expect(tiles.some((t) => t.z < level && t.x === tileOf(beyond, t.z).x && t.y === tileOf(beyond, t.z).y)).toBe(true);
    // Far off the hole nothing is kept.
    const far = offsetMetres(tee.lat, tee.lng, -3000, 0);
    expect(tiles.filter((t) => t.z >= level - 1).some((t) => t.x === tileOf(far, t.z).x && t.y === tileOf(far, t.z).y)).toBe(false);
    expect(tiles.length).toBeLessThan(60);
    // The same hole twice in a course is counted once.
    expect(courseTiles([[tee, green], [tee, green]], [area])).toHaveLength(tiles.length);
    expect(holeTiles([])).toEqual([]);
  });

  it('addresses: absolute, with the key, zoom, x and y filled in', () => {
    const t = { z: 17, x: 24000, y: 52000 };
    expect(tileUrl(tileAddress('/tiles/satellite/{z}/{x}/{y}.png', '', 'https://golf.example'), t)).toBe('https://golf.example/tiles/satellite/17/24000/52000.png');
    expect(tileUrl(tileAddress('https://img.example/{z}/{x}/{y}.jpg?key={key}', 'a b'), t)).toBe('https://img.example/17/24000/52000.jpg?key=a%20b');
  });
});
