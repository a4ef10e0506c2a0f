// Keeps the imagery of a chosen course's holes in the app's cache, so the round map draws
// every hole without signal; the service worker (sw.js) answers tile requests from it first.
// The only module that writes this cache. A job outlives the screen that started it: the
// golfer may tap Start Round at once, and the tiles are for the round.
import { courseTiles, roundMapArea, tileAddress, tileUrl, type LatLng, type MapArea } from './tile-cover';
import { holeCount, holeRecord, num, type CourseInfo } from './course-info';

/** Also named in sw.js, which answers from it. */
export const TILE_CACHE = 'dadezivar-tiles-v1';
/** The tile sets of this many courses are kept; older ones make room. */
export const KEPT_COURSES = 3;
const PARALLEL = 4;
const INDEX_PATH = '/tile-cache-index.json';

export interface TileSettings { satelliteTiles: string; labelTiles?: string; mapKey?: string }
export interface TileJob { tiles: number; fetched: number; kept: number; failed: number; bytes: number }

/** The points the round map fits for each hole (hole point, tee, green), holes in order. */
export function holePoints(info: CourseInfo | null, courseId: string): LatLng[][] {
  const out: LatLng[][] = [];
  for (let hole = 1; hole <= holeCount(info); hole++) {
    const r = holeRecord(info, courseId, hole);
    if (!r) continue;
    const pts = ([['hole', r.holeLatitude, r.holeLongitude], ['tee', r.teeLatitude, r.teeLongitude], ['green', r.greenLatitude, r.greenLongitude]] as const)
      .map(([, lat, lng]) => ({ lat: num(lat), lng: num(lng) }))
      .filter((p) => p.lat !== 0 || p.lng !== 0);
    if (pts.length) out.push(pts);
  }
  return out;
}

/** Every tile address of the course, satellite and labels. */
export function courseTileUrls(settings: TileSettings, holes: LatLng[][], origin?: string, areas?: readonly MapArea[]): string[] {
  const templates = [settings.satelliteTiles, settings.labelTiles ?? '']
    .filter((t) => t.trim() !== '')
    .map((t) => tileAddress(t, settings.mapKey ?? '', origin));
  const tiles = courseTiles(holes, areas);
  return templates.flatMap((t) => tiles.map((k) => tileUrl(t, k)));
}

interface IndexEntry { courseId: string; urls: string[] }

const running = new Map<string, Promise<TileJob>>();

/**
 * Fetches the course's tiles not kept yet into the cache, quietly: a request that fails
 * (no signal) is only counted. Resolves with what it did; never rejects.
 */
export function keepCourseTiles(settings: TileSettings, courseId: string, info: CourseInfo | null,
  io: { fetch?: typeof fetch; caches?: CacheStorage; origin?: string } = {}): Promise<TileJob> {
  const store = io.caches ?? (typeof caches !== 'undefined' ? caches : undefined);
  const empty: TileJob = { tiles: 0, fetched: 0, kept: 0, failed: 0, bytes: 0 };
  if (!store) return Promise.resolve(empty);
  const again = running.get(courseId);
  if (again) return again;
  const job = run(settings, courseId, info, store, io.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a)), io.origin)
    .catch((err) => { console.warn('course imagery not kept', err); return empty; })
    .finally(() => running.delete(courseId));
  running.set(courseId, job);
  return job;
}

async function run(settings: TileSettings, courseId: string, info: CourseInfo | null, store: CacheStorage,
  get: typeof fetch, origin = typeof location !== 'undefined' ? location.origin : ''): Promise<TileJob> {
  // The round map on this phone's screen (turning the phone later is not covered).
  const areas = typeof window !== 'undefined' && window.innerWidth > 0 ? [roundMapArea(window.innerWidth, window.innerHeight)] : undefined;
  const urls = courseTileUrls(settings, holePoints(info, courseId), origin, areas);
  const job: TileJob = { tiles: urls.length, fetched: 0, kept: 0, failed: 0, bytes: 0 };
  if (!urls.length) return job;
  const cache = await store.open(TILE_CACHE);
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      if (await cache.match(url)) { job.kept++; continue; }
      try {
        const res = await get(url, { mode: 'cors', credentials: 'omit' });
        if (!res.ok) { job.failed++; continue; }
        const body = await res.blob();
        await cache.put(url, new Response(body, { headers: { 'content-type': res.headers.get('content-type') ?? 'image/png' } }));
        job.fetched++;
        job.bytes += body.size;
      } catch {
        job.failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  await remember(cache, origin, { courseId, urls });
  return job;
}

/** Records the course's set as the newest and drops the tiles only older sets beyond the limit used. */
async function remember(cache: Cache, origin: string, entry: IndexEntry): Promise<void> {
  const key = origin + INDEX_PATH;
  let index: IndexEntry[] = [];
  try {
    const kept = await cache.match(key);
    const read: unknown = kept ? await kept.json() : [];
    if (Array.isArray(read)) index = read.filter((e): e is IndexEntry => !!e && typeof e.courseId === 'string' && Array.isArray(e.urls));
  } catch { index = []; }
  index = [entry, ...index.filter((e) => e.courseId !== entry.courseId)];
  const dropped = index.slice(KEPT_COURSES);
  index = index.slice(0, KEPT_COURSES);
  const inUse = new Set(index.flatMap((e) => e.urls));
  for (const url of new Set(dropped.flatMap((e) => e.urls))) if (!inUse.has(url)) await cache.delete(url);
  await cache.put(key, new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }));
}
