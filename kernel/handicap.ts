// The golfer's Handicap Index by the World Handicap System (Rules of Handicapping, 2024).
//
// Every figure is kept in tenths as a whole number (14.2 is 142) and every rounding is done on
// whole numbers, so a differential or an index never lands a tenth off through floating point.
// Rounding is to the nearest, .5 upwards (Math.round's rule), as the Rules round.
// PCC (Rule 5.6) is always 0: the app has no club data for a day's playing conditions.

import { NEUTRAL_SLOPE as SCRATCH_SLOPE, SLOPE_MAX, SLOPE_MIN, type NineRating, type TeeSet } from './course-ratings';
import { courseHandicap, strokeIndexes, strokesOnHole } from './course-handicap';

export type { TeeSet };
/** A Course Rating and Slope Rating, of 18 holes or of one nine. */
export type Ratings = NineRating;

export interface HoleInput { hole: number; par: number | null; strokes: number; strokeIndex?: number | null }

/** One stored round with the tees it was played from. */
export interface RoundInput {
  id: number;
  /** yyyy-mm-dd */
  date: string;
  course: string;
  ended: boolean;
  tee: TeeSet | null;
  /** The card's holes; a hole with 0 strokes was not scored. */
  holes: HoleInput[];
}

export type Nine = 'front' | 'back';
export type RoundKind = { holes: 18 } | { holes: 9; nine: Nine };

export const MAX_INDEX = 540;
/** Rule 5.2a: rounds needed before an index exists. */
export const ROUNDS_NEEDED = 3;
const RECENT = 20;

// --- rounding on whole numbers -------------------------------------------------------------

/** n / d rounded to the nearest whole number, .5 upwards (d > 0). */
export function divRound(n: number, d: number): number { return Math.floor((2 * n + d) / (2 * d)); }

/** A figure with one decimal (a rating, an index) as whole tenths. */
export const tenths = (x: number): number => Math.round(x * 10);

// --- which rounds count --------------------------------------------------------------------

const validRatings = (r: Ratings | undefined, holes: 9 | 18): r is Ratings =>
  !!r && Number.isFinite(r.courseRating) && Number.isFinite(r.slopeRating)
  && r.slopeRating >= SLOPE_MIN && r.slopeRating <= SLOPE_MAX && r.courseRating > (holes === 18 ? 40 : 20) && r.courseRating < (holes === 18 ? 90 : 45);

/** The holes of the round that carry a score, in hole order. */
export function scoredHoles(round: RoundInput): HoleInput[] {
  const holes: HoleInput[] = [];
  let ordered = true;
  for (const h of round.holes) {
    if (!(h.strokes > 0)) continue;
    if (holes.length && holes[holes.length - 1]!.hole >= h.hole) ordered = false;
    holes.push(h);
  }
  return ordered ? holes : holes.sort((a, b) => a.hole - b.hole);
}

/** Whether the holes (in order) are exactly first, first + 1, …, last. */
function runOf(holes: HoleInput[], first: number, last: number): boolean {
  if (holes.length !== last - first + 1) return false;
  for (let i = 0; i < holes.length; i++) if (holes[i]!.hole !== first + i) return false;
  return true;
}

const EIGHTEEN: RoundKind = Object.freeze({ holes: 18 });
const FRONT: RoundKind = Object.freeze({ holes: 9, nine: 'front' });
const BACK: RoundKind = Object.freeze({ holes: 9, nine: 'back' });

