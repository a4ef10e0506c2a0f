// The browser implementation of the native side: one object per app session,
// outliving the screens, as a phone's native side outlives its pages.
import type { SqlJsStatic } from 'sql.js';
import type { Activity, NativeHelper } from '../app/frame/native-contract';
import { PlayerDb } from './player-db';
import type { Persistence } from './journal';
import { FAMILY_READY, type NativeContext, type NativeFamily, type NativeSettings } from './context';
import { activityOps, frameOps, type FrameState } from './families/frame';
import { userFamily } from './families/user';
import { adsFamily } from './families/ads';
import { dealsFamily } from './families/deals';
import { gimmesFamily } from './families/gimmes';
import { notificationsFamily } from './families/notifications';
import { coursesFamily } from './families/courses';
import { roundsFamily } from './families/rounds';
import { statisticsFamily } from './families/statistics';
import { locationFamily } from './families/location';
import type { NativeUi } from './ui';
import { isOpenableAddress } from '../app/frame/addresses';

const FAMILIES: NativeFamily<object>[] = [
  userFamily, coursesFamily, roundsFamily, statisticsFamily, adsFamily,
  dealsFamily, gimmesFamily, notificationsFamily, locationFamily,
];

export interface NativeOptions {
  sql: SqlJsStatic;
  persistence: Persistence;
  settings: NativeSettings;
  ui: NativeUi;
  geolocation: Geolocation;
  openWindow?: (address: string) => boolean;
  page?: () => Record<string, any>;
  fetch?: typeof fetch;
  now?: () => Date;
  /** Address of a tip video from its id. */
  tipVideoAddress?: (id: string) => string;
}

export interface BrowserNative {
  helper: NativeHelper;
  activity: Activity;
  /** Resolves when every operation can be called (the saved data is replayed). */
  available: Promise<void>;
  /** Resolves when isDBReady answers true (the course catalogue is in too). */
  ready: Promise<void>;
  db: Promise<PlayerDb>;
  state: FrameState;
  /** Resolves once every write made so far is committed to disk. */
  flushed(): Promise<void>;
}

/**
 * Builds the native object at once (a shell injects it before any page runs);
 * isDBReady turns true when the saved data is loaded and replayed.
 */
export function createBrowserNative(options: NativeOptions): BrowserNative {
  const state: FrameState = { ready: false, analytics: [] };
  const helper = {} as NativeHelper;
  const ctxBase = {
    persistence: options.persistence,
    settings: options.settings,
    ui: options.ui,
    geolocation: options.geolocation,
    openWindow: options.openWindow ?? ((address: string) => {
      if (typeof window === 'undefined' || !isOpenableAddress(address)) return false;
      return window.open(address, '_blank', 'noopener') !== null || true;
    }),
    page: options.page ?? (() => (typeof window !== 'undefined' ? (window as any) : {})),
    fetch: options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args)),
    now: options.now ?? (() => new Date()),
  };

  // Frame operations answer before the database is ready.
  const notReady = { db: null as unknown as PlayerDb };
  Object.assign(helper, frameOps({ ...ctxBase, ...notReady }, state));
  const activity = activityOps({ ...ctxBase, ...notReady },
    options.tipVideoAddress ?? ((id) => `https://www.youtube.com/watch?v=${encodeURIComponent(id)}`));

  const db = PlayerDb.open(options.sql, options.persistence, FAMILIES.flatMap((f) => f.schema));
  const loading: Promise<void>[] = [];
  const available = db.then(async (pdb) => {
    const ctx: NativeContext = { ...ctxBase, db: pdb };
    for (const family of FAMILIES) {
      const ops = (await family.create(ctx)) as object & { [FAMILY_READY]?: Promise<void> };
      if (ops[FAMILY_READY]) loading.push(ops[FAMILY_READY].catch((err) => console.warn('native data not loaded', err)));
      Object.assign(helper, ops);
    }
    // Frame operations last, so the families cannot shadow them.
    Object.assign(helper, frameOps(ctx, state));
  });
  const ready = available.then(() => Promise.all(loading)).then(() => { state.ready = true; });

  return {
    helper, activity, available, ready, db, state,
    flushed: async () => (await db).flushed(),
  };
}
