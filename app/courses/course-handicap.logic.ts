// The golfer's Course Handicap for the tees picked on course detail. No DOM here.
import { courseHandicap, playingHandicap, tenths } from '../../kernel/handicap';
import type { TeeSet } from '../../kernel/course-ratings';

/** A Course Handicap as golfers write it: a plus handicap as "+2". */
export const handicapText = (n: number): string => (n < 0 ? `+${-n}` : String(n));

/**
 * "Course Handicap N" and the 95% Playing Handicap of individual stroke play for `tee`, or null
 * without an index or tees. A nine-hole course's ratings are for its nine: the index is halved.
 */
export function courseHandicapLines(index: number | null, tee: TeeSet | null, coursePar: number, holes: number): [string, string] | null {
  if (index === null || !tee) return null;
  const par = tee.par ?? coursePar;
  if (!(par > 0)) return null;
  const ch = courseHandicap(tenths(index), tee, par, holes === 9 ? 9 : 18);
  return [`Course Handicap ${handicapText(ch)}`, `Playing Handicap ${handicapText(playingHandicap(ch))} in stroke play (95%)`];
}
