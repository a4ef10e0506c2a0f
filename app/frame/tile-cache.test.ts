import { describe, expect, it } from 'vitest';
import { KEPT_COURSES, TILE_CACHE, courseTileUrls, holePoints, keepCourseTiles } from './tile-cache';
import { roundMapArea } from './tile-cover';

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
  [`${id}_1`]: { teeLatitude: lat, teeLongitude: -111.93, greenLatitude: lat + 0.003, greenLongitude: -111.93, holeLatitude: 0, holeLongitude: 0 },
  [`${id}_2`]: { teeLatitude: lat + 0.004, teeLongitude: -111.93, greenLatitude: lat + 0.007, greenLongitude: -111.929 },
});
const settings = { satelliteTiles: '/tiles/satellite/{z}/{x}/{y}.png', labelTiles: 'https://labels.example/{z}/{x}/{y}.png?k={key}', mapKey: 'K' };
const ORIGIN = 'https://golf.example';

describe('keeping a course imagery', () => {
  it('takes the holes with coordinates, satellite and label tiles, absolute', () => {
    expect(holePoints(info('C', 33.5), 'C').map((h) => h.length)).toEqual([2, 2]);
    const urls = courseTileUrls(settings, holePoints(info('C', 33.5), 'C'), ORIGIN);
    expect(urls.length % 2).toBe(0);
    expect(urls.filter((u) => u.startsWith(`${ORIGIN}/tiles/satellite/`))).toHaveLength(urls.length / 2);
    expect(urls.filter((u) => /^https:\/\/labels\.example\/\d+\/\d+\/\d+\.png\?k=K$/.test(u))).toHaveLength(urls.length / 2);
  });

  it('fetches what is not kept yet, counts failures quietly, and keeps the newest courses only', async () => {
    const { caches, stores } = fakeCaches();
    let calls = 0;
    let offline = false;
    const fetchTile = (async () => {
      calls++;
      if (offline) throw new TypeError('Failed to fetch');
      return new Response(new Uint8Array(100), { headers: { 'content-type': 'image/png' } });
    }) as typeof fetch;
    const io = { caches, fetch: fetchTile, origin: ORIGIN };
    const first = await keepCourseTiles(settings, 'C0', info('C0', 33.5), io);
    expect(first).toMatchObject({ fetched: first.tiles, kept: 0, failed: 0, bytes: first.tiles * 100 });
    // Again: nothing fetched twice.
    calls = 0;
    expect(await keepCourseTiles(settings, 'C0', info('C0', 33.5), io)).toMatchObject({ fetched: 0, kept: first.tiles });
    expect(calls).toBe(0);
    // Without signal: every request fails, the job still resolves.
    offline = true;
    const cut = await keepCourseTiles(settings, 'OFF', info('OFF', 40), io);
    expect(cut).toMatchObject({ fetched: 0, failed: cut.tiles });
    offline = false;
    // Courses far apart share no tile: after KEPT_COURSES more, the first one's tiles are gone.
    for (let i = 1; i <= KEPT_COURSES; i++) await keepCourseTiles(settings, `C${i}`, info(`C${i}`, 33.5 + i), io);
    const kept = stores.get(TILE_CACHE)!;
    // The job covers the round map on this screen.
    const screen = [roundMapArea(window.innerWidth, window.innerHeight)];
    const c0 = courseTileUrls(settings, holePoints(info('C0', 33.5), 'C0'), ORIGIN, screen);
    expect(c0).toHaveLength(first.tiles);
    expect(c0.some((u) => kept.has(u))).toBe(false);
    const last = courseTileUrls(settings, holePoints(info(`C${KEPT_COURSES}`, 33.5 + KEPT_COURSES), `C${KEPT_COURSES}`), ORIGIN, screen);
    expect(last.every((u) => kept.has(u))).toBe(true);
  });

  it('without a cache (an old browser) it does nothing', async () => {
    expect(await keepCourseTiles(settings, 'C', info('C', 33.5), { origin: ORIGIN })).toMatchObject({ tiles: 0 });
  });
});
