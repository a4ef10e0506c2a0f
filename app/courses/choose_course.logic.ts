// What the course finder shows and where its Back button leads; no DOM here.

export interface Facility {
  facilityID: string;
  courseName: string;
  distanceMile?: number;
  markerLatitude?: number;
  markerLongitude?: number;
  [field: string]: unknown;
}

export type Browsing = undefined | 'justStarted' | 'states' | 'cities' | 'courses';
export type Mode = 'nearby' | 'map' | 'browse';

export const NEARBY_COUNT = 100;
export const MAP_PINS = 20;
export const KM_PER_MILE = 1.6;
export const UNITED_STATES = 'United States';

/** The distance line of a list entry. */
export function distanceLine(distanceMile: unknown, miles: boolean): string {
  if (miles) return `${distanceMile} miles`;
  return `${Math.round(Number(distanceMile) * KM_PER_MILE)} kilometers`;
}

/** Miles and yards for courses in the United States only. */
export const isUnitedStates = (country: string | null | undefined): boolean => country === UNITED_STATES;

/** The courses of a list that a golfer can choose (they carry an id). */
export function facilities(list: unknown[]): Facility[] {
  return list.filter((c): c is Facility => !!c && typeof c === 'object'
    && (typeof (c as Facility).facilityID === 'string' || typeof (c as Facility).facilityID === 'number'))
    .map((c) => ({ ...c, facilityID: String(c.facilityID) }));
}

export type BackAction =
  | { to: 'home' }
  | { to: 'countries' }
  | { to: 'states'; country: string | undefined }
  | { to: 'cities'; state: string | undefined };

export function backAction(browsing: Browsing, country?: string, state?: string): BackAction {
  switch (browsing) {
    case 'states': return { to: 'countries' };
    case 'cities': return { to: 'states', country };
    case 'courses': return { to: 'cities', state };
    default: return { to: 'home' };
  }
}

export interface Pin { facilityID: string; title: string; lat: number; lng: number; zIndex: number }

/** Pins of the first courses of the nearby list; a farther course stacks above a nearer one. */
export function coursePins(nearBy: Facility[] | undefined): Pin[] {
  return (nearBy ?? []).slice(0, MAP_PINS).flatMap((c, i) => {
    const lat = Number(c.markerLatitude), lng = Number(c.markerLongitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    return [{ facilityID: c.facilityID, title: String(c.courseName ?? ''), lat, lng, zIndex: i + 1 }];
  });
}

/** Address of a flag picture: the name in lower case plus ".png". */
export function flagAddress(folder: 'countryFlags' | 'stateFlags', name: string): string {
  return `/images/${folder}/${encodeURIComponent(name.toLowerCase())}.png`;
}

/** The filter field hides entries whose text lacks the typed text, ignoring case. */
export function matchesFilter(entryText: string, typed: string): boolean {
  return entryText.toLowerCase().includes(typed.toLowerCase());
}

export interface Here { lng: number; lat: number }

/** The finder's state: what is in view, where browsing stands, and the courses a tap can choose. */
export interface FinderState {
  active: Mode | null;
  pane: 'list' | 'map';
  searchBar: boolean;
  nearByCourses: Facility[] | undefined;
  /** The courses an entry or pin may open, by id. */
  browsedCourses: Map<string, Facility>;
  myCurrentLocation: Here | undefined;
  browsing: Browsing;
  browsingCountry: string | undefined;
  browsingState: string | undefined;
  browsingCity: string | undefined;
  /** Browse was the last list asked for; undefined before any list was built. Enter searches only when false. */
  browsePage: boolean | undefined;
  /** Counts map draws: only the latest may put the map in its place. */
  mapShows: number;
}

export type FinderEvent =
  | { type: 'nearbyTap' }
  | { type: 'located'; here: Here }
  | { type: 'nearbyListed'; courses: Facility[] | undefined }
  | { type: 'listed'; courses: Facility[] }
  /** Search results join the courses a tap can choose. */
  | { type: 'found'; courses: Facility[] }
  | { type: 'browseTap' }
  | { type: 'countries' }
  | { type: 'states'; country: string }
  | { type: 'cities'; state: string }
  | { type: 'cityCourses'; city: string }
  | { type: 'mapTap' }
  | { type: 'mapShown' };

export const NEW_FINDER: FinderState = {
  active: null, pane: 'list', searchBar: true, nearByCourses: undefined, browsedCourses: new Map(), myCurrentLocation: undefined,
  browsing: undefined, browsingCountry: undefined, browsingState: undefined, browsingCity: undefined, browsePage: undefined, mapShows: 0,
};

const byId = (courses: Facility[]) => courses.map((c): [string, Facility] => [c.facilityID, c]);

export function finderStep(s: FinderState, e: FinderEvent): FinderState {
  switch (e.type) {
    case 'nearbyTap': return { ...s, searchBar: true, pane: 'list' };
    case 'located': return { ...s, myCurrentLocation: e.here, browsePage: false, active: 'nearby' };
    case 'nearbyListed': return { ...s, nearByCourses: e.courses };
    case 'listed': return { ...s, browsedCourses: new Map(byId(e.courses)) };
    case 'found': return { ...s, browsedCourses: new Map([...s.browsedCourses, ...byId(e.courses)]) };
    case 'browseTap': return { ...s, browsePage: true, searchBar: false };
    case 'countries': return { ...s, browsing: 'justStarted', browsingCountry: undefined, active: 'browse', pane: 'list' };
    case 'states': return { ...s, browsing: 'states', browsingCountry: e.country, active: 'browse', pane: 'list' };
    case 'cities': return { ...s, browsing: 'cities', browsingState: e.state, pane: 'list' };
    case 'cityCourses': return { ...s, browsing: 'courses', browsingCity: e.city };
    case 'mapTap': return { ...s, searchBar: false };
    case 'mapShown': return { ...s, pane: 'map', active: 'map', mapShows: s.mapShows + 1 };
  }
}

/** Where the map looks before any position is known. */
export const NO_FIX_VIEW = { center: { lat: 39.5, lng: -98.35 }, zoom: 3 };
export const MAP_ZOOM = 11;

/** The map's first view: the golfer, or the whole country before a fix. */
export function finderMapView(here: Here | undefined): { center: Here | { lat: number; lng: number }; zoom: number } {
  return here ? { center: here, zoom: MAP_ZOOM } : NO_FIX_VIEW;
}
