// One document, many screens: each address mounts its screen in a fresh scope,
// and leaving it disposes everything the screen started.
import type { Activity, NativeHelper } from '../../kernel/native-contract';
import { ScreenScope, realClock, type Clock } from './scope';
import type { LocalStore } from './store';
import { createDialogs } from './dialogs';
import { createApi } from './api';
import { settings } from './settings';
import { createUtilities } from './utilities';
import { bannerStep } from './chrome';
import { screenName } from '../../kernel/utilities';
import type { ScreenContext, ScreenDef } from './screen';
import { unavailableScreen, unknownScreen } from './fallback-screens';

export type ScreenLoader = (name: string) => Promise<ScreenDef | null>;

export interface ShellEnv {
  root: HTMLElement;
  modalRoot: HTMLElement;
  native: () => NativeHelper;
  activity: () => Activity;
  store: LocalStore;
  load: ScreenLoader;
  /** The position source of the screens (device or simulated). */
  geolocation?: Geolocation;
  clock?: Clock;
  win?: Window;
  /** Raised once the native side can be called. */
  platformReady?: Promise<void>;
}

export interface Shell {
  start(): Promise<void>;
  navigate(address: string): Promise<void>;
  replace(address: string): Promise<void>;
  current(): { name: string; ctx: ScreenContext | null };
  /** Resolves when the screen being mounted is in place. */
  settled(): Promise<void>;
  /** Fetches a screen's module ahead, so opening it later draws at once. */
  preload(name: string): Promise<void>;
}

/** What the shell holds between screens. */
interface ShellState {
  win: Window;
  scope: ScreenScope | null;
  ctx: ScreenContext | null;
  name: string;
  /** Names the current screen put on the window. */
  exposed: string[];
  mounting: Promise<void>;
  /** Counts mounts, so a screen whose code arrives after a later tap is dropped. */
  generation: number;
  /** Screen modules at hand: opening one of these draws it in the same task as the tap. */
  loaded: Map<string, ScreenDef>;
}

function go(env: ShellEnv, st: ShellState, address: string, how: 'push' | 'replace'): Promise<void> {
  if (how === 'push') st.win.history.pushState(null, '', address);
  else st.win.history.replaceState(null, '', address);
  return mountCurrent(env, st);
}

// The screen's work ends here; its picture stays until the next screen is drawn over it, so
// a tap never shows an empty frame. While the next one's code is still coming it is inert.
function leave(env: ShellEnv, st: ShellState, waiting: boolean): void {
  st.scope?.dispose();
  st.scope = null;
  st.ctx = null;
  quietPicture(env, st.win, st.exposed, waiting);
  st.exposed = [];
}

async function fetchScreen(env: ShellEnv, st: ShellState, name: string): Promise<ScreenDef | null> {
  const def = await env.load(name);
  if (def) st.loaded.set(name, def);
  return def;
}

function mountCurrent(env: ShellEnv, st: ShellState): Promise<void> {
  const gen = ++st.generation;
  const address = st.win.location.href;
  const name = screenName(new URL(address).pathname);
  const atHand = st.loaded.get(name);
  leave(env, st, !atHand);
  if (atHand) {
    mountScreen(env, st, atHand, name, address);
    st.mounting = Promise.resolve();
    return st.mounting;
  }
  st.mounting = (async () => {
    const def = await fetchScreen(env, st, name).then((d) => d ?? unknownScreen(name), (err) => {
      console.error('screen failed to load', err);
      return unavailableScreen(name, () => { void mountCurrent(env, st); });
    });
    if (gen === st.generation) mountScreen(env, st, def, name, address);
  })();
  return st.mounting;
}

function mountScreen(env: ShellEnv, st: ShellState, def: ScreenDef, name: string, address: string): void {
  st.name = name;
  const { ctx, start } = prepareScreen(env, st.win, def, name, address, {
    navigate: (a) => { void go(env, st, a, 'push'); },
    replace: (a) => { void go(env, st, a, 'replace'); },
    href: () => st.win.location.href,
    exposed: (n) => { if (!st.exposed.includes(n)) st.exposed.push(n); },
  });
  // The shell knows the screen before its page script runs: a script may leave it at once.
  st.scope = ctx.scope;
  st.ctx = ctx;
  start();
}

export function createShell(env: ShellEnv): Shell {
  const st: ShellState = {
    win: env.win ?? window, scope: null, ctx: null, name: '', exposed: [], mounting: Promise.resolve(), generation: 0, loaded: new Map(),
  };
  return {
    async start() {
      st.win.addEventListener('popstate', () => { void mountCurrent(env, st); });
      await mountCurrent(env, st);
    },
    navigate: (address) => go(env, st, address, 'push'),
    replace: (address) => go(env, st, address, 'replace'),
    current: () => ({ name: st.name, ctx: st.ctx }),
    settled: () => st.mounting,
    async preload(name) {
      if (st.loaded.has(name)) return;
      try { await fetchScreen(env, st, name); } catch { /* fetched again when opened */ }
    },
  };
}

