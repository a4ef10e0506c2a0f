import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Ads } from '../ads/ads';
import { createTestApp, type TestApp } from '../frame/testing';
import { installFakeMap } from '../frame/fake-map';
import { COURSES, loadCatalogue, type TestCourse } from '../courses/testing-courses';
import { screen } from './course_deals.screen';
import { COURSE_NOTICE } from './deals.logic';

const SCOTTSDALE = [33.5, -111.9] as const;
const maps = installFakeMap();

/** 25 Arizona courses, nearest first from Scottsdale. */
const MANY: TestCourse[] = Array.from({ length: 25 }, (_, i) => ({
  id: `m${String(i + 1).padStart(2, '0')}`, name: `Course ${i + 1}`, city: i < 3 ? 'Mesa' : 'Scottsdale', state: 'Arizona',
  lat: 33.5 + (i + 1) * 0.01, lng: -111.9,
}));

async function courseDeals(courses: TestCourse[] = COURSES, o: { player?: number } = {}) {
  const app = await createTestApp({ screens: [screen] });
  await loadCatalogue(app, courses);
  if (o.player) app.native.helper.registerUser(JSON.stringify({ playerID: o.player, FIRST_NAME: 'Ann' }));
  app.web.on('sendSubscriptions', { results: { courses: 0, advertisers: 0, applied: true } });
  await app.open('/course_deals.html');
  return app;
}

const items = (app: TestApp) => [...app.root().querySelectorAll<HTMLLIElement>('.dl-list > li')];
const titles = (app: TestApp) => items(app).map((li) => li.querySelector('.list__title')!.textContent);
/** Each entry as "title | line | ✓" */
const shown = (app: TestApp) => items(app).map((li) => [li.querySelector('.list__title')!.textContent,
  li.querySelector('.dl-distance')?.textContent ?? null, li.querySelector('.dl-check') ? '✓' : ''].join(' | '));
const entry = (app: TestApp, title: string) => {
  const li = items(app).find((e) => e.querySelector('.list__title')!.textContent === title);
  if (!li) throw new Error(`no entry ${title} in ${titles(app).join(', ')}`);
  return li;
};
async function tap(app: TestApp, title: string) { entry(app, title).querySelector<HTMLElement>('.dl-main, .list__text')!.click(); await app.settle(); }
const button = (app: TestApp, label: string) => [...app.root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;
async function press(app: TestApp, label: string) { button(app, label).click(); await app.settle(); }
async function at(app: TestApp, [lat, lng]: readonly [number, number] = SCOTTSDALE) { app.geo.answer(lat, lng); await app.settle(); }
const subscribed = (app: TestApp) => JSON.parse(app.native.helper.getSubscriptions()).courses;

afterEach(() => { vi.useRealTimers(); });

describe('course deals: the list', () => {
  it('greets with the notice, takes a quick fix and lists the nearest courses in miles as received, with check marks', async () => {
    const app = await courseDeals();
    app.native.helper.subscribeToCourse('az3');
    expect(app.ui.toasts).toEqual([COURSE_NOTICE]);
    expect(app.ui.progress).toBe('Downloading List...');
    expect(app.geo.requests[0].opts).toEqual({ maximumAge: 1000, timeout: 1000 });
    await at(app);
    const nearest = JSON.parse(app.native.helper.getNearbyCourses(SCOTTSDALE[1], SCOTTSDALE[0], 100));
    // Always miles, also for the Canadian and Scottish courses; the check mark by the subscription.
    expect(shown(app)).toEqual(nearest.map((c: any) => `${c.courseName} | ${c.distanceMile} miles | ${c.facilityID === 'az3' ? '✓' : ''}`));
    expect(app.ui.progress).toBeNull();
    expect(button(app, 'Nearby').classList.contains('mode-bar__mode--active')).toBe(true);
    expect(app.root().querySelector('.hdr__title')!.textContent).toBe('Choose Course');
    // No page view of its own: the map's is the only event.
    expect(app.analytics()).toEqual([]);
  });

  it('toggling an entry twice returns it to its first state, at the same place', async () => {
    const app = await courseDeals();
    await at(app);
    const before = shown(app);
    await tap(app, 'Pinnacle Wash Golf Course');
    expect(shown(app)[1]).toMatch(/^Pinnacle Wash Golf Course \| [\d.]+ miles \| ✓$/);
    expect(app.native.helper.isSubscribedToCourse('az2')).toBe(true);
    await tap(app, 'Pinnacle Wash Golf Course');
    expect(shown(app)).toEqual(before);
    expect(subscribed(app)).toEqual([]);
  });

  it('Select All subscribes only the courses not yet subscribed; Deselect All then unsubscribes every listed one', async () => {
    const app = await courseDeals();
    await at(app);
    await tap(app, 'Saguaro Flats Golf Club');
    const sub = vi.spyOn(app.native.helper, 'subscribeToCourse');
    const progress = vi.spyOn(app.native.helper, 'showProgressBar');
    await press(app, 'Select All');
    expect(sub.mock.calls.map((c) => c[0]).sort()).toEqual(['az1', 'az2', 'on1', 'sc1']);
    expect(progress).toHaveBeenCalledWith('Please wait...');
    expect(app.ui.progress).toBeNull();
    expect(shown(app).every((l) => l.endsWith('✓'))).toBe(true);
    await press(app, 'Deselect All');
    expect(subscribed(app)).toEqual([]);
    expect(shown(app).some((l) => l.endsWith('✓'))).toBe(false);
  });

  it('the filter hides entries, and an entry replaced by a toggle keeps to the filter', async () => {
    const app = await courseDeals();
    await at(app);
    const filter = app.root().querySelector<HTMLInputElement>('.dl-filter')!;
    filter.value = 'golf club';
    filter.dispatchEvent(new Event('input'));
    expect(items(app).filter((li) => !li.hidden).map((li) => li.querySelector('.list__title')!.textContent))
      .toEqual(['Camelback Ridge Golf Club', 'Saguaro Flats Golf Club', 'Humber Valley Golf Club', 'Pentland View Golf Club']);
    await tap(app, 'Camelback Ridge Golf Club');
    expect(entry(app, 'Camelback Ridge Golf Club').hidden).toBe(false);
    expect(entry(app, 'Pinnacle Wash Golf Course').hidden).toBe(true);
  });

  it('the quick fix: a position error alerts with its code; time-outs poll, then give up silently; a polled position lists', async () => {
    const failed = await courseDeals();
    failed.geo.fail(1, 'User denied Geolocation');
    await failed.settle();
    expect(failed.dialogTexts()).toEqual([expect.stringContaining('Get location failed, make sure you have wireless and gps settings turn on. 1 User denied Geolocation')]);
    expect(failed.ui.progress).toBeNull();

    vi.useFakeTimers();
    // Only this screen's poll: the ad rotation's position requests are the ads' own.
    const rotation = vi.spyOn(Ads, 'get').mockImplementation(() => undefined);
    onTestFinished(() => rotation.mockRestore());
    const app = await courseDeals();
    for (let i = 0; i < 12; i++) {
      app.geo.fail(3, 'Timeout expired');
      await vi.advanceTimersByTimeAsync(2100);
    }
    expect(app.geo.requests).toHaveLength(0);
    expect(app.ui.progress).toBeNull();
    expect(app.dialogTexts()).toEqual([]);
    await press(app, 'Nearby');
    app.geo.answer(...SCOTTSDALE);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(app)[0]).toBe('Camelback Ridge Golf Club');
  });

  it('an unreadable nearby answer alerts with "error: " and dismisses the indicator', async () => {
    const app = await courseDeals();
    app.native.helper.getNearbyCourses = () => '<html>';
    await at(app);
    expect(app.dialogTexts()[0]).toMatch(/^error: /);
    expect(app.ui.progress).toBeNull();
  });
});

