// What a tap on the shot bar marks, and what a tap on the club row changes it to. No DOM here.
import { PUTTER } from '../../kernel/clubs';
import type { ShotKind, ShotMark } from '../../kernel/shots';
import type { LatLng } from '../../kernel/geo';
import type { NewShot } from '../clubs/shots.native';

export interface ShotFixNow { at: LatLng; accuracy: number | null; time: number }

/** Where the tap finds the golfer: the hole, the score card, the newest fix and what it means. */
export interface TapPlace {
  fix: ShotFixNow | null;
  scoreCardId: number | null;
  hole: number;
  onGreen(at: LatLng): boolean;
  suggested(at: LatLng): string | null;
}

/** Mark shot: on the green a putt with the putter, elsewhere a full shot with the suggested club; null without a fix or card. */
export function tappedShot(p: TapPlace): NewShot | null {
  if (!p.fix || p.scoreCardId === null) return null;
  const green = p.onGreen(p.fix.at);
  const club = green ? PUTTER : p.suggested(p.fix.at) ?? '';
  return { scoreCardId: p.scoreCardId, hole: p.hole, club, kind: green ? 'putt' : 'full', at: p.fix.at, accuracy: p.fix.accuracy, time: p.fix.time };
}

/** Holed out (the long press): at the fix, or without one at the green's centre, at `now`. */
export function holedShot(p: Pick<TapPlace, 'fix' | 'scoreCardId' | 'hole'>, green: LatLng | null, now: number): NewShot | null {
  const at = p.fix?.at ?? green;
  if (p.scoreCardId === null || !at) return null;
  return { scoreCardId: p.scoreCardId, hole: p.hole, club: '', kind: 'holed', at, accuracy: p.fix?.accuracy ?? null, time: p.fix?.time ?? now };
}

/** The kind a club chip gives the mark: the putter putts, another club after a putt is a full shot, else the kind stays. */
export function clubKind(club: string, mark: ShotMark): ShotKind {
  if (club === PUTTER) return 'putt';
  return mark.kind === 'putt' ? 'full' : mark.kind;
}

/** A kind chip (Recovery, Penalty) toggles: a second tap makes the mark a full shot again. */
export const toggledKind = (mark: ShotMark, kind: ShotKind): ShotKind => (mark.kind === kind ? 'full' : kind);

/** The mark again under another club or kind: same fix, same time, so it keeps its place. */
export function remarked(was: ShotMark, club: string, kind: ShotKind): NewShot {
  return { scoreCardId: was.scoreCardId, hole: was.hole, club, kind, at: { lat: was.lat, lng: was.lng }, accuracy: was.accuracy, time: was.time };
}
