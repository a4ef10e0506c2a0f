// The golfer's scoring record: every stored round in the order played, each worked out with
// the index the golfer held when they played it, and the Handicap Index after it.
import {
  adjustedGross, capped, combinedRatings, courseHandicapOf, eligibility, exceptionalReduction, expectedNineDifferential,
  indexFromDifferentials, indexOf, ROUNDS_NEEDED, scoreDifferential,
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
  why?: string | undefined;
  holes?: 9 | 18 | undefined;
  nine?: Nine | undefined;
  /** Course Rating in tenths, Slope Rating whole. */
  courseRating?: number | undefined;
  slopeRating?: number | undefined;
  par?: number | undefined;
  gross?: number | undefined;
  adjustedGross?: number | undefined;
  cappedHoles?: CappedHole[] | undefined;
  indexBefore: number | null;
  courseHandicap: number | null;
  /** A nine played with an index: its own differential and the expected one of the other nine. */
  nineDifferential?: number | undefined;
  expected?: number | undefined;
  /** A nine played before an index: waiting for the next nine, or combined with it. */
  waiting?: boolean | undefined;
  combinedWith?: number | undefined;
  /** The 18-hole Score Differential as played, before any reduction. */
  differential?: number | undefined;
  /** The exceptional score reduction this round brought (10 or 20). */
  reduction?: number | undefined;
  indexAfter: number | null;
  cap?: 'soft' | 'hard' | undefined;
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

/** Days since 1970-01-01 of a yyyy-mm-dd date (days from the civil calendar, on whole numbers). */
function digits(text: string, from: number, n: number): number {
  let v = 0;
  for (let i = from; i < from + n; i++) v = v * 10 + (text.charCodeAt(i) - 48);
  return v;
}
function dayNumber(date: string): number {
  const y = digits(date, 0, 4), m = digits(date, 5, 2) || 1, d = digits(date, 8, 2) || 1;
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400), yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719468;
}

/**
 * Rule 5.7: the Low Handicap Index is the lowest index the golfer held in the 365 days before
 * the day of the latest round: the indexes set in that window and the one in force when it began.
 * Asked as the rounds come in, in the order played, the window's lowest is kept in a queue of
 * rising values, so a record of thousands of rounds costs no more per round.
 */
class LowWindow {
  private readonly days: number[] = [];
  private readonly values: number[] = [];
  private start = 0;
  private end = 0;
  private readonly rising: number[] = [];

  add(day: number, index: number): void { this.days.push(day); this.values.push(index); }

  lowBefore(day: number): number | null {
    while (this.end < this.days.length && this.days[this.end]! < day) {
      while (this.rising.length && this.values[this.rising[this.rising.length - 1]!]! >= this.values[this.end]!) this.rising.pop();
      this.rising.push(this.end++);
    }
    while (this.start < this.end && this.days[this.start]! < day - 365) this.start++;
    while (this.rising.length && this.rising[0]! < this.start) this.rising.shift();
    const inWindow = this.rising.length ? this.values[this.rising[0]!]! : null;
    const before = this.start > 0 ? this.values[this.start - 1]! : null;
    if (inWindow === null) return before;
    return before === null ? inWindow : Math.min(inWindow, before);
  }

  /** The lowest as the golfer sees it after the day's rounds: that day's indexes as well. */
  lowAfter(day: number): number | null {
    let low = this.lowBefore(day);
    for (let i = this.end; i < this.days.length; i++) if (this.days[i] === day) low = low === null ? this.values[i]! : Math.min(low, this.values[i]!);
    return low;
  }
}

const byPlay = (a: RoundInput, b: RoundInput) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id);

