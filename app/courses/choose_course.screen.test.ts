import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Ads } from '../ads/ads';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { installFakeMap } from '../frame/fake-map';
import { screen } from './choose_course.screen';
import { COURSES, loadCatalogue, type TestCourse } from './testing-courses';

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });
const SCOTTSDALE = [33.5, -111.9] as const;
const TORONTO = [43.65, -79.38] as const;

async function finder(courses: TestCourse[] = COURSES) {
  const app = await createTestApp({ screens: [screen, probe('home'), probe('course_detail'), probe('ads')] });
  await loadCatalogue(app, courses);
  await app.open('/choose_course.html');
  return app;
}

const entries = (app: TestApp) => [...app.root().querySelectorAll<HTMLLIElement>('.cc-list > li')];
const titles = (app: TestApp) => entries(app).filter((li) => !li.hidden).map((li) => li.querySelector('.list__title')!.textContent);
const lines = (app: TestApp) => entries(app).map((li) => li.querySelector('.cc-distance')?.textContent);
const button = (app: TestApp, label: string) => [...app.root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;
async function press(app: TestApp, label: string) { button(app, label).click(); await app.settle(); }
async function tap(app: TestApp, title: string) {
  const li = entries(app).find((e) => e.querySelector('.list__title')!.textContent === title);
  if (!li) throw new Error(`no entry ${title} in ${titles(app).join(', ')}`);
  li.click();
  await app.settle();
}
async function at(app: TestApp, [lat, lng]: readonly [number, number]) { app.geo.answer(lat, lng); await app.settle(); }
async function enter(app: TestApp, text?: string) {
  const field = app.root().querySelector<HTMLInputElement>('.cc-search__field')!;
  if (text !== undefined) field.value = text;
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
  await app.settle();
}
const events = (app: TestApp) => app.native.state.analytics.map((e) => (e.params ? `${e.name} ${JSON.stringify(e.params)}` : e.name));

afterEach(() => { vi.useRealTimers(); });

describe('choose course: nearby', () => {
  it('takes a quick fix and lists the nearest courses, with the first course deciding miles or kilometres', async () => {
    const app = await finder();
    expect(app.ui.progress).toBe('Downloading List...');
    expect(app.geo.requests[0].opts).toEqual({ maximumAge: 1000, timeout: 1000 });
    await at(app, SCOTTSDALE);
    expect(titles(app)).toEqual(['Camelback Ridge Golf Club', 'Pinnacle Wash Golf Course', 'Saguaro Flats Golf Club', 'Humber Valley Golf Club', 'Pentland View Golf Club']);
    const usLines = lines(app);
    // Miles as received, even for the Canadian and Scottish courses further down.
    expect(usLines.every((l) => /^\d+(\.\d+)? miles$/.test(l!))).toBe(true);
    const [first] = JSON.parse(app.native.helper.getNearbyCourses(SCOTTSDALE[1], SCOTTSDALE[0], 1));
    expect(usLines[0]).toBe(`${first.distanceMile} miles`);
    expect(app.ui.progress).toBeNull();
    expect(events(app)).toContain('PageView: Choose Nearby Course');
    expect(button(app, 'Nearby').classList.contains('mode-bar__mode--active')).toBe(true);

    // From Toronto the first course is Canadian: every line in whole kilometres.
    await press(app, 'Nearby');
    await at(app, TORONTO);
    expect(titles(app)[0]).toBe('Humber Valley Golf Club');
    const km = JSON.parse(app.native.helper.getNearbyCourses(TORONTO[1], TORONTO[0], 100)).map((c: any) => `${Math.round(c.distanceMile * 1.6)} kilometers`);
    expect(lines(app)).toEqual(km);
  });

  it('an unreadable answer alerts with "error: " and keeps the indicator from hanging; an empty one gives an empty list', async () => {
    const app = await finder([]);
    await at(app, SCOTTSDALE);
    expect(entries(app)).toHaveLength(0);
    expect(app.dialogTexts()).toEqual([]);
    app.native.helper.getNearbyCourses = () => '<html>';
    await press(app, 'Nearby');
    await at(app, SCOTTSDALE);
    expect(app.dialogTexts()[0]).toMatch(/^error: /);
    expect(app.ui.progress).toBeNull();
  });

  it('time-outs start the position poll, which gives up silently after more than 10 counted time-outs', async () => {
    vi.useFakeTimers();
    // Only the finder's own poll here: the ad rotation's position requests are counted with the ads.
    const rotation = vi.spyOn(Ads, 'get').mockImplementation(() => undefined);
    onTestFinished(() => rotation.mockRestore());
    const app = await finder();
    app.geo.fail(3, 'Timeout expired');
    await vi.advanceTimersByTimeAsync(2100);
    expect(app.geo.requests).toHaveLength(1);
    expect(app.geo.requests[0].opts).toEqual({ enableHighAccuracy: true, maximumAge: 60000, timeout: 15000 });
    for (let i = 0; i < 11; i++) {
      app.geo.fail(3, 'Timeout expired');
      await vi.advanceTimersByTimeAsync(2100);
    }
    expect(app.geo.requests).toHaveLength(0);
    expect(app.ui.progress).toBeNull();
    expect(app.dialogTexts()).toEqual([]);

    // The counter is never reset: a second Nearby's poll stops at its first time-out.
    await press(app, 'Nearby');
    app.geo.fail(3, 'Timeout expired');
    await vi.advanceTimersByTimeAsync(2100);
    expect(app.geo.requests).toHaveLength(1);
    app.geo.fail(3, 'Timeout expired');
    await vi.advanceTimersByTimeAsync(2100 * 3);
    expect(app.geo.requests).toHaveLength(0);

    // A poll that finds a position lists the courses.
    await press(app, 'Nearby');
    app.geo.fail(3, 'Timeout expired');
    await vi.advanceTimersByTimeAsync(2100);
    app.geo.answer(...SCOTTSDALE);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(app)[0]).toBe('Camelback Ridge Golf Club');
  });

  it('another position failure alerts with its code and message', async () => {
    const app = await finder();
    app.geo.fail(1, 'User denied Geolocation');
    await app.settle();
    expect(app.dialogTexts()).toEqual(['Get location failed, make sure you have wireless and gps settings turn on. 1 User denied GeolocationOK']);
    expect(app.ui.progress).toBeNull();
  });
});

