// Loads golf courses and their holes from a GeoJSON export of OpenStreetMap golf features.
//
//   npm run import-osm -- [--country "United States"] [--state Arizona] [--city Scottsdale] file.geojson
//
// What it reads (tags as GeoJSON properties, as the usual exporters write them; also under
// `properties.tags`):
//   leisure=golf_course  Polygon or MultiPolygon: the course (name, addr:*, phone, golf:holes, access)
//   golf=hole            LineString from tee to green, with ref (the hole number), par and handicap (the stroke index)
//   golf=green           Polygon: the green; its centroid is the green centre of the hole ending on it
//   golf=tee             Polygon: counted only; the tee is the start of the hole way
// A hole belongs to the course whose area holds its tee. Its length in yards is measured along
// the way (ending at the green centre); its hole point is the way's bend (or its middle).
// A course without an address takes the city, state and country of the nearest town we know
// (within 60 km), else those given on the command line; without either it is skipped.
// Running it again updates what it loaded before (ids are "osm-" plus w/r/n and the OSM id).
import { pathToFileURL } from 'node:url';
import type { Db } from '../db/database';
import { takeCreateFlag, withOperatorDatabase, type CommandOutput } from '../operator-database';
import { upsertCourses, upsertStates, replaceHoles, type CourseInput, type HoleInput, type StateInput } from './course-store';
import { REGIONS, metresBetween, nearestTown, regionOf } from './towns';
import { isStrokeIndex, repeatedStrokeIndexes } from '../../kernel/course-ratings';
import { readJsonFile } from './json-file';
import { pathEdges, ringEdges } from '../../kernel/edges';

type Position = [number, number, ...number[]];
interface Feature {
  type: 'Feature';
  id?: string | number;
  properties?: Record<string, unknown> | null;
  geometry?: { type: string; coordinates: unknown } | null;
}

export interface ImportOptions { country?: string; state?: string; city?: string; now?: Date }
export interface ImportSummary { courses: number; holes: number; skipped: string[]; tees: number; greens: number }

const COUNTRY_CODES: Record<string, string> = {
  US: 'United States', USA: 'United States', CA: 'Canada', GB: 'United Kingdom', UK: 'United Kingdom', AU: 'Australia',
  IE: 'Ireland', NZ: 'New Zealand', ZA: 'South Africa', DE: 'Germany', FR: 'France', ES: 'Spain', PT: 'Portugal',
  NL: 'Netherlands', SE: 'Sweden', JP: 'Japan', MX: 'Mexico',
};
const YARD_M = 0.9144;
/** No real hole is longer; a longer way is mis-drawn, and the app would refuse the course's holes for it. */
const MAX_HOLE_YARDS = 999;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
/** The kinds of area drawn on a hole. */
const AREA_KINDS = new Set(['fairway', 'bunker', 'water_hazard', 'lateral_water_hazard', 'tee', 'green']);
/** An area belongs to a hole when its centre lies this close to the hole's line. */
const FEATURE_REACH_M = 60;

/** A GeoJSON ring as [lat, lng] pairs, closing point dropped. */
const latLngRing = (ring: Position[]): Array<[number, number]> => {
  const pts = ring.map(([lng, lat]) => [round6(lat), round6(lng)] as [number, number]);
  const [a, b] = [pts[0], pts.at(-1)];
  return pts.length > 3 && a && b && a[0] === b[0] && a[1] === b[1] ? pts.slice(0, -1) : pts;
};

/** Metres from a point to a path of points (flat over a hole's length). */
function metresToPath(p: { lat: number; lng: number }, path: Array<{ lat: number; lng: number }>): number {
  const k = Math.cos((p.lat * Math.PI) / 180) * 111320;
  const xy = (q: { lat: number; lng: number }) => ({ x: (q.lng - p.lng) * k, y: (q.lat - p.lat) * 110574 });
  let best = Infinity;
  for (const [from, to] of pathEdges(path)) {
    const a = xy(from), b = xy(to);
    const dx = b.x - a.x, dy = b.y - a.y, len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, -(a.x * dx + a.y * dy) / len2));
    best = Math.min(best, Math.hypot(a.x + t * dx, a.y + t * dy));
  }
  return best;
}

function tagsOf(f: Feature): Record<string, string> {
  const p = (f.properties ?? {}) as Record<string, unknown>;
  const nested = p.tags && typeof p.tags === 'object' ? (p.tags as Record<string, unknown>) : {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries({ ...p, ...nested })) if (typeof v === 'string' || typeof v === 'number') out[k] = String(v);
  return out;
}

