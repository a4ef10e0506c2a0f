// What the scoring screens share: the hole score and number formats (the course info is in
// frame/course-info.ts).
import { num } from '../../kernel/course-info';

export { num };

export interface HoleScore {
  SCORECARD_ID: number | string;
  HOLE_NUM: number;
  SCORE: number;
  PUTTS: number;
  FAIRWAYS: string;
  GIR: number;
  SAND_SHOTS: number;
  PENALTY_STROKES: number;
  PAR?: number;
  CLUB: number;
  PLAYER_ID?: string;
}

/** Rounded to two decimals (half up), written without trailing zeros: 66.67, 50, 0. */
export function twoDecimals(value: number): string {
  // Shifting the decimal point in the text keeps 2.175 at 2.175 (times 100 it is 217.49999...).
  const text = String(value);
  const rounded = /e/i.test(text) ? Math.round(value * 100) / 100 : Number(`${Math.round(Number(`${text}e2`))}e-2`);
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