describe('choose course: browse and back', () => {
  it('walks country → state → city → courses with flags and events, and Back climbs the same way', async () => {
    const app = await finder();
    await at(app, SCOTTSDALE);
    await press(app, 'Browse');
    expect(app.root().querySelector<HTMLElement>('.cc-search')!.hidden).toBe(true);
    expect(titles(app)).toEqual(['Canada', 'United Kingdom', 'United States']);
    expect(entries(app)[2].querySelector('img')!.getAttribute('src')).toBe('/images/countryFlags/united%20states.png');
    // A flag that is missing leaves a blank of the same size, not a broken picture.
    const flag = entries(app)[0].querySelector('img')!;
    flag.dispatchEvent(new Event('error'));
    expect([flag.hasAttribute('src'), flag.classList.contains('list__icon--blank')]).toEqual([false, true]);
    // The filter field hides, ignoring case, and fetches nothing.
    const filter = app.root().querySelector<HTMLInputElement>('.cc-filter')!;
    filter.value = 'UNITED';
    filter.dispatchEvent(new Event('input'));
    expect(titles(app)).toEqual(['United Kingdom', 'United States']);

    await tap(app, 'United States');
    expect(titles(app)).toEqual(['Arizona']);
    expect(filter.value).toBe('');
    expect(entries(app)[0].querySelector('img')!.getAttribute('src')).toBe('/images/stateFlags/arizona.png');
    await tap(app, 'Arizona');
    expect(titles(app)).toEqual(['Phoenix', 'Scottsdale']);
    await tap(app, 'Scottsdale');
    expect(titles(app)).toEqual(['Camelback Ridge Golf Club', 'Pinnacle Wash Golf Course']);
    expect(lines(app)[0]).toMatch(/ miles$/);
    expect(events(app).slice(-6)).toEqual([
      'PageView: Browse Country', 'PageView: Browse State', 'Browse State {"state":"Arizona"}', 'PageView: Browse Cities',
      'Browse State {"state":"Arizona","city":"Scottsdale"}', 'PageView: Browse Courses in City',
    ]);

    const back = async () => { app.root().querySelector<HTMLButtonElement>('.hdr-btn--back')!.click(); await app.settle(); };
    await back();
    expect(titles(app)).toEqual(['Phoenix', 'Scottsdale']);
    await back();
    expect(titles(app)).toEqual(['Arizona']);
    await back();
    expect(titles(app)).toEqual(['Canada', 'United Kingdom', 'United States']);
    // Nearby leaves the browse level alone: Back returns to it, not home.
    await tap(app, 'Canada');
    await press(app, 'Nearby');
    await at(app, SCOTTSDALE);
    await back();
    expect(titles(app)).toEqual(['Canada', 'United Kingdom', 'United States']);
    await back();
    expect(app.screen()).toBe('home');
  });

  it('Back before any browsing goes home; null country names give no entries', async () => {
    const app = await finder();
    app.native.helper.getAllCountries = () => JSON.stringify([null, 'United States', null]);
    await press(app, 'Browse');
    expect(titles(app)).toEqual(['United States']);
    const fresh = await finder();
    fresh.root().querySelector<HTMLButtonElement>('.hdr-btn--back')!.click();
    await fresh.settle();
    expect(fresh.screen()).toBe('home');
  });

  it('city courses without a position alert "error: "', async () => {
    const app = await finder();
    await press(app, 'Browse');
    await tap(app, 'United States');
    await tap(app, 'Arizona');
    await tap(app, 'Phoenix');
    expect(app.dialogTexts()[0]).toMatch(/^error: /);
    expect(titles(app)).toEqual(['Phoenix', 'Scottsdale']);
    expect(app.ui.progress).toBeNull();
  });
});