/** "osm-w123" from "way/123", "w123" or a numeric id with its type. */
function osmId(f: Feature): string | null {
  const p = (f.properties ?? {}) as Record<string, unknown>;
  const raw = String(f.id ?? p['@id'] ?? p.id ?? '');
  const m = /^(node|way|relation|n|w|r)\/?(\d{1,15})$/.exec(raw);
  if (!m) return null;
  const [, type = '', id = ''] = m;
  return `osm-${type.charAt(0)}${id}`;
}

const outerRings = (g: Feature['geometry']): Position[][] => {
  if (!g) return [];
  // A polygon's first ring is its outer one.
  if (g.type === 'Polygon') return (g.coordinates as Position[][]).slice(0, 1);
  if (g.type === 'MultiPolygon') return (g.coordinates as Position[][][]).flatMap((p) => p.slice(0, 1));
  return [];
};

/** Area-weighted centroid of rings (lng, lat), falling back to the mean of the points. */
function centroid(rings: Position[][]): { lat: number; lng: number } | null {
  let a = 0, cx = 0, cy = 0, n = 0, sx = 0, sy = 0;
  // Measured from the first point, so large coordinates do not swallow small areas.
  const [ox, oy] = rings[0]?.[0] ?? [0, 0];
  for (const ring of rings) {
    for (const [p0, p1] of pathEdges(ring)) {
      const x0 = p0[0] - ox, y0 = p0[1] - oy, x1 = p1[0] - ox, y1 = p1[1] - oy;
      const cross = x0 * y1 - x1 * y0;
      a += cross; cx += (x0 + x1) * cross; cy += (y0 + y1) * cross;
      sx += x0; sy += y0; n++;
    }
  }
  if (Math.abs(a) > 1e-18) return { lng: ox + cx / (3 * a), lat: oy + cy / (3 * a) };
  return n ? { lng: ox + sx / n, lat: oy + sy / n } : null;
}

