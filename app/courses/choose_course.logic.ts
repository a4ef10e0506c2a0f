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
