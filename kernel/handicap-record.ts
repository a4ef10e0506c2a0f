// The golfer's scoring record: every stored round in the order played, each worked out with
// the index the golfer held when they played it, and the Handicap Index after it.
import {
  adjustedGross, capped, combinedRatings, courseHandicapOf, eligibility, exceptionalReduction, expectedNineDifferential,
  indexFromDifferentials, ROUNDS_NEEDED, scoreDifferential, scoredHoles,
  type CappedHole, type Nine, type Ratings, type RoundInput,
} from './handicap';

/** How one round was (or was not) counted; figures in tenths where they have a decimal. */
export interface RoundCalculation {
  id: number;
  date: string;
  course: string;
  tee: string | null;
  counts: boolean;
  /** Why the round is not in the record. */
  why?: string;
  holes?: 9 | 18;
  nine?: Nine;
  /** Course Rating in tenths, Slope Rating whole. */
  courseRating?: number;
  slopeRating?: number;
  par?: number;
  gross?: number;
  adjustedGross?: number;
  cappedHoles?: CappedHole[];
  indexBefore: number | null;
  courseHandicap: number | null;
  /** A nine played with an index: its own differential and the expected one of the other nine. */
  nineDifferential?: number;
  expected?: number;
  /** A nine played before an index: waiting for the next nine, or combined with it. */
  waiting?: boolean;
  combinedWith?: number;
  /** The 18-hole Score Differential as played, before any reduction. */
  differential?: number;
  /** The exceptional score reduction this round brought (10 or 20). */
  reduction?: number;
  indexAfter: number | null;
  cap?: 'soft' | 'hard';
}

export interface RecentDifferential { roundId: number; date: string; differential: number; reduced: number; used: boolean }

export interface HandicapRecord {
  index: number | null;
  low: number | null;
  /** 18-hole differentials in the record (a combined pair of nines is one). */
  scores: number;
  needed: number;
  /** A nine played before an index waits for another. */
  waiting: boolean;
  /** The index after each round that changed the record, oldest first. */
  history: Array<{ roundId: number; date: string; index: number }>;
  /** The last 20 differentials, newest first, with those the index averages marked. */
  recent: RecentDifferential[];
  /** Every round, newest first. */
  rounds: RoundCalculation[];
}

interface Differential { roundId: number; date: string; value: number; reduction: number }

const dayNumber = (date: string): number => {
  const [y, m, d] = date.split('-').map(Number);
  return Math.floor(Date.UTC(y, (m || 1) - 1, d || 1) / 86400000);
};

/**
 * Rule 5.7: the Low Handicap Index is the lowest index the golfer held in the 365 days before
 * the day of the latest round: the indexes set in that window and the one in force when it began.
 */
export function lowIndex(history: HandicapRecord['history'], date: string): number | null {
  const day = dayNumber(date);
  let low: number | null = null;
  let before: number | null = null;
  for (const h of history) {
    const d = dayNumber(h.date);
    if (d >= day) continue;
    if (d < day - 365) { before = h.index; continue; }
    low = low === null ? h.index : Math.min(low, h.index);
  }
  if (before !== null) low = low === null ? before : Math.min(low, before);
  return low;
}

const byPlay = (a: RoundInput, b: RoundInput) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id);

