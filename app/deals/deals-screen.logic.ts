// The deal screens' state and its steps; the screen draws what these give. No DOM here.
import { MY_PIN, OTHER_PIN, SUBSCRIBED_PIN, type DealsMode, type Pin } from './deals.logic';

export const NO_POSITION_TEXT = 'The map needs your position. Tap Nearby once your location is on.';

export interface Here { lng: number; lat: number }

export interface DealsState<T> {
  /** The footer button shown as pressed, if any. */
  active: DealsMode | null;
  /** The list or the map is in view. */
  pane: 'list' | 'map';
  /** The nearby list (or the national one), which the map pins. */
  nearByCourses: T[] | undefined;
  /** The records the list shows, by id: Select All acts on these. A list of places keeps them. */
  browsedCourses: Map<string, T>;
  /** The list shows records (with Select All) or places (states, cities). */
  listing: 'records' | 'places';
  myCurrentLocation: Here | undefined;
  /** Counts Map taps and list requests: only the latest one may draw the map. */
  mapTaps: number;
}

export type DealsEvent<T> =
  | { type: 'showList' }
  | { type: 'mapTap' }
  | { type: 'mapShown' }
  | { type: 'mapFailed' }
  | { type: 'mode'; mode: DealsMode }
  | { type: 'located'; here: Here }
  | { type: 'nearbyListed'; records: T[] | undefined }
  | { type: 'listed'; records: Array<[string, T]> }
  | { type: 'places' };

export function newDealsState<T>(): DealsState<T> {
  return { active: null, pane: 'list', nearByCourses: undefined, browsedCourses: new Map(), listing: 'records', myCurrentLocation: undefined, mapTaps: 0 };
}

export function dealsStep<T>(s: DealsState<T>, e: DealsEvent<T>): DealsState<T> {
  switch (e.type) {
    // A list asked for while the map code is still coming wins over that map.
    case 'showList': return { ...s, pane: 'list', mapTaps: s.mapTaps + 1 };
    case 'mapTap': return { ...s, mapTaps: s.mapTaps + 1 };
    case 'mapShown': return { ...s, pane: 'map', active: 'map' };
    // The note in place of the map; the footer stays as it was.
    case 'mapFailed': return { ...s, pane: 'map' };
    case 'mode': return { ...s, active: e.mode };
    case 'located': return { ...s, myCurrentLocation: e.here, active: 'nearby' };
    case 'nearbyListed': return { ...s, nearByCourses: e.records };
    case 'listed': return { ...s, browsedCourses: new Map(e.records), listing: 'records' };
    case 'places': return { ...s, listing: 'places' };
  }
}

/** Whether the map tap numbered `tap` is still the latest request. */
export const isLatestTap = (s: DealsState<unknown>, tap: number) => tap === s.mapTaps;

/** The listed ids Select All (or Deselect All) toggles: those not yet as asked. */
export function idsToToggle(s: DealsState<unknown>, isSubscribed: (id: string) => boolean, subscribe: boolean): string[] {
  return [...s.browsedCourses.keys()].filter((id) => isSubscribed(id) !== subscribe);
}

export interface MapPin { pin: Pin; subscribed: boolean; image: string }

/** What the map pane shows: a note when there is nothing to centre on, else the pins and the golfer. */
export type MapPlan =
  | { kind: 'note'; text: string }
  | { kind: 'map'; center: Here | null; fit: Array<{ lat: number; lng: number }> | null; pins: MapPin[]; me: Here | null };

export function mapPlan(here: Here | undefined, pins: Pin[], isSubscribed: (id: string) => boolean): MapPlan {
  if (!here && pins.length === 0) return { kind: 'note', text: NO_POSITION_TEXT };
  const marked = pins.map((pin) => {
    const subscribed = isSubscribed(pin.id);
    return { pin, subscribed, image: subscribed ? SUBSCRIBED_PIN : OTHER_PIN };
  });
  // Without a fix, the pins themselves give the centre.
  return { kind: 'map', center: here ?? null, fit: here ? null : pins.map((p) => ({ lat: p.lat, lng: p.lng })), pins: marked, me: here ?? null };
}

export const MY_LOCATION_PIN = { image: MY_PIN, title: 'My Location', zIndex: 1 } as const;