/** The picture of a screen left: its window names gone, its media paused, its dialogs closed, inert while the next one loads. */
function quietPicture(env: ShellEnv, win: Window, exposed: string[], waiting: boolean): void {
  for (const name of exposed) delete (win as unknown as Record<string, unknown>)[name];
  if (waiting) for (const el of env.root.children) el.setAttribute('inert', '');
  for (const media of env.root.querySelectorAll('video, audio')) (media as HTMLMediaElement).pause();
  env.modalRoot.replaceChildren();
}

/** What a screen's context needs of the shell around it. */
interface ShellOps {
  navigate(address: string): void;
  replace(address: string): void;
  href(): string;
  /** A name the screen put on the window, removed when it is left. */
  exposed(name: string): void;
}

/** The steps a screen asked for at each stage of its page's life. */
interface Stages {
  ready: Array<() => void>;
  shown: Array<() => void>;
  loaded: Array<() => void>;
  platformRaised: boolean;
  platformQueue: Array<() => void>;
  /** Runs a step of this screen unless it was left; a failing step is logged, not thrown. */
  run(fn: () => void): void;
}

/**
 * A screen in a fresh scope and a fresh container. `start` runs its page script, then its
 * document-ready and page-show steps; platform-ready and page-loaded follow in later tasks.
 */
function prepareScreen(
  env: ShellEnv, win: Window, def: ScreenDef, name: string, address: string, ops: ShellOps,
): { ctx: ScreenContext; start(): void } {
  const s = new ScreenScope(env.clock ?? realClock, env.geolocation);
  const container = win.document.createElement('div');
  container.className = `screen screen--${name}`;
  container.dataset.screen = name;
  env.root.replaceChildren(container);
  const stages: Stages = {
    ready: [], shown: [], loaded: [], platformRaised: false, platformQueue: [],
    run: (fn) => {
      if (s.disposed) return;
      try { fn(); } catch (err) { console.error(`${name}:`, err); }
    },
  };
  const ctx = screenContext(env, win, s, container, { name, address }, stages, ops);
  return { ctx, start: () => startScreen(def, ctx, container, stages, env.platformReady) };
}

function startScreen(def: ScreenDef, ctx: ScreenContext, container: HTMLElement, stages: Stages, platformReady: Promise<void> | undefined): void {
  const { run } = stages;
  const s = ctx.scope;
  run(() => def.mount(ctx)); // page script
  for (const fn of stages.ready) run(fn); // document ready
  for (const fn of stages.shown) run(fn); // page-show

  (platformReady ?? Promise.resolve()).then(() => {
    s.setTimeout(() => {
      stages.platformRaised = true;
      for (const fn of stages.platformQueue.splice(0)) run(fn);
    }, 0);
  });

  const images = [...container.querySelectorAll('img')].filter((img) => !img.complete);
  Promise.all(images.map((img) => new Promise((r) => { img.addEventListener('load', r, { once: true }); img.addEventListener('error', r, { once: true }); })))
    .then(() => s.setTimeout(() => { for (const fn of stages.loaded) run(fn); }, 0));
}

function screenContext(
  env: ShellEnv, win: Window, s: ScreenScope, container: HTMLElement, at: { name: string; address: string }, stages: Stages, ops: ShellOps,
): ScreenContext {
  const dialogs = createDialogs(env.modalRoot, s);
  const ctx: ScreenContext = {
    name: at.name, address: at.address, root: container, scope: s, dialogs,
    get native() { return env.native(); },
    get activity() { return env.activity(); },
    store: env.store,
    api: createApi(s, () => settings().apiBase),
    get settings() { return settings(); },
    utils: null as never,
    navigate: ops.navigate,
    reload: () => ops.replace(ops.href()),
    onDocumentReady: (fn) => stages.ready.push(fn),
    onPageShow: (fn) => stages.shown.push(fn),
    onPageLoaded: (fn) => stages.loaded.push(fn),
    onPlatformReady: (fn) => { if (stages.platformRaised) stages.run(fn); else stages.platformQueue.push(fn); },
    expose: (n, value) => { (win as unknown as Record<string, unknown>)[n] = value; ops.exposed(n); },
    logEvent: (n, params) => {
      try { env.native().logFlurryAnalyticsEvent(n, params ? JSON.stringify(params) : undefined); } catch (err) { console.warn(err); }
    },
  };
  (ctx as { utils: unknown }).utils = createUtilities({
    scope: s, store: env.store, dialogs, native: env.native,
    currentAddress: ops.href, replace: ops.replace,
    bannerStep: () => bannerStep(ctx),
  });
  ctx.expose('Utilities', ctx.utils);
  return ctx;
}
