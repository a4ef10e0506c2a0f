// Keeps the imagery of a chosen course's holes in the app's cache, so the round map draws
// every hole without signal; the service worker (sw/) answers tile requests from it first.
// The only module that writes this cache. A job outlives the screen that started it: the
// golfer may tap Start Round at once, and the tiles are for the round.
import { courseTiles, roundMapArea, tileAddress, tileUrl, type HoleSpot, type MapArea, type MapView } from './tile-cover';
import { holeCount, holeRecord, type CourseInfo } from '../../kernel/course-info';
import { KEY, type LocalStore } from './store-keys';
import { holePoints } from '../round/start_round.logic';
import { TILE_CACHE } from './offline-names';

export { TILE_CACHE };
/** The tile sets of this many courses are kept; older ones make room. */
export const KEPT_COURSES = 3;
const PARALLEL = 4;
const INDEX_PATH = '/tile-cache-index.json';

export interface TileSettings { satelliteTiles: string; labelTiles?: string; mapKey?: string }
export interface TileJob { tiles: number; fetched: number; kept: number; failed: number; bytes: number }

/** The view the golfer's hole-up setting gives the round map (on unless set "off"). */
export const mapViewOf = (store: Pick<LocalStore, 'get'>): MapView => (store.get(KEY.holeUp) === 'off' ? 'north-up' : 'hole-up');

/** What the round map fits for each hole (hole point, tee, green), holes in order; holes it cannot draw are left out. */
export function holeSpots(info: CourseInfo | null, courseId: string): HoleSpot[] {
  const out: HoleSpot[] = [];
  for (let hole = 1; hole <= holeCount(info); hole++) {
    const p = holePoints(holeRecord(info, courseId, hole));
    if (p) out.push({ points: [p.hole, p.tee, p.green].filter((q) => q !== null), tee: p.tee, green: p.green });
  }
  return out;
}

/** Every tile address of the course in one view, satellite and labels. */
export function courseTileUrls(settings: TileSettings, holes: readonly HoleSpot[], view: MapView, areas: readonly MapArea[], origin?: string): string[] {
  const templates = [settings.satelliteTiles, settings.labelTiles ?? '']
    .filter((t) => t.trim() !== '')
    .map((t) => tileAddress(t, settings.mapKey ?? '', origin));
  const tiles = courseTiles(holes, areas, view);
  return templates.flatMap((t) => tiles.map((k) => tileUrl(t, k)));
}

interface IndexEntry { courseId: string; urls: string[] }

const running = new Map<string, Promise<TileJob>>();
let indexWrites: Promise<void> = Promise.resolve();

export interface TileIo { fetch?: typeof fetch; caches?: CacheStorage; origin?: string; screen?: { width: number; height: number } }

/**
 * Fetches the course's tiles for the view the round map will show (the golfer's hole-up
 * setting) that are not kept yet, quietly: a request that fails (no signal) is only counted.
 * The other view's tiles come when the setting changes (call again with it). Resolves with
 * what it did; never rejects.
 */
export function keepCourseTiles(settings: TileSettings, courseId: string, info: CourseInfo | null, view: MapView, io: TileIo = {}): Promise<TileJob> {
  const store = io.caches ?? (typeof caches !== 'undefined' ? caches : undefined);
  const empty: TileJob = { tiles: 0, fetched: 0, kept: 0, failed: 0, bytes: 0 };
  if (!store) return Promise.resolve(empty);
  const key = `${courseId} ${view}`;
  const again = running.get(key);
  if (again) return again;
  const job = run(settings, courseId, info, view, store, io)
    .catch((err) => { console.warn('course imagery not kept', err); return empty; })
    .finally(() => running.delete(key));
  running.set(key, job);
  return job;
}

async function run(settings: TileSettings, courseId: string, info: CourseInfo | null, view: MapView, store: CacheStorage, io: TileIo): Promise<TileJob> {
  const get = io.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const origin = io.origin ?? (typeof location !== 'undefined' ? location.origin : '');
  // The round map on this phone's screen, held upright (turning the phone is not covered).
  const screen = io.screen ?? (typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : { width: 390, height: 844 });
  const urls = courseTileUrls(settings, holeSpots(info, courseId), view, [roundMapArea(screen.width, screen.height)], origin);
  const job: TileJob = { tiles: urls.length, fetched: 0, kept: 0, failed: 0, bytes: 0 };
  if (!urls.length) return job;
  const cache = await store.open(TILE_CACHE);
  let next = 0;
  const worker = async () => {
    for (let url = urls[next++]; url !== undefined; url = urls[next++]) {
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
  // One index write at a time: both views of a course may finish together.
  const write = indexWrites.then(() => remember(cache, origin, { courseId, urls }));
  indexWrites = write.catch(() => undefined);
  await write;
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
  // A course's set grows by the other view's tiles when the setting changes.
  const before = index.find((e) => e.courseId === entry.courseId);
  if (before) entry = { courseId: entry.courseId, urls: [...new Set([...before.urls, ...entry.urls])] };
  index = [entry, ...index.filter((e) => e.courseId !== entry.courseId)];
  const dropped = index.slice(KEPT_COURSES);
  index = index.slice(0, KEPT_COURSES);
  const inUse = new Set(index.flatMap((e) => e.urls));
  for (const url of new Set(dropped.flatMap((e) => e.urls))) if (!inUse.has(url)) await cache.delete(url);
  await cache.put(key, new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }));
}
