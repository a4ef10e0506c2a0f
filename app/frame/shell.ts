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

export function createShell(env: ShellEnv): Shell {
  const win = env.win ?? window;
  let scope: ScreenScope | null = null;
  let currentCtx: ScreenContext | null = null;
  let currentName = '';
  let exposed: string[] = [];
  let mounting: Promise<void> = Promise.resolve();
  let generation = 0;
  // Screen modules at hand: opening one of these draws it in the same task as the tap.
  const loaded = new Map<string, ScreenDef>();

  const href = () => win.location.href;

  function navigate(address: string): Promise<void> {
    win.history.pushState(null, '', address);
    return mountCurrent();
  }
  function replace(address: string): Promise<void> {
    win.history.replaceState(null, '', address);
    return mountCurrent();
  }

  // The screen's work ends here; its picture stays until the next screen is drawn over it, so
  // a tap never shows an empty frame. While the next one's code is still coming it is inert.
  function leave(waiting: boolean): void {
    scope?.dispose();
    scope = null;
    currentCtx = null;
    quietPicture(env, win, exposed, waiting);
    exposed = [];
  }

  async function fetchScreen(name: string): Promise<ScreenDef | null> {
    const def = await env.load(name);
    if (def) loaded.set(name, def);
    return def;
  }

  function mountCurrent(): Promise<void> {
    const gen = ++generation;
    const address = href();
    const name = screenName(new URL(address).pathname);
    const atHand = loaded.get(name);
    leave(!atHand);
    if (atHand) {
      mount(atHand, name, address);
      mounting = Promise.resolve();
      return mounting;
    }
    mounting = (async () => {
      const def = await fetchScreen(name).then((d) => d ?? unknownScreen(name), (err) => {
        console.error('screen failed to load', err);
        return unavailableScreen(name, () => { void mountCurrent(); });
      });
      if (gen === generation) mount(def, name, address);
    })();
    return mounting;
  }

  function mount(def: ScreenDef, name: string, address: string): void {
    currentName = name;
    const { ctx, start } = prepareScreen(env, win, def, name, address, {
      navigate: (a) => { void navigate(a); },
      replace: (a) => { void replace(a); },
      href,
      exposed: (n) => { if (!exposed.includes(n)) exposed.push(n); },
    });
    // The shell knows the screen before its page script runs: a script may leave it at once.
    scope = ctx.scope;
    currentCtx = ctx;
    start();
  }

  return {
    async start() {
      win.addEventListener('popstate', () => { void mountCurrent(); });
      await mountCurrent();
    },
    navigate,
    replace,
    current: () => ({ name: currentName, ctx: currentCtx }),
    settled: () => mounting,
    async preload(name) {
      if (loaded.has(name)) return;
      try { await fetchScreen(name); } catch { /* fetched again when opened */ }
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
