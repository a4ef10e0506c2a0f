// The golfer's Handicap Index over the stored rounds: one query gives every round with its
// holes and its tees, the kernel works the record out, and the answer is kept until the next
// write (as the statistics are), so the panel and course detail ask again for nothing.
import type { HandicapOps } from '../../kernel/native-contract';
import type { HoleInput, RoundInput, TeeSet } from '../../kernel/handicap';
import { handicapRecord } from '../../kernel/handicap-record';
import { handicapReply } from '../../kernel/handicap-reply';
import type { NativeContext, NativeFamily } from '../context';

// One query, one row: every round as a JSON list [id, date, ended, course id, course name, its
// scored holes as packed by migration 015, the owner's tees as kept for the round (seat 0), the
// course's tee sets only for a round that kept a name], and each course's holes "hole:par:
// strokeIndex,…" for the stroke indexes (and a par the card lacks). SQLite builds the text and
// one JSON.parse reads it: a row object per round cost more than the whole record's arithmetic.
const COURSES = `(SELECT json_group_object(course_id, holes) FROM (
       SELECT course_id, group_concat(hole_num || ':' || par || ':' || COALESCE(stroke_index, 0), ',') AS holes
         FROM course_holes WHERE course_id IN (SELECT COURSE_ID FROM scorecards) GROUP BY course_id))`;

export const ROUNDS_QUERY = `
  SELECT
    (SELECT json_group_array(json_array(id, date, ended, courseId, courseName, holes, tees, courseTees)) FROM (
       SELECT s.SCORECARD_ID AS id, s.DATE_PLAYED AS date, s.ENDED AS ended, s.COURSE_ID AS courseId, s.COURSE_NAME AS courseName,
              r.HOLES AS holes, p.TEES AS tees,
              CASE WHEN p.TEES IS NULL OR instr(p.TEES, '"courseRating"') = 0 THEN t.tees END AS courseTees
         FROM scorecards s
         LEFT JOIN round_holes r ON r.SCORECARD_ID = s.SCORECARD_ID
         LEFT JOIN round_players p ON p.SCORECARD_ID = s.SCORECARD_ID AND p.SEAT = 0
         LEFT JOIN course_tees t ON t.course_id = s.COURSE_ID
        ORDER BY s.DATE_PLAYED, s.SCORECARD_ID)) AS rounds,
    ${COURSES} AS courses`;

// What the answer is worked out from, in brief: the version the rounds' triggers raise
// (migration 015), and the played courses' holes and tee sets, which course detail writes
// again at every visit (so compared as they are, not counted).
const INPUTS_QUERY = `
  SELECT (SELECT version FROM handicap_inputs WHERE id = 1) || char(30) || COALESCE(${COURSES}, '') || char(0)
      || COALESCE((SELECT group_concat(course_id || tees) FROM course_tees WHERE course_id IN (SELECT COURSE_ID FROM scorecards)), '') AS inputs`;

/** After writes settle, the answer is worked out ahead, so the next screen to ask finds it kept. */
export const WARM_MS = 1000;

export type RoundRow = [id: number, date: string, ended: number, courseId: string, courseName: string | null,
  holes: string | null, tees: string | null, courseTees: string | null];

const parse = (text: string | null): unknown => {
  if (!text) return null;
  try { return JSON.parse(text); } catch { return text; }
};
const isTee = (v: unknown): v is TeeSet =>
  !!v && typeof v === 'object' && typeof (v as TeeSet).name === 'string' && typeof (v as TeeSet).courseRating === 'number';

/**
 * The tees a round was played from: as kept with the round, or found by name among the course's;
 * a name the course no longer rates stays a name, so the round says which tees lack ratings.
 */
function teeOf(kept: unknown, courseTees: () => unknown): TeeSet | null {
  if (isTee(kept)) return kept;
  const name = typeof kept === 'string' ? kept : kept && typeof kept === 'object' ? (kept as { name?: unknown }).name : null;
  if (typeof name !== 'string' || !name.trim()) return null;
  const list = courseTees();
  const found = Array.isArray(list) ? list.find((t): t is TeeSet => isTee(t) && t.name.trim().toLowerCase() === name.trim().toLowerCase()) : undefined;
  return found ?? { name: name.trim(), courseRating: Number.NaN, slopeRating: Number.NaN };
}

