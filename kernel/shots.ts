// Marked shots: where the golfer stood at each shot of a hole, and how far each shot went.
// A shot's distance is the straight line from its mark to the next mark of the hole.
import { greatCircleMetres, type LatLng } from './geo';
import { MAX_CLUB_NAME } from './clubs';

/**
 * full: a shot that counts in the club's distances. putt: a mark on the green. penalty and
 * recovery: played, shown, never counted (a drop, a punch-out under trees). holed: no shot;
 * the golfer said the ball is in the hole.
 */
export const SHOT_KINDS = ['full', 'putt', 'penalty', 'recovery', 'holed'] as const;
export type ShotKind = (typeof SHOT_KINDS)[number];

/** A fix worse than this many metres is marked but shown as uncertain and never counted. */
export const ACCURACY_LIMIT_M = 15;

export interface ShotMark {
  id: number;
  scoreCardId: number;
  hole: number;
  club: string;
  kind: ShotKind;
  lat: number;
  lng: number;
  /** Metres (the fix's radius of 68 % confidence); null when the device gave none. */
  accuracy: number | null;
  /** When the fix was taken, milliseconds since 1970. */
  time: number;
}

/** A fix of unknown accuracy is as uncertain as a poor one. */
export const uncertainFix = (accuracy: number | null): boolean => accuracy === null || !(accuracy <= ACCURACY_LIMIT_M);

export interface PlayedShot {
  mark: ShotMark;
  /** 1 for the tee shot. */
  number: number;
  /** Metres to the next mark, or to the green's centre for the last full shot of a holed-out hole; null when unknown. */
  metres: number | null;
  endsAtGreenCentre: boolean;
  /** Its start or its end was an uncertain fix. */
  uncertain: boolean;
}

const byTime = (a: ShotMark, b: ShotMark) => a.time - b.time || a.id - b.id;
const between = (a: LatLng, b: LatLng) => greatCircleMetres(a.lat, a.lng, b.lat, b.lng);

/** The shots of one hole in the order played; holed is whether the golfer holed out. */
export function holeShots(marks: readonly ShotMark[], green: LatLng | null): { shots: PlayedShot[]; holed: boolean } {
  const sorted = [...marks].sort(byTime);
  const holed = sorted.some((m) => m.kind === 'holed');
  const strokes = sorted.filter((m) => m.kind !== 'holed');
  const shots = strokes.map((mark, i): PlayedShot => {
    const next = strokes[i + 1];
    if (next) {
      return { mark, number: i + 1, metres: between(mark, next), endsAtGreenCentre: false, uncertain: uncertainFix(mark.accuracy) || uncertainFix(next.accuracy) };
    }
    // The last mark of a holed-out hole played from off the green ended on it: at its centre,
    // as near as we know. One marked on the green is a putt whose end (the hole) is unknown.
    if (holed && green && mark.kind !== 'putt') {
      return { mark, number: i + 1, metres: between(mark, green), endsAtGreenCentre: true, uncertain: uncertainFix(mark.accuracy) };
    }
    return { mark, number: i + 1, metres: null, endsAtGreenCentre: false, uncertain: uncertainFix(mark.accuracy) };
  });
  return { shots, holed };
}

/**
 * Every club's counted distances in the order played, from all marks of all rounds; greens
 * by (scorecard, hole) for the holed-out ends. Counted: full shots with a club, both ends
 * certain fixes (the green's centre is certain). One pass over the marks and no shot records:
 * My clubs works this out over ten thousand shots at once.
 */
