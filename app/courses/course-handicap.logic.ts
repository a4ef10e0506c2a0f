// The golfer's Course Handicap for the tees picked on course detail. No DOM here.
import { courseHandicapOf, playingHandicap, tenths } from '../../kernel/handicap';
import { formatCourseHandicap as handicapText } from '../../kernel/course-handicap';
import type { TeeSet } from '../../kernel/course-ratings';

/**
 * "Course Handicap N" and the 95% Playing Handicap of individual stroke play for `tee`, or null
 * without an index or tees. A nine-hole course's ratings are for its nine: the index is halved.
 */
export function courseHandicapLines(index: number | null, tee: TeeSet | null, coursePar: number, holes: number): [string, string] | null {
  if (index === null || !tee) return null;
  const par = tee.par ?? coursePar;
  if (!(par > 0)) return null;
  const ch = courseHandicapOf(tenths(index), tee, par, holes === 9 ? 9 : 18);
  return [`Course Handicap ${handicapText(ch)}`, `Playing Handicap ${handicapText(playingHandicap(ch))} in stroke play (95%)`];
}
