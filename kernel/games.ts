// The games a group plays on one card: stroke play (gross and net), Stableford, match play
// (singles and better ball) and skins. Pure functions of the card; free of the DOM and of Node.
import { strokesOnHole } from './course-handicap';

export interface CardHole { hole: number; par: number; strokeIndex: number }
export interface CardPlayer {
  name: string;
  courseHandicap: number;
  /** Strokes per hole, parallel to the card's holes; null where not scored. */
  strokes: Array<number | null>;
}
export interface GameCard {
  holes: CardHole[];
  /** How many holes the stroke indexes rank: 18, or 9 on a nine-hole course. */
  ranked: number;
  players: CardPlayer[];
}

export interface Games {
  strokePlay: boolean;
  stableford: boolean;
  /** Seats of the two sides: one each (singles) or two each (better ball). */
  match: { a: number[]; b: number[] } | null;
  skins: 'gross' | 'net' | null;
}
export const NO_GAMES: Games = { strokePlay: false, stableford: false, match: null, skins: null };

/** Strokes a player receives on each hole of the card. */
export const receivedOn = (card: GameCard, ch: number): number[] => card.holes.map((h) => strokesOnHole(ch, h.strokeIndex, card.ranked));

// ---- stroke play

export interface Placed { seat: number; total: number; holes: number; position: string }

/** Places by total, lowest first; equal totals share a place ("T2"). */
export function placings(totals: Array<{ seat: number; total: number; holes: number }>): Placed[] {
  const sorted = [...totals].sort((a, b) => a.total - b.total || a.seat - b.seat);
  return sorted.map((t) => {
    const better = sorted.filter((o) => o.total < t.total).length;
    const tied = sorted.filter((o) => o.total === t.total).length > 1;
    return { ...t, position: `${tied ? 'T' : ''}${better + 1}` };
  });
}

/** Gross and net totals over the holes each player scored; net takes off the strokes received on them. */
export function strokePlay(card: GameCard): { gross: Placed[]; net: Placed[] } {
  const rows = card.players.map((p, seat) => {
    const got = receivedOn(card, p.courseHandicap);
    let gross = 0, net = 0, holes = 0;
    p.strokes.forEach((s, i) => { if (s) { gross += s; net += s - got[i]!; holes++; } });
    return { seat, gross, net, holes };
  }).filter((r) => r.holes > 0);
  return {
    gross: placings(rows.map((r) => ({ seat: r.seat, total: r.gross, holes: r.holes }))),
    net: placings(rows.map((r) => ({ seat: r.seat, total: r.net, holes: r.holes }))),
  };
}

// ---- Stableford

/** Points on a hole: 2 for a net par, one more for each stroke better, none from net double bogey on. */
export const stablefordPoints = (par: number, received: number, strokes: number): number => Math.max(0, 2 + par + received - strokes);

/** Each player's points per hole (null where not scored) and total. */
export function stableford(card: GameCard): Array<{ points: Array<number | null>; total: number }> {
  return card.players.map((p) => {
    const got = receivedOn(card, p.courseHandicap);
    const points = p.strokes.map((s, i) => (s ? stablefordPoints(card.holes[i]!.par, got[i]!, s) : null));
    return { points, total: points.reduce<number>((sum, x) => sum + (x ?? 0), 0) };
  });
}

// ---- match play

export type Side = 'a' | 'b';
export interface MatchHole { hole: number; winner: Side | 'halved'; lead: number; words: string }
export interface MatchState {
  holes: MatchHole[];
  /** Side A's lead now (negative: side B leads). */
  lead: number;
  /** "2 UP", "1 DOWN", "AS" or "Dormie", from side A's view ("Dormie" for whichever side is dormie). */
  words: string;
  /** "3&2", "2 UP" or "Halved" once the match is over; null before. */
  result: string | null;
  winner: Side | null;
}

/**
 * Handicap strokes of each seat in the match, as the difference of Playing Handicaps: singles
 * at the full Course Handicap, better ball at 90% (WHS Appendix C, four-ball match play),
 * from the lowest of the players.
 */
