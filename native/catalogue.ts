// The course catalogue: every course the finder can list, as the web service sends it.
// Read-mostly and large, so it lives in memory beside a spatial index, apart from the
// player's own data, and facility records are only built for the courses asked for.
import KDBush from 'kdbush';
import { around } from 'geokdbush';
import { greatCircleMetres, METRES_PER_MILE } from '../kernel/geo';

/**
 * The catalogue as "/catalogue/courses.json" sends it (format 1):
 *
 *   {
 *     "format": 1,
 *     "version": "…",                      // changes whenever the content does (also the ETag)
 *     "countries": ["Canada", …],
 *     "states": [["Ontario", 0, "CA-ON"], …],        // name, index in countries, stateID
 *     "attributions": ["© OpenStreetMap contributors"],
 *     "courses": [[facilityID, courseName, courseType, address, city, stateIndex, postcode,
 *                  holes, amenities, latitude, longitude, phone, attributionIndex], …],
 *     "shrank": true                        // optional: courses were removed on purpose
 *   }
 *
 * A phone keeps its cached catalogue when a new one is empty or under half its size, unless the
 * new one says it shrank on purpose: a fault of the service must not empty the finder.
 * `amenities` is a bit set: 1 club rental, 2 pull-cart rental, 4 snack bar, 8 restaurant.
 * An empty `courseType` or `phone` means unknown; `attributionIndex` is -1 for our own data.
 */
export interface CatalogueWire {
  format: 1;
  version: string;
  countries: string[];
  states: Array<[name: string, country: number, stateID: string]>;
  attributions?: string[];
  courses: CourseRow[];
  shrank?: boolean | undefined;
}

export type CourseRow = [
  facilityID: string, courseName: string, courseType: string, address: string, city: string,
  state: number, postcode: string, holes: number, amenities: number,
  latitude: number, longitude: number, phone: string, attribution: number,
];

export const AMENITY = { clubRental: 1, pullCartRental: 2, snackbar: 4, restaurant: 8 } as const;

/** A course as the screens read it. */
export interface FacilityRecord {
  facilityID: string;
  courseName: string;
  distanceMile?: number;
  stateID: string;
  courseType?: string;
  address: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  holes: number;
  rating: number;
  clubRental: boolean;
  pullCartRental: boolean;
  snackbar: boolean;
  restaurant: boolean;
  markerLatitude: number;
  markerLongitude: number;
  phone?: string;
  /** Credit for data that came from elsewhere. */
  attribution?: string;
}

const text = (v: unknown): v is string => typeof v === 'string';
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Reads the catalogue text; a wrong shape gives null (the old catalogue stays).
 * Single unreadable course rows are left out rather than losing the whole catalogue.
 */
export function parseCatalogue(source: string | unknown): CatalogueWire | null {
  let parsed: unknown = source;
  if (typeof source === 'string') {
    try { parsed = JSON.parse(source); } catch { return null; }
  }
  const value = parsed as { format?: unknown; version?: unknown; countries?: unknown; states?: unknown; attributions?: unknown; courses?: unknown; shrank?: unknown } | null;
  if (!value || typeof value !== 'object' || value.format !== 1 || !text(value.version)) return null;
  if (!Array.isArray(value.countries) || !Array.isArray(value.states) || !Array.isArray(value.courses)) return null;
  const countries: string[] = value.countries.map((c: unknown) => (text(c) ? c : ''));
  const states = value.states.filter((s: unknown): s is [string, number, string] =>
    Array.isArray(s) && text(s[0]) && Number.isInteger(s[1]) && s[1] >= 0 && s[1] < countries.length && text(s[2]));
  if (states.length !== value.states.length) return null;
  const attributions: string[] = Array.isArray(value.attributions) ? value.attributions.map((a: unknown) => (text(a) ? a : '')) : [];
  const courses = (value.courses as unknown[]).filter((r): r is CourseRow =>
    Array.isArray(r) && r.length >= 13 && text(r[0]) && r[0] !== '' && text(r[1]) && text(r[2]) && text(r[3]) && text(r[4])
    && Number.isInteger(r[5]) && (r[5] as number) >= 0 && (r[5] as number) < states.length && text(r[6])
    && Number.isInteger(r[7]) && Number.isInteger(r[8])
    && finite(r[9]) && Math.abs(r[9]) <= 90 && finite(r[10]) && Math.abs(r[10]) <= 180
    && text(r[11]) && Number.isInteger(r[12]));
  return { format: 1, version: value.version, countries, states, attributions, courses, ...(value.shrank === true ? { shrank: true } : {}) };
}

/** Whether a new catalogue may replace the one at hand: not when it lost most courses without saying so. */
export function mayReplace(current: { size: number }, next: CatalogueWire): boolean {
  if (next.shrank || current.size === 0) return true;
  return next.courses.length > 0 && next.courses.length * 2 >= current.size;
}

const byText = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' });
const round2 = (n: number) => Math.round(n * 100) / 100;

interface StateEntry { name: string; id: string; country: string }

/** One course of the catalogue, as read from its row. */
interface Course {
  id: string; name: string; type: string; address: string; city: string; postcode: string; phone: string;
  state: StateEntry; holes: number; amenities: number; attribution: string | null; lat: number; lng: number;
}

export class Catalogue {
  readonly version: string;
  readonly size: number;
  private readonly courses: Course[] = [];
  private readonly byId = new Map<string, Course>();
  private readonly index: KDBush | null;
  private readonly countryNames: string[];
  // Built on first use: most sessions only ask for nearby courses.
  private haystack: Array<[text: string, course: Course]> | null = null;
  private citiesByState: Map<string, string[]> | null = null;
  private coursesByCity: Map<string, Course[]> | null = null;

