import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import { EARTH_RADIUS_M } from '../../kernel/geo';
import { Ads } from '../ads/ads';
import { Gimmie } from '../gimmes/gimmie';
import { screen as startRound } from './start_round.screen';
import { installFakeMap } from '../frame/fake-map';

const maps = installFakeMap();

/** Three holes of a course in Florida; the greens lie due north of their tees. */
const COURSE = 'FL-0042';
const hole = (n: number) => {
  const teeLat = 26.5 + n * 0.01;
  return { par: 3 + (n % 3), yardage: 350, teeLatitude: teeLat, teeLongitude: -80.1, greenLatitude: teeLat + 0.003, greenLongitude: -80.1, holeLatitude: teeLat + 0.0015, holeLongitude: -80.099 };
};
const courseInfo = (id = COURSE, holes = 3) =>
  ({ courseID: id, ...Object.fromEntries(Array.from({ length: holes }, (_, i) => [`${id}_${i + 1}`, hole(i + 1)])) });
const green = (n: number) => ({ lat: hole(n).greenLatitude, lng: hole(n).greenLongitude });
/** A point d metres due south of a hole's green. */
const south = (n: number, d: number) => ({ lat: green(n).lat - (d / EARTH_RADIUS_M) * (180 / Math.PI), lng: green(n).lng });

let gpsCalls: string[];
let ads: ReturnType<typeof vi.spyOn>;
let gimmes: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A frame is a zero timer here, so fake clocks run it too.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 0));
  ads = vi.spyOn(Ads, 'retrieveAdsWithLocation');
  gimmes = vi.spyOn(Gimmie, 'get');
});
afterEach(() => { vi.restoreAllMocks(); vi.useRealTimers(); vi.unstubAllGlobals(); });

async function openRound(o: { store?: Record<string, string>; country?: string; info?: object | null; holes?: number; nativeFix?: boolean } = {}): Promise<TestApp> {
  const app = await createTestApp({
    screens: [startRound],
    store: { selectedFacility: JSON.stringify({ facilityID: COURSE, courseName: 'Palm Links' }), ...o.store },
  });
  const helper = app.native.helper;
  const info = o.info === undefined ? courseInfo(COURSE, o.holes ?? 3) : o.info;
  helper.getCourse = (id: string) => (id === COURSE && info ? JSON.stringify(info) : '');
  helper.getCountryName = () => JSON.stringify([o.country ?? 'United States']);
  gpsCalls = [];
  if (o.nativeFix === false) {
    helper.getGPSLocation = () => { gpsCalls.push('scan'); };
    helper.stopGPSScanning = () => { gpsCalls.push('stop'); };
  }
  app.web.on('getCourseMessage', { results: null });
  await app.open('/start_round.html');
  return app;
}

/** The frame that shows the figures, then the task after it, where the map joins. */
const painted = async () => {
  for (let i = 0; i < 3; i++) {
    // A zero timer set while fake timers run one is due a millisecond later.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
    else await new Promise((r) => setTimeout(r, 0));
  }
};
/** The native side's fix, and the frames after it. */
const notify = async (lat: unknown, lng: unknown) => { (window as any).GeoLocator.notifyLocation(lat, lng); await painted(); };
const notifyAt = (p: { lat: number; lng: number }) => notify(p.lat, p.lng);
const text = (app: TestApp, id: string) => app.root().querySelector(`#${id}`)!.textContent;
const arrowsShown = (app: TestApp) => ({
  prev: !app.root().querySelector<HTMLElement>('#prevhole')!.hidden,
  next: !app.root().querySelector<HTMLElement>('#nexthole')!.hidden,
});

