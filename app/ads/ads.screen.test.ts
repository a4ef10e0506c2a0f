import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { loadCatalogue } from '../courses/testing-courses';
import { adWindows } from './ads';
import { screen as adsScreen } from './ads.screen';
import { screen as favoritesScreen } from './favorite_ads.screen';
import { FAVORITE_AD_KEY } from './ads.logic';

const plain = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });
const CURRENT = {
  adID: 7, uniqueID: 42, adName: 'Camelback Ridge Pro Shop', campaignName: 'Pro Shop 2026', courseID: 'az1', URL: 'https://shop.example/',
  videoPath: 'ads/shop/video.webm', bannerImagePath: '/admin/ads/shop/banner.png', fullScreenImagePath: '/admin/ads/shop/full_screen.png',
};
const FAVORITE = { ...CURRENT, adID: 9, adName: 'Tee Time Travel', URL: 'https://travel.example/', videoPath: '', fullScreenImagePath: '/admin/ads/travel/full_screen.png' };

let opened: string[] = [];
const realOpen = adWindows.openWithAddressBar;
beforeEach(() => { opened = []; adWindows.openWithAddressBar = (a) => { opened.push(a); }; });
afterEach(() => { adWindows.openWithAddressBar = realOpen; vi.useRealTimers(); });

async function adsApp(store: Record<string, string> = {}) {
  const app = await createTestApp({ screens: [adsScreen, favoritesScreen, plain('home'), plain('scorecards')], store, settings: { mediaBase: '/admin/' } });
  await loadCatalogue(app);
  app.web.on('logAdClick', { results: 'ok' });
  return app;
}
const el = <T extends HTMLElement>(app: TestApp, sel: string) => app.root().querySelector<T>(sel)!;
const tap = async (app: TestApp, sel: string) => { el(app, sel).click(); await app.settle(); };

describe('ads', () => {
  it('shows the current ad full screen and reports the view after a one-time position fix', async () => {
    const app = await adsApp({ currentAds: JSON.stringify(CURRENT) });
    await app.open('/ads.html');
    expect(el<HTMLImageElement>(app, '#ads_image').getAttribute('src')).toBe('/admin/ads/shop/full_screen.png');
    expect(app.root().querySelector('.banner')).toBeNull();
    expect(app.geo.requests).toHaveLength(1);
    expect(app.geo.requests[0].opts).toMatchObject({ maximumAge: 1000, timeout: 1000 });
    app.geo.answer(33.51, -111.91);
    await app.settle();
    const sent = app.web.sent('logAdClick');
    expect(sent).toHaveLength(1);
    expect([...sent[0].fields]).toEqual([['state', 'US-AZ'], ['courseID', 'az1'], ['adID', '7'], ['version', '1.0.0']]);
    expect(app.analytics()).toEqual(['Adview: Full Screen', 'Adview: Banner']);
    expect(app.web.sent('getBannerAd')).toHaveLength(0); // no rotation here
  });

  it('sends no view report when the position fails, and shows nothing without an ad', async () => {
    const app = await adsApp({ currentAds: JSON.stringify(CURRENT) });
    await app.open('/ads.html');
    app.geo.fail(3, 'timeout');
    await app.settle();
    expect(app.web.sent('logAdClick')).toHaveLength(0);

    const empty = await adsApp();
    await empty.open('/ads.html');
    expect(el(empty, '#ads_image').hasAttribute('src')).toBe(false);
    expect(empty.geo.requests).toHaveLength(0);
    expect(el(empty, '#btn_options').hidden).toBe(false);
  });

  it('shows a favourite without its options, removes the key, and the next visit shows the current ad', async () => {
    const app = await adsApp({ currentAds: JSON.stringify(CURRENT) });
    app.native.helper.saveAds(JSON.stringify(FAVORITE));
    app.store.set(FAVORITE_AD_KEY, '9');
    await app.open('/ads.html');
    expect(el(app, '#ads_image').getAttribute('src')).toBe('/admin/ads/travel/full_screen.png');
    expect(el(app, '#btn_options').hidden).toBe(true);
    expect(el(app, '#btn_video').hidden).toBe(true); // the favourite has no video
    expect(app.store.get(FAVORITE_AD_KEY)).toBeNull();
    app.geo.answer(33.51, -111.91);
    await app.settle();
    expect(app.web.sent('logAdClick')[0].fields.get('adID')).toBe('9');
    // The tap opens the page of the ad the golfer sees.
    await tap(app, '#ads_image');
    expect(opened).toEqual(['https://travel.example/']);

    await app.open('/ads.html');
    expect(el(app, '#ads_image').getAttribute('src')).toBe('/admin/ads/shop/full_screen.png');
    expect(el(app, '#btn_options').hidden).toBe(false);
  });

  it.each([
    ['absent', undefined, true], ['null', null, true], ['empty', '', true], ['going up', '../x.webm', true], ['a media path', 'ads/shop/video.webm', false],
  ])('the video button with a video path %s', async (_what, videoPath, hidden) => {
    const app = await adsApp({ currentAds: JSON.stringify({ ...CURRENT, videoPath }) });
    await app.open('/ads.html');
    expect(el(app, '#btn_video').hidden).toBe(hidden);
    if (hidden) return;
    await tap(app, '#btn_video');
    expect(el<HTMLVideoElement>(app, '#ads_video').getAttribute('src')).toBe('/admin/ads/shop/video.webm');
    await tap(app, '#btn_video_close');
    expect(app.root().querySelector('#ads_video')).toBeNull();
  });

  it('closes to the return address, or home without one', async () => {
    const app = await adsApp({ currentAds: JSON.stringify(CURRENT), backtourl: 'http://localhost:3000/scorecards.html?x=1' });
    await app.open('/ads.html');
    await tap(app, '#btn_close');
    expect(app.screen()).toBe('scorecards');
    expect(location.search).toBe('?x=1');
    expect(app.store.get('backtourl')).toMatch(/\/ads\.html$/);
    expect(app.analytics()).toContain('Favorite Ads: View Favorite Ad');

    for (const back of [null, 'https://evil.example/home.html', 'javascript:alert(1)']) {
      if (back === null) app.store.remove('backtourl'); else app.store.set('backtourl', back);
      await app.open('/ads.html');
      await tap(app, '#btn_close');
      expect(app.screen(), String(back)).toBe('home');
    }
  });

  it('options: saves the current ad once, however often, and opens only web pages', async () => {
    const app = await adsApp({ currentAds: JSON.stringify(CURRENT) });
    await app.open('/ads.html');
    for (let i = 0; i < 2; i++) {
      await tap(app, '#btn_options');
      await app.pressDialog('Save To Favorites');
    }
    expect(JSON.parse(app.native.helper.getAllAds())).toEqual([CURRENT]);
    expect(app.analytics().filter((e) => e === 'Adview: Save To Favorites')).toHaveLength(2);
    await tap(app, '#btn_options');
    await app.pressDialog('View on Web');
    expect(opened).toEqual(['https://shop.example/']);
    await tap(app, '#btn_options');
    await app.pressDialog('Cancel');
    expect(app.dialogTexts()).toEqual([]);

    for (const URL of [null, 'javascript:alert(1)']) {
      app.store.set('currentAds', JSON.stringify({ ...CURRENT, URL }));
      await app.open('/ads.html');
      await tap(app, '#ads_image');
    }
    expect(opened).toEqual(['https://shop.example/']);
    expect(app.analytics().filter((e) => e === 'Adview: View on Website')).toHaveLength(1);
  });
});

