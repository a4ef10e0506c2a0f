// Score entry without the DOM: the six wheels, their presets, and the hole score they make.
import { num, parOf, stepHole, yardageOf, type CourseInfo, type HoleRecord } from '../../kernel/course-info';
import type { HoleScore } from './scoring.logic';

export const CLUBS = ['1W', '3W', '5W', '1Hy', '2Hy', '3Hy', '4Hy', '3i', '4i', '5i', '6i', '7i', '8i', '9i', 'Pw', 'Aw', 'Sw', 'Lw'];

export const SCORE_SCREEN_IMAGES = '/images/score_screen/';

/** Fairway wheel, by position 1 to 6. */
export const FAIRWAY_WHEEL: ReadonlyArray<{ value: string; icon: string; label: string }> = [
  { value: '', icon: 'fairwayBlankIcon.png', label: 'No fairway' },
  { value: 'LONG', icon: 'fairwayLongIcon.png', label: 'Long' },
  { value: 'LEFT', icon: 'fairwayLeftIcon.png', label: 'Left' },
  { value: 'HIT', icon: 'fairwayIcon.png', label: 'Fairway hit' },
  { value: 'RIGHT', icon: 'fairwayRightIcon.png', label: 'Right' },
  { value: 'SHORT', icon: 'fairwayShortIcon.png', label: 'Short' },
];

/** Strokes: "1" to "20". Putts, sand and penalty: "-" (none), then "1" to "19". */
export const STROKE_LABELS = Array.from({ length: 20 }, (_, i) => String(i + 1));
export const COUNT_LABELS = ['-', ...Array.from({ length: 19 }, (_, i) => String(i + 1))];

/** Positions (1-based) of the wheels club, strokes, putts, fairway, sand, penalty. */
export type WheelPositions = [number, number, number, number, number, number];

const clampPos = (n: number, max: number) => Math.min(max, Math.max(1, Math.trunc(n)));

/** A stored fairway value as its wheel position; compared in upper case, unknown gives 1. */
export function fairwayPosition(value: unknown): number {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  if (text === '') return 1;
  const i = FAIRWAY_WHEEL.findIndex((f) => f.value === text);
  return i < 0 ? 1 : i + 1;
}

/** The wheels of a hole without a stored score. */
export function defaultPositions(par: number): WheelPositions {
  return [1, par > 0 ? clampPos(par, 20) : 1, 3, par === 3 ? 1 : 4, 1, 1];
}

/** A stored hole score counts when it has strokes. */
export function hasScore(score: unknown): score is HoleScore {
  return !!score && typeof score === 'object' && num((score as HoleScore).SCORE) >= 1;
}

/** The wheels for a hole: its stored score, or the defaults for its par. */
export function presetPositions(stored: unknown, par: number): WheelPositions {
  if (!hasScore(stored)) return defaultPositions(par);
  return [
    num(stored.CLUB) >= 1 ? clampPos(num(stored.CLUB), 18) : 1,
    clampPos(num(stored.SCORE), 20),
    clampPos(num(stored.PUTTS) + 1, 20),
    fairwayPosition(stored.FAIRWAYS),
    clampPos(num(stored.SAND_SHOTS) + 1, 20),
    clampPos(num(stored.PENALTY_STROKES) + 1, 20),
  ];
}

/** The club wheel's entry for a bag club, or null for one it lacks (a 2-iron, a 5-hybrid, a custom name). */
export function clubWheelPosition(club: string | null): number | null {
  if (!club) return null;
  const m = /^(\d)-(wood|hybrid|iron)$/.exec(club);
  const named: Record<string, string> = { Driver: '1W', PW: 'Pw', GW: 'Aw', SW: 'Sw', LW: 'Lw' };
  const label = m ? `${m[1]}${{ wood: 'W', hybrid: 'Hy', iron: 'i' }[m[2] as 'wood' | 'hybrid' | 'iron']}` : named[club];
  const i = label ? CLUBS.indexOf(label) : -1;
  return i < 0 ? null : i + 1;
}

/**
 * A hole with marked shots and no stored score: strokes are the marks played to the green plus
 * the putts on the wheel, the club wheel the tee shot's club. The golfer still turns the wheels.
 */
export function presetFromMarks(p: WheelPositions, marked: { strokes: number; teeClub: string | null }): WheelPositions {
  if (marked.strokes < 1) return p;
  const out: WheelPositions = [...p];
  out[1] = clampPos(marked.strokes + (p[2] - 1), 20);
  out[0] = clubWheelPosition(marked.teeClub) ?? p[0];
  return out;
}

/**
 * Green in regulation by golf's rule: on the green in par minus two strokes or fewer,
 * with at least one stroke that is not a putt. No par (0) never gives one.
 */
export function greenInRegulation(par: number, strokes: number, putts: number): 0 | 1 {
  if (!(par >= 3)) return 0;
  const toGreen = strokes - putts;
  return toGreen >= 1 && toGreen <= par - 2 ? 1 : 0;
}