export function distancesByClub(marks: readonly ShotMark[], greenOf: (scoreCardId: number, hole: number) => LatLng | null): Map<string, number[]> {
  const holes = new Map<number, Map<number, ShotMark[]>>();
  for (const m of marks) {
    let card = holes.get(m.scoreCardId);
    if (!card) holes.set(m.scoreCardId, (card = new Map()));
    const list = card.get(m.hole);
    if (list) list.push(m); else card.set(m.hole, [m]);
  }
  const byClub = new Map<string, Array<{ mark: ShotMark; metres: number }>>();
  const count = (mark: ShotMark, metres: number) => {
    if (mark.kind !== 'full' || mark.club === '') return;
    const list = byClub.get(mark.club);
    if (list) list.push({ mark, metres }); else byClub.set(mark.club, [{ mark, metres }]);
  };
  for (const [cardId, card] of holes) {
    for (const [hole, list] of card) {
      if (!isSorted(list)) list.sort(byTime);
      const strokes = list.filter((m) => m.kind !== 'holed');
      for (let i = 0; i < strokes.length; i++) {
        const mark = strokes[i]!, next = strokes[i + 1];
        if (uncertainFix(mark.accuracy)) continue;
        if (next) { if (!uncertainFix(next.accuracy)) count(mark, between(mark, next)); continue; }
        if (mark.kind === 'putt' || strokes.length === list.length) continue;
        const green = greenOf(cardId, hole);
        if (green) count(mark, between(mark, green));
      }
    }
  }
  const out = new Map<string, number[]>();
  for (const [club, list] of byClub) {
    if (!list.every((x, i) => i === 0 || byTime(list[i - 1]!.mark, x.mark) <= 0)) list.sort((a, b) => byTime(a.mark, b.mark));
    out.set(club, list.map((x) => x.metres));
  }
  return out;
}

function isSorted(list: readonly ShotMark[]): boolean {
  for (let i = 1; i < list.length; i++) if (byTime(list[i - 1]!, list[i]!) > 0) return false;
  return true;
}

/**
 * What a hole's marks say for its score: the strokes played to the green (putts come from the
 * putts wheel, so marks on the green are left out) and the tee shot's club.
 */
export function markedStrokes(marks: readonly ShotMark[]): { strokes: number; teeClub: string | null } {
  const played = [...marks].sort(byTime).filter((m) => m.kind !== 'holed');
  return { strokes: played.filter((m) => m.kind !== 'putt').length, teeClub: played[0]?.club || null };
}

/** A round's shots in the scorecard backup: the document's optional `shots` member. */
export interface ShotBackup { holeNumber: number; club: string; kind: ShotKind; latitude: number; longitude: number; accuracy: number | null; time: number }

/** More shots than this in one round is no round's backup. */
export const MAX_BACKUP_SHOTS = 400;

const num = (v: unknown, lo: number, hi: number): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi ? v : null);

/** The member as sent: one entry per mark, in the order played. */
export const shotsMember = (marks: readonly ShotMark[]): ShotBackup[] => [...marks].sort(byTime).map((m) => ({
  holeNumber: m.hole, club: m.club, kind: m.kind, latitude: m.lat, longitude: m.lng, accuracy: m.accuracy, time: m.time,
}));

/** The member read back whole, or null when it is missing or any part is the wrong shape (then it is ignored whole). */
export function readShotsMember(v: unknown): ShotBackup[] | null {
  if (!Array.isArray(v) || v.length > MAX_BACKUP_SHOTS) return null;
  const out: ShotBackup[] = [];
  for (const s of v) {
    if (s === null || typeof s !== 'object' || Array.isArray(s)) return null;
    const o = s as Record<string, unknown>;
    const hole = num(o.holeNumber, 1, 99), lat = num(o.latitude, -90, 90), lng = num(o.longitude, -180, 180), time = num(o.time, 0, 8.64e15);
    const accuracy = o.accuracy === null ? null : num(o.accuracy, 0, 1e6);
    if (hole === null || !Number.isInteger(hole) || lat === null || lng === null || time === null) return null;
    if (accuracy === null && o.accuracy !== null) return null;
    if (typeof o.club !== 'string' || o.club.length > MAX_CLUB_NAME || !SHOT_KINDS.includes(o.kind as ShotKind)) return null;
    out.push({ holeNumber: hole, club: o.club, kind: o.kind as ShotKind, latitude: lat, longitude: lng, accuracy, time });
  }
  return out;
}
