// What the round map and My clubs show of club distances. No DOM here.
import { bagFigures, shortClubName, suggestClub, type ClubFigures, type ClubWindow } from '../../kernel/clubs';
import { distancesByClub, holeShots, type ShotMark } from '../../kernel/shots';
import type { LatLng } from '../../kernel/geo';
import type { Units } from '../round/start_round.logic';

const YARDS_PER_METRE = 1.0936133;

/** A club distance as the screen shows it: whole yards or metres. */
export const clubDistance = (metres: number, units: Units): string =>
  units === 'imperial' ? `${Math.round(metres * YARDS_PER_METRE)} yd` : `${Math.round(metres)} m`;

/** Every club's figures from every kept round's marks. */
export function figuresOf(bag: readonly string[], marks: readonly ShotMark[], greens: ReadonlyMap<string, LatLng>, window: ClubWindow = 'recent'): ClubFigures[] {
  return bagFigures(bag, distancesByClub(marks, (card, hole) => greens.get(`${card}:${hole}`) ?? null), window);
}

/** "7i · 152 yd" under the big distance, or '' before two clubs have figures. */
export function suggestionText(figures: readonly ClubFigures[], metres: number | null, units: Units): string {
  const s = metres === null ? null : suggestClub(figures, metres);
  return s ? `${shortClubName(s.club)} · ${clubDistance(s.median, units)}` : '';
}

/** The numbered dots of one hole's marks (the holed-out mark is no dot). */
export function shotDots(marks: readonly ShotMark[], green: LatLng | null): Array<{ position: LatLng; text: string; uncertain: boolean }> {
  return holeShots(marks, green).shots.map((s) => ({ position: { lat: s.mark.lat, lng: s.mark.lng }, text: String(s.number), uncertain: s.uncertain }));
}

/** A row of My clubs: "—" and the count under 3 shots. */
export interface ClubRow { club: string; shots: string; median: string; range: string; longest: string; outliers: string }

export function clubRow(f: ClubFigures, units: Units): ClubRow {
  const d = (m: number | null) => (m === null ? '—' : clubDistance(m, units));
  const range = f.p25 === null || f.p75 === null ? '—' : `${clubDistance(f.p25, units).split(' ')[0]}–${clubDistance(f.p75, units)}`;
  return {
    club: f.club, shots: String(f.shots), median: d(f.median), range, longest: d(f.longest),
    outliers: f.outliers.length ? f.outliers.map((m) => clubDistance(m, units)).join(', ') : '',
  };
}

/** The clubs the bag can still take from the usual list. */
export const clubsToAdd = (bag: readonly string[], standard: readonly string[]): string[] =>
  standard.filter((c) => !bag.some((b) => b.toLowerCase() === c.toLowerCase()));
