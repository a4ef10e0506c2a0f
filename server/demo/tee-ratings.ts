// Plausible tee sets and stroke indexes for the demo courses: each tee's Course Rating follows its
// length against par (about 210 yards a stroke, as ratings run), its Slope Rating the gap between
// that rating and par, and each nine's ratings split the course's by its share of the yards (the
// course's Slope Rating is the mean of the nines'). Seeded per course, so every run gives the same.
import type { TeeSet } from '../../kernel/course-ratings';
import { seededRandom as random } from '../random';

const TEES: Array<{ name: string; color: string; share: number }> = [
  { name: 'Black', color: 'black', share: 1 },
  { name: 'Blue', color: 'blue', share: 0.95 },
  { name: 'White', color: 'white', share: 0.89 },
  { name: 'Red', color: 'red', share: 0.8 },
];
const round1 = (n: number) => Math.round(n * 10) / 10;
const slopeOf = (rating: number, par: number, hardness: number) =>
  Math.max(55, Math.min(155, Math.round(113 + (rating - par + 3.5) * 4.5 + hardness * 6)));

export interface CourseShape {
  id: string;
  /** 9 or 18 (27 and 36 hole courses are rated on eighteen). */
  holes: number;
  /** Known par, or null. */
  par: number | null;
  /** From the longest tees. */
  yards: number;
  /** The front nine's share of the yards (0.5 when not known). */
  frontShare?: number;
}

export function demoTees(c: CourseShape): TeeSet[] {
  const r = random([...c.id].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 17));
  const hardness = r() * 2 - 0.8;
  const nine = c.holes === 9;
  const par = c.par ?? (nine ? 36 : 72);
  const strokeYards = nine ? 105 : 210;
  const base = nine ? 3150 : 6300;
  return TEES.map((t) => {
    const yards = Math.round(c.yards * t.share);
    const courseRating = round1(par - (nine ? 0.4 : 0.8) + (yards - base) / strokeYards + hardness * (nine ? 0.5 : 1));
    const slopeRating = slopeOf(nine ? courseRating * 2 : courseRating, nine ? par * 2 : par, hardness);
    const tee: TeeSet = { name: t.name, color: t.color, yards, ...(c.par !== null ? { par: c.par } : {}), courseRating, slopeRating };
    if (nine) return tee;
    const share = c.frontShare ?? 0.5;
    const frontRating = round1(courseRating / 2 + (share - 0.5) * yards / 210);
    const frontSlope = Math.max(55, Math.min(155, slopeRating + Math.round(r() * 6 - 3)));
    return {
      ...tee,
      front: { courseRating: frontRating, slopeRating: frontSlope },
      back: { courseRating: round1(courseRating - frontRating), slopeRating: Math.max(55, Math.min(155, 2 * slopeRating - frontSlope)) },
    };
  });
}

const PAR_YARDS: Record<number, number> = { 3: 175, 4: 400, 5: 515 };
/** Par 3s play easier against their length, par 4s harder. */
const PAR_WEIGHT: Record<number, number> = { 3: -60, 4: 30, 5: 0 };

/**
 * Stroke indexes as clubs give them: the odd numbers on the front nine and the even on the back
 * (1 to 9 on a nine-hole course), the longest holes against their par first.
 */
export function demoStrokeIndexes(holes: Array<{ hole_num: number; par: number | null; yardage: number | null }>): Map<number, number> {
  const hardness = (h: { par: number | null; yardage: number | null }) =>
    (h.yardage ?? 0) - (h.par ? PAR_YARDS[h.par] ?? 0 : 0) + (h.par ? PAR_WEIGHT[h.par] ?? 0 : 0);
  const out = new Map<number, number>();
  const rank = (list: typeof holes, first: number, step: number) =>
    [...list].sort((a, b) => hardness(b) - hardness(a) || a.hole_num - b.hole_num).forEach((h, i) => out.set(h.hole_num, first + i * step));
  if (holes.length <= 9) rank(holes, 1, 1);
  else {
    rank(holes.filter((h) => h.hole_num <= 9), 1, 2);
    rank(holes.filter((h) => h.hole_num > 9), 2, 2);
  }
  return out;
}
