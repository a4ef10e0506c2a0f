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
  page(): Record<string, any>;
  /** Fetch of the web service, for the catalogue. */
  fetch: typeof fetch;
  now(): Date;
}

/**
 * A family's operations may carry this promise: the data they answer from is still
 * loading (isDBReady stays false until it settles), though the operations can be called.
 */
export const FAMILY_READY = Symbol('family ready');

/** A family of operations and the tables it keeps. */
export interface NativeFamily<Ops> {
  schema: string[];
  create(ctx: NativeContext): Ops | Promise<Ops>;
}

/** JSON text of a value; native results are always text. */
export const json = (value: unknown): string => JSON.stringify(value ?? null);

/** Parses JSON text handed to the native side; a bad record gives null. */
export { parseRecord } from '../app/frame/utilities-logic';
