// What the course detail screen shows, and what it sends; no DOM here.
import { UNITED_STATES } from './choose_course.logic';
import type { CourseInfo } from '../../kernel/course-info';
import type { CallInput, CallValue } from '../../kernel/contract';
import { parseTees, type TeeSet } from '../../kernel/course-ratings';
import type { FacilityRecord } from '../frame/records';
import type { Totals } from './courses.native';

export type { Totals } from './courses.native';

export const METRES_PER_YARD = 0.91;

/** The facility record with what the detail screen shows of it. */
export interface FacilityDetail extends FacilityRecord {
  courseType?: string;
  clubRental?: unknown; pullCartRental?: unknown; snackbar?: unknown; restaurant?: unknown;
  attribution?: string;
}

const present = (v: unknown) => v !== undefined && v !== null;
const shown = (v: unknown) => (present(v) ? String(v) : '');

export function addressLine(f: FacilityDetail): string {
  return `${shown(f.address)}, ${shown(f.city)}, ${shown(f.state)} ${shown(f.postcode)}`;
}

/** The left column: holes, then par and length when known. */
export function leftColumn(f: FacilityDetail, totals: Totals | null, country: string | null): string[] {
  const lines = [`Holes: ${shown(f.holes)}`];
  if (totals && totals.totalPar > 0) lines.push(`Par: ${totals.totalPar}`);
  if (totals && totals.totalYardage > 0) {
    lines.push(country === UNITED_STATES ? `Yardage: ${totals.totalYardage}` : `Meters: ${Math.round(totals.totalYardage * METRES_PER_YARD)}`);
  }
  return lines;
}

export const yesNo = (v: unknown) => (v === true || v === 1 || v === '1' || v === 'true' ? 'yes' : 'no');

export function rightColumn(f: FacilityDetail): string[] {
  return [
    `Rent Clubs: ${yesNo(f.clubRental)}`,
    `PullCart Rental: ${yesNo(f.pullCartRental)}`,
    `Snack Bar: ${yesNo(f.snackbar)}`,
    `Restaurant: ${yesNo(f.restaurant)}`,
  ];
}


export type Outcome = 'not-mapped' | 'par-not-mapped' | 'registration-prompt' | 'none';

/** What follows the hole-data download, by the stored course info and the total par. */
export function outcome(info: CourseInfo | null, totals: Totals): Outcome {
  if (!info) return 'not-mapped';
  if (totals.totalPar === 0) return 'par-not-mapped';
  return 'registration-prompt';
}

/**
 * Stars: `gold` of 1 to 5 are gold and the rest white; `dimmed` draws all at 40 %;
 * gold null leaves the colours as they are.
 */
export function ratingDisplay(rating: unknown): { gold: number | null; dimmed: boolean } {
  if (typeof rating !== 'number' || !Number.isFinite(rating)) return { gold: null, dimmed: false };
  if (rating < 0) return { gold: null, dimmed: true };
  if (Number.isInteger(rating) && rating >= 1 && rating <= 5) return { gold: rating, dimmed: false };
  return { gold: null, dimmed: false };
}

export const NOT_MAPPED_TEXT = 'This course has not been mapped but we can have it mapped for you as soon as possible.  If you have registered, an email will be sent to you once it has been done.  Would you like to request that the course be mapped?';
export const PAR_NOT_MAPPED_TEXT = 'This course has hole GPS data but par has not been entered yet. You will be able to play the course using the GPS feature of the app. Would you like to request that the course have par information entered? If you have registered an email will be sent to you once it has been done.';

/** Fields of the mapping request, in order (the body starts with an empty pair). */
export function mappingRequestFields(o: { version: string; courseID: string; playerID: unknown; app: string; justPar: boolean }): CallInput<'requestCourseBeMapped'> {
  const id = o.playerID === undefined || o.playerID === null ? '' : String(o.playerID);
  return {
    version: o.version,
    courseID: o.courseID,
    PlayerID: /^[0-9]+$/.test(id) ? id : '',
    app: o.app,
    ...(o.justPar ? { justPar: 'YES' as const } : {}),
  };
}

const withSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`);

/** The weather page of a ZIP code; without one the address ends with "right_now/". */
export function weatherAddress(site: string, postcode: unknown): string {
  const zip = present(postcode) ? String(postcode).trim() : '';
  return `${withSlash(site)}right_now/${encodeURIComponent(zip)}`;
}

/** The number the call button dials; only dialling characters go into the address. */
export function telAddress(phone: unknown): string {
  const digits = present(phone) ? String(phone).replace(/[^0-9+*#]/g, '') : '';
  return `tel:${digits || '411'}`;
}

export function bookingAddress(site: string): string {
  return `${withSlash(site)}index.php?option=com_booking`;
}

/** Whether a hole-data answer is about the course that was asked for; any other is stored nowhere. */
export function answerIsFor(answer: CallValue<'getHoleData'>, courseID: string): boolean {
  return answer.results.courseID === courseID;
}

/** The course's tee sets from its course info; none when it has no sound list. */
export const teesOf = (info: CourseInfo | null): TeeSet[] => (info && info.tees !== undefined ? parseTees(info.tees) ?? [] : []);

/** The tee set kept for the course ({"courseID", "name"} text), else the first listed; null without tees. */
export function chosenTee(tees: TeeSet[], stored: string | null, courseID: string): TeeSet | null {
  let kept: { courseID?: unknown; name?: unknown } | null = null;
  try { kept = stored ? JSON.parse(stored) : null; } catch { kept = null; }
  const same = kept && String(kept.courseID ?? '').toLowerCase() === courseID.toLowerCase();
  return (same ? tees.find((t) => t.name === kept!.name) : undefined) ?? tees[0] ?? null;
}

/** The Players button: "Players", or "4 players" once partners are chosen for a round here. */
export function playersLabel(stored: string | null, courseID: string): string {
  let kept: { courseID?: unknown; players?: unknown } | null = null;
  try { kept = stored ? JSON.parse(stored) : null; } catch { kept = null; }
  const n = kept && String(kept.courseID ?? '').toLowerCase() === courseID.toLowerCase() && Array.isArray(kept.players) ? kept.players.length : 0;
  return n ? `${n + 1} players` : 'Players';
}

/** The detail screen's state: the chosen course (as stored) and what its stars show. */
export interface DetailState {
  course: FacilityDetail | null;
  gold: number;
  /** Once dimmed the stars stay dimmed while the screen is shown, also after a tap and a refill. */
  dimmed: boolean;
  /** The course's par once its hole data is stored (the Course Handicap needs it), else 0. */
  coursePar: number;
}

export type DetailEvent =
  | { type: 'opened'; course: FacilityDetail | null }
  /** The course's rating as the details show it, at the first fill and after the hole data. */
  | { type: 'ratingShown'; rating: unknown }
  | { type: 'rated'; stars: number }
  | { type: 'holeData'; totals: Totals };

export const NEW_DETAIL: DetailState = { course: null, gold: 0, dimmed: false, coursePar: 0 };

export function detailStep(s: DetailState, e: DetailEvent): DetailState {
  switch (e.type) {
    case 'opened': return { ...s, course: e.course, gold: 0 };
    case 'ratingShown': {
      const d = ratingDisplay(e.rating);
      return { ...s, dimmed: s.dimmed || d.dimmed, gold: d.gold ?? s.gold };
    }
    // Without a chosen course the stars still light up, and nothing is kept.
    case 'rated': return { ...s, gold: e.stars, course: s.course ? { ...s.course, rating: e.stars } : null };
    case 'holeData': return { ...s, coursePar: e.totals.totalPar };
  }
}
