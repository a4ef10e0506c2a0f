import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { banner, commonLoad, header, page, PLACEHOLDER_BANNER } from '../frame/chrome';
import { loadCatalogue } from '../courses/testing-courses';
import { adWindows, Ads } from './ads';
import { adFromResults, bannerAdFields, nearestCourse } from './ads.logic';
import { webAddress } from '../../kernel/addresses';
import { adsNative } from './ads.native';
import { KEPT_PICTURES, keepPicture } from './banner';

/** A screen with a banner that starts the rotation, as most screens do. */
const bannered: ScreenDef = {
  name: 'help',
  mount(ctx) {
    ctx.root.append(page({ header: header(ctx, { title: 'Help' }), content: h('p', { text: 'help' }), footer: banner(ctx) }));
    commonLoad(ctx, 'PageView: Help Page');
  },
};
const plain = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });

const AT_CAMELBACK = [33.51, -111.91] as const;
const reply = (results: unknown) => ({ status: 200, text: JSON.stringify({ results }) });
const AD = { adID: 7, adName: 'Camelback Ridge Pro Shop', campaignName: 'Pro Shop 2026', URL: 'https://shop.example/', videoPath: 'ads/shop/video.webm', imagePath: 'ads/shop/banner@2x.png' };

let images: HTMLImageElement[] = [];
const realCreate = adWindows.createImage;
beforeEach(() => {
  vi.useFakeTimers();
  images = [];
  adWindows.createImage = () => { const img = document.createElement('img'); images.push(img); return img; };
});
afterEach(() => {
  vi.useRealTimers();
  adWindows.createImage = realCreate;
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

async function rotating(o: { ready?: boolean; answer?: (n: number) => unknown; courses?: [] } = {}) {
  const app = await createTestApp({ screens: [bannered, plain('home'), plain('ads')], settings: { mediaBase: '/admin/', excludedAdName: 'House Ad' } });
  await loadCatalogue(app, o.courses);
  let n = 0;
  app.web.on('getBannerAd', () => reply(o.answer ? o.answer(++n) : AD));
  if (o.ready === false) app.native.state.ready = false;
  await app.open('/help.html');
  return app;
}
/** Lets time pass, answering every position request at the demo course. */
async function pass(app: TestApp, ms: number, step = 100) {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    if (app.geo.requests.length) { app.geo.answer(...AT_CAMELBACK); await app.settle(); }
  }
}
const fetches = (app: TestApp) => app.web.sent('getBannerAd').length;
const bannerSrc = (app: TestApp) => app.root().querySelector<HTMLImageElement>('.banner__image')!.getAttribute('src');
const loadImage = async (app: TestApp, img = images[images.length - 1]) => { img.onload?.(new Event('load')); await app.settle(); };

describe('rotation schedule', () => {
  it('fetches at once, every 25 s, and restarts with a fresh fetch at each 99 s check', async () => {
    const app = await rotating();
    await pass(app, 2100);
    expect(fetches(app)).toBe(1);
    const sent = app.web.sent('getBannerAd')[0];
    expect([...sent.fields.keys()]).toEqual(['state', 'courseID', 'retinaExpected', 'appID', 'version']);
    expect(Object.fromEntries(sent.fields)).toEqual({ state: 'US-AZ', courseID: 'az1', retinaExpected: 'true', appID: '1', version: '1.0.0' });
    expect(app.analytics()).toContain('Adview: Banner');
    await pass(app, 99000 - 2100);
    expect(fetches(app)).toBe(4); // 2.1 s, 27.1 s, 52.1 s, 77.1 s
    await pass(app, 2100);
    expect(fetches(app)).toBe(5); // the check at 99 s fetched at once
    await pass(app, 25000);
    expect(fetches(app)).toBe(6);
  });

  it('fetches nothing while the app is hidden, and at once at the first check after it returns', async () => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    const app = await rotating();
    await pass(app, 60000);
    expect(fetches(app)).toBe(0);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    await pass(app, 99000 - 60000 + 2100);
    expect(fetches(app)).toBe(1);
    // Hidden again: the rotation ticks fetch nothing.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    await pass(app, 90000);
    expect(fetches(app)).toBe(1);
  });

  it('a phone shell that says the app is in the background gets no fetch either', async () => {
    const app = await rotating();
    app.native.helper.isAppOnBackground = () => true;
    await pass(app, 2100);
    // The fetch of the load went out before; nothing after it.
    await pass(app, 150000);
    expect(fetches(app)).toBe(1);
    app.native.helper.isAppOnBackground = () => false;
    await pass(app, 198000 - 152100 + 2100);
    expect(fetches(app)).toBe(2);
  });

  it('waits for the first check when the database is not ready at load', async () => {
    const app = await rotating({ ready: false });
    await pass(app, 50000);
    app.native.state.ready = true;
    await pass(app, 49000);
    expect(fetches(app)).toBe(0);
    await pass(app, 2100);
    expect(fetches(app)).toBe(1);
  });

  it('leaving the screen ends its timers, poll and preload', async () => {
    const app = await rotating();
    await pass(app, 2100);
    await app.open('/home.html');
    await pass(app, 200000);
    expect(fetches(app)).toBe(1);
    await loadImage(app);
    expect(app.store.get('currentAds')).toBeNull();
  });

  it('sends nothing without exactly one course near the player, and stops the poll on a position failure', async () => {
    const app = await rotating({ courses: [] });
    await vi.advanceTimersByTimeAsync(2100);
    app.geo.answer(...AT_CAMELBACK); // no course in the local database
    await app.settle();
    expect(fetches(app)).toBe(0);
    await vi.advanceTimersByTimeAsync(25000);
    app.geo.fail(1, 'denied');
    await vi.advanceTimersByTimeAsync(10000);
    expect(app.geo.requests).toHaveLength(0);
    expect(fetches(app)).toBe(0);
  });
});

