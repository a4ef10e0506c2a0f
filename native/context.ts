import type { PlayerDb } from './player-db';
import type { Persistence } from './journal';
import type { NativeUi } from './ui';

/** Settings the native side needs; the app passes its own. */
export interface NativeSettings {
  apiBase: string;
  appVersion: string;
  appID: number;
  /** Address of driving directions, with {fromLat} {fromLng} {toLat} {toLng}. */
  directionsAddress: string;
  /** "lat,lng" to replace the device position, or empty for the real one. */
  simulatedPosition: string;
}

/** What the native side may call on the page that is shown. */
export interface PageHooks {
  GeoLocator?: { notifyLocation?(latitude: number, longitude: number): void };
  addEventListener?(type: string, listener: () => void): void;
}

/** Course names by facility id; the courses family answers from its catalogue. */
export interface CourseNames {
  nameOf(facilityID: string): string | null;
  /** Installs the source of names (the catalogue); null removes it. */
  provide(lookup: ((facilityID: string) => string | null | undefined) | null): void;
}

export function courseNameBook(): CourseNames {
  let lookup: ((facilityID: string) => string | null | undefined) | null = null;
  return {
    nameOf(facilityID) {
      try {
        const found = lookup?.(facilityID);
        return found && String(found).trim() ? String(found).trim() : null;
      } catch {
        return null;
      }
    },
    provide(next) { lookup = next; },
  };
}

/** Everything a family is built from; one per native instance, so two instances share nothing. */
export interface NativeContext {
  db: PlayerDb;
  persistence: Persistence;
  settings: NativeSettings;
  ui: NativeUi;
  /** Opens an address in a new window (video, directions, booking). */
  openWindow(address: string): boolean;
  /** The device position source (real or simulated). */
  geolocation: Geolocation;
  /** Calls into the page that is shown (GeoLocator.notifyLocation). */
  page(): PageHooks;
  /** Fetch of the web service, for the catalogue. */
  fetch: typeof fetch;
  now(): Date;
  courseNames: CourseNames;
}

/** What a family's `create` gives back. */
export interface FamilyParts<Ops extends object, Extras extends object = object> {
  /** Operations of the native contract. */
  ops: Ops;
  /** Operations of the browser layer outside the contract (see BrowserExtras). */
  extras?: Extras;
  /** The data the operations answer from is still loading; isDBReady waits for it. */
  ready?: Promise<void>;
}

/**
 * A family of operations. A file `families/<feature>.ts` exporting `family` is found by
 * its name; its tables come from the numbered files in `migrations/`.
 */
export interface NativeFamily<Ops extends object, Extras extends object = object> {
  create(ctx: NativeContext): FamilyParts<Ops, Extras> | Promise<FamilyParts<Ops, Extras>>;
}

/**
 * The families by name, filled in by each family file:
 *   declare module '../context' { interface NativeFamilies { gimmes: typeof family } }
 * The assembled helper is checked against the contract from this list.
 */
export interface NativeFamilies {}

/**
 * Operations of our browser layer that are not in the native contract (a phone shell
 * does not have them), filled in by families the same way.
 */
export interface BrowserExtras {}

/** JSON text of a value; native results are always text. */
export const json = (value: unknown): string => JSON.stringify(value ?? null);

/** Parses JSON text handed to the native side; a bad record gives null. */
export { parseRecord } from '../kernel/utilities';