/** Works out the whole record from the stored rounds (any order). */
export function handicapRecord(rounds: RoundInput[]): HandicapRecord {
  const diffs: Differential[] = [];
  const history: HandicapRecord['history'] = [];
  const calcs: RoundCalculation[] = [];
  let index: number | null = null;
  let waiting: { calc: RoundCalculation; adjusted: number; ratings: Ratings } | null = null;

  for (const round of [...rounds].sort(byPlay)) {
    const calc: RoundCalculation = {
      id: round.id, date: round.date, course: round.course, tee: round.tee?.name ?? null,
      counts: false, indexBefore: index, courseHandicap: null, indexAfter: index,
    };
    calcs.push(calc);
    const e = eligibility(round);
    if ('why' in e) { calc.why = e.why; continue; }
    const { kind, ratings, par } = e;
    const ch = index === null ? null : courseHandicapOf(index, ratings, par, kind.holes);
    const score = adjustedGross(scoredHoles(round), ch);
    Object.assign(calc, {
      counts: true, holes: kind.holes, courseRating: Math.round(ratings.courseRating * 10), slopeRating: Math.round(ratings.slopeRating), par,
      gross: score.gross, adjustedGross: score.adjusted, cappedHoles: score.capped, courseHandicap: ch,
    }, kind.holes === 9 ? { nine: kind.nine } : {});

    let differential: number;
    if (kind.holes === 18) {
      differential = scoreDifferential(score.adjusted, ratings);
    } else if (waiting) {
      // Rule 5.1b: the nine waiting since before an index and this one make one 18-hole score.
      differential = scoreDifferential(waiting.adjusted + score.adjusted, combinedRatings(waiting.ratings, ratings));
      waiting.calc.combinedWith = round.id;
      calc.combinedWith = waiting.calc.id;
      waiting = null;
    } else if (index !== null) {
      // Rule 5.1b: a nine's differential plus the expected differential of the other nine.
      calc.nineDifferential = scoreDifferential(score.adjusted, ratings);
      calc.expected = expectedNineDifferential(index);
      differential = calc.nineDifferential + calc.expected;
    } else {
      calc.waiting = true;
      waiting = { calc, adjusted: score.adjusted, ratings };
      continue;
    }
    calc.differential = differential;
    index = addDifferential(diffs, history, calc, index);
  }

  return summary(diffs, history, calcs, index, waiting !== null);
}

/** Puts a new differential in the record and gives the index after it. */
function addDifferential(diffs: Differential[], history: HandicapRecord['history'], calc: RoundCalculation, before: number | null): number | null {
  const d: Differential = { roundId: calc.id, date: calc.date, value: calc.differential!, reduction: 0 };
  diffs.push(d);
  const reduction = exceptionalReduction(d.value, before);
  if (reduction) {
    calc.reduction = reduction;
    for (const x of diffs.slice(-20)) x.reduction += reduction;
  }
  const worked = indexFromDifferentials(diffs.map((x) => x.value - x.reduction));
  if (!worked) return before;
  let index = worked.index;
  // Rule 5.8: the caps hold once the record has 20 differentials.
  const low = diffs.length >= 20 ? lowIndex(history, calc.date) : null;
  if (low !== null) {
    const held = capped(index, low);
    index = held.index;
    if (held.cap) calc.cap = held.cap;
  }
  calc.indexAfter = index;
  history.push({ roundId: calc.id, date: calc.date, index });
  return index;
}

function summary(diffs: Differential[], history: HandicapRecord['history'], calcs: RoundCalculation[], index: number | null, waiting: boolean): HandicapRecord {
  const last = diffs.slice(-20);
  const used = new Set(indexFromDifferentials(last.map((x) => x.value - x.reduction))?.used ?? []);
  const recent = last.map((x, i) => ({ roundId: x.roundId, date: x.date, differential: x.value, reduced: x.value - x.reduction, used: used.has(i) })).reverse();
  const latest = calcs.length ? calcs[calcs.length - 1].date : null;
  const low = diffs.length >= 20 && latest ? lowIndexWithCurrent(history, latest) : null;
  return { index, low, scores: diffs.length, needed: ROUNDS_NEEDED, waiting, history, recent, rounds: calcs.reverse() };
}

/** The Low Handicap Index shown beside the index: the window's lowest, the current index included. */
function lowIndexWithCurrent(history: HandicapRecord['history'], latest: string): number | null {
  const day = dayNumber(latest);
  let low: number | null = lowIndex(history, latest);
  for (const h of history) if (dayNumber(h.date) === day) low = low === null ? h.index : Math.min(low, h.index);
  return low;
}
