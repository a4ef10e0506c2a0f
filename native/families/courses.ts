import type { CourseOps } from '../../kernel/native-contract';
import { json, type NativeContext, type NativeFamily } from '../context';
import type { PlayerDb } from '../player-db';
import { isCourseId, type StoredHoleRecord } from '../../kernel/course-info';
import { Catalogue, mayReplace, parseCatalogue } from '../catalogue';
import { isStrokeIndex, parseTees, repeatedStrokeIndexes, type TeeSet } from '../../kernel/course-ratings';

// The catalogue comes from the web service and is cached beside the player's data; the
// hole data the player downloaded and the player's ratings are the player's own (journaled).

export const CATALOGUE_PATH = '/catalogue/courses.json';
export const CATALOGUE_BLOB = 'courseCatalogue';
/** A fresh install waits this long for the catalogue before it starts with none. */
export const FIRST_LOAD_TIMEOUT_MS = 10000;
const REFRESH_TIMEOUT_MS = 60000;
const SEARCH_LIMIT = 200;
const MAX_HOLES = 36;

interface CachedCatalogue { version: string; text: string }

/** The catalogue a native side is using; tests load one directly through it. */
export interface CatalogueHolder {
  current(): Catalogue;
  /** Replaces the catalogue with the given text; false (and no change) when it is unreadable. */
  load(text: string): boolean;
  /** Asks the web service for a newer catalogue; resolves when that is done. */
  refresh(timeoutMs?: number): Promise<'updated' | 'unchanged' | 'failed'>;
}

const holders = new WeakMap<PlayerDb, CatalogueHolder>();
export function catalogueOf(db: PlayerDb): CatalogueHolder | undefined { return holders.get(db); }

function createHolder(ctx: NativeContext): CatalogueHolder {
  let catalogue = Catalogue.empty();
  const address = () => ctx.settings.apiBase.replace(/\/+$/, '') + CATALOGUE_PATH;

  const replace = (text: string): boolean => {
    const wire = parseCatalogue(text);
    if (!wire) return false;
    catalogue = new Catalogue(wire);
    return true;
  };

  const holder: CatalogueHolder = {
    current: () => catalogue,
    load: replace,
    async refresh(timeoutMs = REFRESH_TIMEOUT_MS) {
      const abort = new AbortController();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => { abort.abort(); reject(new Error('catalogue request timed out')); }, timeoutMs);
      });
      try {
        const headers: Record<string, string> = {};
        if (catalogue.version) headers['If-None-Match'] = `"${catalogue.version}"`;
        const res = await Promise.race([ctx.fetch(address(), { headers, signal: abort.signal }), timeout]);
        if (res.status === 304) return 'unchanged';
        // A service without a catalogue (404) is not worth a warning.
        if (res.status === 404) return 'failed';
        if (res.status !== 200) throw new Error(`catalogue answered ${res.status}`);
        const text = await Promise.race([res.text(), timeout]);
        const wire = parseCatalogue(text);
        if (!wire) throw new Error('catalogue unreadable');
        if (wire.version === catalogue.version) return 'unchanged';
        if (!mayReplace(catalogue, wire)) {
          console.warn(`course catalogue of ${wire.courses.length} courses not taken: ${catalogue.size} are kept (the service did not say it shrank)`);
          return 'failed';
        }
        catalogue = new Catalogue(wire);
        const cached: CachedCatalogue = { version: wire.version, text };
        await ctx.persistence.putBlob(CATALOGUE_BLOB, cached).catch((err) => console.warn('catalogue not cached', err));
        return 'updated';
      } catch (err) {
        console.warn('course catalogue not refreshed:', err instanceof Error ? err.message : err);
        return 'failed';
      } finally {
        clearTimeout(timer);
      }
    },
  };
  return holder;
}

/** A hole record as `getCourse` returns it: every member, as numbers, and the shapes sent with it. */
export type HoleRecord = StoredHoleRecord & {
  /** [[lat, lng], ...]; only where the web service sent one. */
  greenOutline?: Array<[number, number]>;
  features?: Array<{ type: string; outline: Array<[number, number]> }>;
  /** 1 (hardest) to 18; only where the web service sent one. */
  strokeIndex?: number;
};

