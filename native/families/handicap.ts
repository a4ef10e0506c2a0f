// The golfer's Handicap Index over the stored rounds: one query gives every round with its
// holes and its tees, the kernel works the record out, and the answer is kept until the next
// write (as the statistics are), so the panel and course detail ask again for nothing.
import type { HandicapOps } from '../../app/frame/native-contract';
import type { HoleInput, RoundInput, TeeSet } from '../../kernel/handicap';
import { handicapRecord } from '../../kernel/handicap-record';
import { handicapReply } from '../../kernel/handicap-reply';
import type { NativeContext, NativeFamily } from '../context';

// Each round in one row: its scored holes packed "hole:strokes:par:strokeIndex,…", the owner's
// tees as kept for the round (seat 0) and the course's tee sets, for a round that kept only a name.
export const ROUNDS_QUERY = `
  SELECT s.SCORECARD_ID AS id, s.DATE_PLAYED AS date, s.ENDED AS ended, s.COURSE_ID AS courseId, s.COURSE_NAME AS courseName,
         p.TEES AS tees, t.tees AS courseTees,
         (SELECT group_concat(h.HOLE_NUM || ':' || h.SCORE || ':' || COALESCE(h.PAR, c.par, 0) || ':' || COALESCE(c.stroke_index, 0), ',')
            FROM hole_scores h LEFT JOIN course_holes c ON c.course_id = s.COURSE_ID AND c.hole_num = h.HOLE_NUM
           WHERE h.SCORECARD_ID = s.SCORECARD_ID AND h.SCORE > 0) AS holes
    FROM scorecards s
    LEFT JOIN round_players p ON p.SCORECARD_ID = s.SCORECARD_ID AND p.SEAT = 0
    LEFT JOIN course_tees t ON t.course_id = s.COURSE_ID`;

export interface RoundRow {
  id: number; date: string; ended: number; courseId: string; courseName: string | null;
  tees: string | null; courseTees: string | null; holes: string | null;
}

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

function holesOf(packed: string | null): HoleInput[] {
  if (!packed) return [];
  return packed.split(',').map((part) => {
    const [hole, strokes, par, si] = part.split(':').map(Number);
    return { hole, strokes, par: par || null, strokeIndex: si || null };
  });
}

/** The kernel's rounds from the query's rows; tee lists are read once per distinct text. */
export function roundsFromRows(rows: RoundRow[], nameOf: (courseId: string) => string | null): RoundInput[] {
  const lists = new Map<string, unknown>();
  const listOf = (text: string | null) => () => {
    if (!text) return null;
    if (!lists.has(text)) lists.set(text, parse(text));
    return lists.get(text);
  };
  return rows.map((r) => ({
    id: r.id, date: r.date, ended: r.ended === 1,
    course: r.courseName?.trim() || nameOf(r.courseId) || r.courseId,
    tee: teeOf(parse(r.tees), listOf(r.courseTees)),
    holes: holesOf(r.holes),
  }));
}

function createHandicap({ db, courseNames }: NativeContext): HandicapOps {
  let keptAt = -1;
  let kept = '';
  return {
    getHandicapIndex() {
      if (keptAt !== db.writes) {
        const rounds = roundsFromRows(db.all<RoundRow>(ROUNDS_QUERY), (id) => courseNames.nameOf(id));
        kept = JSON.stringify(handicapReply(handicapRecord(rounds)));
        keptAt = db.writes;
      }
      return kept;
    },
  };
}

declare module '../context' { interface NativeFamilies { handicap: typeof family } }

export const family: NativeFamily<HandicapOps> = {
  create: (ctx) => ({ ops: createHandicap(ctx) }),
};