describe('opening the round map', () => {
  it('draws the hole from the native fix: crosshair, label, line, fit, tilt and the footer', async () => {
    const app = await openRound({ nativeFix: false });
    expect(app.ui.progress).toBe('Retrieving GPS Location...');
    expect(gpsCalls).toEqual(['scan']);
    expect(app.analytics()).toContain('PageView: GPS');
    const player = south(1, 100);
    await notify(String(player.lat), String(player.lng));
    const map = maps.last();
    const [crosshair] = map.live().markers;
    expect(crosshair.options).toMatchObject({ image: '/images/round/crosshair.svg', size: [50, 50], anchor: [25, 25], draggable: true, title: 'Hole Location', zIndex: 10000 });
    expect(crosshair.getPosition()).toEqual(green(1));
    expect(text(app, 'hole_number')).toBe('Hole 1');
    expect(text(app, 'hole_par')).toBe('Par 4');
    expect(text(app, 'distance')).toBe('109.4 yd');
    expect(map.live().labels.map((l) => [l.text, l.follows])).toEqual([['109.4 yd', crosshair]]);
    expect(map.live().lines).toHaveLength(1);
    expect(map.live().lines[0].style).toEqual({ color: '#ffffff', opacity: 1, width: 3 });
    const h1 = hole(1);
    expect(map.fitted).toEqual([[{ lat: h1.holeLatitude, lng: h1.holeLongitude }, { lat: h1.teeLatitude, lng: h1.teeLongitude }, green(1)]]);
    expect(map.tilt).toBe(45);
    expect(gpsCalls).toEqual(['scan', 'stop']);
    expect(app.ui.progress).toBeNull();
    expect(app.store.get('currentHoleNumber')).toBe('1');
    expect(ads).toHaveBeenCalledTimes(1);
    expect(arrowsShown(app)).toEqual({ prev: false, next: true });
  });

  it('the figures come in the fix\'s own frame and the map in a task after it; a hole changed meanwhile draws no map', async () => {
    const app = await openRound({ nativeFix: false });
    (window as any).GeoLocator.notifyLocation(...Object.values(south(1, 100)));
    expect(text(app, 'distance')).toBe('109.4 yd');
    expect(app.root().querySelector('.round-big')!.textContent).toMatch(/109/);
    expect(maps.maps).toHaveLength(0);
    await painted();
    expect(maps.last().live().markers.map((m) => m.options.title)).toEqual(['Hole Location', 'You are here']);

    (window as any).GeoLocator.notifyLocation(...Object.values(south(1, 100)));
    app.root().querySelector<HTMLButtonElement>('#nexthole')!.click();
    await painted();
    expect(maps.maps).toHaveLength(1);
    expect(text(app, 'hole_number')).toBe('Hole 2');
  });

  it('the browser native scan delivers the fix; outside the United States it reads metres', async () => {
    const app = await openRound({ country: 'Canada' });
    await app.settle();
    const p = south(1, 1500);
    app.geo.move(p.lat, p.lng);
    await painted();
    // The screen's own watch reads the same position at once, so the text is the measured metres.
    expect(maps.last().live().markers.filter((m) => m.options.title === 'Hole Location')).toHaveLength(1);
    expect(text(app, 'distance')).toBe('1500 m');
  });

  it('starts a scorecard, or resumes the paused one', async () => {
    const fresh = await openRound();
    const id = fresh.store.get('currentScoreCardid');
    expect(Number(id)).toBeGreaterThan(0);
    expect(fresh.store.get('pauseScoreCardid')).toBe(id);
    const resumed = await openRound({ store: { pauseScoreCardid: '7' } });
    expect(resumed.store.get('currentScoreCardid')).toBe('7');
  });

  it.each([
    ['the same course in another letter case keeps the stored info and hole', { currentCourseInfo: JSON.stringify(courseInfo('fl-0042')), currentHoleNumber: '3' }, 'Hole 3', 'fl-0042'],
    ['a course chosen afresh starts at hole 1', { currentHoleNumber: '3' }, 'Hole 1', COURSE],
    ['a paused round of the same course resumes at its hole', { currentCourseInfo: JSON.stringify(courseInfo()), currentHoleNumber: '2', pauseScoreCardid: '4' }, 'Hole 2', COURSE],
    ['another course starts at hole 1', { currentCourseInfo: JSON.stringify(courseInfo('CA-1')), currentHoleNumber: '3' }, 'Hole 1', COURSE],
  ])('%s', async (_name, store, shown, infoId) => {
    const app = await openRound({ store, nativeFix: false });
    await notify(26.5, -80.1);
    expect(text(app, 'hole_number')).toBe(shown);
    expect(JSON.parse(app.store.get('currentCourseInfo')!).courseID).toBe(infoId);
    expect(maps.last().live().markers.filter((m) => m.options.title === 'Hole Location')).toHaveLength(1);
  });

  it('a hole without hole data says so in place of the map', async () => {
    const app = await openRound({ info: null, nativeFix: false });
    await notify(26.5, -80.1);
    expect(app.root().querySelector('#map_canvas')!.textContent).toContain('This course has not been mapped yet.');
    expect(app.ui.progress).toBeNull();
    expect(app.store.get('currentCourseInfo')).toBe('');
  });

  it('shows the course message in a dialog with Close; none when there is no message', async () => {
    const app = await openRound();
    app.web.on('getCourseMessage', { results: 'Cart path only today.' });
    await app.open('/start_round.html');
    expect(app.web.sent('getCourseMessage')[1].body).toBe(`&version=1.0.0&courseID=${COURSE}`);
    expect(app.dialogTexts()).toEqual(['Cart path only today.Close']);
    await app.pressDialog('Close');
    app.web.on('getCourseMessage', { results: null });
    await app.open('/start_round.html');
    expect(app.dialogTexts()).toEqual([]);
  });

  it('the round tab bar: GPS is lit and Home opens the options menu', async () => {
    const app = await openRound({ nativeFix: false });
    expect(app.root().querySelector('.tabbar__tab--active')!.textContent).toBe('GPS');
    app.root().querySelector<HTMLButtonElement>('[data-tab="home"]')!.click();
    expect(app.dialogTexts()[0]).toContain('End Round');
    expect(app.dialogTexts()[0]).toContain('Pause Round');
  });

  it('leaving the screen ends the map, the watch, the native scan and GeoLocator', async () => {
    const app = await openRound({ nativeFix: false });
    await notifyAt(south(1, 100));
    expect(app.geo.watches.size).toBe(1);
    app.root().querySelector<HTMLButtonElement>('#nexthole')!.click();
    await app.settle();
    await app.open('/home.html');
    expect(gpsCalls.at(-1)).toBe('stop');
    expect(maps.last().destroyed).toBe(true);
    expect(app.geo.watches.size).toBe(0);
    expect((window as any).GeoLocator).toBeUndefined();
  });
});