/** The hole score the wheels make. */
export function holeScoreFromPositions(p: readonly number[], hole: { scoreCardId: string | number; holeNum: number; par: number }): HoleScore {
  // The six wheels' positions (1 is a wheel's first entry); a wheel missing reads as nothing chosen.
  const [club = 0, strokes = 0, puttsAt = 1, fairwayAt = 0, sandAt = 1, penaltiesAt = 1] = p;
  const putts = puttsAt - 1;
  return {
    SCORECARD_ID: hole.scoreCardId,
    HOLE_NUM: hole.holeNum,
    SCORE: strokes,
    PUTTS: putts,
    FAIRWAYS: FAIRWAY_WHEEL[fairwayAt - 1]?.value ?? '',
    GIR: greenInRegulation(hole.par, strokes, putts),
    SAND_SHOTS: sandAt - 1,
    PENALTY_STROKES: penaltiesAt - 1,
    PAR: hole.par,
    CLUB: club,
  };
}

/** The hole line: "Hole 3", "Par 4" and "412 yards", each label empty when its value is missing or 0. */
export function holeLine(record: HoleRecord | null, holeNum: number): { hole: string; par: string; yards: string } {
  const par = parOf(record);
  const yards = yardageOf(record);
  return { hole: `Hole ${holeNum}`, par: par > 0 ? `Par ${par}` : '', yards: yards > 0 ? `${yards} yards` : '' };
}

export interface RunningTotal {
  /** Strokes over the holes counted. */
  strokes: number;
  /** Strokes minus par over the counted holes that have a par; null when none has one. */
  toPar: number | null;
  /** How many holes are counted. */
  holes: number;
}

/**
 * The round so far: every stored hole with strokes, and the hole in play as its wheels show
 * it once the golfer moved one (null until then: a hole never touched is not counted). A
 * hole's par is the course's, else the one stored with its score.
 */
export function runningTotal(
  stored: readonly unknown[] | null,
  current: { holeNum: number; strokes: number } | null,
  parOfHole: (hole: number) => number,
): RunningTotal {
  const byHole = new Map<number, { strokes: number; par: number }>();
  for (const s of stored ?? []) {
    if (!hasScore(s)) continue;
    const hole = num(s.HOLE_NUM);
    if (!(hole >= 1)) continue;
    byHole.set(hole, { strokes: num(s.SCORE), par: parOfHole(hole) || num(s.PAR) });
  }
  if (current && current.strokes >= 1) byHole.set(current.holeNum, { strokes: current.strokes, par: parOfHole(current.holeNum) });
  let strokes = 0;
  let toPar: number | null = null;
  for (const h of byHole.values()) {
    strokes += h.strokes;
    if (h.par > 0) toPar = (toPar ?? 0) + h.strokes - h.par;
  }
  return { strokes, toPar, holes: byHole.size };
}

/** "Total 42", "+3" / "E" / "-2" (empty without any par), "thru 10". */
export function totalLine(t: RunningTotal): { total: string; toPar: string; thru: string } {
  const toPar = t.toPar === null ? '' : t.toPar === 0 ? 'E' : t.toPar > 0 ? `+${t.toPar}` : String(t.toPar);
  return { total: `Total ${t.strokes}`, toPar, thru: t.holes > 0 ? `thru ${t.holes}` : '' };
}

/** What score entry knows of the round and the hole in play. */
export interface SetScoreState {
  facilityID: string;
  info: CourseInfo | null;
  hole: number;
  count: number;
  scoreCardId: string;
  /** The hole in play counts in the total once a wheel moved, or when it was stored before. */
  moved: boolean;
}

export const NO_SET_SCORE: SetScoreState = { facilityID: '', info: null, hole: 1, count: 18, scoreCardId: '', moved: false };

export type SetScoreEvent =
  | { type: 'opened'; facilityID: string; info: CourseInfo | null; hole: number; count: number; scoreCardId: string }
  | { type: 'wheelMoved' }
  | { type: 'preset' }
  | { type: 'step'; delta: -1 | 1 };

export function setScoreStep(s: SetScoreState, e: SetScoreEvent): SetScoreState {
  switch (e.type) {
    case 'opened': return { ...s, facilityID: e.facilityID, info: e.info, hole: e.hole, count: e.count, scoreCardId: e.scoreCardId };
    case 'wheelMoved': return s.moved ? s : { ...s, moved: true };
    case 'preset': return { ...s, moved: false };
    case 'step': {
      const next = stepHole(s.hole, e.delta, s.count);
      return next === null ? s : { ...s, hole: next };
    }
  }
}

/** The facility's id as text; '' when it has none. */
export const facilityIdText = (id: unknown): string => (id === undefined || id === null ? '' : String(id));

/** The score card id as stored in a hole score: a number when it is all digits. */
export const scoreCardKey = (id: string): string | number => (/^\d+$/.test(id) ? Number(id) : id);
