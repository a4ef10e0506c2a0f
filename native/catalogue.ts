// The course catalogue: every course the finder can list, as the web service sends it.
// Read-mostly and large, so it lives in typed columns beside a spatial index, apart from
// the player's own data, and facility records are only built for the courses asked for.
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

export class Catalogue {
  readonly version: string;
  readonly size: number;
  private readonly ids: string[] = [];
  private readonly names: string[] = [];
  private readonly types: string[] = [];
  private readonly addresses: string[] = [];
  private readonly cities: string[] = [];
  private readonly postcodes: string[] = [];
  private readonly phones: string[] = [];
  private readonly stateOf: Uint32Array;
  private readonly holes: Uint16Array;
  private readonly amenities: Uint8Array;
  private readonly attributionOf: Int16Array;
  private readonly lat: Float64Array;
  private readonly lng: Float64Array;
  private readonly byId = new Map<string, number>();
  private readonly index: KDBush | null;
  private readonly stateNames: string[];
  private readonly stateIds: string[];
  private readonly stateCountry: string[];
  private readonly countryNames: string[];
  private readonly attributions: string[];
  // Built on first use: most sessions only ask for nearby courses.
  private haystack: string[] | null = null;
  private citiesByState: Map<string, string[]> | null = null;
  private coursesByCity: Map<string, number[]> | null = null;

