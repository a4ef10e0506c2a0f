// A group on one card: who plays beside the owner, with their indexes and tees, the games
// chosen, and the partners' strokes. The checks every writer shares (the Players dialog, the
// native side, the backup's `players` member). Free of the DOM and of Node.
import { parseTees, type TeeSet } from './course-ratings';
import { parseHandicapIndex } from './course-handicap';
import { NO_GAMES, type Games } from './games';

export const MAX_PARTNERS = 3;
export const NAME_MAX = 40;
export const STROKES_MIN = 1;
export const STROKES_MAX = 30;

/** Seat 0 is the owner (name from the user record), 1 to 3 the partners. */
export interface GroupPlayer { seat: number; name: string; handicapIndex: number | null; tees: TeeSet | null }
export interface RoundGroup { players: GroupPlayer[]; games: Games }
/** Partners' strokes: seat → hole → strokes. */
export type PartnerStrokes = Map<number, Map<number, number>>;

export const MESSAGES = {
  name: `A partner's name is 1 to ${NAME_MAX} characters.`,
  index: 'A Handicap Index is -10.0 to 54.0 with one decimal ("+2.1" for a plus handicap), or left empty.',
  tooMany: `Up to ${MAX_PARTNERS} partners play with you.`,
  seat: 'Each partner needs a seat of their own, 1 to 3.',
  tees: 'Those tees are not known.',
  strokes: `Strokes are ${STROKES_MIN} to ${STROKES_MAX}.`,
  match: 'A match is two players, or two sides of two, of this group.',
  games: 'Those games are not known.',
} as const;

export type Checked<T> = { ok: T } | { error: string };
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A partner's name: trimmed, 1 to 40 characters of plain text; null otherwise. */
export function partnerName(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().replace(/\s+/g, ' ');
  return t.length >= 1 && t.length <= NAME_MAX && !CONTROL.test(t) ? t : null;
}

/** Strokes on a hole: a whole number 1 to 30. */
export const isStrokes = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= STROKES_MIN && (v as number) <= STROKES_MAX;

function checkPlayer(v: unknown): Checked<GroupPlayer> {
  if (!isRecord(v) || !Number.isInteger(v.seat) || (v.seat as number) < 0 || (v.seat as number) > MAX_PARTNERS) return { error: MESSAGES.seat };
  const seat = v.seat as number;
  const name = seat === 0 ? '' : partnerName(v.name);
  if (name === null) return { error: MESSAGES.name };
  const rawIndex = v.handicapIndex;
  const handicapIndex = rawIndex === null || rawIndex === undefined || rawIndex === '' ? null : parseHandicapIndex(rawIndex);
  if (handicapIndex === null && !(rawIndex === null || rawIndex === undefined || rawIndex === '')) return { error: MESSAGES.index };
  const tees = v.tees === null || v.tees === undefined ? null : parseTees([v.tees])?.[0] ?? undefined;
  if (tees === undefined) return { error: MESSAGES.tees };
  return { ok: { seat, name, handicapIndex, tees } };
}

function checkGames(v: unknown, seats: Set<number>): Checked<Games> {
  if (v === undefined || v === null) return { ok: NO_GAMES };
  if (!isRecord(v)) return { error: MESSAGES.games };
  const skins = v.skins ?? null;
  if (skins !== null && skins !== 'gross' && skins !== 'net') return { error: MESSAGES.games };
  let match: Games['match'] = null;
  if (v.match !== undefined && v.match !== null) {
    const m = v.match;
    const side = (x: unknown) => (Array.isArray(x) && x.every((s) => Number.isInteger(s) && seats.has(s)) ? (x as number[]) : null);
    const a = isRecord(m) ? side(m.a) : null, b = isRecord(m) ? side(m.b) : null;
    const all = [...(a ?? []), ...(b ?? [])];
    if (!a || !b || a.length !== b.length || a.length < 1 || a.length > 2 || new Set(all).size !== all.length) return { error: MESSAGES.match };
    match = { a, b };
  }
  return { ok: { strokePlay: v.strokePlay === true, stableford: v.stableford === true, match, skins } };
}

/** The group as a writer sends it ({players, games}); the first problem, in golfers' words, otherwise. */
export function checkGroup(v: unknown): Checked<RoundGroup> {
  if (!isRecord(v) || !Array.isArray(v.players)) return { error: MESSAGES.seat };
  const players: GroupPlayer[] = [];
  for (const raw of v.players) {
    const p = checkPlayer(raw);
    if ('error' in p) return p;
    if (players.some((x) => x.seat === p.ok.seat)) return { error: MESSAGES.seat };
    players.push(p.ok);
  }
  if (players.filter((p) => p.seat > 0).length > MAX_PARTNERS) return { error: MESSAGES.tooMany };
  players.sort((a, b) => a.seat - b.seat);
  const games = checkGames(v.games, new Set([0, ...players.map((p) => p.seat)]));
  if ('error' in games) return games;
  return { ok: { players, games: games.ok } };
}

// ---- the backup document's `players` member

/**
 * The `players` member: {"seats": [{seat, name, handicapIndex, tees, strokes: {"1": 5, ...}}], "games": {...}}
 * (the owner's seat 0 has no name and no strokes: the owner's holes travel as they always did).
 */
export function playersMember(group: RoundGroup, strokes: PartnerStrokes): Record<string, unknown> {
  return {
    seats: group.players.map((p) => ({
      seat: p.seat, ...(p.seat > 0 ? { name: p.name } : {}), handicapIndex: p.handicapIndex, tees: p.tees,
      ...(p.seat > 0 ? { strokes: Object.fromEntries([...(strokes.get(p.seat) ?? new Map())].sort((x, y) => x[0] - y[0])) } : {}),
    })),
    games: group.games,
  };
}

/** A `players` member read back whole, or null when anything in it is the wrong shape (it is then ignored). */
export function readPlayersMember(v: unknown): { group: RoundGroup; strokes: PartnerStrokes } | null {
  if (!isRecord(v) || !Array.isArray(v.seats)) return null;
  const group = checkGroup({ players: v.seats, games: v.games });
  if ('error' in group) return null;
  const strokes: PartnerStrokes = new Map();
  for (const raw of v.seats as Array<Record<string, unknown>>) {
    if (raw.seat === 0) continue;
    if (!isRecord(raw.strokes)) return null;
    const holes = new Map<number, number>();
    for (const [hole, n] of Object.entries(raw.strokes)) {
      const h = Number(hole);
      if (!/^\d{1,2}$/.test(hole) || h < 1 || h > 36 || !isStrokes(n)) return null;
      holes.set(h, n);
    }
    strokes.set(raw.seat as number, holes);
  }
  return { group: group.ok, strokes };
}
