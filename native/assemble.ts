// Builds the browser native object from families and migrations handed in. index.ts hands
// in every file it finds; this half runs without the bundler (Node scripts).
import type { SqlJsStatic } from 'sql.js';
import type { Activity, FrameOps, HandOffOps, NativeHelper } from '../kernel/native-contract';
import { PlayerDb, type NativeMigration } from './player-db';
import type { Persistence } from './journal';
import {
  courseNameBook, type BrowserExtras, type CourseNames, type NativeContext, type NativeFamilies,
  type NativeFamily, type NativeSettings, type PageHooks,
} from './context';
import { activityOps, frameOps, type FrameState } from './families/frame';
import type { NativeUi } from './ui';
import { isOpenableAddress } from '../kernel/addresses';

type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type OpsOf<F> = F extends NativeFamily<infer Ops, object> ? Ops : never;

/** Every operation the family files declare, with the frame's own. */
export type AssembledOps = UnionToIntersection<OpsOf<NativeFamilies[keyof NativeFamilies]>> & FrameOps & HandOffOps;

// A contract operation that no family file supplies is a compile error here, naming it.
type Missing = Exclude<keyof NativeHelper, keyof AssembledOps>;
const complete: [Missing] extends [never] ? true : { missingNativeOperations: Missing } = true;
void complete;

export interface NativeOptions {
  sql: SqlJsStatic;
  persistence: Persistence;
  settings: NativeSettings;
  ui: NativeUi;
  geolocation: Geolocation;
  openWindow?: ((address: string) => boolean) | undefined;
  page?: (() => PageHooks) | undefined;
  fetch?: typeof fetch | undefined;
  now?: (() => Date) | undefined;
  /** Address of a tip video from its id. */
  tipVideoAddress?: ((id: string) => string) | undefined;
}

export interface BrowserNative {
  helper: NativeHelper;
  activity: Activity;
  /** Operations of this browser layer outside the contract (a phone shell has its own ways). */
  extras: BrowserExtras;
  /** Resolves when every operation can be called (the saved data is replayed). */
  available: Promise<void>;
  /** Resolves when isDBReady answers true (the course catalogue is in too). */
  ready: Promise<void>;
  db: Promise<PlayerDb>;
  state: FrameState;
  /** Course names of this native instance (from its catalogue). */
  courseNames: CourseNames;
  /** Resolves once every write made so far is committed to disk. */
  flushed(): Promise<void>;
}

export interface NativeParts {
  families: Array<NativeFamily<object, object>>;
  migrations: NativeMigration[];
}

/**
 * Builds the native object at once (a shell injects it before any page runs);
 * isDBReady turns true when the saved data is loaded and replayed.
 */
export function assembleNative(options: NativeOptions, parts: NativeParts): BrowserNative {
  const state: FrameState = { ready: false, analytics: [] };
  const courseNames = courseNameBook();
  const base: Omit<NativeContext, 'db'> = {
    persistence: options.persistence,
    settings: options.settings,
    ui: options.ui,
    geolocation: options.geolocation,
    openWindow: options.openWindow ?? ((address: string) => {
      if (typeof window === 'undefined' || !isOpenableAddress(address)) return false;
      window.open(address, '_blank', 'noopener');
      return true;
    }),
    page: options.page ?? (() => (typeof window !== 'undefined' ? (window as Window & PageHooks) : {})),
    fetch: options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args)),
    now: options.now ?? (() => new Date()),
    courseNames,
  };

  // One object a shell could inject: frame operations answer before the database is ready,
  // the families' are added once it is open.
  const helper = { ...frameOps(base, state) } as AssembledOps;
  const extras = {} as BrowserExtras;
  const activity = activityOps(base,
    options.tipVideoAddress ?? ((id) => `https://www.youtube.com/watch?v=${encodeURIComponent(id)}`));

  const db = PlayerDb.open(options.sql, options.persistence, parts.migrations);
  const loading: Promise<void>[] = [];
  const available = db.then(async (pdb) => {
    const ctx: NativeContext = { ...base, db: pdb };
    for (const family of parts.families) {
      const made = await family.create(ctx);
      if (made.ready) loading.push(made.ready.catch((err) => console.warn('native data not loaded', err)));
      Object.assign(helper, made.ops);
      // Our own operations outside the contract ride on the same object (tests and tools reach them there).
      if (made.extras) { Object.assign(extras, made.extras); Object.assign(helper, made.extras); }
    }
    // Frame operations last, so the families cannot shadow them.
    Object.assign(helper, frameOps(ctx, state));
  });
  const ready = available.then(() => Promise.all(loading)).then(() => { state.ready = true; });

  return {
    helper: helper satisfies NativeHelper, activity, extras, available, ready, db, state, courseNames,
    flushed: async () => (await db).flushed(),
  };
}