export function matchStrokes(card: GameCard, sides: { a: number[]; b: number[] }): Map<number, number> {
  const seats = [...sides.a, ...sides.b];
  const allowance = seats.length > 2 ? 0.9 : 1;
  const playing = seats.map((s) => Math.floor(card.players[s]!.courseHandicap * allowance + 0.5 + 1e-9));
  const low = Math.min(...playing);
  return new Map(seats.map((s, i) => [s, playing[i]! - low]));
}

const words = (lead: number, remaining: number): string => {
  if (lead === 0) return 'AS';
  if (Math.abs(lead) === remaining) return 'Dormie';
  return `${Math.abs(lead)} ${lead > 0 ? 'UP' : 'DOWN'}`;
};

/**
 * The match hole by hole over `length` holes: a side's score on a hole is its best net score
 * (only holes every player of the match scored count). The match ends when one side leads by
 * more than the holes left; later holes are not counted.
 */
export function matchPlay(card: GameCard, sides: { a: number[]; b: number[] }, length = card.holes.length): MatchState {
  const strokes = matchStrokes(card, sides);
  const nets = new Map([...strokes].map(([seat, ch]) => [seat, receivedOn(card, ch)]));
  const best = (side: number[], i: number) => Math.min(...side.map((s) => card.players[s]!.strokes[i]! - nets.get(s)![i]!));
  const holes: MatchHole[] = [];
  let lead = 0;
  let result: string | null = null;
  for (let i = 0; i < card.holes.length && holes.length < length && result === null; i++) {
    if ([...sides.a, ...sides.b].some((s) => !card.players[s]!.strokes[i])) continue;
    const a = best(sides.a, i), b = best(sides.b, i);
    const winner: Side | 'halved' = a < b ? 'a' : b < a ? 'b' : 'halved';
    lead += winner === 'a' ? 1 : winner === 'b' ? -1 : 0;
    const remaining = length - holes.length - 1;
    if (Math.abs(lead) > remaining) result = remaining > 0 ? `${Math.abs(lead)}&${remaining}` : `${Math.abs(lead)} UP`;
    else if (remaining === 0) result = lead === 0 ? 'Halved' : `${Math.abs(lead)} UP`;
    holes.push({ hole: card.holes[i]!.hole, winner, lead, words: result ?? words(lead, remaining) });
  }
  const remaining = length - holes.length;
  return {
    holes, lead, result,
    words: result ?? words(lead, remaining),
    winner: result && lead !== 0 ? (lead > 0 ? 'a' : 'b') : null,
  };
}

// ---- skins

export interface SkinsHole { hole: number; winner: number | null; skins: number }
export interface SkinsState {
  holes: SkinsHole[];
  /** Skins won, by seat. */
  won: number[];
  /** Skins still riding on the next hole; at the end they carry nowhere. */
  carried: number;
}

/** One skin a hole: the lowest score alone takes it and any carried; a tie carries it on. Holes not every player scored are left out. */
export function skins(card: GameCard, mode: 'gross' | 'net'): SkinsState {
  const got = card.players.map((p) => (mode === 'net' ? receivedOn(card, p.courseHandicap) : card.holes.map(() => 0)));
  const won = card.players.map(() => 0);
  const holes: SkinsHole[] = [];
  let carried = 0;
  card.holes.forEach((h, i) => {
    if (card.players.some((p) => !p.strokes[i])) return;
    const scores = card.players.map((p, s) => p.strokes[i]! - got[s]![i]!);
    const low = Math.min(...scores);
    const at = scores.flatMap((x, s) => (x === low ? [s] : []));
    carried++;
    if (at.length === 1) {
      won[at[0]!]! += carried;
      holes.push({ hole: h.hole, winner: at[0]!, skins: carried });
      carried = 0;
    } else {
      holes.push({ hole: h.hole, winner: null, skins: carried });
    }
  });
  return { holes, won, carried };
}