function inRing(lng: number, lat: number, ring: Position[]): boolean {
  let inside = false;
  for (const [[xj, yj], [xi, yi]] of ringEdges(ring)) {
    if ((yi > lat) !== (yj > lat) && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const isLine = (c: unknown): c is [Position, Position, ...Position[]] => Array.isArray(c) && c.length >= 2 && c.every(validPosition);

const validPosition = (p: unknown): p is Position =>
  Array.isArray(p) && Number.isFinite(p[0]) && Number.isFinite(p[1]) && Math.abs(p[0] as number) <= 180 && Math.abs(p[1] as number) <= 90;

function regionFor(country: string, state: string): StateInput {
  const known = REGIONS.find((r) => r.country === country && (r.state.toLowerCase() === state.toLowerCase() || r.stateID.split('-')[1] === state.toUpperCase()));
  if (known) return { state_id: known.stateID, name: known.state, country: known.country };
  const code = Object.entries(COUNTRY_CODES).find(([, name]) => name === country)?.[0] ?? country.replace(/[^A-Za-z]/g, '').slice(0, 3).toUpperCase();
  return { state_id: `${code}-${state.replace(/[^A-Za-z0-9]/g, '').toUpperCase().slice(0, 20)}`, name: state, country };
}

type CourseFeature = { id: string; tags: Record<string, string>; rings: Position[][]; point: Position | null };
type HoleFeature = { tags: Record<string, string>; line: [Position, Position, ...Position[]] };
type GreenFeature = { rings: Position[][]; centre: { lat: number; lng: number } };
type AreaFeature = { type: string; ring: Position[]; centre: { lat: number; lng: number } };

/** The features of an export sorted by what they map. */
interface Mapped {
  courses: CourseFeature[];
  holes: HoleFeature[];
  greens: GreenFeature[];
  // What is drawn on a hole: every mapped area of these kinds.
  areas: AreaFeature[];
  tees: number;
  skipped: string[];
}

const shapeRings = (g: Feature['geometry']) => outerRings(g).filter((r) => Array.isArray(r) && r.length >= 4 && r.every(validPosition));

/** Files one feature under what it maps. */
function addFeature(m: Mapped, f: Feature): Mapped {
  const tags = tagsOf(f);
  const g = f.geometry;
  if (tags.leisure === 'golf_course') {
    const id = osmId(f);
    const rings = shapeRings(g);
    const point = g?.type === 'Point' && validPosition(g.coordinates) ? (g.coordinates as Position) : null;
    if (!id || (!rings.length && !point)) m.skipped.push(`course without id or shape: ${tags.name ?? '?'}`);
    else m.courses.push({ id, tags, rings, point });
  } else if (tags.golf === 'hole' && g?.type === 'LineString' && isLine(g.coordinates)) {
    m.holes.push({ tags, line: g.coordinates });
  } else if (tags.golf === 'green') {
    const rings = outerRings(g).filter((r) => r.length >= 4 && r.every(validPosition));
    const centre = centroid(rings);
    if (centre) m.greens.push({ rings, centre });
  } else if (tags.golf === 'tee') {
    m.tees++;
  }
  if (AREA_KINDS.has(tags.golf ?? '')) {
    for (const ring of shapeRings(g)) {
      const centre = centroid([ring]);
      if (centre) m.areas.push({ type: tags.golf ?? '', ring, centre });
    }
  }
  return m;
}

/** The course's city, state and country: its tags, else the nearest town, else the options. */
function courseAddress(c: CourseFeature, at: { lat: number; lng: number }, options: ImportOptions) {
  const town = nearestTown(at.lat, at.lng);
  const townRegion = town ? regionOf(town.stateID) : null;
  const country = COUNTRY_CODES[(c.tags['addr:country'] ?? '').toUpperCase()] ?? c.tags['addr:country'] ?? townRegion?.country ?? options.country;
  const stateName = c.tags['addr:state'] ?? (townRegion && townRegion.country === country ? townRegion.state : options.state);
  const city = c.tags['addr:city'] ?? (town && townRegion?.country === country ? town.city : options.city);
  return country && stateName && city ? { country, stateName, city } : null;
}

/** The green a hole line ends on, or the nearest one within 60 m of its end. */
function greenAtEnd(end: Position, greens: GreenFeature[]): GreenFeature | undefined {
  return greens.find((gr) => gr.rings.some((r) => inRing(end[0], end[1], r)))
    ?? greens.map((gr) => ({ gr, d: metresBetween(end[1], end[0], gr.centre.lat, gr.centre.lng) })).filter((o) => o.d < 60).sort((a, b) => a.d - b.d)[0]?.gr;
}

function holeInput(n: number, x: HoleFeature, m: Mapped): HoleInput {
  const end = x.line.at(-1) ?? x.line[1];
  const green = greenAtEnd(end, m.greens);
  const greenAt = green ? green.centre : { lng: end[0], lat: end[1] };
  const [teeAt] = x.line;
  const tee = { lng: teeAt[0], lat: teeAt[1] };
  const path = [tee, ...x.line.slice(1, -1).map(([lng, lat]) => ({ lng, lat })), greenAt];
  let metres = 0;
  for (const [a, b] of pathEdges(path)) metres += metresBetween(a.lat, a.lng, b.lat, b.lng);
  const bend = path.length > 2 ? path[Math.floor((path.length - 1) / 2)] ?? tee : { lng: (tee.lng + greenAt.lng) / 2, lat: (tee.lat + greenAt.lat) / 2 };
  const par = Number(x.tags.par);
  const yards = Math.round(metres / YARD_M);
  const near = m.areas.filter((a) => metresToPath(a.centre, path) <= FEATURE_REACH_M);
  return {
    hole_num: n, par: Number.isInteger(par) && par >= 2 && par <= 7 ? par : null,
    yardage: yards <= MAX_HOLE_YARDS ? yards : null,
    tee_lat: round6(tee.lat), tee_lng: round6(tee.lng), green_lat: round6(greenAt.lat), green_lng: round6(greenAt.lng),
    hole_lat: round6(bend.lat), hole_lng: round6(bend.lng),
    green_outline: green?.rings[0] ? JSON.stringify(latLngRing(green.rings[0])) : null,
    features: near.length ? JSON.stringify(near.map((a) => ({ type: a.type, outline: latLngRing(a.ring) }))) : null,
    stroke_index: isStrokeIndex(Number(x.tags.handicap)) ? Number(x.tags.handicap) : null,
  };
}

/** The holes whose tee lies on the course, by number, the first of a number kept. */
function courseHoles(c: CourseFeature, m: Mapped): HoleInput[] {
  const mine = m.holes.filter(({ line: [[lng, lat]] }) => c.rings.some((r) => inRing(lng, lat, r)));
  const byNumber = new Map<number, HoleInput>();
  for (const x of mine) {
    const n = Number(x.tags.ref);
    if (!Number.isInteger(n) || n < 1 || n > 36 || byNumber.has(n)) continue;
    byNumber.set(n, holeInput(n, x, m));
  }
  const holeList = [...byNumber.values()].sort((a, b) => a.hole_num - b.hole_num);
  // A stroke index given twice is mis-mapped: the course's indexes are not believed.
  const repeated = repeatedStrokeIndexes(holeList.map((h) => h.stroke_index));
  if (repeated.length) {
    for (const h of holeList) h.stroke_index = null;
    m.skipped.push(`${c.tags.name ?? c.id}: stroke index (handicap) ${repeated.join(', ')} given to more than one hole; no stroke indexes taken`);
  }
  return holeList;
}

function courseRow(c: CourseFeature, at: { lat: number; lng: number }, city: string, stateId: string, holeCount: number): CourseInput {
  const declared = Number(c.tags['golf:holes'] ?? c.tags.holes);
  const street = [c.tags['addr:housenumber'], c.tags['addr:street']].filter(Boolean).join(' ');
  return {
    course_id: c.id, name: c.tags.name ?? 'Golf course', course_type: c.tags.access === 'private' ? 'Private' : c.tags.access === 'yes' ? 'Public' : null,
    address: street, city, state_id: stateId, postcode: c.tags['addr:postcode'] ?? '',
    phone: c.tags.phone ?? c.tags['contact:phone'] ?? null,
    holes: Number.isInteger(declared) && declared > 0 ? declared : holeCount || 18,
    club_rental: 0, pull_cart_rental: 0, snackbar: 0, restaurant: 0,
    latitude: round6(at.lat), longitude: round6(at.lng), source: 'osm',
  };
}

/** Reads the features; writes nothing. */
export function planImport(geojson: unknown, options: ImportOptions = {}) {
  const features: Feature[] = (geojson as { features?: Feature[] })?.features?.filter((f) => f && f.type === 'Feature') ?? [];
  if (!Array.isArray((geojson as { features?: unknown })?.features)) throw new Error('not a GeoJSON FeatureCollection');
  const m = features.reduce(addFeature, { courses: [], holes: [], greens: [], areas: [], tees: 0, skipped: [] } as Mapped);

  const states = new Map<string, StateInput>();
  const rows: CourseInput[] = [];
  const holesOf = new Map<string, HoleInput[]>();
  for (const c of m.courses) {
    // A course came with rings or a point.
    const at = centroid(c.rings) ?? (c.point && { lng: c.point[0], lat: c.point[1] });
    if (!at) continue;
    const address = courseAddress(c, at, options);
    if (!address) { m.skipped.push(`${c.tags.name ?? c.id}: no city, state and country (give --country, --state and --city)`); continue; }
    const region = regionFor(address.country, address.stateName);
    states.set(region.state_id, region);
    const holeList = courseHoles(c, m);
    rows.push(courseRow(c, at, address.city, region.state_id, holeList.length));
    holesOf.set(c.id, holeList);
  }
  return { states: [...states.values()], courses: rows, holes: holesOf, skipped: m.skipped, tees: m.tees, greens: m.greens.length };
}

export async function importOsm(db: Db, geojson: unknown, options: ImportOptions = {}): Promise<ImportSummary> {
  const plan = planImport(geojson, options);
  await upsertStates(db, plan.states);
  await upsertCourses(db, plan.courses, (options.now ?? new Date()).toISOString());
  let holes = 0;
  for (const [id, list] of plan.holes) {
    // A course mapped here before keeps its holes when this export has none for it.
    if (list.length) await replaceHoles(db, id, list);
    holes += list.length;
  }
  return { courses: plan.courses.length, holes, skipped: plan.skipped, tees: plan.tees, greens: plan.greens };
}

/** The command itself; its exit status is returned. */
export async function importOsmCommand(argv: string[], env: NodeJS.ProcessEnv = process.env, out: CommandOutput = console): Promise<number> {
  const { args, create } = takeCreateFlag(argv);
  const options: ImportOptions = {};
  const files: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--country' || a === '--state' || a === '--city') {
      const value = args[++i];
      if (value !== undefined) options[a.slice(2) as 'country' | 'state' | 'city'] = value;
    } else if (a !== undefined) files.push(a);
  }
  const read = readJsonFile(files, 'npm run import-osm -- [--create] [--country NAME] [--state NAME] [--city NAME] file.geojson');
  if (!read.ok) { out.error(read.message); return read.code; }
  return withOperatorDatabase(env, create, out, async (db) => {
    const summary = await importOsm(db, read.data, options);
    out.log(`imported ${summary.courses} courses with ${summary.holes} holes (${summary.greens} greens, ${summary.tees} tees read)`);
    for (const s of summary.skipped) out.log(`skipped: ${s}`);
    return 0;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await importOsmCommand(process.argv.slice(2));