/** Works out the whole record from the stored rounds (any order). */
export function handicapRecord(rounds: RoundInput[]): HandicapRecord {
  const scores = new Scores();
  const calcs: RoundCalculation[] = [];
  let index: number | null = null;
  let waiting: { calc: RoundCalculation; adjusted: number; ratings: Ratings } | null = null;

  // Rounds usually come in the order played already (the native query sorts them).
  let ordered = true;
  for (let i = 1; i < rounds.length && ordered; i++) ordered = byPlay(rounds[i - 1]!, rounds[i]!) < 0;
  for (const round of ordered ? rounds : [...rounds].sort(byPlay)) {
    const calc: RoundCalculation = {
      id: round.id, date: round.date, course: round.course, tee: round.tee?.name ?? null, counts: false, why: undefined,
      holes: undefined, nine: undefined, courseRating: undefined, slopeRating: undefined, par: undefined,
      gross: undefined, adjustedGross: undefined, cappedHoles: undefined, indexBefore: index, courseHandicap: null,
      nineDifferential: undefined, expected: undefined, waiting: undefined, combinedWith: undefined,
      differential: undefined, reduction: undefined, indexAfter: index, cap: undefined,
    };
    calcs.push(calc);
    const e = eligibility(round);
    if ('why' in e) { calc.why = e.why; continue; }
    const { kind, ratings, par, holes } = e;
    const ch = index === null ? null : courseHandicapOf(index, ratings, par, kind.holes);
    const score = adjustedGross(holes, ch);
    calc.counts = true;
    calc.holes = kind.holes;
    if (kind.holes === 9) calc.nine = kind.nine;
    calc.courseRating = Math.round(ratings.courseRating * 10);
    calc.slopeRating = Math.round(ratings.slopeRating);
    calc.par = par;
    calc.gross = score.gross;
    calc.adjustedGross = score.adjusted;
    calc.cappedHoles = score.capped;
    calc.courseHandicap = ch;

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
    index = scores.add(calc, index);
  }

  return scores.summary(calcs, index, waiting !== null);
}

/** The differentials so far, the index after each, and the window of the Low Handicap Index. */
class Scores {
  readonly diffs: Differential[] = [];
  /** Each differential less its reductions, in the same order (what the index averages). */
  private readonly reduced: number[] = [];
  readonly history: HandicapRecord['history'] = [];
  private readonly window = new LowWindow();

  /** Puts a new differential in the record and gives the index after it. */
  add(calc: RoundCalculation, before: number | null): number | null {
    const d: Differential = { roundId: calc.id, date: calc.date, value: calc.differential!, reduction: 0 };
    this.diffs.push(d);
    this.reduced.push(d.value);
    const reduction = exceptionalReduction(d.value, before);
    if (reduction) {
      calc.reduction = reduction;
      for (let i = Math.max(0, this.diffs.length - 20); i < this.diffs.length; i++) { this.diffs[i]!.reduction += reduction; this.reduced[i]! -= reduction; }
    }
    const worked = indexOf(this.reduced);
    if (worked === null) return before;
    let index = worked;
    // Rule 5.8: the caps hold once the record has 20 differentials.
    const day = dayNumber(calc.date);
    const low = this.diffs.length >= 20 ? this.window.lowBefore(day) : null;
    if (low !== null) {
      const held = capped(index, low);
      index = held.index;
      if (held.cap) calc.cap = held.cap;
    }
    calc.indexAfter = index;
    this.history.push({ roundId: calc.id, date: calc.date, index });
    this.window.add(day, index);
    return index;
  }

  summary(calcs: RoundCalculation[], index: number | null, waiting: boolean): HandicapRecord {
    const last = this.diffs.slice(-20);
    const used = new Set(indexFromDifferentials(last.map((x) => x.value - x.reduction))?.used ?? []);
    const recent = last.map((x, i) => ({ roundId: x.roundId, date: x.date, differential: x.value, reduced: x.value - x.reduction, used: used.has(i) })).reverse();
    const latest = calcs.length ? calcs[calcs.length - 1]!.date : null;
    const low = this.diffs.length >= 20 && latest ? this.window.lowAfter(dayNumber(latest)) : null;
    return { index, low, scores: this.diffs.length, needed: ROUNDS_NEEDED, waiting, history: this.history, recent, rounds: calcs.reverse() };
  }
}
