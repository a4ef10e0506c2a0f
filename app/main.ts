// The app's start: pick the native side (a phone shell's, or ours for the browser),
// then mount the screen the address names.
import './frame/app.css';
import { installTrustedTypes } from './frame/trusted-types';
import initSqlJs from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { Activity, NativeHelper } from '../kernel/native-contract';
import { createShell } from './frame/shell';
import { keysWorkRoleButtons } from './frame/dom';
import { browserStore, restoreLocalStore, type LocalStore } from './frame/store';
import { loadSettings } from './frame/settings';
import { loadScreen, screenNames } from './frame/registry';
import { createBrowserNative } from '../native';
import { indexedDbPersistence } from '../native/journal';
import { domUi } from '../native/ui';
import { BROWSER_WINDOW_NAME } from './frame/browser-window';
import { setTokenKeySource } from './frame/sealed-store';
import { reportToApp } from './social-callback';
import { tokenKeySource } from '../native/token-key';
import { parseLatLng, simulatedGeolocation } from '../native/simulated-geolocation';
import { startBrowserDelivery } from '../native/notification-delivery';

declare global {
  interface Window {
    NativeHelper?: NativeHelper;
    Activity?: Activity;
    /** Our browser native layer, for tests and the development panel. */
    __native?: ReturnType<typeof createBrowserNative>;
    /** The shell and the local store, for tests and benchmarks. */
    __shell?: ReturnType<typeof createShell>;
    __store?: LocalStore;
  }
}

// Before anything can set markup or start a worker.
installTrustedTypes();

async function start() {
  // A page of ours loaded in the in-app browser window (a sign-in's return) only reports where it is.
  if (window.name === BROWSER_WINDOW_NAME) { reportToApp(); return; }
  const settings = loadSettings();
  const simulated = parseLatLng(settings.simulatedPosition);
  const geolocation = simulated ? simulatedGeolocation(simulated.latitude, simulated.longitude) : navigator.geolocation;

  let platformReady: Promise<void> = Promise.resolve();
  // The database engine (preloaded by the shell page) compiles while the saved data is opened.
  const engine = window.NativeHelper ? null : initSqlJs({ locateFile: () => sqlWasmUrl });
  engine?.catch(() => undefined);
  // The social tokens' key sits beside the native side's data (one module touches IndexedDB).
  const persistence = await indexedDbPersistence();
  // What localStorage lost when the browser was last killed comes back before any screen reads it.
  const restored = await restoreLocalStore(persistence).catch((err) => { console.warn('local store not restored', err); return 0; });
  if (restored) console.info(`local store: ${restored} change(s) put back`);
  setTokenKeySource(tokenKeySource(persistence));
  // A phone shell injects its own native objects before the page runs; use them when there.
  if (!window.NativeHelper) {
    const native = createBrowserNative({
      sql: await (engine ?? initSqlJs({ locateFile: () => sqlWasmUrl })),
      persistence,
      settings: {
        apiBase: settings.apiBase, appVersion: settings.appVersion, appID: settings.appID,
        directionsAddress: settings.directionsAddress, simulatedPosition: settings.simulatedPosition,
      },
      ui: domUi(),
      geolocation,
      tipVideoAddress: (id) => settings.tipVideoAddress.replace('{id}', encodeURIComponent(id)),
    });
    window.NativeHelper = native.helper;
    window.Activity = native.activity;
    window.__native = native;
    // A phone's native object is there before any page runs; ours is once the saved data is replayed.
    platformReady = native.available.catch((err) => console.error('native side failed to start', err));
    await platformReady;
    const { inboxTaken } = startBrowserDelivery(native, {
      apiBase: () => settings.apiBase || location.origin, appVersion: () => settings.appVersion, pullMs: settings.notificationPullMs,
    });
    // A tapped system notification waits for home; the inbox is a few milliseconds away, never more than a second.
    await Promise.race([inboxTaken, new Promise((r) => setTimeout(r, 1000))]);
  }

  const store = browserStore(localStorage, persistence);
  const shell = createShell({
    root: document.getElementById('app')!,
    modalRoot: document.getElementById('modals')!,
    native: () => window.NativeHelper!,
    activity: () => window.Activity!,
    store,
    load: loadScreen,
    geolocation,
    platformReady,
  });
  window.__shell = shell;
  window.__store = store;
  keysWorkRoleButtons(document);
  // Development mode: a panel that walks the simulated golfer around.
  if (settings.devMode) void import('./round/dev-panel').then((m) => m.mountDevPanel(geolocation));
  await shell.start();
  preloadWhenIdle(shell);
}

// The round map carries the map library: not fetched at start; course detail makes it ready (courses/round-map-ahead.ts).
const NOT_AHEAD = new Set<string>(['start_round']);

/**
 * Fetches the other screens' modules one by one while the phone is idle, so their first tap draws at
 * once; then marks the document `data-screens-ahead="done"` (the journeys wait for it).
 */
function preloadWhenIdle(shell: ReturnType<typeof createShell>): void {
  const queue = screenNames().filter((n) => !NOT_AHEAD.has(n));
  const idle = (fn: () => void) => ('requestIdleCallback' in window ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 200));
  const next = () => {
    const name = queue.shift();
    if (name) void shell.preload(name).then(() => idle(next));
    else document.documentElement.dataset.screensAhead = 'done';
  };
  idle(next);
}

/**
 * Kept on the phone, the app opens without signal (built app only; development serves fresh files).
 * The worker keeps the whole app as it installs; registered once the first screen is up and the
 * phone idle, its downloads do not compete with that screen's own.
 */
function keepOfflineWhenIdle(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => { navigator.serviceWorker.register('/sw.js').catch((err) => console.warn('offline copy not set up', err)); };
  if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 3000 });
  else setTimeout(register, 500);
}

void start().catch((err) => console.error('app failed to start', err)).finally(keepOfflineWhenIdle);
