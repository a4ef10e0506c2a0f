// The course info and its hole records, shared by the round map, score entry and the
// scorecard: a map from "<course id>_<hole number>" to a hole record, perhaps with the
// course's own `courseID`. Free of the DOM.

export interface HoleRecord {
  par?: number | string | null;
  yardage?: number | string | null;
  teeLatitude?: number | string; teeLongitude?: number | string;
  greenLatitude?: number | string; greenLongitude?: number | string;
  holeLatitude?: number | string; holeLongitude?: number | string;
  /** The green's outline, [[lat, lng], ...] (or its JSON text); optional. */
  greenOutline?: unknown;
  /** The hole's mapped features (fairways, bunkers, water, tees, green); optional. */
  features?: unknown;
}

type HoleNumberKey = 'par' | 'yardage' | 'teeLatitude' | 'teeLongitude' | 'greenLatitude' | 'greenLongitude' | 'holeLatitude' | 'holeLongitude';
/** A hole record as the native side stores it: every number present, as a number. */
export type StoredHoleRecord = Record<HoleNumberKey, number> & Omit<HoleRecord, HoleNumberKey>;

export type CourseInfo = Record<string, unknown> & { courseID?: unknown };

/**
 * A course id: letters, digits and "-_.:", 1 to 64 of them. The web service's schemas and
 * the native side's hole-data reader both follow this one rule.
 */
export const COURSE_ID_PATTERN = '^[A-Za-z0-9_.:-]{1,64}$';
const COURSE_ID = new RegExp(COURSE_ID_PATTERN);
export const isCourseId = (value: unknown): value is string => typeof value === 'string' && COURSE_ID.test(value);

const HOLE_KEY = /^.*_\d+$/;
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A finite number from a number or numeric text; 0 otherwise. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The number of hole entries ("<id>_<n>" holding a record; `courseID` is not one). */
export function holeCount(info: CourseInfo | null): number {
  if (!info) return 0;
  let n = 0;
  for (const [key, value] of Object.entries(info)) if (HOLE_KEY.test(key) && isRecord(value)) n++;
  return n;
}

/** Holes a round can be scored on: the course info's, else the facility's, else 18. */
export function playableHoles(info: CourseInfo | null, facilityHoles?: unknown): number {
  const fromInfo = holeCount(info);
  if (fromInfo > 0) return fromInfo;
  const fromFacility = Math.trunc(num(facilityHoles));
  return fromFacility > 0 ? fromFacility : 18;
}

/**
 * The record of a hole. A course info kept for a course id in another letter case has
 * its keys in that case, so the key is matched without regard to case as well.
 */
export function holeRecord(info: CourseInfo | null, courseId: unknown, hole: number): HoleRecord | null {
  if (!info) return null;
  const key = `${courseId === undefined || courseId === null ? '' : String(courseId)}_${hole}`;
  const exact = info[key];
  if (isRecord(exact)) return exact as HoleRecord;
  const lower = key.toLowerCase();
  for (const [k, v] of Object.entries(info)) if (k.toLowerCase() === lower && isRecord(v)) return v as HoleRecord;
  return null;
}

/** Par of a hole: a whole number, 0 when missing or unreadable. */
export const parOf = (record: HoleRecord | null): number => Math.max(0, Math.trunc(num(record?.par)));
/** Length in yards: a whole number, 0 when missing or unreadable. */
export const yardageOf = (record: HoleRecord | null): number => Math.max(0, Math.trunc(num(record?.yardage)));

/**
 * The hole a step leads to, or null when the arrow does nothing there: back only from
 * above hole 1, on only from below the hole count (a stored hole beyond the count can
 * still step back).
 */
export function stepHole(hole: number, step: -1 | 1, count: number): number | null {
  if (step < 0) return hole > 1 ? hole - 1 : null;
  return hole < count ? hole + 1 : null;
}

/** A hole number from the store text; 1 when none or not a positive whole number. */
export function storedHole(text: string | null | undefined): number {
  const n = Math.trunc(num(text));
  return n >= 1 ? n : 1;
}