describe('choose course: search', () => {
  it('runs on Enter only once a nearby list was built and not while browsing; results say miles', async () => {
    const app = await finder();
    await enter(app, 'humber');
    expect(app.ui.progress).toBe('Downloading List...');
    expect(titles(app)).toEqual([]);
    await at(app, SCOTTSDALE);
    await enter(app, 'humber');
    expect(titles(app)).toEqual(['Humber Valley Golf Club']);
    expect(lines(app)[0]).toMatch(/^\d+(\.\d+)? miles$/);

    await enter(app, 'no such course');
    expect(app.dialogTexts()).toEqual(['Sorry, no results were found.OK']);
    expect(titles(app)).toEqual(['Humber Valley Golf Club']);
    expect(app.ui.progress).toBeNull();
    // The Enter that dismisses the alert does not search again.
    const ok = app.modals().querySelector<HTMLButtonElement>('.modal button')!;
    ok.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    ok.click();
    ok.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    await app.settle();
    expect(app.dialogTexts()).toEqual([]);

    await press(app, 'Browse');
    await enter(app, 'pinnacle');
    expect(titles(app)).toEqual(['Canada', 'United Kingdom', 'United States']);
  });

  it('search results join the chosen courses: picking one stores its record and opens the details', async () => {
    const app = await finder();
    await at(app, TORONTO);
    await enter(app, 'pentland');
    await tap(app, 'Pentland View Golf Club');
    expect(app.screen()).toBe('course_detail');
    expect(JSON.parse(app.store.get('selectedFacility')!)).toMatchObject({ facilityID: 'sc1', courseName: 'Pentland View Golf Club' });
  });
});

describe('choose course: map', () => {
  const maps = installFakeMap();
  const many: TestCourse[] = Array.from({ length: 25 }, (_, i) => ({ id: `m${i}`, name: `Course ${i}`, city: 'Scottsdale', state: 'Arizona', lat: 33.5 + i * 0.01, lng: -111.9 }));

  it('pins the first 20 nearby courses, farther above nearer, and the player', async () => {
    const app = await finder(many);
    await at(app, SCOTTSDALE);
    await press(app, 'Map');
    const map = maps.last();
    expect(map.tilt).toBe(45);
    expect(app.root().querySelector<HTMLElement>('.cc-map-area')!.hidden).toBe(false);
    expect(app.root().querySelector<HTMLElement>('.cc-list-area')!.hidden).toBe(true);
    const pins = map.markers.map((m) => [m.options.title, m.options.zIndex, m.options.image, m.options.animation]);
    expect(pins).toHaveLength(21);
    expect(pins[0]).toEqual(['Course 0', 1, '/images/otherpin.png', 'drop']);
    expect(pins[19]).toEqual(['Course 19', 20, '/images/otherpin.png', 'drop']);
    expect(pins[20]).toEqual(['My Location', 1, '/images/mypin.png', 'drop']);
    expect(map.markers[20].getPosition()).toEqual({ lat: SCOTTSDALE[0], lng: SCOTTSDALE[1] });
    expect(events(app)).toContain('PageView: Map View of Courses');
    // Every tap loads the map again.
    await press(app, 'Map');
    expect(maps.maps).toHaveLength(2);
    expect(maps.maps[0].destroyed).toBe(true);
  });

  it('with a few courses one pin each; before a fix none; a pin opens a course only if it is among those listed', async () => {
    const app = await finder();
    await press(app, 'Map');
    expect(maps.last().markers).toHaveLength(0);
    await press(app, 'Nearby');
    await at(app, SCOTTSDALE);
    await press(app, 'Map');
    const map = maps.last();
    expect(map.markers).toHaveLength(COURSES.length + 1);

    // A city list replaced the chosen courses: a pin of another city only bounces.
    await press(app, 'Browse');
    await tap(app, 'United States');
    await tap(app, 'Arizona');
    await tap(app, 'Phoenix');
    const pinnacle = map.markers.find((m) => m.options.title === 'Pinnacle Wash Golf Course')!;
    pinnacle.click();
    await app.settle();
    expect(pinnacle.animation).toBe('bounce');
    expect(app.screen()).toBe('choose_course');
    pinnacle.click();
    expect(pinnacle.animation).toBeNull();
    const saguaro = map.markers.find((m) => m.options.title === 'Saguaro Flats Golf Club')!;
    saguaro.click();
    await app.settle();
    expect(app.screen()).toBe('course_detail');
    expect(JSON.parse(app.store.get('selectedFacility')!).facilityID).toBe('az3');
  });
});