/** A course's holes: par and stroke index by hole number. */
function courseHolesOf(packed: string | null): Map<number, { par: number; si: number }> {
  const out = new Map<number, { par: number; si: number }>();
  if (packed) for (const part of packed.split(',')) {
    const [hole, par, si] = part.split(':').map(Number);
    out.set(hole!, { par: par!, si: si! });
  }
  return out;
}

/** The round's holes from "hole:strokes:par,…", read digit by digit (thousands of rounds a call). */
function holesOf(packed: string | null, course: Map<number, { par: number; si: number }>): HoleInput[] {
  const holes: HoleInput[] = [];
  if (!packed) return holes;
  const field = [0, 0, 0];
  let at = 0;
  for (let i = 0; i <= packed.length; i++) {
    const c = i < packed.length ? packed.charCodeAt(i) : 44;
    if (c === 58) { at++; continue; } // ':'
    if (c !== 44) { field[at] = field[at]! * 10 + (c - 48); continue; } // ','
    const [hole, strokes, par] = field as [number, number, number];
    const known = course.get(hole);
    holes.push({ hole, strokes, par: par || known?.par || null, strokeIndex: known?.si || null });
    field[0] = field[1] = field[2] = 0;
    at = 0;
  }
  return holes;
}

/** The kernel's rounds from the query's rows; tee lists are read once per distinct text. */
export function roundsFromRows(rows: RoundRow[], courseHoles: Record<string, string>, nameOf: (courseId: string) => string | null): RoundInput[] {
  const lists = new Map<string, unknown>();
  const courses = new Map<string, Map<number, { par: number; si: number }>>();
  const courseOf = (text: string | null) => {
    const key = text ?? '';
    let found = courses.get(key);
    if (!found) courses.set(key, found = courseHolesOf(text));
    return found;
  };
  const listOf = (text: string | null) => () => {
    if (!text) return null;
    if (!lists.has(text)) lists.set(text, parse(text));
    return lists.get(text);
  };
  // A golfer plays the same few tees: each kept text is read once.
  const tees = new Map<string, TeeSet | null>();
  const teeFor = (kept: string | null, courseTees: string | null): TeeSet | null => {
    const key = `${kept ?? ''}\u0000${courseTees ?? ''}`;
    if (!tees.has(key)) tees.set(key, teeOf(parse(kept), listOf(courseTees)));
    return tees.get(key)!;
  };
  const names = new Map<string, string>();
  return rows.map(([id, date, ended, courseId, courseName, holes, kept, courseTees]) => {
    let course = courseName?.trim();
    if (!course) {
      if (!names.has(courseId)) names.set(courseId, nameOf(courseId) || courseId);
      course = names.get(courseId)!;
    }
    return { id, date, ended: ended === 1, course, tee: teeFor(kept, courseTees), holes: holesOf(holes, courseOf(courseHoles[courseId] ?? null)) };
  });
}

function createHandicap({ db, courseNames }: NativeContext): HandicapOps {
  let seenAt = -1;
  let inputs: string | null = null;
  let kept = '';
  const answer = (): string => {
    if (seenAt === db.writes) return kept;
    seenAt = db.writes;
    const now = db.get<{ inputs: string }>(INPUTS_QUERY)?.inputs ?? '';
    if (now === inputs) return kept;
    const row = db.get<{ rounds: string; courses: string | null }>(ROUNDS_QUERY);
    const rounds = roundsFromRows(JSON.parse(row?.rounds ?? '[]'), JSON.parse(row?.courses ?? '{}'), (id) => courseNames.nameOf(id));
    kept = JSON.stringify(handicapReply(handicapRecord(rounds)));
    inputs = now;
    return kept;
  };
  let warming: ReturnType<typeof setTimeout> | null = null;
  const warm = () => { if (warming === null) warming = setTimeout(() => { warming = null; answer(); }, WARM_MS); };
  db.onWrite(warm);
  // And once at start, for the first screen that shows it.
  warm();
  return { getHandicapIndex: answer };
}

declare module '../context' { interface NativeFamilies { handicap: typeof family } }

export const family: NativeFamily<HandicapOps> = {
  create: (ctx) => ({ ops: createHandicap(ctx) }),
};