describe('distances on the hole', () => {
  it('a dropped crosshair measures from the position the hole was drawn with; the label and line follow', async () => {
    const app = await openRound({ nativeFix: false });
    const player = south(1, 100);
    await notify(player.lat, player.lng);
    const map = maps.last();
    const crosshair = map.live().markers[0];
    const target = south(1, 50);
    crosshair.drag(target);
    expect(text(app, 'distance')).toBe('54.7 yd');
    expect(map.live().labels[0]).toMatchObject({ text: '54.7 yd', position: target });
    expect(map.live().lines.map((l) => [l.from, l.to])).toEqual([[target, player]]);
  });

  it('the continuous watch updates the distance and the label comes and goes with the mile', async () => {
    const app = await openRound({ nativeFix: false });
    await notifyAt(south(1, 5000));
    const map = maps.last();
    expect(app.geo.watches.get([...app.geo.watches.keys()][0])!.opts).toEqual({ enableHighAccuracy: true, maximumAge: 10000, timeout: 5000 });
    expect(map.live().labels).toHaveLength(0);
    const walk = south(1, 1600);
    app.geo.move(walk.lat, walk.lng);
    expect(text(app, 'distance')).toBe('1 mi');
    expect(map.live().labels).toHaveLength(0);
    const near = south(1, 100);
    app.geo.move(near.lat, near.lng);
    expect(text(app, 'distance')).toBe('109.4 yd');
    expect(map.live().labels.map((l) => [l.text, l.follows])).toEqual([['109.4 yd', map.live().markers[0]]]);
    const far = south(1, 5000);
    app.geo.move(far.lat, far.lng);
    expect(text(app, 'distance')).toBe('3 mi');
    expect(map.live().labels).toHaveLength(0);
  });

  it('the watch starts again after an error; a distance older than 15 s is marked until a new fix', async () => {
    vi.useFakeTimers();
    const app = await openRound({ nativeFix: false });
    await notifyAt(south(1, 100));
    const watch = () => [...app.geo.watches.values()][0];
    const stale = () => app.root().querySelector('#distance')!.classList.contains('round__distance--stale');
    const staleNote = () => !app.root().querySelector<HTMLElement>('.round-big__stale')!.hidden;
    await vi.advanceTimersByTimeAsync(5000);
    watch().err?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    expect(app.geo.watches.size).toBe(1);
    expect([stale(), staleNote()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(10001);
    watch().err?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    expect(app.geo.watches.size).toBe(1);
    expect([stale(), staleNote()]).toEqual([true, true]);
    expect(text(app, 'distance')).toBe('109.4 yd');
    const p = south(1, 50);
    app.geo.move(p.lat, p.lng);
    expect([stale(), staleNote()]).toEqual([false, false]);
    expect(text(app, 'distance')).toBe('54.7 yd');
    // Another failure waits 5 s before trying again; a refusal ends the watch.
    watch().err?.({ code: 2, message: 'lost' } as GeolocationPositionError);
    expect(app.geo.watches.size).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.geo.watches.size).toBe(1);
    watch().err?.({ code: 1, message: 'denied' } as GeolocationPositionError);
    await vi.advanceTimersByTimeAsync(60000);
    expect(app.geo.watches.size).toBe(0);
  });

  it('beyond a mile there is no label, and a drop changes nothing', async () => {
    const app = await openRound({ nativeFix: false });
    await notifyAt(south(1, 5000));
    const map = maps.last();
    expect(text(app, 'distance')).toBe('3 mi');
    expect(map.live().labels).toHaveLength(0);
    expect(map.live().lines).toHaveLength(0);
    map.live().markers[0].drag(south(1, 4000));
    expect(text(app, 'distance')).toBe('3 mi');
  });
});

describe('the big numbers', () => {
  /** A green 30 m deep and 20 m wide around hole 1's centre. */
  const outline = () => { const g = green(1), dLat = 15 / EARTH_RADIUS_M * 180 / Math.PI, dLng = dLat * (10 / 15) / Math.cos(g.lat * Math.PI / 180);
    return [[g.lat - dLat, g.lng - dLng], [g.lat - dLat, g.lng + dLng], [g.lat + dLat, g.lng + dLng], [g.lat + dLat, g.lng - dLng]]; };
  const big = (app: TestApp) => {
    const q = (id: string) => app.root().querySelector<HTMLElement>(`#${id}`)!;
    return { centre: q('green_centre').textContent + ' ' + q('green_centre_unit').textContent, front: q('green_front').hidden ? null : q('green_front').textContent,
      back: q('green_back').hidden ? null : q('green_back').textContent, legs: q('leg_to_target').closest<HTMLElement>('.round-big__legs')!.hidden ? null : [q('leg_to_target').textContent, q('leg_to_green').textContent] };
  };

  it('the centre in a big figure, front and back from the outline, the two legs while the crosshair is off the green', async () => {
    const info = courseInfo();
    (info as any)[`${COURSE}_1`].greenOutline = outline();
    const app = await openRound({ nativeFix: false, info, country: 'Canada' });
    await notifyAt(south(1, 100));
    expect(big(app)).toEqual({ centre: '100 m', front: 'Front 85 m', back: 'Back 115 m', legs: null });
    maps.last().live().markers[0].drag(south(1, 40));
    expect(big(app)).toEqual({ centre: '100 m', front: 'Front 85 m', back: 'Back 115 m', legs: ['60 m', '40 m'] });
    const p = south(1, 70);
    app.geo.move(p.lat, p.lng);
    expect(big(app)).toEqual({ centre: '70 m', front: 'Front 55 m', back: 'Back 85 m', legs: ['30 m', '40 m'] });
    maps.last().live().markers[0].drag(south(1, 5));
    expect(big(app).legs).toBeNull();
  });

  it('the player as a dot with its accuracy circle, the accuracy shown only when worse than 10 m; the hole drawn from its features', async () => {
    const info = courseInfo();
    const ring = outline();
    (info as any)[`${COURSE}_1`].greenOutline = ring;
    (info as any)[`${COURSE}_1`].features = [{ type: 'green', outline: ring }, { type: 'bunker', outline: ring }, { type: 'clubhouse', outline: ring }];
    const app = await openRound({ nativeFix: false, info });
    await notifyAt(south(1, 100));
    const map = maps.last();
    const dot = map.live().markers.find((m) => m.options.title === 'You are here')!;
    expect(dot.getPosition()).toEqual(south(1, 100));
    // The bunker under the green: drawing order, not the order of the data.
    expect(map.areaLayers[0].areas.map((a) => a.color)).toEqual(['#f1e3b6', '#9be57f']);
    const accuracy = map.areaLayers[1];
    const shown = () => { const el = app.root().querySelector<HTMLElement>('#gps_accuracy')!; return el.hidden ? null : el.textContent; };
    const at = south(1, 80);
    const fix = (acc: number) => { for (const w of app.geo.watches.values()) w.ok({ coords: { latitude: at.lat, longitude: at.lng, accuracy: acc }, timestamp: Date.now() } as GeolocationPosition); };
    fix(6);
    expect(dot.getPosition()).toEqual(at);
    expect(accuracy.areas).toHaveLength(1);
    const radius = Math.max(...accuracy.areas[0].ring.map((p) => Math.hypot((p.lat - at.lat) * Math.PI / 180 * EARTH_RADIUS_M, (p.lng - at.lng) * Math.PI / 180 * EARTH_RADIUS_M * Math.cos(at.lat * Math.PI / 180))));
    expect(radius).toBeCloseTo(6, 1);
    expect(shown()).toBeNull();
    fix(23.6);
    expect(shown()).toBe('GPS ±24 m');
  });

  it('hazards in a list a tap opens and closes; hole-up turns the map along the hole, a setting that turns it north-up', async () => {
    const info = courseInfo();
    const g = green(1), m = 180 / Math.PI / EARTH_RADIUS_M, k = 1 / Math.cos(g.lat * Math.PI / 180);
    // A bunker 40 to 50 m short of the green centre, across the line.
    const bunker = [[g.lat - 50 * m, g.lng - 5 * m * k], [g.lat - 50 * m, g.lng + 5 * m * k], [g.lat - 40 * m, g.lng + 5 * m * k], [g.lat - 40 * m, g.lng - 5 * m * k]];
    // Lateral water to the right, not crossed: nearest corner 24 m east and 32 m north of the golfer, farthest 48 and 64.
    const water = [[g.lat - 68 * m, g.lng + 24 * m * k], [g.lat - 68 * m, g.lng + 48 * m * k], [g.lat - 36 * m, g.lng + 48 * m * k], [g.lat - 36 * m, g.lng + 24 * m * k]];
    (info as any)[`${COURSE}_1`].features = [{ type: 'bunker', outline: bunker }, { type: 'lateral_water_hazard', outline: water }];
    (info as any)[`${COURSE}_1`].teeLongitude = -80.1 - 0.003; // the tee south-west of the green
    const app = await openRound({ nativeFix: false, info, country: 'Canada' });
    await notifyAt(south(1, 100));
    const button = app.root().querySelector<HTMLButtonElement>('#hazards')!;
    const list = app.root().querySelector<HTMLElement>('#hazard_list')!;
    expect([button.hidden, button.textContent, list.hidden]).toEqual([false, 'Hazards 2', true]);
    button.click();
    expect(list.hidden).toBe(false);
    expect([...list.children].map((li) => li.textContent)).toEqual(['Lateral waterReach 40 mCarry 80 m', 'BunkerReach 50 mCarry 60 m']);
    expect(list.querySelector('.round-hazards__name')!.classList.contains('round-hazards__name--lateral_water_hazard')).toBe(true);
    button.click();
    expect(list.hidden).toBe(true);
    // Walked past it: nothing in play, the button goes.
    const past = south(1, 30);
    app.geo.move(past.lat, past.lng);
    expect(button.hidden).toBe(true);

    const map = maps.last();
    expect(map.bearing).toBeGreaterThan(40);
    expect(map.bearing).toBeLessThan(50);
    expect(map.tilt).toBe(45);
    const toggle = app.root().querySelector<HTMLButtonElement>('#hole_up')!;
    expect(toggle.textContent).toBe('Hole up');
    toggle.click();
    expect([map.bearing, toggle.textContent, app.store.get('holeUp')]).toEqual([0, 'North up', 'off']);
    toggle.click();
    expect(map.bearing).toBeGreaterThan(40);
  });

  it('a green without an outline shows the centre only', async () => {
    const app = await openRound({ nativeFix: false });
    await notifyAt(south(1, 100));
    expect(big(app)).toEqual({ centre: '109 yd', front: null, back: null, legs: null });
    // The footer's distance keeps its tenth.
    expect(text(app, 'distance')).toBe('109.4 yd');
  });
});

describe('the next hole offered from its tee', () => {
  // Hole 2's tee 50 m north of the first green, its box 14 m by 8 m around it.
  const north = (d: number) => ({ lat: green(1).lat + (d / EARTH_RADIUS_M) * (180 / Math.PI), lng: green(1).lng });
  const teeBox = () => { const t = north(50), dLat = 4 / EARTH_RADIUS_M * 180 / Math.PI, dLng = 7 / EARTH_RADIUS_M * 180 / Math.PI / Math.cos(t.lat * Math.PI / 180);
    return [[t.lat - dLat, t.lng - dLng], [t.lat - dLat, t.lng + dLng], [t.lat + dLat, t.lng + dLng], [t.lat + dLat, t.lng - dLng]]; };
  const info = () => {
    const i = courseInfo() as any;
    i[`${COURSE}_2`] = { ...i[`${COURSE}_2`], teeLatitude: north(50).lat, teeLongitude: north(50).lng, features: [{ type: 'tee', outline: teeBox() }] };
    return i;
  };
  const fixAt = (app: TestApp, p: { lat: number; lng: number }, seconds: number) => {
    for (const w of [...app.geo.watches.values()]) w.ok({ coords: { latitude: p.lat, longitude: p.lng, accuracy: 5 }, timestamp: 1_000_000 + seconds * 1000 } as GeolocationPosition);
  };
  const chip = (app: TestApp) => app.root().querySelector<HTMLButtonElement>('#next_tee')!;

  it('20 s on the next tee after the green offers "Hole 2 →"; a tap does what the next arrow does; the chip goes on hole 2', async () => {
    vi.useFakeTimers();
    const app = await openRound({ nativeFix: false, info: info() });
    await notifyAt(south(1, 150));
    const timers = vi.getTimerCount();
    fixAt(app, south(1, 5), 0);
    fixAt(app, north(49), 60);
    fixAt(app, north(51), 79);
    expect(chip(app).hidden).toBe(true);
    // Fixes drive it, not a timer of its own: standing still with no new fix changes nothing.
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(60000);
    expect(chip(app).hidden).toBe(true);
    fixAt(app, north(50), 80);
    expect([chip(app).hidden, chip(app).textContent]).toEqual([false, 'Hole 2 →']);
    expect(text(app, 'hole_number')).toBe('Hole 1');
    // Above the map, inside the map's area: not in the footer, not in the big panel.
    expect(chip(app).closest('.round__stage')).not.toBeNull();
    expect(chip(app).closest('.round-big, .round__footer')).toBeNull();

    chip(app).click();
    await app.settle();
    expect(app.store.get('currentHoleNumber')).toBe('2');
    expect(text(app, 'hole_number')).toBe('Hole 2');
    expect(app.ui.progress).toBe('Refining GPS Location...');
    expect(gimmes).toHaveBeenCalledTimes(1);
    expect(gpsCalls.filter((c) => c === 'scan')).toHaveLength(2);
    expect(chip(app).hidden).toBe(true);
    await notifyAt(north(50));
    fixAt(app, north(50), 200);
    expect(chip(app).hidden).toBe(true);
    expect(text(app, 'distance')).toMatch(/ yd$/);
  });

  it('no offer without having been at the green, off the mapped tee box, or on the last hole', async () => {
    const app = await openRound({ nativeFix: false, info: info() });
    await notifyAt(north(50));
    fixAt(app, north(50), 0);
    fixAt(app, north(50), 40);
    expect(chip(app).hidden).toBe(true);
    // At the green, then 20 m past the tee point: off its box.
    fixAt(app, green(1), 50);
    fixAt(app, north(70), 60);
    fixAt(app, north(70), 90);
    expect(chip(app).hidden).toBe(true);
    // Stepping off the tee takes the offer away.
    fixAt(app, north(50), 100);
    fixAt(app, north(50), 120);
    expect(chip(app).hidden).toBe(false);
    fixAt(app, north(80), 121);
    expect(chip(app).hidden).toBe(true);

    const last = await openRound({ nativeFix: false, info: info(), holes: 3, store: { currentCourseInfo: JSON.stringify(info()), currentHoleNumber: '3' } });
    await notifyAt(south(3, 100));
    fixAt(last, green(3), 0);
    fixAt(last, north(50), 10);
    fixAt(last, north(50), 60);
    expect(chip(last).hidden).toBe(true);
  });
});

describe('changing hole', () => {
  it('steps, refines the position, clears the hole and always asks for a gimme', async () => {
    const app = await openRound({ nativeFix: false });
    await notifyAt(south(1, 100));
    const first = maps.last();
    app.root().querySelector<HTMLButtonElement>('#prevhole')!.click();
    expect(gimmes).toHaveBeenCalledTimes(1);
    expect(text(app, 'hole_number')).toBe('Hole 1');
    app.root().querySelector<HTMLButtonElement>('#nexthole')!.click();
    await app.settle();
    expect(gimmes).toHaveBeenCalledTimes(2);
    expect(app.ui.progress).toBe('Refining GPS Location...');
    expect(app.store.get('currentHoleNumber')).toBe('2');
    expect(first.live()).toEqual({ markers: [], labels: [], lines: [] });
    expect(gpsCalls.filter((c) => c === 'scan')).toHaveLength(2);
    await notifyAt(south(2, 100));
    expect(text(app, 'hole_number')).toBe('Hole 2');
    expect(maps.last().live().markers[0].getPosition()).toEqual(green(2));
    expect(arrowsShown(app)).toEqual({ prev: true, next: true });
    app.root().querySelector<HTMLButtonElement>('#nexthole')!.click();
    await app.settle();
    await notifyAt(south(3, 100));
    expect(arrowsShown(app)).toEqual({ prev: true, next: false });
    expect(ads).toHaveBeenCalledTimes(1);
  });

  it('on a one-hole course the next arrow shows but changes nothing', async () => {
    const app = await openRound({ holes: 1, nativeFix: false });
    await notifyAt(south(1, 100));
    expect(arrowsShown(app)).toEqual({ prev: false, next: true });
    app.root().querySelector<HTMLButtonElement>('#nexthole')!.click();
    expect(gimmes).toHaveBeenCalledTimes(1);
    expect(app.store.get('currentHoleNumber')).toBe('1');
    expect(maps.last().live().markers.filter((m) => m.options.title === 'Hole Location')).toHaveLength(1);
  });
});

describe('getting the location without a native fix', () => {
  it('after 3000 ms asks the device once; its position draws the hole; ads wait 20000 ms', async () => {
    vi.useFakeTimers();
    const app = await openRound({ nativeFix: false });
    await vi.advanceTimersByTimeAsync(2999);
    expect(app.geo.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(gpsCalls).toEqual(['scan', 'stop']);
    expect(app.geo.requests.map((r) => r.opts)).toEqual([{ enableHighAccuracy: true, maximumAge: 100, timeout: 100 }]);
    app.geo.answer(south(1, 100).lat, south(1, 100).lng);
    expect(text(app, 'distance')).toBe('109.4 yd');
    expect(ads).toHaveBeenCalledTimes(1);
    // A second draw inside the hold-off fetches no ad; after it, one more.
    await notifyAt(south(1, 100));
    expect(ads).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(20000);
    await notifyAt(south(1, 100));
    expect(ads).toHaveBeenCalledTimes(2);
    // Each use inside a re-armed window adds no timer: one hold-off timer however long the round.
    const timers = vi.getTimerCount();
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(20000);
      await notifyAt(south(1, 100));
    }
    expect(ads).toHaveBeenCalledTimes(8);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('a native fix in time cancels the fallback, also one the native side gives at once', async () => {
    vi.useFakeTimers();
    const app = await openRound({ nativeFix: false });
    await notifyAt(south(1, 100));
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.geo.requests).toHaveLength(0);
    app.native.helper.getGPSLocation = () => notifyAt(south(2, 100));
    app.root().querySelector<HTMLButtonElement>('#nexthole')!.click();
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.geo.requests).toHaveLength(0);
    expect(maps.maps).toHaveLength(2);
    expect(text(app, 'hole_number')).toBe('Hole 2');
  });

  it('time-outs start the poll, which gives up after the 11th; the count carries over to the next hole', async () => {
    vi.useFakeTimers();
    const app = await openRound({ nativeFix: false });
    await vi.advanceTimersByTimeAsync(3000);
    app.geo.fail(3, 'timeout'); // the fallback request: the poll starts
    for (let i = 1; i <= 11; i++) {
      await vi.advanceTimersByTimeAsync(2100);
      expect(app.geo.requests).toHaveLength(1);
      expect(app.ui.progress).toBe('Retrieving GPS Location...');
      app.geo.fail(3, 'timeout');
    }
    expect(app.ui.progress).toBeNull();
    await vi.advanceTimersByTimeAsync(2100 * 3);
    expect(app.geo.requests).toHaveLength(0);
    expect(app.dialogTexts()).toEqual([]);

    app.root().querySelector<HTMLButtonElement>('#nexthole')!.click();
    await vi.advanceTimersByTimeAsync(3000);
    app.geo.fail(3, 'timeout');
    await vi.advanceTimersByTimeAsync(2100);
    expect(app.ui.progress).toBe('Refining GPS Location...');
    app.geo.fail(3, 'timeout');
    expect(app.ui.progress).toBeNull();
    await vi.advanceTimersByTimeAsync(2100 * 3);
    expect(app.geo.requests).toHaveLength(0);
  });

  it('any other error alerts once with its code and message and hides the progress', async () => {
    vi.useFakeTimers();
    const app = await openRound({ nativeFix: false });
    await vi.advanceTimersByTimeAsync(3000);
    app.geo.fail(3, 'timeout');
    await vi.advanceTimersByTimeAsync(2100 * 2);
    app.geo.fail(1, 'User denied Geolocation');
    expect(app.dialogTexts()).toEqual(['Get location failed, make sure you have wireless and gps settings turn on. 1 User denied GeolocationOK']);
    expect(app.ui.progress).toBeNull();
    await vi.advanceTimersByTimeAsync(2100 * 3);
    expect(app.geo.requests).toHaveLength(0);
  });
});
