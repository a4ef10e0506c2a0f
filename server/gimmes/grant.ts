// The grant rule: which offer, if any, a player wins on one hole change.
export const DAY_MS = 24 * 60 * 60 * 1000;

export interface OfferRule {
  id: number;
  targetCourseId: string | null;
  targetStateId: string | null;
  startsOn: string | null;
  endsOn: string | null;
  totalStock: number | null;
  /** Wins of this offer so far, every player. */
  won: number;
  winChance: number;
  minDaysBetween: number;
}

export interface GrantRequest {
  courseId: string;
  stateId: string;
  /** Days since the last win, as the app counts them. */
  lastGimme: number;
  /** The player's last win in our own record, or null. */
  lastWinAt: Date | null;
  now: Date;
}

/** Full days (24 hours each) from a moment to now. */
export function fullDaysSince(from: Date, now: Date): number {
  return Math.max(0, Math.floor((now.getTime() - from.getTime()) / DAY_MS));
}

/**
 * Days since the player's last win. Our own record bounds what the app says, so a
 * larger number cannot bring a win forward; a smaller one only holds the player back.
 */
export function effectiveDays(r: Pick<GrantRequest, 'lastGimme' | 'lastWinAt' | 'now'>): number {
  return r.lastWinAt ? Math.min(r.lastGimme, fullDaysSince(r.lastWinAt, r.now)) : r.lastGimme;
}

/** YYYY-MM-DD of the service's local day. */
export function localDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const specificity = (o: OfferRule) => (o.targetCourseId !== null ? 0 : o.targetStateId !== null ? 1 : 2);

/** Offers the player could win here now, the most local first. */
export function eligibleOffers(offers: OfferRule[], r: GrantRequest): OfferRule[] {
  const today = localDay(r.now);
  const days = effectiveDays(r);
  return offers
    .filter((o) => (o.targetCourseId === null || o.targetCourseId === r.courseId)
      && (o.targetStateId === null || o.targetStateId === r.stateId)
      && (o.startsOn === null || o.startsOn <= today)
      && (o.endsOn === null || today <= o.endsOn)
      && (o.totalStock === null || o.won < o.totalStock)
      && days >= o.minDaysBetween)
    .sort((a, b) => specificity(a) - specificity(b) || a.id - b.id);
}

/** One draw per eligible offer, in order; the first that comes up is won. */
export function chooseOffer(offers: OfferRule[], r: GrantRequest, random: () => number): OfferRule | null {
  for (const o of eligibleOffers(offers, r)) if (random() < o.winChance) return o;
  return null;
}

export { seededRandom } from '../random';