describe('favorite_ads', () => {
  const names = (app: TestApp) => [...app.root().querySelectorAll('#favorite_list .fav-ads__name')].map((n) => n.textContent);

  it('lists the favourites in saved order, a deal ad with an empty name, and opens one full screen', async () => {
    const app = await adsApp({ currentAds: JSON.stringify(CURRENT) });
    await app.open('/favorite_ads.html');
    expect(names(app)).toEqual([]);
    // Empty: one line says what fills the list and how.
    const empty = () => el(app, '#favorite_empty');
    expect([empty().hidden, empty().textContent]).toEqual([false, expect.stringMatching(/^Save a sponsor’s ad from its page to find it here/)]);
    expect(app.analytics()).toContain('PageView: Favorite Ad List');
    app.native.helper.saveAds(JSON.stringify(CURRENT));
    app.native.helper.saveAds(JSON.stringify({ adID: 'deal-3', fullScreenImagePath: '/admin/deals/3.png', URL: null }));
    // Filled again at each page-show.
    await app.open('/favorite_ads.html');
    expect(names(app)).toEqual(['  Camelback Ridge Pro Shop', '  ']);
    expect(empty().hidden).toBe(true);
    expect(el<HTMLImageElement>(app, '.banner__image').getAttribute('src')).toBe('/admin/ads/shop/banner.png');

    const filter = el<HTMLInputElement>(app, '#favorite_filter');
    filter.value = 'camel';
    filter.dispatchEvent(new Event('input'));
    expect([...app.root().querySelectorAll<HTMLElement>('#favorite_list li')].map((li) => li.hidden)).toEqual([false, true]);

    [...app.root().querySelectorAll<HTMLButtonElement>('.fav-ads__row')][1].click();
    await app.settle();
    expect(app.screen()).toBe('ads');
    expect(el(app, '#ads_image').getAttribute('src')).toBe('/admin/deals/3.png');
    await tap(app, '#btn_close');
    expect(app.screen()).toBe('favorite_ads');
  });

  it('waits for the database before reading the favourites', async () => {
    vi.useFakeTimers();
    const app = await adsApp();
    app.native.helper.saveAds(JSON.stringify(FAVORITE));
    app.native.state.ready = false;
    await app.open('/favorite_ads.html');
    expect(names(app)).toEqual([]);
    app.native.state.ready = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(names(app)).toEqual(['  Tee Time Travel']);
  });
});
