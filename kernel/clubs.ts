// The golfer's bag and each club's distances: the figures "My clubs" shows and the club the
// round map suggests for a distance. Distances are metres here; screens convert.

/** The usual clubs, longest first: the names the bag offers before custom ones. */
export const STANDARD_CLUBS = [
  'Driver', '3-wood', '5-wood', '2-hybrid', '3-hybrid', '4-hybrid', '5-hybrid',
  '2-iron', '3-iron', '4-iron', '5-iron', '6-iron', '7-iron', '8-iron', '9-iron',
  'PW', 'GW', 'SW', 'LW', 'Putter',
] as const;

/** The Rules of Golf allow fourteen clubs in the bag. */
export const MAX_BAG = 14;
export const MAX_CLUB_NAME = 20;
export const PUTTER = 'Putter';

/** A bag to start from: fourteen clubs a typical golfer carries. */
export const DEFAULT_BAG: readonly string[] = [
  'Driver', '3-wood', '5-wood', '4-hybrid', '5-iron', '6-iron', '7-iron', '8-iron', '9-iron', 'PW', 'GW', 'SW', 'LW', PUTTER,
];

const SHORT: Record<string, string> = { Driver: 'Dr', Putter: 'Pt' };

/** The short name under the big distance and in the club row: "7i", "3w", "4h", "PW". */
export function shortClubName(name: string): string {
  if (SHORT[name]) return SHORT[name];
  const m = /^(\d)-(wood|hybrid|iron)$/.exec(name);
  return m ? `${m[1]}${m[2]![0]}` : name;
}

/**
 * The bag as kept: names trimmed, the first of two that differ only in case kept, custom names
 * allowed; more than MAX_BAG clubs, an empty name or one too long is refused with a golfer's
 * message (nothing is changed by the caller then).
 */
export function checkBag(names: unknown): string[] {
  if (!Array.isArray(names)) throw new Error('The bag is a list of clubs.');
  const out: string[] = [];
  const seen = new Set<string>();
  for (const raw of names) {
    const name = typeof raw === 'string' ? raw.trim().replace(/\s+/g, ' ') : '';
    if (!name) throw new Error('A club needs a name.');
    if (name.length > MAX_CLUB_NAME) throw new Error(`A club name is at most ${MAX_CLUB_NAME} characters.`);
    if (seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    out.push(name);
  }
  if (out.length > MAX_BAG) throw new Error(`A bag holds at most ${MAX_BAG} clubs.`);
  return out;
}

/**
 * The p-th quantile (0..1) of sorted values by linear interpolation between closest ranks:
 * rank (n − 1)·p, as a spreadsheet's PERCENTILE.INC (type 7 in the statistics literature).
 */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = (sorted.length - 1) * p;
  const lo = Math.floor(rank);
  const hi = Math.ceil(rank);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (rank - lo);
}

/** A club's figures need this many counted shots; with fewer, only the count shows. */
export const MIN_SHOTS = 3;
export const RECENT_SHOTS = 20;
export type ClubWindow = 'recent' | 'all';

export interface ClubFigures {
  club: string;
  /** Shots counted: the window's shots less its outliers. */
  shots: number;
  /** The window's distances beyond 1.5 × IQR of its quartiles, in the order played: shown, not counted. */
  outliers: number[];
  /** null while fewer than MIN_SHOTS are counted. */
  median: number | null;
  p25: number | null;
  p75: number | null;
  longest: number | null;
}

/**
 * Figures of one club from its counted distances in the order played. The window (last 20 or
 * all) is taken first; the fences come from the window's quartiles; the figures from what is
 * left inside them.
 */
export function clubFigures(club: string, distances: readonly number[], window: ClubWindow = 'recent'): ClubFigures {
  const inWindow = window === 'recent' ? distances.slice(-RECENT_SHOTS) : distances.slice();
  const sorted = [...inWindow].sort((a, b) => a - b);
  const q1 = quantile(sorted, 0.25), q3 = quantile(sorted, 0.75);
  const fence = 1.5 * (q3 - q1);
  const out = (d: number) => d < q1 - fence || d > q3 + fence;
  const outliers = inWindow.filter(out);
  const kept = sorted.filter((d) => !out(d));
  const enough = kept.length >= MIN_SHOTS;
  return {
    club, shots: kept.length, outliers,
    median: enough ? quantile(kept, 0.5) : null,
    p25: enough ? quantile(kept, 0.25) : null,
    p75: enough ? quantile(kept, 0.75) : null,
    longest: enough ? kept[kept.length - 1]! : null,
  };
}

/** Each club's figures, in bag order; clubs with shots that have left the bag come after. */
export function bagFigures(bag: readonly string[], byClub: ReadonlyMap<string, readonly number[]>, window: ClubWindow = 'recent'): ClubFigures[] {
  const names = [...bag, ...[...byClub.keys()].filter((c) => !bag.includes(c) && c !== PUTTER)];
  return names.filter((c) => c !== PUTTER).map((c) => clubFigures(c, byClub.get(c) ?? [], window));
}

export interface Suggestion { club: string; median: number }

/**
 * The club whose median is nearest the distance; null until two clubs have figures. Between
 * two equally near the longer is chosen: most shots that miss a green come up short.
 */
export function suggestClub(figures: readonly ClubFigures[], metres: number): Suggestion | null {
  if (!Number.isFinite(metres)) return null;
  const known = figures.filter((f): f is ClubFigures & { median: number } => f.median !== null);
  if (known.length < 2) return null;
  let best = known[0]!;
  for (const f of known.slice(1)) {
    const gap = Math.abs(f.median - metres), bestGap = Math.abs(best.median - metres);
    if (gap < bestGap || (gap === bestGap && f.median > best.median)) best = f;
  }
  return { club: best.club, median: best.median };
}
