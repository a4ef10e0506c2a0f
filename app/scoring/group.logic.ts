// The group on one card as the screens show it: each player's Course Handicap and strokes per
// hole, totals, and the games' standings in golfers' words. No DOM here.
import { holeCount, holeRecord, num, parOf, type CourseInfo } from '../../kernel/course-info';
import type { HoleScore } from './scoring.logic';
import type { GroupPlayer } from '../../kernel/group';
import { courseHandicap, strokeIndexes } from '../../kernel/course-handicap';
import { columnOf, HEADINGS, IN_COL, LABEL_COLS, OUT_COL, TOTAL_COL, type CardTable, type Cell } from './score_page.logic';
import { matchPlay, receivedOn, skins, stableford, strokePlay, type CardHole, type GameCard, type Games } from '../../kernel/games';

export interface StoredGroup { players: GroupPlayer[]; games: Games; strokes: Array<{ seat: number; hole: number; strokes: number }> }

export interface CardPlayerView {
  seat: number; name: string; index: number | null; courseHandicap: number;
  /** Per hole of the card: strokes received, strokes played (null where not scored). */
  received: number[]; strokes: Array<number | null>;
}
export interface GroupCard extends GameCard {
  /** No stroke index known for some hole: the hole order stands in. */
  ordered: boolean;
  players: CardPlayerView[];
  games: Games;
}

const OWNER = 'You';

/** The holes of the card from the course info (every hole up to its count, at least the holes scored). */
function cardHoles(info: CourseInfo | null, facilityID: unknown, scored: number): { holes: CardHole[]; ordered: boolean } {
  const count = Math.max(holeCount(info), scored, 1);
  const raw = Array.from({ length: count }, (_, i) => {
    const rec = holeRecord(info, facilityID, i + 1) as { strokeIndex?: unknown } | null;
    const si = Number(rec?.strokeIndex);
    return { hole: i + 1, par: parOf(rec as never), strokeIndex: Number.isInteger(si) ? si : null };
  });
  const { indexes, ordered } = strokeIndexes(raw);
  return { holes: raw.map((h, i) => ({ hole: h.hole, par: h.par, strokeIndex: indexes[i]! })), ordered };
}

/** The card of a round with partners; null when the owner plays alone. */
export function groupCard(group: StoredGroup | null, info: CourseInfo | null, facilityID: unknown,
  ownerScores: HoleScore[] | null, ownerIndex: number | null, ownerName: string): GroupCard | null {
  if (!group || !group.players.some((p) => p.seat > 0)) return null;
  const lastScored = Math.max(0, ...(ownerScores ?? []).map((s) => num(s.HOLE_NUM)), ...group.strokes.map((s) => s.hole));
  const { holes, ordered } = cardHoles(info, facilityID, Math.min(lastScored, 36));
  const ranked = holes.length <= 9 ? 9 : 18;
  const coursePar = holes.reduce((s, h) => s + h.par, 0);
  const seats = group.players.some((p) => p.seat === 0) ? group.players : [{ seat: 0, name: '', handicapIndex: null, tees: null }, ...group.players];
  const players = seats.map((p): CardPlayerView => {
    const index = p.seat === 0 ? p.handicapIndex ?? ownerIndex : p.handicapIndex;
    const ch = index === null ? 0 : courseHandicap(index, p.tees, p.tees?.par ?? coursePar, holes.length);
    const strokes = holes.map((h) => {
      if (p.seat === 0) { const s = ownerScores?.find((x) => num(x.HOLE_NUM) === h.hole); return s && num(s.SCORE) > 0 ? num(s.SCORE) : null; }
      return group.strokes.find((x) => x.seat === p.seat && x.hole === h.hole)?.strokes ?? null;
    });
    return { seat: p.seat, name: p.seat === 0 ? ownerName || OWNER : p.name, index, courseHandicap: ch, received: [], strokes };
  });
  const card: GroupCard = { holes, ranked, ordered, players, games: group.games };
  for (const p of players) p.received = receivedOn(card, p.courseHandicap);
  return card;
}

/** OUT, IN and TOT of a player's strokes (blank where nothing was scored). */
export function nines(card: GroupCard, seat: number): { out: string; in: string; tot: string; net: string } {
  const p = card.players.find((x) => x.seat === seat)!;
  let out = 0, back = 0, net = 0, any = false;
  p.strokes.forEach((s, i) => {
    if (!s) return;
    any = true;
    if (card.holes[i]!.hole <= 9) out += s; else back += s;
    net += s - p.received[i]!;
  });
  return any ? { out: String(out), in: String(back), tot: String(out + back), net: String(net) } : { out: '', in: '', tot: '', net: '' };
}

const nameOf = (card: GroupCard, seat: number) => card.players.find((p) => p.seat === seat)?.name ?? '';
const sideName = (card: GroupCard, seats: number[]) => seats.map((s) => nameOf(card, s)).join(' & ');

