// What a gimme request sends and what its reply means; the backup document; what the
// gimme screens show. No DOM here.
import type { CallValue } from '../../kernel/contract';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const SAVED_MESSAGE = 'Saved to the Gimme Locker';
export const REGISTER_ALERT = 'Please register for account to receive Gimmes.';
export const REDEEM_HEADER = 'Use Gimmes?';
export const REDEEM_PROMPT = "Are you sure you want to use this deal now?  You should do this in front of an employee of the business so they know you are using it. If you're not ready to use this deal click 'Cancel', so you don't waste it.";

export interface GimmeRecord {
  GimmeID: string | number;
  GimmeName?: unknown;
  Details?: unknown;
  ShowAddress?: unknown;
  Address?: unknown;
  City?: unknown;
  State?: unknown;
  Zipcode?: unknown;
  Used?: unknown;
  DateUsed?: unknown;
  [field: string]: unknown;
}

/** The count starts here on an installation that has never won. */
export function neverWonEpoch(): number {
  return new Date(1972, 0, 6, 0, 0, 0, 0).getTime();
}

/** Whole days since the stored last win, any part of a day counting as one. */
export function lastGimmeDays(stored: string | null, now: number): number {
  const last = stored !== null && /^\s*\d+\s*$/.test(stored) ? Number(stored) : neverWonEpoch();
  return Math.max(0, Math.ceil((now - last) / DAY_MS));
}

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** The player id of the user record, or null for an unregistered player. */
export function playerIdOf(user: { playerID?: unknown } | null): string | null {
  return user && present(user.playerID) && (typeof user.playerID === 'string' || typeof user.playerID === 'number') ? String(user.playerID) : null;
}

/** The course and state of the selected facility, or null when either is missing. */
export function courseOf(facility: { facilityID?: unknown; stateID?: unknown } | null): { courseID: string; state: string } | null {
  if (!facility || !present(facility.facilityID) || !present(facility.stateID)) return null;
  return { courseID: String(facility.facilityID), state: String(facility.stateID) };
}

/** The won gimme of a reply, or null when nothing usable was won. */
export function wonGimme(results: CallValue<'getGimme'>['results']): GimmeRecord | null {
  const r: Record<string, unknown> = results;
  if (r.gimme !== undefined && r.gimme !== null) return null;
  // A record the store could not key is no win the player could keep.
  if (!('GimmeID' in results) || String(results.GimmeID) === '') return null;
  return results as GimmeRecord;
}

/** The backup document of one won gimme, its members in the order the web service reads. */
export function backupDocument(playerID: string | number, g: GimmeRecord): { gimmes: Array<Record<string, unknown>> } {
  return {
    gimmes: [{
      playerID,
      uniqueID: 'android:)',
      address: g.Address,
      city: g.City,
      companyName: '?',
      dateUsed: '?',
      details: g.Details,
      gimmeID: g.GimmeID,
      gimmeName: g.GimmeName,
      showAddress: g.ShowAddress,
      state: g.State,
      used: '?',
      zipcode: g.Zipcode,
    }],
  };
}

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
export const isUsed = (g: { Used?: unknown }): boolean => g.Used === true || g.Used === 'true' || g.Used === 1;

/** What the gimme screen offers: the button, or the message line with its text. */
export type GimmeView = { kind: 'none' } | { kind: 'won' | 'used' | 'kept'; gimme: GimmeRecord; useButton: boolean; message: string | null };

export function gimmeView(newGimme: GimmeRecord | null, stored: GimmeRecord | null): GimmeView {
  if (newGimme) return { kind: 'won', gimme: newGimme, useButton: false, message: SAVED_MESSAGE };
  if (!stored) return { kind: 'none' };
  if (isUsed(stored)) return { kind: 'used', gimme: stored, useButton: false, message: `Gimme used on ${textOf(stored.DateUsed)}` };
  return { kind: 'kept', gimme: stored, useButton: true, message: null };
}

/** The locker's second line of an entry. */
export function lockerSubline(g: GimmeRecord): string {
  return isUsed(g) ? `Used on ${textOf(g.DateUsed)}` : '';
}

export { matchesFilter } from '../../kernel/utilities';