const MAX_RING = 400;
const MAX_FEATURES = 60;
const FEATURE_TYPES = new Set(['fairway', 'bunker', 'water_hazard', 'lateral_water_hazard', 'tee', 'green']);
/** A ring of 3 to 400 [lat, lng] pairs, or undefined. */
function ringOf(v: unknown): Array<[number, number]> | undefined {
  if (!Array.isArray(v) || v.length < 3 || v.length > MAX_RING) return undefined;
  for (const p of v) {
    if (!Array.isArray(p) || p.length !== 2) return undefined;
    const [lat, lng] = p;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  }
  return v.map(([lat, lng]) => [lat, lng] as [number, number]);
}
/** The optional shapes of a hole; a broken one is left out, the hole itself stays good. */
function shapesOf(x: Record<string, unknown>): Pick<HoleRecord, 'greenOutline' | 'features'> {
  const greenOutline = ringOf(x.greenOutline);
  const features = Array.isArray(x.features)
    ? x.features.slice(0, MAX_FEATURES).flatMap((f) => {
      const outline = ringOf(f?.outline);
      return f && typeof f.type === 'string' && FEATURE_TYPES.has(f.type) && outline ? [{ type: f.type as string, outline }] : [];
    })
    : [];
  return { ...(greenOutline ? { greenOutline } : {}), ...(features.length ? { features } : {}) };
}

/**
 * The hole-data answer of "/api/getHoleData.php":
 *   {"results": {"courseID": "100001", "holes": [{"hole": 1, "par": 4, "yardage": 385,
 *     "teeLatitude": …, "teeLongitude": …, "greenLatitude": …, "greenLongitude": …,
 *     "holeLatitude": …, "holeLongitude": …}, …]}}
 * `par` and `yardage` may be 0 or null when unknown; without a hole point the middle of
 * tee and green stands in. An empty `holes` says the course is not mapped.
 * Anything else is refused whole, so a broken answer can never half-replace good data.
 */
export function parseHoleData(text: unknown): { courseID: string; holes: Array<HoleRecord & { hole: number }>; tees?: TeeSet[] } | null {
  if (typeof text !== 'string') return null;
  let body: unknown;
  try { body = JSON.parse(text); } catch { return null; }
  const r = (body as { results?: unknown } | null)?.results as { courseID?: unknown; holes?: unknown } | null | undefined;
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const courseID = typeof r.courseID === 'number' ? String(r.courseID) : r.courseID;
  if (!isCourseId(courseID)) return null;
  if (!Array.isArray(r.holes) || r.holes.length > MAX_HOLES) return null;
  const seen = new Set<number>();
  const holes: Array<HoleRecord & { hole: number }> = [];
  const count = (v: unknown, max: number): number | null => {
    if (v === null || v === undefined) return 0;
    return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= max ? (v as number) : null;
  };
  const coord = (v: unknown, limit: number): number | null =>
    typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : null;
  for (const item of r.holes as unknown[]) {
    if (!item || typeof item !== 'object') return null;
    const x = item as Record<string, unknown>;
    const hole = x.hole;
    if (typeof hole !== 'number' || !Number.isInteger(hole) || hole < 1 || hole > MAX_HOLES || seen.has(hole)) return null;
    seen.add(hole);
    const par = count(x.par, 9), yardage = count(x.yardage, 999);
    const teeLat = coord(x.teeLatitude, 90), teeLng = coord(x.teeLongitude, 180);
    const greenLat = coord(x.greenLatitude, 90), greenLng = coord(x.greenLongitude, 180);
    if (par === null || yardage === null || teeLat === null || teeLng === null || greenLat === null || greenLng === null) return null;
    const hasPoint = x.holeLatitude !== undefined && x.holeLatitude !== null;
    const holeLat = hasPoint ? coord(x.holeLatitude, 90) : (teeLat + greenLat) / 2;
    const holeLng = hasPoint ? coord(x.holeLongitude, 180) : (teeLng + greenLng) / 2;
    if (holeLat === null || holeLng === null) return null;
    holes.push({
      hole, par, yardage, teeLatitude: teeLat, teeLongitude: teeLng, greenLatitude: greenLat, greenLongitude: greenLng, holeLatitude: holeLat, holeLongitude: holeLng,
      ...shapesOf(x), ...(isStrokeIndex(x.strokeIndex) ? { strokeIndex: x.strokeIndex } : {}),
    });
  }
  holes.sort((a, b) => a.hole - b.hole);
  // Optional additions: a repeated stroke index or a broken tee list is left out, the holes stay good.
  if (repeatedStrokeIndexes(holes.map((x) => x.strokeIndex)).length) for (const x of holes) delete x.strokeIndex;
  const rawTees = (r as { tees?: unknown }).tees;
  const tees = rawTees === undefined ? null : parseTees(rawTees);
  return { courseID, holes, ...(tees ? { tees } : {}) };
}