  constructor(wire: CatalogueWire) {
    this.version = wire.version;
    this.countryNames = wire.countries;
    const states = wire.states.map(([name, country, id]): StateEntry => ({ name, id, country: wire.countries[country] ?? '' }));
    const attributions = wire.attributions ?? [];
    for (const r of wire.courses) {
      const state = states[r[5]];
      // parseCatalogue keeps no course of an unknown state; the first row of an id wins.
      if (!state || this.byId.has(r[0])) continue;
      const course: Course = {
        id: r[0], name: r[1], type: r[2], address: r[3], city: r[4], postcode: r[6], phone: r[11], state,
        holes: Math.max(0, Math.min(65535, r[7])), amenities: r[8] & 15, attribution: attributions[r[12]] ?? null,
        lat: r[9], lng: r[10],
      };
      this.byId.set(course.id, course);
      this.courses.push(course);
    }
    this.size = this.courses.length;
    if (this.size > 0) {
      const index = new KDBush(this.size, 64, Float64Array);
      for (const c of this.courses) index.add(c.lng, c.lat);
      this.index = index.finish();
    } else {
      this.index = null;
    }
  }

  static empty(): Catalogue {
    return new Catalogue({ format: 1, version: '', countries: [], states: [], courses: [] });
  }

  has(facilityID: string): boolean { return this.byId.has(facilityID); }
  nameOf(facilityID: string): string | null { return this.byId.get(facilityID)?.name ?? null; }
  countryOf(facilityID: string): string | null { return this.byId.get(facilityID)?.state.country || null; }

  /** Facility record of one course; with a point, `distanceMile` from it. */
  record(facilityID: string, rating: (id: string) => number, from?: { lng: number; lat: number }): FacilityRecord | null {
    const course = this.byId.get(facilityID);
    return course ? recordOf(course, rating, from) : null;
  }

  /** The nearest courses, nearest first. */
  nearest(lng: number, lat: number, count: number, rating: (id: string) => number): FacilityRecord[] {
    if (!this.index || count <= 0) return [];
    return around(this.index, lng, lat, count).flatMap((i) => {
      const course = this.courses[i];
      return course ? [recordOf(course, rating, { lng, lat })] : [];
    });
  }

  countries(): string[] {
    const used = new Set(this.courses.map((c) => c.state.country));
    return this.countryNames.filter((c) => c && used.has(c)).sort(byText);
  }

  /** State names of a country; without one, of every country. */
  states(country?: string | null): string[] {
    const names = new Set<string>();
    for (const { state } of this.courses) if (country == null || state.country === country) names.add(state.name);
    return [...names].sort(byText);
  }

  citiesIn(state: string): string[] {
    if (!this.citiesByState) {
      const sets = new Map<string, Set<string>>();
      for (const c of this.courses) {
        let set = sets.get(c.state.name);
        if (!set) sets.set(c.state.name, (set = new Set()));
        if (c.city) set.add(c.city);
      }
      this.citiesByState = new Map([...sets].map(([s, set]) => [s, [...set].sort(byText)]));
    }
    return [...(this.citiesByState.get(state) ?? [])];
  }

  /** Courses of a city, by name. */
  inCity(city: string, state: string, rating: (id: string) => number, from: { lng: number; lat: number }): FacilityRecord[] {
    if (!this.coursesByCity) {
      const map = new Map<string, Course[]>();
      for (const c of this.courses) {
        const key = `${c.state.name}\u0000${c.city}`;
        const list = map.get(key);
        if (list) list.push(c); else map.set(key, [c]);
      }
      for (const list of map.values()) list.sort((a, b) => byText(a.name, b.name));
      this.coursesByCity = map;
    }
    return (this.coursesByCity.get(`${state}\u0000${city}`) ?? []).map((c) => recordOf(c, rating, from));
  }

  /**
   * Courses whose name or city holds the text (ignoring case), nearest first, at most `limit`.
   * Blank text matches nothing.
   */
  search(textQuery: string, rating: (id: string) => number, from: { lng: number; lat: number }, limit: number): FacilityRecord[] {
    const needle = textQuery.trim().toLocaleLowerCase('en');
    if (!needle) return [];
    this.haystack ??= this.courses.map((c) => [`${c.name}\u0000${c.city}`.toLocaleLowerCase('en'), c]);
    const hits: Array<{ course: Course; d: number }> = [];
    for (const [text, course] of this.haystack) {
      if (text.includes(needle)) hits.push({ course, d: greatCircleMetres(from.lat, from.lng, course.lat, course.lng) });
    }
    hits.sort((a, b) => a.d - b.d);
    return hits.slice(0, limit).map((h) => recordOf(h.course, rating, from));
  }
}

function recordOf(c: Course, rating: (id: string) => number, from?: { lng: number; lat: number }): FacilityRecord {
  const rec: FacilityRecord = {
    facilityID: c.id,
    courseName: c.name,
    stateID: c.state.id,
    address: c.address,
    city: c.city,
    state: c.state.name,
    postcode: c.postcode,
    country: c.state.country,
    holes: c.holes,
    rating: rating(c.id),
    clubRental: (c.amenities & AMENITY.clubRental) !== 0,
    pullCartRental: (c.amenities & AMENITY.pullCartRental) !== 0,
    snackbar: (c.amenities & AMENITY.snackbar) !== 0,
    restaurant: (c.amenities & AMENITY.restaurant) !== 0,
    markerLatitude: c.lat,
    markerLongitude: c.lng,
  };
  if (from) rec.distanceMile = round2(greatCircleMetres(from.lat, from.lng, c.lat, c.lng) / METRES_PER_MILE);
  if (c.type) rec.courseType = c.type;
  if (c.phone) rec.phone = c.phone;
  if (c.attribution) rec.attribution = c.attribution;
  return rec;
}
