import { describe, expect, it } from 'vitest';
import { KEPT_COURSES, TILE_CACHE, courseTileUrls, holeSpots, keepCourseTiles, mapViewOf } from './tile-cache';
import { roundMapArea, type MapView } from './tile-cover';
import { memoryStore } from './store';

/** A Cache Storage holding responses in a map, enough for the job. */
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const m = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, m);
    return {
      match: async (url: string) => m.get(url)?.clone(),
      put: async (url: string, res: Response) => { m.set(url, res); },
      delete: async (url: string) => m.delete(url),
    } as unknown as Cache;
  };
  return { caches: { open } as unknown as CacheStorage, stores };
}

const info = (id: string, lat: number) => ({
  courseID: id,
  [`${id}_1`]: { teeLatitude: lat, teeLongitude: -111.93, greenLatitude: lat + 0.003, greenLongitude: -111.93 },
  [`${id}_2`]: { teeLatitude: lat + 0.004, teeLongitude: -111.93, greenLatitude: lat + 0.007, greenLongitude: -111.929 },
});
const settings = { satelliteTiles: '/tiles/satellite/{z}/{x}/{y}.png', labelTiles: 'https://labels.example/{z}/{x}/{y}.png?k={key}', mapKey: 'K' };
const ORIGIN = 'https://golf.example';
const SCREEN = { width: 390, height: 844 };
const AREAS = [roundMapArea(SCREEN.width, SCREEN.height)];
const urlsOf = (id: string, lat: number, view: MapView) => courseTileUrls(settings, holeSpots(info(id, lat), id), view, AREAS, ORIGIN);

describe('keeping a course imagery', () => {
  it('takes the holes the map can draw, satellite and label tiles, absolute', () => {
    expect(holeSpots(info('C', 33.5), 'C').map((h) => h.points.length)).toEqual([2, 2]);
    // A hole without a green is not drawn by the round map.
    expect(holeSpots({ courseID: 'D', D_1: { teeLatitude: 33.5, teeLongitude: -111.9 } }, 'D')).toEqual([]);
    const urls = urlsOf('C', 33.5, 'hole-up');
    expect(urls.length % 2).toBe(0);
    expect(urls.filter((u) => u.startsWith(`${ORIGIN}/tiles/satellite/`))).toHaveLength(urls.length / 2);
    expect(urls.filter((u) => /^https:\/\/labels\.example\/\d+\/\d+\/\d+\.png\?k=K$/.test(u))).toHaveLength(urls.length / 2);
  });

  it.each([[null, 'hole-up'], ['on', 'hole-up'], ['off', 'north-up'], ['junk', 'hole-up']])('setting %s gives the %s view', (value, view) => {
    expect(mapViewOf(memoryStore(value === null ? {} : { holeUp: value }))).toBe(view);
  });

  it('fetches one view, the other when the setting changes, never a tile twice; quiet offline; newest courses only', async () => {
    const { caches, stores } = fakeCaches();
    const asked: string[] = [];
    let offline = false;
    const fetchTile = (async (url: string) => {
      asked.push(url);
      if (offline) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(100), { headers: { 'content-type': 'image/png' } });
    }) as typeof fetch;
    const io = { caches, fetch: fetchTile, origin: ORIGIN, screen: SCREEN };
    const up = urlsOf('C0', 33.5, 'hole-up'), north = urlsOf('C0', 33.5, 'north-up');
    const first = await keepCourseTiles(settings, 'C0', info('C0', 33.5), 'hole-up', io);
    expect(first).toMatchObject({ tiles: up.length, fetched: up.length, kept: 0, failed: 0, bytes: up.length * 100 });
    expect(asked.sort()).toEqual([...up].sort());
    // The setting changes: only the north-up tiles not kept yet are fetched.
    asked.length = 0;
    const turned = await keepCourseTiles(settings, 'C0', info('C0', 33.5), 'north-up', io);
    const shared = north.filter((u) => up.includes(u)).length;
    expect(turned).toMatchObject({ fetched: north.length - shared, kept: shared });
    expect(asked.sort()).toEqual(north.filter((u) => !up.includes(u)).sort());
    // Back again: nothing to fetch.
    asked.length = 0;
    expect(await keepCourseTiles(settings, 'C0', info('C0', 33.5), 'hole-up', io)).toMatchObject({ fetched: 0, kept: up.length });
    expect(asked).toEqual([]);
    // Without signal: every request fails, the job still resolves.
    offline = true;
    const cut = await keepCourseTiles(settings, 'OFF', info('OFF', 40), 'hole-up', io);
    expect(cut).toMatchObject({ fetched: 0, failed: cut.tiles });
    offline = false;
    // Courses far apart share no tile: after KEPT_COURSES more, both views of the first are gone.
    for (let i = 1; i <= KEPT_COURSES; i++) await keepCourseTiles(settings, `C${i}`, info(`C${i}`, 33.5 + i), 'hole-up', io);
    const kept = stores.get(TILE_CACHE)!;
    expect([...up, ...north].some((u) => kept.has(u))).toBe(false);
    expect(urlsOf(`C${KEPT_COURSES}`, 33.5 + KEPT_COURSES, 'hole-up').every((u) => kept.has(u))).toBe(true);
  });

  it('without a cache (an old browser) it does nothing', async () => {
    expect(await keepCourseTiles(settings, 'C', info('C', 33.5), 'hole-up', { origin: ORIGIN })).toMatchObject({ tiles: 0 });
  });
});