interface HoleRow {
  hole_num: number; par: number; yardage: number;
  tee_lat: number; tee_lng: number; green_lat: number; green_lng: number; hole_lat: number; hole_lng: number;
  green_outline: string | null; features: string | null; stroke_index: number | null;
}

const storedShape = (text: string | null): unknown => { if (!text) return undefined; try { return JSON.parse(text); } catch { return undefined; } };

const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const finitePoint = (lng: unknown, lat: unknown): { lng: number; lat: number } => {
  const p = { lng: Number(lng), lat: Number(lat) };
  if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat)) throw new Error('no position to measure from');
  return p;
};

declare module '../context' { interface NativeFamilies { courses: typeof family } }

export const family: NativeFamily<CourseOps> = {
  async create(ctx) {
    const { db } = ctx;
    const holder = createHolder(ctx);
    holders.set(db, holder);

    // Cached catalogue first (this session's data at once); then a newer one in the background.
    let cached: CachedCatalogue | undefined;
    try {
      const blob = (await ctx.persistence.getBlob(CATALOGUE_BLOB)) as CachedCatalogue | undefined;
      if (blob && typeof blob.text === 'string' && holder.load(blob.text)) cached = blob;
    } catch (err) {
      console.warn('cached catalogue unreadable', err);
    }
    // A fresh install has nothing to list until the first download; isDBReady waits for it.
    let firstLoad: Promise<void> | undefined;
    if (cached) {
      void holder.refresh();
    } else {
      firstLoad = holder.refresh(FIRST_LOAD_TIMEOUT_MS).then((outcome) => {
        if (outcome !== 'failed') return;
        // Start without courses; try again when the network is back.
        ctx.page().addEventListener?.('online', () => { if (holder.current().size === 0) void holder.refresh(); });
      });
    }

    const ratings = new Map<string, number>(
      db.all<{ course_id: string; rating: number }>('SELECT course_id, rating FROM course_ratings').map((r) => [r.course_id, r.rating]));
    const rating = (id: string) => ratings.get(id) ?? 0;
    const cat = () => holder.current();
    ctx.courseNames.provide((id) => cat().nameOf(String(id)));

    const holeRows = (id: string) => db.all<HoleRow>(
      'SELECT hole_num, par, yardage, tee_lat, tee_lng, green_lat, green_lng, hole_lat, hole_lng, green_outline, features, stroke_index FROM course_holes WHERE course_id = ? ORDER BY hole_num', [id]);
    const teesOf = (id: string): TeeSet[] | null => {
      const row = db.get<{ tees: string }>('SELECT tees FROM course_tees WHERE course_id = ?', [id]);
      if (!row) return null;
      try { return parseTees(JSON.parse(row.tees)); } catch { return null; }
    };
    const totals = (id: string) => {
      const t = db.get<{ par: number | null; yardage: number | null }>(
        'SELECT SUM(par) AS par, SUM(yardage) AS yardage FROM course_holes WHERE course_id = ?', [id]);
      return { totalPar: t?.par ?? 0, totalYardage: t?.yardage ?? 0 };
    };

    return { ready: firstLoad ?? Promise.resolve(), ops: {
      getNearbyCourses(longitude, latitude, count) {
        const p = finitePoint(longitude, latitude);
        const n = Math.max(0, Math.min(1000, Math.trunc(Number(count) || 0)));
        return json(cat().nearest(p.lng, p.lat, n, rating));
      },
      getSearchedCourses(text, longitude, latitude) {
        const p = finitePoint(longitude, latitude);
        const found = cat().search(idText(text), rating, p, SEARCH_LIMIT);
        return json(found.length ? found : null);
      },
      getCoursesByCityState(city, state, longitude, latitude) {
        return json(cat().inCity(idText(city), idText(state), rating, finitePoint(longitude, latitude)));
      },
      getAllCountries: () => json(cat().countries()),
      getAllStates: (country) => json(cat().states(country === undefined || country === null || country === '' ? null : String(country))),
      getAllCitiesByStateFromDB: (state) => json(cat().citiesIn(idText(state))),
      getCountryName(facilityID) {
        const country = cat().countryOf(idText(facilityID));
        return json(country ? [country] : []);
      },
      getCourse(facilityID) {
        const id = idText(facilityID);
        const rows = holeRows(id);
        if (rows.length === 0) return '';
        const info: Record<string, HoleRecord | string | TeeSet[]> = {};
        for (const r of rows) {
          info[`${id}_${r.hole_num}`] = {
            par: r.par, yardage: r.yardage,
            teeLatitude: r.tee_lat, teeLongitude: r.tee_lng,
            greenLatitude: r.green_lat, greenLongitude: r.green_lng,
            holeLatitude: r.hole_lat, holeLongitude: r.hole_lng,
            ...shapesOf({ greenOutline: storedShape(r.green_outline), features: storedShape(r.features) }),
            ...(isStrokeIndex(r.stroke_index) ? { strokeIndex: r.stroke_index } : {}),
          };
        }
        info.courseID = id;
        const tees = teesOf(id);
        if (tees) info.tees = tees;
        return json(info);
      },
      putCourseInfoAndRetrieveYardagePar(holeDataText) {
        const data = parseHoleData(holeDataText);
        if (!data) throw new Error('the hole data could not be read');
        // An empty list says "not mapped" now; holes downloaded before stay (a service fault must not erase them).
        if (data.holes.length === 0) return json(totals(data.courseID));
        db.transaction(() => {
          db.run('DELETE FROM course_holes WHERE course_id = ?', [data.courseID]);
          for (const x of data.holes) {
            db.run(
              `INSERT INTO course_holes (course_id, hole_num, par, yardage, tee_lat, tee_lng, green_lat, green_lng, hole_lat, hole_lng, green_outline, features, stroke_index)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              [data.courseID, x.hole, x.par, x.yardage, x.teeLatitude, x.teeLongitude, x.greenLatitude, x.greenLongitude, x.holeLatitude, x.holeLongitude,
                x.greenOutline ? JSON.stringify(x.greenOutline) : null, x.features ? JSON.stringify(x.features) : null, x.strokeIndex ?? null]);
          }
          // The tee sets travel with the holes: an answer without them leaves none kept.
          db.run('DELETE FROM course_tees WHERE course_id = ?', [data.courseID]);
          if (data.tees) db.run('INSERT INTO course_tees (course_id, tees) VALUES (?, ?)', [data.courseID, JSON.stringify(data.tees)]);
        });
        return json(totals(data.courseID));
      },
      setCourseRating(facilityID, value) {
        const id = idText(facilityID);
        const stars = Number(value);
        if (!id) throw new Error('no course to rate');
        if (!Number.isInteger(stars) || stars < 1 || stars > 5) throw new Error('a rating is 1 to 5 stars');
        db.run('INSERT INTO course_ratings (course_id, rating) VALUES (?, ?) ON CONFLICT(course_id) DO UPDATE SET rating = excluded.rating', [id, stars]);
        ratings.set(id, stars);
      },
      getCourseInfoYardagePar(facilityID) {
        const id = idText(facilityID);
        const rec = cat().record(id, rating) ?? { facilityID: id, courseName: '' };
        return json({ ...rec, ...totals(id) });
      },
    } };
  },
};
