// Tee sets with their Course and Slope Ratings, and the stroke index of holes: the shapes the
// web service sends, the native side keeps and the screens read. Free of the DOM and of Node.

export interface NineRating { courseRating: number; slopeRating: number }

export interface TeeSet {
  name: string;
  color?: string;
  yards?: number;
  par?: number;
  /** For every hole of the course (on a nine-hole course, those nine). */
  courseRating: number;
  slopeRating: number;
  front?: NineRating;
  back?: NineRating;
}

export const MAX_TEES = 12;
/** The World Handicap System's bounds for a Slope Rating. */
export const SLOPE_MIN = 55;
export const SLOPE_MAX = 155;
export const NEUTRAL_SLOPE = 113;

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const tenth = (n: number) => Math.abs(Math.round(n * 10) - n * 10) < 1e-9;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A stroke index: a whole number 1 to 18. */
export const isStrokeIndex = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= 18;

function ratingProblems(v: unknown, where: string, nine: boolean): string[] {
  if (!isRecord(v)) return [`${where} must be an object with "courseRating" and "slopeRating"`];
  const out: string[] = [];
  const [lo, hi] = nine ? [25, 45] : [25, 90];
  const cr = v.courseRating;
  if (typeof cr !== 'number' || !Number.isFinite(cr) || cr < lo || cr > hi || !tenth(cr)) out.push(`${where}.courseRating must be a number from ${lo} to ${hi} with at most one decimal`);
  const sr = v.slopeRating;
  if (!Number.isInteger(sr) || (sr as number) < SLOPE_MIN || (sr as number) > SLOPE_MAX) out.push(`${where}.slopeRating must be a whole number from ${SLOPE_MIN} to ${SLOPE_MAX}`);
  return out;
}

/** Every problem of one tee set, each named with `where` ("tees[0]"). */
export function teeSetProblems(v: unknown, where: string): string[] {
  if (!isRecord(v)) return [`${where} is not an object`];
  const out: string[] = [];
  const name = v.name;
  if (typeof name !== 'string' || name.trim() === '' || name.length > 30 || CONTROL.test(name)) out.push(`${where}.name must be 1 to 30 characters of plain text`);
  if (v.color !== undefined && (typeof v.color !== 'string' || v.color.length > 20 || CONTROL.test(v.color))) out.push(`${where}.color must be up to 20 characters of text`);
  if (v.yards !== undefined && (!Number.isInteger(v.yards) || (v.yards as number) < 1 || (v.yards as number) > 9999)) out.push(`${where}.yards must be a whole number from 1 to 9999`);
  if (v.par !== undefined && (!Number.isInteger(v.par) || (v.par as number) < 27 || (v.par as number) > 80)) out.push(`${where}.par must be a whole number from 27 to 80`);
  out.push(...ratingProblems(v, where, false));
  if (v.front !== undefined) out.push(...ratingProblems(v.front, `${where}.front`, true));
  if (v.back !== undefined) out.push(...ratingProblems(v.back, `${where}.back`, true));
  return out;
}

/** Every problem of a list of tee sets (names unique without regard to case). */
export function teeListProblems(v: unknown, where: string): string[] {
  if (!Array.isArray(v) || v.length === 0 || v.length > MAX_TEES) return [`${where} must be a list of 1 to ${MAX_TEES} tee sets`];
  const out: string[] = [];
  const seen = new Set<string>();
  v.forEach((t, i) => {
    out.push(...teeSetProblems(t, `${where}[${i}]`));
    const key = isRecord(t) && typeof t.name === 'string' ? t.name.trim().toLowerCase() : '';
    if (key && seen.has(key)) out.push(`${where}[${i}].name "${String(t.name)}" appears twice`);
    seen.add(key);
  });
  return out;
}

const nine = (v: unknown): NineRating | undefined =>
  isRecord(v) ? { courseRating: v.courseRating as number, slopeRating: v.slopeRating as number } : undefined;

/** A checked tee set with only its known members, in a fixed order. */
export function teeSetOf(v: Record<string, unknown>): TeeSet {
  const front = nine(v.front), back = nine(v.back);
  return {
    name: String(v.name).trim(),
    ...(typeof v.color === 'string' ? { color: v.color } : {}),
    ...(typeof v.yards === 'number' ? { yards: v.yards } : {}),
    ...(typeof v.par === 'number' ? { par: v.par } : {}),
    courseRating: v.courseRating as number,
    slopeRating: v.slopeRating as number,
    ...(front ? { front } : {}),
    ...(back ? { back } : {}),
  };
}

/** The tee sets of a value, or null when it is not a sound list (a broken list is ignored whole). */
export function parseTees(v: unknown): TeeSet[] | null {
  if (teeListProblems(v, 'tees').length) return null;
  return (v as Array<Record<string, unknown>>).map(teeSetOf);
}

/** Stroke indexes of a course must not repeat; the holes that break that rule. */
export function repeatedStrokeIndexes(indexes: Array<number | null | undefined>): number[] {
  const seen = new Map<number, number>();
  for (const si of indexes) if (si) seen.set(si, (seen.get(si) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([si]) => si).sort((a, b) => a - b);
}

/** "Blue 71.8/129": a tee set as the picker names it. */
export const teeLabel = (t: TeeSet): string => `${t.name} ${t.courseRating.toFixed(1)}/${t.slopeRating}`;
