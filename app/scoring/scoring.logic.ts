// What the scoring screens share: the hole score, the course info, number formats.

export interface HoleScore {
  SCORECARD_ID: number | string;
  HOLE_NUM: number;
  SCORE: number;
  PUTTS: number;
  FAIRWAYS: string;
  GIR: number;
  SAND_SHOTS: number;
  PENALTY_STROKES: number;
  PAR?: number;
  CLUB: number;
  PLAYER_ID?: string;
}

export interface HoleRecord {
  par?: number | string;
  yardage?: number | string;
  [field: string]: unknown;
}

/** Course id + "_" + hole number to hole record; may also carry `courseID`. */
export type CourseInfo = Record<string, unknown>;

/** A finite number from a number or numeric text; 0 otherwise. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Parses JSON text from the native side or the store; bad text gives null. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A course info from JSON text, or null when absent or empty. */
export function parseCourseInfo(text: unknown): CourseInfo | null {
  const value = parseJson(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  return Object.keys(value).length ? (value as CourseInfo) : null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The number of hole entries (the `courseID` member is not one). */
export function holeCount(info: CourseInfo | null): number {
  if (!info) return 0;
  let n = 0;
  for (const value of Object.values(info)) if (isRecord(value)) n++;
  return n;
}

/** Holes a round can be scored on: the course info's, else the facility's, else 18. */
export function playableHoles(info: CourseInfo | null, facilityHoles?: unknown): number {
  const fromInfo = holeCount(info);
  if (fromInfo > 0) return fromInfo;
  const fromFacility = Math.trunc(num(facilityHoles));
  return fromFacility > 0 ? fromFacility : 18;
}

/** The hole record named by facility id and hole; ids that differ only in case match. */
export function holeRecord(info: CourseInfo | null, facilityID: unknown, hole: number): HoleRecord | null {
  if (!info) return null;
  const key = `${String(facilityID ?? '')}_${hole}`;
  const exact = info[key];
  if (isRecord(exact)) return exact as HoleRecord;
  const lower = key.toLowerCase();
  for (const [k, v] of Object.entries(info)) if (k.toLowerCase() === lower && isRecord(v)) return v as HoleRecord;
  return null;
}

export const parOf = (record: HoleRecord | null): number => Math.max(0, Math.trunc(num(record?.par)));
export const yardageOf = (record: HoleRecord | null): number => Math.max(0, Math.trunc(num(record?.yardage)));

/** Rounded to two decimals (half up), written without trailing zeros: 66.67, 50, 0. */
export function twoDecimals(value: number): string {
  // Shifting the decimal point in the text keeps 2.175 at 2.175 (times 100 it is 217.49999...).
  const text = String(value);
  const rounded = /e/i.test(text) ? Math.round(value * 100) / 100 : Number(`${Math.round(Number(`${text}e2`))}e-2`);
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

/** A hole number from the store text; 1 when none or not a positive whole number. */
export function storedHole(text: string | null): number {
  const n = Math.trunc(num(text));
  return n >= 1 ? n : 1;
}

/** The next hole a step of delta reaches, or the same hole at the ends (1 and count). */
export function stepHole(hole: number, delta: -1 | 1, count: number): number {
  const next = hole + delta;
  return next >= 1 && next <= count ? next : hole;
}
