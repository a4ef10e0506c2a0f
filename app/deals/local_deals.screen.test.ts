import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { installFakeMap } from '../frame/fake-map';
import { EARTH_RADIUS_M, METRES_PER_MILE } from '../../kernel/geo';
import { screen } from './local_deals.screen';
import { MERCHANT_NOTICE, type Deal } from './deals.logic';

const HERE = { lat: 33.4942, lng: -111.9261 };
const maps = installFakeMap();
/** A point this many miles due north of the golfer. */
const north = (miles: number) => HERE.lat + (miles * METRES_PER_MILE / EARTH_RADIUS_M) * (180 / Math.PI);
const deal = (id: number, name: string, miles: number | null, extra: Partial<Deal> = {}): Deal => ({
  ADVERTISER_ID: id, AdvertiserName: name,
  Latitude: miles === null ? null : north(miles), Longitude: miles === null ? null : HERE.lng,
  URL: `https://shop${id}.example/`, FULL_SCREEN_RETINA_IMAGE_FILE_NAME: `deals/shop${id}.svg`, ...extra,
});
const LOCAL = [
  deal(1, 'At Your Feet', 0), deal(2, 'Round the Corner', 0.4), deal(3, 'Just Too Far', 200), deal(4, 'Far Away', 350),
  deal(5, 'Almost Too Far', 199.9), deal(6, 'Tempe Fitting', 8),
];
const NATIONAL = [deal(20, 'Birdie Water', null), { ...deal(21, 'Fairway Outfitters', 900), distance: 900 }];

/** The ads screen of the ad feature: only what this side of the contract needs. */
const adsProbe: ScreenDef = {
  name: 'ads',
  mount(ctx) {
    ctx.root.append(h('p', { class: 'probe-ad', text: ctx.store.get('currentAds') ?? '' }),
      h('button', { type: 'button', class: 'probe-close', onClick: () => ctx.navigate(ctx.store.get('backtourl') ?? 'home.html') }, 'close'));
  },
};

async function localDeals(o: { local?: unknown; national?: unknown } = {}) {
  const app = await createTestApp({ screens: [screen, adsProbe], settings: { mediaBase: 'https://media.example/admin/' } });
  app.web.on('getAdvertisers', (req) => {
    const answer = req.fields.get('Location') === 'national' ? o.national ?? { results: NATIONAL } : o.local ?? { results: LOCAL };
    return typeof answer === 'object' && answer && 'status' in answer ? answer as { status: number; text: string } : { status: 200, text: typeof answer === 'string' ? answer : JSON.stringify(answer) };
  });
  await app.open('/local_deals.html');
  return app;
}

const items = (app: TestApp) => [...app.root().querySelectorAll<HTMLLIElement>('.dl-list > li')];
const shown = (app: TestApp) => items(app).map((li) => [li.querySelector('.list__title')!.textContent,
  li.querySelector('.dl-distance')?.textContent ?? null, li.querySelector('.dl-check') ? '✓' : ''].filter((x) => x !== null).join(' | '));
const entry = (app: TestApp, title: string) => items(app).find((e) => e.querySelector('.list__title')!.textContent === title)!;
async function tap(app: TestApp, title: string) { entry(app, title).querySelector<HTMLElement>('.dl-main')!.click(); await app.settle(); }
const button = (app: TestApp, label: string) => [...app.root().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)!;
async function press(app: TestApp, label: string) { button(app, label).click(); await app.settle(); }
async function at(app: TestApp) { app.geo.answer(HERE.lat, HERE.lng); await app.settle(); }

