// What the Handicap Index panel shows, from the native getHandicapIndex answer. No DOM here.
import type { HandicapReply, RoundReply } from '../../kernel/handicap-reply';
import { answerRecord } from '../../kernel/native-answer';
import { formatHandicapIndex } from '../../kernel/course-handicap';

/** An index as golfers write it: 14.2, and a plus index "+2.1". */
export const indexText = formatHandicapIndex;
/** A differential keeps its sign as a number does: −1.4 is a round under the Course Rating. */
export const differentialText = (d: number): string => d.toFixed(1);

/** The answer, or null when it is missing or not the record's shape. */
export function readHandicap(text: unknown): HandicapReply | null {
  const v = answerRecord(text);
  if (!v || !Array.isArray(v.history) || !Array.isArray(v.recent) || !Array.isArray(v.rounds) || typeof v.scores !== 'number') return null;
  return v as unknown as HandicapReply;
}

export const INDEX_TITLE = 'Handicap Index';

/** The big figure: the index, or how far the golfer is from one. */
export function headline(reply: HandicapReply | null): string {
  if (reply?.index !== null && reply?.index !== undefined) return indexText(reply.index);
  const scores = reply?.scores ?? 0;
  const needed = reply?.needed ?? 3;
  return `Not yet: ${scores} of ${needed} rounds`;
}

export function lowText(reply: HandicapReply | null): string {
  return reply?.low !== null && reply?.low !== undefined ? `Low Handicap Index ${indexText(reply.low)}` : 'Low Handicap Index: after 20 scores';
}

/** One line of the list: a round and its differential, or why it does not count. */
export interface ListRow { id: number; date: string; course: string; figure: string; used: boolean; note: string }

export function listRows(reply: HandicapReply | null): ListRow[] {
  if (!reply) return [];
  const recent = new Map(reply.recent.map((r) => [r.id, r]));
  return reply.rounds.map((r) => {
    const d = recent.get(r.id);
    const figure = d ? differentialText(d.reduced) : '';
    const note = !r.counts ? `Not counted: ${r.why ?? ''}`
      : r.waiting && r.combinedWith === undefined ? 'Nine holes: waits for another nine'
      : r.combinedWith !== undefined && !d ? 'Nine holes: combined with the next nine'
      : d?.used ? 'Counts' : '';
    return { id: r.id, date: r.date, course: r.course, figure, used: !!d?.used, note };
  });
}

const ratingsText = (r: RoundReply) =>
  r.courseRating !== undefined ? `Course Rating ${r.courseRating.toFixed(1)}, Slope Rating ${r.slopeRating}, Par ${r.par}` : '';

/** The calculation a round opens, line by line. */
export function calculationLines(r: RoundReply): string[] {
  const lines = [`${r.course}, ${r.date}`, `Tees: ${r.tee ?? 'none chosen'}`];
  if (!r.counts) return [...lines, `Not counted: ${r.why ?? ''}`];
  lines.push(`${r.holes === 9 ? `${r.nine === 'back' ? 'Back' : 'Front'} nine` : '18 holes'}: ${ratingsText(r)}`);
  lines.push(r.indexBefore === null ? 'No index yet: each hole counts at most par + 5'
    : `Index ${indexText(r.indexBefore)}, Course Handicap ${r.courseHandicap}: each hole counts at most net double bogey`);
  lines.push(`Gross ${r.gross}, Adjusted Gross Score ${r.adjustedGross}`);
  for (const c of r.cappedHoles ?? []) lines.push(`Hole ${c.hole}: ${c.strokes} counted as ${c.counted}`);
  if (r.nineDifferential !== undefined) {
    lines.push(`Nine-hole differential ${differentialText(r.nineDifferential)} + expected ${differentialText(r.expected ?? 0)} for the other nine`);
  }
  if (r.waiting && r.combinedWith === undefined) lines.push('Waits for another nine to make 18 holes');
  if (r.combinedWith !== undefined && r.differential === undefined) lines.push('Combined with the next nine');
  if (r.differential !== undefined) lines.push(`Score Differential ${differentialText(r.differential)}${r.combinedWith !== undefined ? ' (both nines)' : ''}`);
  if (r.reduction) lines.push(`Exceptional score: ${r.reduction.toFixed(1)} off the last 20 differentials`);
  if (r.cap) lines.push(`${r.cap === 'soft' ? 'Soft' : 'Hard'} cap held the index`);
  if (r.indexAfter !== null) lines.push(`Handicap Index after: ${indexText(r.indexAfter)}`);
  return lines;
}

/** The chart's points: x 0…1 over the rounds, y over the index's range (at least 2.0 tall). */
export function chartPoints(history: Array<[string, number]>): { points: Array<[number, number]>; low: number; high: number } {
  if (!history.length) return { points: [], low: 0, high: 0 };
  const values = history.map(([, v]) => v);
  let low = Math.min(...values), high = Math.max(...values);
  if (high - low < 2) { const mid = (high + low) / 2; low = mid - 1; high = mid + 1; }
  const n = history.length;
  return { points: values.map((v, i) => [n === 1 ? 0.5 : i / (n - 1), (v - low) / (high - low)]), low, high };
}
