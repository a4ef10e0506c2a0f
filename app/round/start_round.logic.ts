// The round map's arithmetic and choices, free of the DOM: distances and their text,
// the units of a course's country, the arrows, which course info and hole to start from.
import { greatCircleMetres, type LatLng } from '../../kernel/geo';
import { storedHole, type CourseInfo, type HoleRecord } from '../../kernel/course-info';
import { NO_NEXT_TEE, nextTeeStep, type NextTeeHole, type NextTeeState } from './next-tee';

export type { LatLng } from '../../kernel/geo';

export type Units = 'imperial' | 'metric';

/** Beyond this the line from the player to the target is not drawn. */
export const LINE_LIMIT_M = 1609.34;

/** Whole number, halves going up. */
export const roundHalfUp = (x: number): number => Math.floor(x + 0.5);
/** One decimal: times ten, half up, divided by ten. */
export const round1 = (x: number): number => roundHalfUp(x * 10) / 10;

/** Courses in the United States show miles and yards. */
export const unitsOfCountry = (country: string | null | undefined): Units => (country === 'United States' ? 'imperial' : 'metric');

export interface Distance {
  metres: number;
  yards: number;
  miles: number;
  kilometres: number;
  /** The metres the text shows. */
  shownMetres: number;
}

// The two distances convert differently on purpose: when a hole is drawn the yards are the
// metres times the rounder 1.094 and the metres shown are those yards times 0.91 (the same
// 0.91 the course detail uses), while after a drag or a new position the exact factors
// apply and the metres are shown as measured. Making them one would change the figure a
// golfer sees the moment a hole opens.

/** The distance when a hole is drawn: from the green centre to the player. */
export function setupDistance(metres: number): Distance {
  const yards = round1(metres * 1.094);
  const miles = round1(yards / 1760);
  return { metres, yards, miles, kilometres: miles * 1.6, shownMetres: roundHalfUp(yards * 0.91) };
}

/** The distance after a drag or a new position: from the crosshair to the player. */
export function updateDistance(metres: number): Distance {
  const yards = round1(metres * 1.0936133);
  const miles = round1(metres * 0.000621371192);
  return { metres, yards, miles, kilometres: miles * 1.6, shownMetres: roundHalfUp(metres) };
}

/** 109.4 gives "109.4", 1641.0 gives "1641". */
export const oneDecimalText = (x: number): string => String(round1(x));

export function distanceText(d: Distance, units: Units): string {
  if (units === 'imperial') return d.miles >= 1 ? `${roundHalfUp(d.miles)} mi` : `${oneDecimalText(d.yards)} yd`;
  return d.miles >= 1 ? `${roundHalfUp(d.kilometres)} km` : `${d.shownMetres} m`;
}

/** Our own figures (big number, front, back, legs, hazards) in whole yards or metres. */
export function wholeDistanceText(metres: number, units: Units): string {
  const d = updateDistance(metres);
  if (d.miles >= 1) return distanceText(d, units);
  return units === 'imperial' ? `${roundHalfUp(metres * 1.0936133)} yd` : `${roundHalfUp(metres)} m`;
}

/** The label that follows the crosshair exists only under a mile. */
export const showsLabel = (d: Distance): boolean => d.miles < 1;

export const metresBetween = (a: LatLng, b: LatLng): number => greatCircleMetres(a.lat, a.lng, b.lat, b.lng);

/** The line is drawn only under a mile of real distance. */
export const drawsLine = (a: LatLng, b: LatLng): boolean => metresBetween(a, b) < LINE_LIMIT_M;

export interface Arrows { prev: boolean; next: boolean }

export function arrows(hole: number, holeCount: number): Arrows {
  if (hole === 1) return { prev: false, next: true };
  if (hole === holeCount) return { prev: true, next: false };
  return { prev: true, next: true };
}

const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
const point = (lat: unknown, lng: unknown): LatLng | null => {
  const p = { lat: num(lat), lng: num(lng) };
  return Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180 ? p : null;
};