describe('local deals: nearby and national', () => {
  it('asks for the local deals and lists those more than 0 and less than 200 miles away, in the order received', async () => {
    const app = await localDeals();
    expect(app.ui.toasts).toEqual([MERCHANT_NOTICE]);
    expect(app.root().querySelector('.hdr__title')!.textContent).toBe('Choose Merchants');
    expect(app.web.sent('getAdvertisers')).toHaveLength(0);
    await at(app);
    const [req] = app.web.sent('getAdvertisers');
    expect(req.body).toBe('platform=Android&version=1.0.0&Location=local');
    expect(shown(app)).toEqual(['Round the Corner | 0.4 miles | ', 'Almost Too Far | 199.9 miles | ', 'Tempe Fitting | 8 miles | ']);
    expect(app.ui.progress).toBeNull();
    expect(button(app, 'Nearby').classList.contains('mode-bar__mode--active')).toBe(true);
    expect(button(app, 'Browse')).toBeUndefined();
  });

  it('National lists every national deal without a distance line, whatever the record carries', async () => {
    const app = await localDeals();
    await at(app);
    await press(app, 'National');
    expect(app.web.sent('getAdvertisers')[1].body).toBe('platform=Android&version=1.0.0&Location=national');
    expect(shown(app)).toEqual(['Birdie Water | ', 'Fairway Outfitters | ']);
    expect(button(app, 'National').classList.contains('mode-bar__mode--active')).toBe(true);
    expect(app.ui.progress).toBeNull();
  });

  it('merchant subscriptions: toggling twice returns to the first state, Select All and Deselect All', async () => {
    const app = await localDeals();
    await at(app);
    const before = shown(app);
    await tap(app, 'Almost Too Far');
    expect(shown(app)[1]).toBe('Almost Too Far | 199.9 miles | ✓');
    expect(app.native.helper.isSubscribedToAdvertiser(5)).toBe(true);
    await tap(app, 'Almost Too Far');
    expect(shown(app)).toEqual(before);
    await tap(app, 'Tempe Fitting');
    await press(app, 'Select All');
    expect(JSON.parse(app.native.helper.getSubscriptions()).advertisers).toEqual(['2', '5', '6']);
    await press(app, 'Deselect All');
    expect(JSON.parse(app.native.helper.getSubscriptions()).advertisers).toEqual([]);
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['an empty text', ''],
    ['results that are not a list', { results: { ADVERTISER_ID: 1 } }],
    ['results null', { results: null }],
    ['a list holding something that is not a record', { results: [...NATIONAL, null, 'x'] }],
    ['status 500', { status: 500, text: JSON.stringify({ results: NATIONAL }) }],
  ])('a national reply with %s leaves the list as it was and dismisses the indicator', async (_what, reply) => {
    const app = await localDeals({ national: reply });
    await at(app);
    const before = shown(app);
    await press(app, 'National');
    expect(shown(app)).toEqual(before);
    expect(app.ui.progress).toBeNull();
    expect(app.dialogTexts()).toEqual([]);
  });

  it('records without an id, or without a position for nearby, are left out', async () => {
    const app = await localDeals({
      local: { results: [deal(2, 'Round the Corner', 0.4), { AdvertiserName: 'No Id', Latitude: HERE.lat + 0.01, Longitude: HERE.lng },
        deal(7, 'No Place', null), { ...deal(8, 'Text Place', 3), Latitude: String(north(3)), Longitude: String(HERE.lng) }] },
    });
    await at(app);
    expect(shown(app)).toEqual(['Round the Corner | 0.4 miles | ', 'Text Place | 3 miles | ']);
  });
});

describe('local deals: the merchant\'s ad', () => {
  it('stores the reduced ad record, exactly three fields in order, opens ads and closes back to local deals', async () => {
    const app = await localDeals();
    await at(app);
    entry(app, 'Tempe Fitting').querySelector<HTMLButtonElement>('.dl-ad')!.click();
    await app.settle();
    expect(app.screen()).toBe('ads');
    expect(app.store.get('currentAds')).toBe('{"adID":6,"fullScreenImagePath":"https://media.example/admin/deals/shop6.svg","URL":"https://shop6.example/"}');
    expect(app.store.get('backtourl')).toMatch(/\/local_deals\.html$/);
    // Tapping the ad button subscribes nobody.
    expect(app.native.helper.isSubscribedToAdvertiser(6)).toBe(false);
    app.root().querySelector<HTMLButtonElement>('.probe-close')!.click();
    await app.settle();
    expect(app.screen()).toBe('local_deals');
  });

  it('a web address that is not http(s), or a picture path that climbs out of the media folder, is not handed to the ad screen', async () => {
    const app = await localDeals({ local: { results: [deal(9, 'Tricky Shop', 2, { URL: 'javascript:alert(1)', FULL_SCREEN_RETINA_IMAGE_FILE_NAME: '../../index.html.png' })] } });
    await at(app);
    entry(app, 'Tricky Shop').querySelector<HTMLButtonElement>('.dl-ad')!.click();
    await app.settle();
    expect(JSON.parse(app.store.get('currentAds')!)).toEqual({ adID: 9, fullScreenImagePath: '', URL: '' });
  });
});

describe('local deals: map', () => {
  it('a pin for every listed deal, with no limit of 20, by the merchant subscriptions; national ones without a place have none', async () => {
    const many = Array.from({ length: 24 }, (_, i) => deal(100 + i, `Shop ${i + 1}`, 1 + i));
    const app = await localDeals({ local: { results: many } });
    app.native.helper.subscribeToAdvertiser(101);
    await at(app);
    await press(app, 'Map');
    const pins = maps.last().markers.filter((m) => m.options.title !== 'My Location');
    expect(pins).toHaveLength(24);
    expect(pins.filter((m) => m.options.image === '/images/subscribedpin.png').map((m) => m.options.title)).toEqual(['Shop 2']);
    expect(app.analytics()).toEqual(['PageView: Map View of Local Deals']);

    await press(app, 'National');
    await press(app, 'Map');
    expect(maps.last().markers.map((m) => m.options.title)).toEqual(['Fairway Outfitters', 'My Location']);
  });

  it('without a fix, the map is centred on the listed deals', async () => {
    vi.useFakeTimers();
    try {
      const app = await localDeals();
      app.geo.fail(1, 'denied');
      await app.pressDialog('OK');
      await press(app, 'National');
      await press(app, 'Map');
      const map = maps.last();
      expect(map.center).toBeNull();
      expect(map.fitted).toEqual([[{ lat: north(900), lng: HERE.lng }]]);
      expect(map.markers.map((m) => m.options.title)).toEqual(['Fairway Outfitters']);
    } finally {
      vi.useRealTimers();
    }
  });
});
