import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, position } from './testing';
import type { ScreenDef } from './screen';
import { screen as splash } from './splash.screen';
import { h } from './dom';

afterEach(() => vi.useRealTimers());

const probe = (name: string, onMount: (ctx: any) => void = () => {}): ScreenDef => ({
  name, mount(ctx) { ctx.root.append(h('p', { text: name })); onMount(ctx); },
});

describe('start-up', () => {
  it('first start shows splash for 4000 ms then registration; later starts go home', async () => {
    vi.useFakeTimers();
    const app = await createTestApp({ screens: [splash, probe('home'), probe('registration')] });
    await app.open('/splash.html');
    await vi.advanceTimersByTimeAsync(3999);
    expect(app.screen()).toBe('splash');
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.screen()).toBe('registration');
    expect(app.store.get('loaded')).toBe('true');
    await app.open('/splash.html');
    await vi.advanceTimersByTimeAsync(4000);
    await app.settle();
    expect(app.screen()).toBe('home');
  });
});

describe('navigation', () => {
  it('jumptoloc stores the address and replaces the entry; the opened screen returns through backtourl', async () => {
    const app = await createTestApp({ screens: [probe('home'), probe('ads')] });
    await app.open('/home.html?x=1');
    const lengthBefore = history.length;
    app.shell.current().ctx!.utils.jumptoloc('ads.html');
    await app.shell.settled();
    expect(app.screen()).toBe('ads');
    expect(history.length).toBe(lengthBefore);
    expect(app.store.get('backtourl')).toMatch(/\/home\.html\?x=1$/);
    const ctx = app.shell.current().ctx!;
    const back = ctx.store.get('backtourl')!;
    ctx.store.remove('backtourl');
    ctx.utils.jumptoloc(back);
    await app.shell.settled();
    expect(app.screen()).toBe('home');
    expect(app.store.get('backtourl')).toMatch(/\/ads\.html$/);
  });

  it('a screen whose code cannot be fetched says so, and Try again loads it once it can', async () => {
    const app = await createTestApp({ screens: [] });
    let offline = true;
    const { createShell } = await import('./shell');
    const shell = createShell({
      root: document.getElementById('app')!, modalRoot: document.getElementById('modals')!, store: app.store,
      native: () => app.native.helper, activity: () => app.native.activity,
      load: async (name) => { if (offline) throw new TypeError('Failed to fetch'); return probe(name); },
    });
    await shell.navigate('/help.html');
    expect(document.getElementById('app')!.textContent).toContain('could not be loaded');
    offline = false;
    [...document.querySelectorAll<HTMLButtonElement>('#app button')].find((b) => b.textContent === 'Try again')!.click();
    await shell.settled();
    expect(document.getElementById('app')!.textContent).toBe('help');
  });

  it('the old screen stays, inert and stopped, until the next is ready; a screen at hand draws in the same task', async () => {
    vi.useFakeTimers();
    const app = await createTestApp({ screens: [] });
    const { createShell } = await import('./shell');
    const ticks: string[] = [];
    let release!: () => void;
    const root = document.getElementById('app')!;
    const shell = createShell({
      root, modalRoot: document.getElementById('modals')!, store: app.store,
      native: () => app.native.helper, activity: () => app.native.activity,
      load: async (name) => {
        if (name === 'help') await new Promise<void>((r) => { release = r; });
        return probe(name, (ctx) => ctx.scope.setInterval(() => ticks.push(name), 100));
      },
    });
    await shell.navigate('/home.html');
    const opening = shell.navigate('/help.html');
    await vi.advanceTimersByTimeAsync(500);
    expect(root.textContent).toBe('home');
    expect(root.firstElementChild!.hasAttribute('inert')).toBe(true);
    expect(ticks).toEqual([]);
    release();
    await opening;
    expect(root.children).toHaveLength(1);
    expect(root.textContent).toBe('help');
    // Both modules are at hand now: no await between the tap and the new screen.
    void shell.navigate('/home.html');
    expect(root.textContent).toBe('home');
    await shell.preload('nothing_here');
    void shell.navigate('/help.html');
    expect(root.textContent).toBe('help');
  });

  it('leaving a screen ends its timers, watches, pending replies and namespaces', async () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    let replyHandled = false;
    const app = await createTestApp({
      screens: [probe('home', (ctx) => {
        ctx.scope.setInterval(() => fired.push('tick'), 1000);
        ctx.scope.geolocation.watchPosition(() => fired.push('watch'));
        ctx.expose('GeoLocator', { notifyLocation() {} });
        void ctx.api.call('getVideoCategories', {}).then(() => { replyHandled = true; });
      }), probe('help')],
    });
    let release!: () => void;
    app.web.on('getVideoCategories', () => new Promise((r) => { release = () => r({ status: 200, text: '{"results":[]}' }); }));
    await app.open('/home.html');
    expect((window as any).GeoLocator).toBeDefined();
    await app.open('/help.html');
    release();
    await vi.advanceTimersByTimeAsync(5000);
    app.geo.move(1, 1);
    expect(fired).toEqual([]);
    expect(replyHandled).toBe(false);
    expect(app.geo.watches.size).toBe(0);
    expect((window as any).GeoLocator).toBeUndefined();
  });

  it('raises platform-ready once per screen; a late handler runs at once', async () => {
    const calls: string[] = [];
    const app = await createTestApp({
      screens: [probe('home', (ctx) => {
        ctx.onPlatformReady(() => {
          calls.push('first');
          ctx.onPlatformReady(() => calls.push('late'));
        });
      })],
    });
    await app.open('/home.html');
    expect(calls).toEqual(['first', 'late']);
  });
});

describe('frame waits', () => {
  it('database-ready wait runs its action once, at the first tick that finds the database ready', async () => {
    vi.useFakeTimers();
    let runs = 0;
    const app = await createTestApp({ screens: [probe('home')] });
    await app.open('/home.html');
    let ready = false;
    app.native.helper.isDBReady = () => ready;
    app.shell.current().ctx!.utils.dbReadyWait(() => runs++);
    await vi.advanceTimersByTimeAsync(2000);
    expect(runs).toBe(0);
    ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(1);
  });

  it('position poll: without keep-watching stops at its first position; with it reports only changes', async () => {
    vi.useFakeTimers();
    const app = await createTestApp({ screens: [probe('home')] });
    await app.open('/home.html');
    const { utils } = app.shell.current().ctx!;
    const once: number[] = [];
    utils.geoWatchStart((p) => once.push(p.coords.latitude), () => {}, false);
    await vi.advanceTimersByTimeAsync(2099);
    expect(app.geo.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.geo.requests[0].opts).toEqual({ enableHighAccuracy: true, maximumAge: 60000, timeout: 15000 });
    app.geo.answer(10, 20);
    await vi.advanceTimersByTimeAsync(2100 * 3);
    expect(once).toEqual([10]);
    expect(app.geo.requests).toHaveLength(0);

    const watched: number[] = [];
    utils.geoWatchStart((p) => watched.push(p.coords.latitude), () => {}, true);
    for (const lat of [1, 1, 2, 2, 3]) {
      await vi.advanceTimersByTimeAsync(2100);
      app.geo.answer(lat, 5);
    }
    expect(watched).toEqual([1, 2, 3]);
  });

  it('checkDate alerts with the app dialog and returns false', async () => {
    const app = await createTestApp({ screens: [probe('home')] });
    await app.open('/home.html');
    expect(app.shell.current().ctx!.utils.checkDate('2013-2-5')).toBe(false);
    expect(app.dialogTexts()[0]).toContain('Invalid Date Format.  Valid format yyyy-mm-dd.');
  });
});

void position;
