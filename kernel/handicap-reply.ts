// The Handicap Index record as the native side answers it (getHandicapIndex) and the screens
// read it: figures with one decimal as plain numbers (14.2), a plus index negative (−2.1).
import type { HandicapRecord, RoundCalculation } from './handicap-record';

/** One round as the panel opens it; figures with a decimal as numbers. */
export interface RoundReply {
  id: number;
  date: string;
  course: string;
  tee: string | null;
  counts: boolean;
  why?: string;
  holes?: 9 | 18;
  nine?: 'front' | 'back';
  courseRating?: number;
  slopeRating?: number;
  par?: number;
  gross?: number;
  adjustedGross?: number;
  cappedHoles?: Array<{ hole: number; strokes: number; counted: number }>;
  indexBefore: number | null;
  courseHandicap: number | null;
  nineDifferential?: number;
  expected?: number;
  waiting?: boolean;
  combinedWith?: number;
  differential?: number;
  reduction?: number;
  indexAfter: number | null;
  cap?: 'soft' | 'hard';
}

export interface HandicapReply {
  index: number | null;
  low: number | null;
  scores: number;
  needed: number;
  waiting: boolean;
  /** [date, index] after each round that set it, oldest first. */
  history: Array<[string, number]>;
  /** The last 20 differentials, newest first; `used` marks the ones the index averages. */
  recent: Array<{ id: number; date: string; differential: number; reduced: number; used: boolean }>;
  /** The rounds since the oldest of those 20, newest first (at most 60), counted or not. */
  rounds: RoundReply[];
}

const MAX_ROUNDS = 60;
const dec = (t: number) => t / 10;
const decOrNull = (t: number | null) => (t === null ? null : dec(t));

function roundReply(c: RoundCalculation): RoundReply {
  // Members left undefined do not go into the JSON text, so the answer holds only those that apply.
  const out = { ...c, indexBefore: decOrNull(c.indexBefore), indexAfter: decOrNull(c.indexAfter) } as RoundReply;
  for (const key of ['courseRating', 'nineDifferential', 'expected', 'differential', 'reduction'] as const) {
    const v = c[key];
    if (v !== undefined) out[key] = dec(v);
  }
  return out;
}

export function handicapReply(record: HandicapRecord): HandicapReply {
  const oldest = record.recent.at(-1)?.date ?? '';
  const shown = record.rounds.filter((r) => r.date >= oldest).slice(0, MAX_ROUNDS);
  return {
    index: decOrNull(record.index),
    low: decOrNull(record.low),
    scores: record.scores,
    needed: record.needed,
    waiting: record.waiting,
    history: record.history.map((h) => [h.date, dec(h.index)]),
    recent: record.recent.map((r) => ({ id: r.roundId, date: r.date, differential: dec(r.differential), reduced: dec(r.reduced), used: r.used })),
    rounds: shown.map(roundReply),
  };
}