describe('reply handling', () => {
  it('an ad becomes current, with its banner, only once its full-screen image has loaded', async () => {
    const app = await rotating();
    expect(bannerSrc(app)).toBe(PLACEHOLDER_BANNER);
    await pass(app, 2100);
    expect(images[0].getAttribute('src')).toBe('/admin/ads/shop/full_screen@2x.png');
    expect(app.store.get('currentAds')).toBeNull();
    await loadImage(app);
    const current = JSON.parse(app.store.get('currentAds')!);
    expect(Object.keys(current)).toEqual(['adID', 'uniqueID', 'adName', 'campaignName', 'courseID', 'URL', 'videoPath', 'bannerImagePath', 'fullScreenImagePath']);
    expect(current).toMatchObject({ adID: 7, courseID: 'az1', bannerImagePath: '/admin/ads/shop/banner@2x.png', fullScreenImagePath: '/admin/ads/shop/full_screen@2x.png' });
    expect(current.uniqueID).toBeGreaterThanOrEqual(1);
    expect(current.uniqueID).toBeLessThanOrEqual(1000);
    expect(bannerSrc(app)).toBe('/admin/ads/shop/banner@2x.png');
  });

  it('only the newest reply can become current; an image that fails leaves the previous ad', async () => {
    const replies: Array<(r: { status: number; text: string }) => void> = [];
    const app = await rotating();
    app.web.on('getBannerAd', () => new Promise((resolve) => replies.push(resolve)) as never);
    const ad = (id: number) => reply({ ...AD, adID: id, imagePath: `ads/ad${id}/banner.png` });
    Ads.retrieveAdsWithLocation(app.shell.current().ctx!, ...AT_CAMELBACK);
    Ads.retrieveAdsWithLocation(app.shell.current().ctx!, ...AT_CAMELBACK);
    await app.settle();
    replies[0](ad(1));
    await app.settle();
    replies[1](ad(2));
    await app.settle();
    expect(images).toHaveLength(1); // one preload image, reused
    await loadImage(app);
    expect(JSON.parse(app.store.get('currentAds')!).adID).toBe(2);
    // The position came from the caller: no uniqueID.
    expect(JSON.parse(app.store.get('currentAds')!)).not.toHaveProperty('uniqueID');
    // A later ad whose image never loads changes nothing.
    Ads.retrieveAdsWithLocation(app.shell.current().ctx!, ...AT_CAMELBACK);
    await app.settle();
    replies[2](ad(3));
    await app.settle();
    images[0].onerror?.(new Event('error'));
    await app.settle();
    expect(JSON.parse(app.store.get('currentAds')!).adID).toBe(2);
    expect(bannerSrc(app)).toBe('/admin/ads/ad2/banner.png');
  });

  it.each([
    ['no ad', { status: 200, text: '{"results":null}' }],
    ['no results member', { status: 200, text: '{}' }],
    ['not JSON', { status: 200, text: '<html>oops' }],
    ['status 500', { status: 500, text: JSON.stringify({ results: AD }) }],
    ['results a list', reply([AD])],
    ['adID missing', reply({ ...AD, adID: undefined })],
    ['adName a number', reply({ ...AD, adName: 5 })],
    ['empty image path', reply({ ...AD, imagePath: '' })],
    ['the excluded name', reply({ ...AD, adName: 'House Ad' })],
    ['image path without "banner"', reply({ ...AD, imagePath: 'ads/shop/picture.png' })],
    ['image path off-site', reply({ ...AD, imagePath: '//evil.example/banner.png' })],
    ['image path going up', reply({ ...AD, imagePath: '../banner.png' })],
    ['javascript: address', reply({ ...AD, URL: 'javascript:alert(1)' })],
    ['data: address', reply({ ...AD, URL: 'data:text/html,<b>x</b>' })],
    ['video path going up', reply({ ...AD, videoPath: 'ads/../../secret.webm' })],
  ])('a reply with %s changes nothing on screen or in the store', async (_what, answer) => {
    const app = await rotating();
    app.store.set('currentAds', JSON.stringify({ adID: 1, bannerImagePath: '/admin/ads/old/banner.png' }));
    app.web.on('getBannerAd', () => answer);
    await pass(app, 2100);
    expect(fetches(app)).toBe(1);
    expect(images).toHaveLength(0);
    expect(JSON.parse(app.store.get('currentAds')!).adID).toBe(1);
    expect(bannerSrc(app)).toBe(PLACEHOLDER_BANNER);
  });
});

