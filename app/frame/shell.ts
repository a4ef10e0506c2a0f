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
    for (const name of exposed) delete (win as unknown as Record<string, unknown>)[name];
    exposed = [];
    if (waiting) for (const el of env.root.children) el.setAttribute('inert', '');
    for (const media of env.root.querySelectorAll('video, audio')) (media as HTMLMediaElement).pause();
    env.modalRoot.replaceChildren();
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
      let def: ScreenDef | null;
      try {
        def = (await fetchScreen(name)) ?? unknownScreen(name);
      } catch (err) {
        console.error('screen failed to load', err);
        def = unavailableScreen(name, () => { void mountCurrent(); });
      }
      if (gen !== generation) return;
      mount(def, name, address);
    })();
    return mounting;
  }

  function mount(def: ScreenDef, name: string, address: string): void {
    const s = new ScreenScope(env.clock ?? realClock, env.geolocation);
    scope = s;
    currentName = name;
    const container = win.document.createElement('div');
    container.className = `screen screen--${name}`;
    container.dataset.screen = name;
    env.root.replaceChildren(container);
    const dialogs = createDialogs(env.modalRoot, s);

    const ready: Array<() => void> = [];
    const shown: Array<() => void> = [];
    const loaded: Array<() => void> = [];
    let platformRaised = false;
    const platformQueue: Array<() => void> = [];

    const run = (fn: () => void) => {
      if (s.disposed) return;
      try { fn(); } catch (err) { console.error(`${name}:`, err); }
    };

    const ctx: ScreenContext = {
      name, address, root: container, scope: s, dialogs,
      get native() { return env.native(); },
      get activity() { return env.activity(); },
      store: env.store,
      api: createApi(s, () => settings().apiBase),
      get settings() { return settings(); },
      utils: null as never,
      navigate: (a) => { void navigate(a); },
      reload: () => { void replace(href()); },
      onDocumentReady: (fn) => ready.push(fn),
      onPageShow: (fn) => shown.push(fn),
      onPageLoaded: (fn) => loaded.push(fn),
      onPlatformReady: (fn) => { if (platformRaised) run(fn); else platformQueue.push(fn); },
      expose: (n, value) => { (win as unknown as Record<string, unknown>)[n] = value; if (!exposed.includes(n)) exposed.push(n); },
      logEvent: (n, params) => {
        try { env.native().logFlurryAnalyticsEvent(n, params ? JSON.stringify(params) : undefined); } catch (err) { console.warn(err); }
      },
    };
    (ctx as { utils: unknown }).utils = createUtilities({
      scope: s, store: env.store, dialogs, native: env.native,
      currentAddress: href, replace: (a) => { void replace(a); },
      bannerStep: () => bannerStep(ctx),
    });
    ctx.expose('Utilities', ctx.utils);
    currentCtx = ctx;

    run(() => def.mount(ctx)); // page script
    for (const fn of ready) run(fn); // document ready
    for (const fn of shown) run(fn); // page-show

    (env.platformReady ?? Promise.resolve()).then(() => {
      s.setTimeout(() => {
        platformRaised = true;
        for (const fn of platformQueue.splice(0)) run(fn);
      }, 0);
    });

    const images = [...container.querySelectorAll('img')].filter((img) => !img.complete);
    Promise.all(images.map((img) => new Promise((r) => { img.addEventListener('load', r, { once: true }); img.addEventListener('error', r, { once: true }); })))
      .then(() => s.setTimeout(() => { for (const fn of loaded) run(fn); }, 0));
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
