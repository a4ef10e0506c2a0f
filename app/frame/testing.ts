// Mounting screens in unit tests: the real shell, our native layer on sql.js in memory,
// a fake web service and a fake position source. Used only by tests.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { vi } from 'vitest';
import { createRequire } from 'node:module';
import { createShell, type Shell } from './shell';
import { memoryStore } from './store';
import { setTransport, type Reply } from './api';
import { setSettings } from './settings';
import { type Settings } from '../../kernel/settings';
import type { ScreenDef } from './screen';
import { loadScreen } from './registry';
import { createBrowserNative, type BrowserNative } from '../../native';
import { memoryPersistence } from '../../native/journal';
import { headlessUi } from '../../native/ui';

let sqlPromise: Promise<SqlJsStatic> | null = null;
export function loadSql(): Promise<SqlJsStatic> {
  const require = createRequire(import.meta.url);
  sqlPromise ??= initSqlJs({ locateFile: (f: string) => require.resolve(`sql.js/dist/${f}`) });
  return sqlPromise;
}

export interface FakeRequest { endpoint: string; method: string; fields: URLSearchParams; body: string; headers: Record<string, string> }
export type FakeHandler = (req: FakeRequest) => Reply | Promise<Reply> | undefined;

/** A web service that answers from handlers keyed by endpoint name ("register"). */
export class FakeWebService {
  readonly requests: FakeRequest[] = [];
  private handlers = new Map<string, FakeHandler>();
  on(endpoint: string, handler: FakeHandler | Reply | object): this {
    this.handlers.set(endpoint, typeof handler === 'function' ? (handler as FakeHandler)
      : 'status' in (handler as object) && 'text' in (handler as object) ? () => handler as Reply
      : () => ({ status: 200, text: JSON.stringify(handler) }));
    return this;
  }
  /** Requests sent to one endpoint. */
  sent(endpoint: string): FakeRequest[] { return this.requests.filter((r) => r.endpoint === endpoint); }
  async handle(url: string, init: RequestInit): Promise<Reply> {
    const endpoint = /\/api\/([^/?]+)\.php/.exec(url)?.[1] ?? url;
    const body = typeof init.body === 'string' ? init.body : '';
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const req = { endpoint, method: init.method ?? 'GET', fields: new URLSearchParams(body), body, headers };
    this.requests.push(req);
    const reply = await this.handlers.get(endpoint)?.(req);
    return reply ?? { status: 404, text: '' };
  }
}

/** A position source whose answers the test controls. */
export class FakeGeolocation implements Geolocation {
  requests: Array<{ ok: PositionCallback; err?: PositionErrorCallback | null | undefined; opts?: PositionOptions | undefined }> = [];
  watches = new Map<number, { ok: PositionCallback; err?: PositionErrorCallback | null | undefined; opts?: PositionOptions | undefined }>();
  private nextId = 1;
  getCurrentPosition(ok: PositionCallback, err?: PositionErrorCallback | null, opts?: PositionOptions) { this.requests.push({ ok, err, opts }); }
  watchPosition(ok: PositionCallback, err?: PositionErrorCallback | null, opts?: PositionOptions) { const id = this.nextId++; this.watches.set(id, { ok, err, opts }); return id; }
  clearWatch(id: number) { this.watches.delete(id); }
  /** Answers every pending one-shot request with a position. */
  answer(latitude: number, longitude: number) { for (const r of this.requests.splice(0)) r.ok(position(latitude, longitude)); }
  fail(code: number, message = 'failed') { for (const r of this.requests.splice(0)) r.err?.({ code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError); }
  /** Sends a position to every watch. */
  move(latitude: number, longitude: number) { for (const w of this.watches.values()) w.ok(position(latitude, longitude)); }
}

export function position(latitude: number, longitude: number): GeolocationPosition {
  const coords = { latitude, longitude, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null };
  return { coords: { ...coords, toJSON: () => coords }, timestamp: Date.now(), toJSON: () => ({ coords }) } as GeolocationPosition;
}

export interface TestApp {
  shell: Shell;
  native: BrowserNative;
  store: ReturnType<typeof memoryStore>;
  web: FakeWebService;
  geo: FakeGeolocation;
  ui: ReturnType<typeof headlessUi>;
  opened: string[];
  /** The shown screen's root element. */
  root(): HTMLElement;
  modals(): HTMLElement;
  screen(): string;
  /** Navigates and waits until the screen is mounted. */
  open(address: string): Promise<void>;
  /** Lets pending promises and zero timers run. */
  settle(): Promise<void>;
  /** Texts of the open dialogs. */
  dialogTexts(): string[];
  /** Presses a button of the top dialog by its label. */
  pressDialog(label: string): Promise<void>;
  analytics(): string[];
}

/**
 * Builds the app around one or more screens. With `screens` only those modules load
 * (another address shows the unknown-screen page); without, every screen file loads.
 */
export async function createTestApp(options: {
  store?: Record<string, string>;
  settings?: Partial<Settings>;
  screens?: ScreenDef[];
  now?: () => Date;
} = {}): Promise<TestApp> {
  document.body.innerHTML = '<div id="app"></div><div id="modals"></div>';
  setSettings(options.settings ?? {});
  const store = memoryStore(options.store ?? {});
  const web = new FakeWebService();
  setTransport((url, init) => web.handle(url, init));
  const geo = new FakeGeolocation();
  const ui = headlessUi();
  const opened: string[] = [];
  const native = createBrowserNative({
    sql: await loadSql(),
    persistence: memoryPersistence(),
    settings: { apiBase: '', appVersion: '1.0.0', appID: 1, directionsAddress: 'https://directions.example/?from={fromLat},{fromLng}&to={toLat},{toLng}', simulatedPosition: '' },
    ui, geolocation: geo,
    openWindow: (a) => { opened.push(a); return true; },
    fetch: (async (url: string, init?: RequestInit) => {
      const r = await web.handle(String(url), init ?? {});
      return new Response(r.text, { status: r.status });
    }) as typeof fetch,
    now: options.now,
  });
  await native.ready;
  const byName = new Map((options.screens ?? []).map((s) => [s.name, s]));
  const root = document.getElementById('app')!;
  const modalRoot = document.getElementById('modals')!;
  const shell = createShell({
    root, modalRoot, store, geolocation: geo,
    native: () => native.helper, activity: () => native.activity,
    load: async (name) => (options.screens ? byName.get(name) ?? null : loadScreen(name)),
  });
  window.NativeHelper = native.helper;
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  };
  const app: TestApp = {
    shell, native, store, web, geo, ui, opened,
    root: () => root.firstElementChild as HTMLElement,
    modals: () => modalRoot,
    screen: () => shell.current().name,
    async open(address) { await shell.navigate(address); await settle(); },
    settle,
    dialogTexts: () => [...modalRoot.querySelectorAll('.modal')].map((m) => m.textContent ?? ''),
    async pressDialog(label) {
      const dialogsEls = [...modalRoot.querySelectorAll('.modal')];
      const top = dialogsEls[dialogsEls.length - 1];
      const button = [...(top?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label);
      if (!button) throw new Error(`no dialog button "${label}" in: ${app.dialogTexts().join(' | ')}`);
      button.click();
      await settle();
    },
    analytics: () => native.state.analytics.map((e) => e.name),
  };
  return app;
}