export interface HolePoints { tee: LatLng | null; green: LatLng; hole: LatLng | null }

/** The hole's points; null when it has no usable green, which the map cannot do without. */
export function holePoints(rec: HoleRecord | null): HolePoints | null {
  if (!rec) return null;
  const green = point(rec.greenLatitude, rec.greenLongitude);
  if (!green) return null;
  return { green, tee: point(rec.teeLatitude, rec.teeLongitude), hole: point(rec.holeLatitude, rec.holeLongitude) };
}

export interface CourseInfoChoice {
  /** Fetch the course info afresh from the native side (and start at hole 1). */
  fetch: boolean;
  hole: number;
}

/**
 * Keep the stored course info unless there is none or it is for another course
 * (ids compared without regard to case); only a kept one resumes at the stored hole.
 */
export function chooseCourseInfo(stored: CourseInfo | null, courseId: string | null, holeText: string | null): CourseInfoChoice {
  const infoId = stored?.courseID;
  const bothIds = courseId != null && courseId !== '' && infoId != null && String(infoId) !== '';
  if (!stored || (bothIds && String(infoId).toLowerCase() !== String(courseId).toLowerCase())) return { fetch: true, hole: 1 };
  return { fetch: false, hole: storedHole(holeText) };
}

/** The native fix arrives as numbers or text. */
export function fixPosition(lat: unknown, lng: unknown): LatLng | null {
  return point(lat, lng);
}


/** The course message's text, or null when there is nothing to show. */
export function courseMessageText(results: string | null): string | null {
  return results === null || results.trim() === '' ? null : results;
}

/** PositionError codes the watch tells apart. */
export const DENIED = 1;
export const TIMEOUT = 3;

/**
 * What a failed watch does next: denied stays stopped; a time-out (under trees, say) starts it
 * again at once, so the distance does not freeze for the rest of the hole; anything else tries again later.
 */
export function watchAfterError(code: number): 'stop' | 'now' | 'later' {
  if (code === DENIED) return 'stop';
  return code === TIMEOUT ? 'now' : 'later';
}

/** The round map's state: the course, the hole, the newest fix and the next-tee offer. */
export interface RoundState {
  courseId: string;
  hole: number;
  /** The newest fix, when it was taken, and its accuracy in metres when known. */
  player: LatLng | null;
  fixAt: number | null;
  accuracy: number | null;
  teeState: NextTeeState;
  /** The distance shown, in miles: a crosshair drop measures again only within a mile. */
  milesNow: number;
}

export type RoundEvent =
  | { type: 'started'; courseId: string; hole: number }
  /** A fix taken at `time`; without `accuracy` the one known stays. */
  | { type: 'fix'; at: LatLng; time: number; accuracy?: number | null }
  | { type: 'measured'; miles: number }
  | { type: 'hole'; hole: number }
  /** A fix on the drawn hole moves the next-tee offer on, by its own timestamp. */
  | { type: 'teeFix'; at: LatLng; time: number; hole: NextTeeHole };

export const NEW_ROUND: RoundState = { courseId: '', hole: 1, player: null, fixAt: null, accuracy: null, teeState: NO_NEXT_TEE, milesNow: 0 };

export function roundStep(s: RoundState, e: RoundEvent): RoundState {
  switch (e.type) {
    case 'started': return { ...s, courseId: e.courseId, hole: e.hole };
    case 'fix': return { ...s, player: e.at, fixAt: e.time, accuracy: e.accuracy === undefined ? s.accuracy : e.accuracy };
    case 'measured': return { ...s, milesNow: e.miles };
    // A new hole: the offer starts again.
    case 'hole': return { ...s, hole: e.hole, teeState: NO_NEXT_TEE };
    case 'teeFix': return { ...s, teeState: nextTeeStep(s.teeState, e.at, e.time, e.hole) };
  }
}