describe('ad logic', () => {
  it('reads the nearest course only from a list of exactly one', () => {
    expect(nearestCourse([{ facilityID: 'az1', stateID: 'US-AZ' }])).toEqual({ facilityID: 'az1', stateID: 'US-AZ' });
    for (const list of [[], [{ facilityID: 'a' }, { facilityID: 'b' }], null, [null]]) expect(nearestCourse(list), JSON.stringify(list)).toBeNull();
    expect(bannerAdFields({ facilityID: 'az1', stateID: 'US-AZ' }, '2')).toEqual({ state: 'US-AZ', courseID: 'az1', retinaExpected: 'true', appID: '1', version: '2' });
  });

  it('opens only http and https pages', () => {
    expect(webAddress('https://shop.example/a?b=1')).toBe('https://shop.example/a?b=1');
    for (const bad of ['javascript:alert(1)', 'data:text/html,x', 'JAVASCRIPT:void(0)', 'ftp://x', '//x.example', 'https://user@evil.example', null, 5]) expect(webAddress(bad), String(bad)).toBeNull();
  });

  it('keeps an absent video path absent and the first "banner" only replaced', () => {
    const { videoPath: _v, ...noVideo } = AD;
    const ad = adFromResults({ ...noVideo, imagePath: 'ads/banner/banner.png' }, { facilityID: 'x', mediaBase: '/m/', excludedAdName: '' });
    expect(ad).not.toHaveProperty('videoPath');
    expect(ad!.fullScreenImagePath).toBe('/m/ads/full_screen/banner.png');
  });

  it('reads the native answers once, with their "nothing" forms and refusals', () => {
    const native = (over: Record<string, () => unknown>) => adsNative({ native: {
      getAds: () => 'null', getAllAds: () => '', saveAds: () => { throw new Error('no adID'); },
      getNearbyCourses: () => '[]', getAppVersion: () => '2.1', ...over,
    } as never });
    const none = native({});
    expect([none.favorite(1), none.favorites(), none.save({ adID: '' }), none.nearestCourse(1, 2), none.appVersion()]).toEqual([null, [], false, null, '2.1']);
    const some = native({ getAds: () => '{"adID":1,"adName":"A"}', getAllAds: () => '[{"adID":1},{"adName":"no id"},null]', saveAds: () => undefined, getNearbyCourses: () => { throw new Error('db'); } });
    expect([some.favorite(1), some.favorites(), some.save({ adID: 1 }), some.nearestCourse(1, 2)]).toEqual([{ adID: 1, adName: 'A' }, [{ adID: 1 }], true, null]);
    expect(native({ getAds: () => '{}' }).favorite(1)).toBeNull();
  });
});

describe('kept ad pictures', () => {
  it('holds one loaded image per address, the newest few, and frees the oldest', () => {
    const made: HTMLImageElement[] = [];
    const RealImage = globalThis.Image;
    globalThis.Image = class extends RealImage { constructor() { super(); made.push(this); } } as typeof Image;
    try {
      const at = (i: number) => `/admin/ads/kept-${i}/banner.png`;
      keepPicture(at(0));
      keepPicture(at(0));
      expect(made).toHaveLength(1);
      for (let i = 1; i <= KEPT_PICTURES; i++) keepPicture(at(i));
      // The oldest goes with an empty address; the rest stay loaded.
      expect(made[0]!.getAttribute('src')).toBe('');
      expect(made.slice(1).map((m) => m.getAttribute('src'))).toEqual(Array.from({ length: KEPT_PICTURES }, (_, i) => at(i + 1)));
      // Seen again, an address is newest and outlives the others.
      keepPicture(at(1));
      keepPicture(at(KEPT_PICTURES + 1));
      expect(made[1]!.getAttribute('src')).toBe(at(1));
      expect(made[2]!.getAttribute('src')).toBe('');
    } finally {
      globalThis.Image = RealImage;
    }
  });
});