/** Whether a round can go into the scoring record, and as what; else why not. */
export function eligibility(round: RoundInput): { kind: RoundKind; ratings: TeeSet; par: number; holes: HoleInput[] } | { why: string } {
  if (!round.ended) return { why: 'Not ended' };
  const holes = scoredHoles(round);
  const kind: RoundKind | null = runOf(holes, 1, 18) ? EIGHTEEN : runOf(holes, 1, 9) ? FRONT : runOf(holes, 10, 18) ? BACK : null;
  if (!kind) return { why: `${holes.length} holes scored: a round counts with all 18, or all 9 of the front or back nine` };
  for (const h of holes) if (!h.par || h.par < 3 || h.par > 6) return { why: `No par for hole ${h.hole}` };
  if (!round.tee) return { why: 'No tees chosen' };
  // A nine-hole course's tees are rated for its nine: the tees' own ratings are the front nine's.
  const nineCourse = kind.holes === 9 && kind.nine === 'front' && !round.tee.front && validRatings(round.tee, 9);
  const ratings = kind.holes === 18 || nineCourse ? round.tee : round.tee[kind.nine];
  if (!validRatings(ratings, kind.holes)) {
    return { why: kind.holes === 18 ? `No Course Rating and Slope Rating for the ${round.tee.name} tees`
      : `No ${kind.nine} nine Course Rating and Slope Rating for the ${round.tee.name} tees` };
  }
  let holesPar = 0;
  for (const h of holes) holesPar += h.par ?? 0;
  // The tees' own par is for 18 holes; a nine takes its holes' par.
  const par = kind.holes === 18 && round.tee.par ? round.tee.par : holesPar;
  // The ratings played to, as a tee set of their own (a nine's under the tees' name).
  const played: TeeSet = kind.holes === 18 || nineCourse ? round.tee : { name: round.tee.name, courseRating: ratings.courseRating, slopeRating: ratings.slopeRating };
  return { kind, ratings: played, par, holes };
}

// --- Course Handicap and strokes received ---------------------------------------------------

/** Rule 6.1: the Course Handicap of an index (tenths) on these ratings; a nine's ratings take half the index (Rule 6.1b). */
export const courseHandicapOf = (indexTenths: number, ratings: Ratings | TeeSet, par: number, holes: 9 | 18 = 18): number =>
  courseHandicap(indexTenths / 10, 'name' in ratings ? ratings : { name: '', ...ratings }, par, holes);

/** Appendix C: the handicap allowance in percent (95 in individual stroke play), rounded. */
export const playingHandicap = (courseHcp: number, allowancePercent = 95): number => divRound(courseHcp * allowancePercent, 100);

/**
 * Each hole's rank in stroke allocation (1 hardest) among the round's holes: by stroke index (or
 * hole order where the course lacks them); over a nine the ranks run 1–9 in the nine's own order.
 */
export function strokeRanks(holes: Array<{ hole: number; strokeIndex?: number | null }>): number[] {
  // 18 holes with every stroke index once: the index is the rank.
  if (holes.length === 18) {
    let seen = 0;
    for (const h of holes) seen |= h.strokeIndex && h.strokeIndex >= 1 && h.strokeIndex <= 18 ? 1 << h.strokeIndex : 1;
    if (seen === 0x7fffe) return holes.map((h) => h.strokeIndex!);
  }
  const { indexes } = strokeIndexes(holes);
  const order = indexes.map((_, i) => i).sort((a, b) => indexes[a]! - indexes[b]! || holes[a]!.hole - holes[b]!.hole);
  const ranks = new Array<number>(holes.length);
  order.forEach((at, i) => { ranks[at] = i + 1; });
  return ranks;
}

// --- Adjusted Gross Score and Score Differential --------------------------------------------

export interface CappedHole { hole: number; strokes: number; counted: number }
export interface AdjustedScore { gross: number; adjusted: number; capped: CappedHole[] }

/**
 * Rule 3.1: each hole counts at most net double bogey (par + 2 + strokes received by the day's
 * Course Handicap); a golfer without an index counts at most par + 5.
 */
export function adjustedGross(holes: HoleInput[], courseHcp: number | null): AdjustedScore {
  const ranks = courseHcp === null ? null : strokeRanks(holes);
  let gross = 0, adjusted = 0;
  const capped: CappedHole[] = [];
  for (let i = 0; i < holes.length; i++) {
    const h = holes[i]!;
    const par = h.par ?? 0;
    const most = ranks === null ? par + 5 : par + 2 + strokesOnHole(courseHcp!, ranks[i]!, holes.length);
    const counted = Math.min(h.strokes, most);
    gross += h.strokes;
    adjusted += counted;
    if (counted < h.strokes) capped.push({ hole: h.hole, strokes: h.strokes, counted });
  }
  return { gross, adjusted, capped };
}

