// Handicap strokes under the World Handicap System: the Handicap Index as golfers write it, the
// Course Handicap of a tee set (Rule 6.1), and the strokes it gives on each hole by stroke index.
import { NEUTRAL_SLOPE, type TeeSet } from './course-ratings';

export const INDEX_MIN = -10;
export const INDEX_MAX = 54;

/**
 * A Handicap Index from what a golfer types: "12.4", "0", "+2.1" (a plus handicap: -2.1).
 * Null for anything else, or outside -10.0 to 54.0, or with more than one decimal.
 */
export function parseHandicapIndex(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) && text >= INDEX_MIN && text <= INDEX_MAX && Math.abs(Math.round(text * 10) - text * 10) < 1e-9 ? text : null;
  if (typeof text !== 'string') return null;
  const m = /^\s*([+-]?)(\d{1,2})(?:[.,](\d))?\s*$/.exec(text);
  if (!m) return null;
  const magnitude = Number(m[2]) + (m[3] ? Number(m[3]) / 10 : 0);
  // Golfers write a plus handicap with "+"; "-2.1" is taken the same way.
  const value = m[1] ? -magnitude : magnitude;
  return value >= INDEX_MIN && value <= INDEX_MAX ? Math.round(value * 10) / 10 : null;
}

/** An index as golfers write it: "12.4", "+2.1", "0.0". */
export const formatHandicapIndex = (index: number): string => (index < 0 ? `+${(-index).toFixed(1)}` : index.toFixed(1));

/** A Course Handicap as golfers write it: "14", "+2". */
export const formatCourseHandicap = (ch: number): string => (ch < 0 ? `+${-ch}` : String(ch));

/** Round half up, as the World Handicap System rounds (x.5 goes to the next whole number above). */
const roundHalfUp = (n: number) => Math.floor(n + 0.5 + 1e-9);

/**
 * Course Handicap (WHS Rule 6.1): Handicap Index × (Slope Rating ÷ 113) + (Course Rating − Par),
 * rounded. On a nine-hole course (ratings of nine holes) the index is halved first. Without
 * ratings, the index rounded.
 */
export function courseHandicap(index: number, tee: TeeSet | null, par: number, holes: number): number {
  const nine = holes <= 9;
  const base = nine ? index / 2 : index;
  if (!tee || !(par > 0)) return roundHalfUp(base);
  return roundHalfUp(base * (tee.slopeRating / NEUTRAL_SLOPE) + (tee.courseRating - par));
}

/**
 * The stroke index each hole plays to: the course's own when every hole has one, else the hole's
 * order in the course data (hole 1 hardest). `ordered` tells which was used.
 */
export function strokeIndexes(holes: Array<{ hole: number; strokeIndex?: number | null | undefined }>): { indexes: number[]; ordered: boolean } {
  const known = holes.length > 0 && holes.every((h) => h.strokeIndex && h.strokeIndex >= 1 && h.strokeIndex <= 18);
  if (known) return { indexes: holes.map((h) => h.strokeIndex!), ordered: false };
  const byOrder = [...holes].sort((a, b) => a.hole - b.hole);
  return { indexes: holes.map((h) => byOrder.indexOf(h) + 1), ordered: true };
}

/**
 * Strokes received on a hole of stroke index `si` over `count` ranked holes (18, or 9 on a
 * nine-hole course): a Course Handicap of 20 over 18 gives two on 1-2 and one on the rest;
 * a plus handicap gives strokes back from the easiest (18, 17, ...) up.
 */
export function strokesOnHole(ch: number, si: number, count = 18): number {
  const m = Math.abs(ch);
  const each = Math.floor(m / count), extra = m % count;
  if (ch >= 0) return each + (si <= extra ? 1 : 0);
  const back = each + (si > count - extra ? 1 : 0);
  return back === 0 ? 0 : -back;
}
