// The shots feature's side of the native contract: marked shots and the bag, each answer
// parsed once. A phone shell without these operations has no shots: every answer is empty.
import type { NativeHelper } from '../../kernel/native-contract';
import { idValue } from '../../kernel/native-answer';
import { DEFAULT_BAG, checkBag } from '../../kernel/clubs';
import { SHOT_KINDS, readShotsMember, type ShotBackup, type ShotKind, type ShotMark } from '../../kernel/shots';
import type { LatLng } from '../../kernel/geo';

type Id = string | number;
interface ShotRow { SHOT_ID: number; SCORECARD_ID: number; HOLE_NUM: number; CLUB: string; KIND: string; LAT: number; LNG: number; ACCURACY: number | null; FIX_TIME: number }

const toMark = (r: ShotRow): ShotMark | null => (SHOT_KINDS.includes(r.KIND as ShotKind)
  ? { id: r.SHOT_ID, scoreCardId: r.SCORECARD_ID, hole: r.HOLE_NUM, club: r.CLUB, kind: r.KIND as ShotKind, lat: r.LAT, lng: r.LNG, accuracy: r.ACCURACY, time: r.FIX_TIME }
  : null);

const marksOf = (rows: unknown): ShotMark[] => (Array.isArray(rows) ? rows.map((r) => toMark(r as ShotRow)).filter((m): m is ShotMark => m !== null) : []);

export interface NewShot { scoreCardId: number; hole: number; club: string; kind: ShotKind; at: LatLng; accuracy: number | null; time: number }

export function shotsNative(src: { readonly native: NativeHelper }) {
  const n = () => src.native as Partial<NativeHelper>;
  const has = (op: keyof NativeHelper) => typeof n()[op] === 'function';
  return {
    available: () => has('markShot'),
    /** The stored mark; throws when the native side refuses it. */
    mark(s: NewShot): ShotMark {
      const row = JSON.parse(n().markShot!(JSON.stringify({
        SCORECARD_ID: s.scoreCardId, HOLE_NUM: s.hole, CLUB: s.club, KIND: s.kind, LAT: s.at.lat, LNG: s.at.lng, ACCURACY: s.accuracy, FIX_TIME: s.time,
      }))) as ShotRow;
      return toMark(row)!;
    },
    remove: (id: number) => { if (has('deleteShot')) n().deleteShot!(id); },
    round: (id: Id): ShotMark[] => (has('getShotsForRound') ? marksOf(JSON.parse(n().getShotsForRound!(idValue(id)) || '[]')) : []),
    /** Every kept round's marks and the greens they were played to. */
    all(): { marks: ShotMark[]; greens: Map<string, LatLng> } {
      if (!has('getAllShots')) return { marks: [], greens: new Map() };
      const reply = JSON.parse(n().getAllShots!() || '{}') as { SHOTS?: unknown; GREENS?: Record<string, [number, number]> };
      const greens = new Map(Object.entries(reply.GREENS ?? {}).map(([k, [lat, lng]]) => [k, { lat, lng }]));
      return { marks: marksOf(reply.SHOTS), greens };
    },
    /** A restored round's `shots` member; how many were kept. */
    restore(id: number, member: ShotBackup[]): number {
      if (!has('restoreShots')) return 0;
      return n().restoreShots!(id, JSON.stringify(member.map((s) => ({
        HOLE_NUM: s.holeNumber, CLUB: s.club, KIND: s.kind, LAT: s.latitude, LNG: s.longitude, ACCURACY: s.accuracy, FIX_TIME: s.time,
      }))));
    },
    bag(): string[] {
      if (!has('getBag')) return [...DEFAULT_BAG];
      try { return checkBag(JSON.parse(n().getBag!())); } catch { return [...DEFAULT_BAG]; }
    },
    /** Throws a golfer's message for a bad bag. */
    setBag: (bag: string[]) => n().setBag!(JSON.stringify(bag)),
  };
}

export { readShotsMember };