/** Rule 5.1a: (113 ÷ Slope) × (Adjusted Gross Score − Course Rating − PCC), in tenths; PCC is 0 here. */
export function scoreDifferential(adjusted: number, ratings: Ratings): number {
  return divRound(SCRATCH_SLOPE * (10 * adjusted - tenths(ratings.courseRating)) * 10, 10 * Math.round(ratings.slopeRating));
}

/** The expected 9-hole Score Differential of an index (Rule 5.1b), in tenths: 0.52 × Index + 1.197. */
export const expectedNineDifferential = (indexTenths: number): number => divRound(52 * indexTenths + 1197, 100);

/** Rule 5.1b before an index: two nines make one 18-hole round: ratings added, Slope averaged. */
export function combinedRatings(a: Ratings, b: Ratings): Ratings {
  return {
    courseRating: (tenths(a.courseRating) + tenths(b.courseRating)) / 10,
    slopeRating: divRound(Math.round(a.slopeRating) + Math.round(b.slopeRating), 2),
  };
}

// --- the Handicap Index ---------------------------------------------------------------------

/** Rule 5.2a: with n differentials, how many of the lowest count and the adjustment (tenths). */
export function lowestCounted(n: number): { count: number; adjustment: number } | null {
  if (n < ROUNDS_NEEDED) return null;
  if (n === 3) return { count: 1, adjustment: -20 };
  if (n === 4) return { count: 1, adjustment: -10 };
  if (n === 5) return { count: 1, adjustment: 0 };
  if (n === 6) return { count: 2, adjustment: -10 };
  const count = n <= 8 ? 2 : n <= 11 ? 3 : n <= 14 ? 4 : n <= 16 ? 5 : n <= 18 ? 6 : n === 19 ? 7 : 8;
  return { count, adjustment: 0 };
}

/**
 * Rule 5.2: the index from the most recent differentials (tenths, oldest first, at most 20
 * looked at): the lowest ones averaged, adjusted, rounded, at most 54.0. `used` gives the
 * positions (in `recent`) of the differentials that counted.
 */
export function indexFromDifferentials(differentials: number[]): { index: number; used: number[] } | null {
  const index = indexOf(differentials);
  if (index === null) return null;
  const recent = differentials.slice(-RECENT);
  const rule = lowestCounted(recent.length);
  if (!rule) return null;
  const used = recent.map((d, i) => ({ d, i })).sort((a, b) => a.d - b.d || b.i - a.i).slice(0, rule.count).map((x) => x.i);
  return { index, used: used.sort((a, b) => a - b) };
}

/** The index alone (what each round of the record needs): the same rule over a sorted copy. */
export function indexOf(differentials: number[]): number | null {
  const from = Math.max(0, differentials.length - RECENT);
  const rule = lowestCounted(differentials.length - from);
  if (!rule) return null;
  // The lowest `count` by insertion: at most 8 kept, 20 looked at.
  const low: number[] = [];
  for (let i = from; i < differentials.length; i++) {
    const d = differentials[i]!;
    if (low.length === rule.count && d >= low[low.length - 1]!) continue;
    let j = low.length === rule.count ? low.length - 1 : low.length;
    while (j > 0 && low[j - 1]! > d) { low[j] = low[j - 1]!; j--; }
    low[j] = d;
  }
  let sum = 0;
  for (const d of low) sum += d;
  return Math.min(MAX_INDEX, divRound(sum, rule.count) + rule.adjustment);
}

/** Rule 5.8: above 3.0 over the Low Handicap Index half the rise counts, and it never rises more than 5.0. */
export function capped(calculated: number, low: number): { index: number; cap: 'soft' | 'hard' | null } {
  const rise = calculated - low;
  if (rise <= 30) return { index: calculated, cap: null };
  const soft = 30 + divRound(rise - 30, 2);
  return soft > 50 ? { index: low + 50, cap: 'hard' } : { index: low + soft, cap: 'soft' };
}

/** Rule 5.9: a differential 7.0 to 9.9 below the index takes 1.0 off the last 20, 10.0 or more takes 2.0 (tenths). */
export function exceptionalReduction(differential: number, indexBefore: number | null): number {
  if (indexBefore === null) return 0;
  const below = indexBefore - differential;
  return below >= 100 ? 20 : below >= 70 ? 10 : 0;
}