/** The games' standings, one line each ("Match: Ann & Bob 2 UP"). `final` reads the match over the holes played. */
export function standingLines(card: GroupCard, final = false): string[] {
  const lines: string[] = [];
  const g = card.games;
  // Players are indexed by seat order in the card; the games name seats.
  const bySeat = (seat: number) => card.players.findIndex((p) => p.seat === seat);
  const gameCard: GameCard = card;
  if (g.strokePlay) {
    const r = strokePlay(gameCard);
    const list = (rows: typeof r.net) => rows.map((x) => `${x.position} ${card.players[x.seat]!.name} ${x.total}`).join(', ');
    if (r.gross.length) lines.push(`Gross: ${list(r.gross)}`, `Net: ${list(r.net)}`);
  }
  if (g.stableford) {
    const pts = stableford(gameCard);
    lines.push(`Points: ${card.players.map((p, i) => `${p.name} ${pts[i]!.total}`).join(', ')}`);
  }
  if (g.match && g.match.a.every((s) => bySeat(s) >= 0) && g.match.b.every((s) => bySeat(s) >= 0)) {
    const sides = { a: g.match.a.map(bySeat), b: g.match.b.map(bySeat) };
    const played = card.holes.filter((_, i) => [...sides.a, ...sides.b].every((s) => card.players[s]!.strokes[i])).length;
    const m = matchPlay(gameCard, sides, final ? played : card.holes.length);
    const a = sideName(card, g.match.a), b = sideName(card, g.match.b);
    if (m.result === 'Halved') lines.push(`Match: ${a} and ${b} halved`);
    else if (m.result) lines.push(`Match: ${m.winner === 'a' ? a : b} won ${m.result}`);
    else if (m.holes.length === 0) lines.push(`Match: ${a} v ${b}, not started`);
    else if (m.words === 'AS') lines.push(`Match: AS thru ${m.holes.length}`);
    else lines.push(`Match: ${m.lead > 0 ? a : b} ${m.words === 'Dormie' ? 'Dormie' : `${Math.abs(m.lead)} UP`} thru ${m.holes.length}`);
  }
  if (g.skins) {
    const s = skins(gameCard, g.skins);
    const won = card.players.map((p, i) => [p.name, s.won[i]!] as const).filter(([, n]) => n > 0).map(([n, k]) => `${n} ${k}`);
    const carried = s.carried ? (final ? `; ${s.carried} carried nowhere` : `; ${s.carried} carried`) : '';
    lines.push(`Skins (${g.skins}): ${won.length ? won.join(', ') : 'none won'}${carried}`);
  }
  return lines;
}

/** Dots of the strokes received on a hole: "•", "••", "–" for a stroke given back. */
export const strokeDots = (received: number): string => (received > 0 ? '•'.repeat(received) : received < 0 ? '–'.repeat(-received) : '');

/** The card with the group: the owner's row named, one row per partner under the owner's (strokes, dots, OUT, IN, TOT). */
export function withGroup(table: CardTable, card: GroupCard): CardTable {
  const ownerName = card.players.find((p) => p.seat === 0)?.name ?? OWNER;
  const rows = table.rows.map((r) => r.slice());
  for (const col of LABEL_COLS) rows[0]![col] = { ...rows[0]![col], text: ownerName };
  const partnerRows = card.players.filter((p) => p.seat > 0).map((p) => {
    const row: Cell[] = Array.from({ length: HEADINGS.length }, () => ({ kind: 'hole' as const }));
    for (const col of LABEL_COLS) row[col] = { text: p.name, align: 'left', kind: 'label', color: '#000000' };
    card.holes.forEach((h, i) => {
      const col = columnOf(h.hole);
      if (col === null) return;
      const s = p.strokes[i];
      row[col] = { text: s ? String(s) : '', dots: strokeDots(p.received[i]!), kind: 'hole' };
    });
    const t = nines(card, p.seat);
    row[OUT_COL] = { text: t.out, kind: 'total' };
    row[IN_COL] = { text: t.in, kind: 'total' };
    row[TOTAL_COL] = { text: t.tot, kind: 'total' };
    return row;
  });
  rows.splice(2, 0, ...partnerRows);
  return { headings: table.headings, rows };
}

export interface StandingRow { name: string; courseHandicap: string; gross: string; net: string; points: string }

/** One row per player: Course Handicap, gross, net and (with Stableford) points. */
export function standingRows(card: GroupCard): StandingRow[] {
  const pts = card.games.stableford ? stableford(card) : null;
  return card.players.map((p, i) => {
    const t = nines(card, p.seat);
    return {
      name: p.name, courseHandicap: p.courseHandicap < 0 ? `+${-p.courseHandicap}` : String(p.courseHandicap),
      gross: t.tot, net: t.net, points: pts ? String(pts[i]!.total) : '',
    };
  });
}

export const ORDERED_NOTE = 'No stroke index for every hole: strokes fall by the hole order.';