describe('course deals: browse', () => {
  it('states with flags, then cities, then a city\'s courses: Select All acts on the city and the map keeps the nearby pins', async () => {
    const app = await courseDeals(MANY);
    await at(app);
    await press(app, 'Browse');
    expect(button(app, 'Browse').classList.contains('mode-bar__mode--active')).toBe(true);
    expect(titles(app)).toEqual(['Arizona']);
    expect(app.root().querySelector<HTMLImageElement>('.dl-flag')!.getAttribute('src')).toBe('/images/stateFlags/arizona.png');
    // The place lists carry no Select All.
    expect(app.root().querySelector<HTMLElement>('.dl-bulk')!.hidden).toBe(true);
    await tap(app, 'Arizona');
    expect(titles(app)).toEqual(['Mesa', 'Scottsdale']);
    await tap(app, 'Mesa');
    expect(titles(app)).toEqual(['Course 1', 'Course 2', 'Course 3']);
    expect(app.ui.progress).toBeNull();
    await press(app, 'Select All');
    expect(subscribed(app)).toEqual(['m01', 'm02', 'm03']);

    await press(app, 'Map');
    const pins = maps.last().markers.filter((m) => m.options.title !== 'My Location');
    expect(pins).toHaveLength(20);
    expect(pins.map((m) => m.options.title)).toEqual(MANY.slice(0, 20).map((c) => c.name));
    expect(pins.map((m) => m.options.zIndex)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(pins.map((m) => m.options.image.endsWith('subscribedpin.png'))).toEqual(MANY.slice(0, 20).map((_, i) => i < 3));
  });

  it('a city tapped before any position fix leaves the list as it was, without a message', async () => {
    const app = await courseDeals(MANY);
    app.geo.fail(1, 'denied');
    await app.pressDialog('OK');
    await press(app, 'Browse');
    await tap(app, 'Arizona');
    await tap(app, 'Mesa');
    expect(titles(app)).toEqual(['Mesa', 'Scottsdale']);
    expect(app.dialogTexts()).toEqual([]);
    expect(app.ui.progress).toBeNull();
  });
});

describe('course deals: map', () => {
  it('fewer than 20 courses give one pin each, coloured by the subscriptions when drawn; a link tap toggles and redraws', async () => {
    const app = await courseDeals();
    await at(app);
    await tap(app, 'Camelback Ridge Golf Club');
    await press(app, 'Map');
    const map = maps.last();
    expect(map.tilt).toBe(45);
    expect([map.center, map.zoom]).toEqual([{ lat: SCOTTSDALE[0], lng: SCOTTSDALE[1] }, 11]);
    expect(app.root().querySelector<HTMLElement>('.dl-map-area')!.hidden).toBe(false);
    expect(app.root().querySelector<HTMLElement>('.dl-list-area')!.hidden).toBe(true);
    expect(button(app, 'Map').classList.contains('mode-bar__mode--active')).toBe(true);
    expect(app.analytics()).toEqual(['PageView: Map View of Local Deals']);
    const pinOf = (title: string) => maps.last().markers.find((m) => m.options.title === title)!;
    expect(map.markers.map((m) => [m.options.title, m.options.image, m.options.animation])).toEqual([
      ['Camelback Ridge Golf Club', '/images/subscribedpin.png', 'drop'],
      ['Pinnacle Wash Golf Course', '/images/otherpin.png', 'drop'],
      ['Saguaro Flats Golf Club', '/images/otherpin.png', 'drop'],
      ['Humber Valley Golf Club', '/images/otherpin.png', 'drop'],
      ['Pentland View Golf Club', '/images/otherpin.png', 'drop'],
      ['My Location', '/images/mypin.png', 'drop'],
    ]);
    expect(pinOf('My Location').options.zIndex).toBe(1);

    // A pin tap bounces it and opens its window; a second tap only stops the bouncing.
    pinOf('Camelback Ridge Golf Club').click();
    expect(pinOf('Camelback Ridge Golf Club').animation).toBe('bounce');
    expect(map.infos.map((i) => i.content.textContent)).toEqual(['Camelback Ridge Golf ClubUnsubscribe']);
    pinOf('Camelback Ridge Golf Club').click();
    expect(pinOf('Camelback Ridge Golf Club').animation).toBeNull();
    expect(map.infos[0].closed).toBe(true);
    expect(map.infos).toHaveLength(1);
    // Another pin closes the open window first.
    pinOf('Pinnacle Wash Golf Course').click();
    pinOf('Saguaro Flats Golf Club').click();
    expect(map.infos.map((i) => [i.content.textContent, i.closed])).toEqual([
      ['Camelback Ridge Golf ClubUnsubscribe', true], ['Pinnacle Wash Golf CourseSubscribe', true], ['Saguaro Flats Golf ClubSubscribe', false]]);

    // The link toggles the course and draws the map again, without the wait; the event again.
    (map.infos[2].content as HTMLElement).querySelector<HTMLAnchorElement>('a')!.click();
    await app.settle();
    expect(app.native.helper.isSubscribedToCourse('az3')).toBe(true);
    expect(maps.maps).toHaveLength(2);
    expect(map.destroyed).toBe(true);
    expect(pinOf('Saguaro Flats Golf Club').options.image).toBe('/images/subscribedpin.png');
    expect(app.analytics()).toEqual(['PageView: Map View of Local Deals', 'PageView: Map View of Local Deals']);
    // The list entry changed too.
    await press(app, 'Nearby');
    await at(app);
    expect(shown(app)[2]).toMatch(/✓$/);
  });

  it('without any fix or nearby list the map says why it cannot be shown', async () => {
    const app = await courseDeals();
    await press(app, 'Map');
    expect(maps.maps).toHaveLength(0);
    expect(app.root().querySelector('.dl-map-note')!.textContent).toBe('The map needs your position. Tap Nearby once your location is on.');
  });
});

describe('course deals: the report to the web service', () => {
  it('a registered player\'s phone sends the whole set once per change; an unregistered one sends nothing', async () => {
    const app = await courseDeals(COURSES, { player: 123456789012 });
    await at(app);
    await tap(app, 'Camelback Ridge Golf Club');
    await press(app, 'Select All');
    const sent = app.web.sent('sendSubscriptions').map((r) => Object.fromEntries(r.fields));
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ PlayerID: '123456789012', courseIDs: '["az1"]', advertiserIDs: '[]', version: '1.0.0' });
    expect(JSON.parse(sent[1].courseIDs)).toEqual(['az1', 'az2', 'az3', 'on1', 'sc1']);
    expect(Number(sent[1].changedAt)).toBeGreaterThanOrEqual(Number(sent[0].changedAt));
    expect([...app.web.sent('sendSubscriptions')[0].fields.keys()]).toEqual(['PlayerID', 'courseIDs', 'advertiserIDs', 'changedAt', 'version']);

    const guest = await courseDeals();
    await at(guest);
    await tap(guest, 'Camelback Ridge Golf Club');
    expect(guest.web.sent('sendSubscriptions')).toEqual([]);
  });

  it('a failed report changes nothing on the screen', async () => {
    const app = await courseDeals(COURSES, { player: 123456789012 });
    app.web.on('sendSubscriptions', { status: 500, text: 'down' });
    await at(app);
    await tap(app, 'Camelback Ridge Golf Club');
    expect(shown(app)[0]).toMatch(/✓$/);
    expect(app.dialogTexts()).toEqual([]);
  });
});