  constructor(wire: CatalogueWire) {
    this.version = wire.version;
    this.countryNames = wire.countries;
    this.stateNames = wire.states.map((s) => s[0]);
    this.stateIds = wire.states.map((s) => s[2]);
    this.stateCountry = wire.states.map((s) => wire.countries[s[1]] ?? '');
    this.attributions = wire.attributions ?? [];
    const rows = wire.courses.filter((r) => {
      if (this.byId.has(r[0])) return false; // first one wins
      this.byId.set(r[0], this.byId.size);
      return true;
    });
    const n = rows.length;
    this.size = n;
    this.stateOf = new Uint32Array(n);
    this.holes = new Uint16Array(n);
    this.amenities = new Uint8Array(n);
    this.attributionOf = new Int16Array(n);
    this.lat = new Float64Array(n);
    this.lng = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const r = rows[i];
      this.ids.push(r[0]); this.names.push(r[1]); this.types.push(r[2]); this.addresses.push(r[3]);
      this.cities.push(r[4]); this.postcodes.push(r[6]); this.phones.push(r[11]);
      this.stateOf[i] = r[5];
      this.holes[i] = Math.max(0, Math.min(65535, r[7]));
      this.amenities[i] = r[8] & 15;
      this.attributionOf[i] = r[12] >= 0 && r[12] < this.attributions.length ? r[12] : -1;
      this.lat[i] = r[9];
      this.lng[i] = r[10];
    }
    if (n > 0) {
      const index = new KDBush(n, 64, Float64Array);
      for (let i = 0; i < n; i++) index.add(this.lng[i], this.lat[i]);
      this.index = index.finish();
    } else {
      this.index = null;
    }
  }

  static empty(): Catalogue {
    return new Catalogue({ format: 1, version: '', countries: [], states: [], courses: [] });
  }

  has(facilityID: string): boolean { return this.byId.has(facilityID); }
  nameOf(facilityID: string): string | null {
    const i = this.byId.get(facilityID);
    return i === undefined ? null : this.names[i];
  }
  countryOf(facilityID: string): string | null {
    const i = this.byId.get(facilityID);
    return i === undefined ? null : this.stateCountry[this.stateOf[i]] || null;
  }

  /** Facility record of one course; with a point, `distanceMile` from it. */
  record(facilityID: string, rating: (id: string) => number, from?: { lng: number; lat: number }): FacilityRecord | null {
    const i = this.byId.get(facilityID);
    return i === undefined ? null : this.recordAt(i, rating, from);
  }

  /** The nearest courses, nearest first. */
  nearest(lng: number, lat: number, count: number, rating: (id: string) => number): FacilityRecord[] {
    if (!this.index || count <= 0) return [];
    return around(this.index, lng, lat, count).map((i) => this.recordAt(i, rating, { lng, lat }));
  }

  countries(): string[] {
    const used = new Set<string>();
    for (let i = 0; i < this.size; i++) used.add(this.stateCountry[this.stateOf[i]]);
    return this.countryNames.filter((c) => c && used.has(c)).sort(byText);
  }

  /** State names of a country; without one, of every country. */
  states(country?: string | null): string[] {
    const names = new Set<string>();
    const used = new Set<number>();
    for (let i = 0; i < this.size; i++) used.add(this.stateOf[i]);
    for (const s of used) {
      if (country == null || this.stateCountry[s] === country) names.add(this.stateNames[s]);
    }
    return [...names].sort(byText);
  }

  citiesIn(state: string): string[] {
    if (!this.citiesByState) {
      const sets = new Map<string, Set<string>>();
      for (let i = 0; i < this.size; i++) {
        const s = this.stateNames[this.stateOf[i]];
        let set = sets.get(s);
        if (!set) sets.set(s, (set = new Set()));
        if (this.cities[i]) set.add(this.cities[i]);
      }
      this.citiesByState = new Map([...sets].map(([s, set]) => [s, [...set].sort(byText)]));
    }
    return [...(this.citiesByState.get(state) ?? [])];
  }

  /** Courses of a city, by name. */
  inCity(city: string, state: string, rating: (id: string) => number, from: { lng: number; lat: number }): FacilityRecord[] {
    if (!this.coursesByCity) {
      const map = new Map<string, number[]>();
      for (let i = 0; i < this.size; i++) {
        const key = `${this.stateNames[this.stateOf[i]]}\u0000${this.cities[i]}`;
        const list = map.get(key);
        if (list) list.push(i); else map.set(key, [i]);
      }
      for (const list of map.values()) list.sort((a, b) => byText(this.names[a], this.names[b]));
      this.coursesByCity = map;
    }
    return (this.coursesByCity.get(`${state}\u0000${city}`) ?? []).map((i) => this.recordAt(i, rating, from));
  }

  /**
   * Courses whose name or city holds the text (ignoring case), nearest first, at most `limit`.
   * Blank text matches nothing.
   */
  search(textQuery: string, rating: (id: string) => number, from: { lng: number; lat: number }, limit: number): FacilityRecord[] {
    const needle = textQuery.trim().toLocaleLowerCase('en');
    if (!needle) return [];
    this.haystack ??= this.names.map((name, i) => `${name}\u0000${this.cities[i]}`.toLocaleLowerCase('en'));
    const hits: Array<{ i: number; d: number }> = [];
    for (let i = 0; i < this.size; i++) {
      if (this.haystack[i].includes(needle)) hits.push({ i, d: greatCircleMetres(from.lat, from.lng, this.lat[i], this.lng[i]) });
    }
    hits.sort((a, b) => a.d - b.d);
    return hits.slice(0, limit).map((h) => this.recordAt(h.i, rating, from));
  }

  private recordAt(i: number, rating: (id: string) => number, from?: { lng: number; lat: number }): FacilityRecord {
    const id = this.ids[i];
    const s = this.stateOf[i];
    const a = this.amenities[i];
    const rec: FacilityRecord = {
      facilityID: id,
      courseName: this.names[i],
      stateID: this.stateIds[s],
      address: this.addresses[i],
      city: this.cities[i],
      state: this.stateNames[s],
      postcode: this.postcodes[i],
      country: this.stateCountry[s],
      holes: this.holes[i],
      rating: rating(id),
      clubRental: (a & AMENITY.clubRental) !== 0,
      pullCartRental: (a & AMENITY.pullCartRental) !== 0,
      snackbar: (a & AMENITY.snackbar) !== 0,
      restaurant: (a & AMENITY.restaurant) !== 0,
      markerLatitude: this.lat[i],
      markerLongitude: this.lng[i],
    };
    if (from) rec.distanceMile = round2(greatCircleMetres(from.lat, from.lng, this.lat[i], this.lng[i]) / METRES_PER_MILE);
    if (this.types[i]) rec.courseType = this.types[i];
    if (this.phones[i]) rec.phone = this.phones[i];
    const at = this.attributionOf[i];
    if (at >= 0 && this.attributions[at]) rec.attribution = this.attributions[at];
    return rec;
  }
}
