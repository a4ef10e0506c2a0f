import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { analytics, launch, nativeReady, onScreen, phone } from './browser';
import { DEMO_POSITION } from '../server/demo/10-courses';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.E2E_SHOTS ?? '';
const shot = async (page: Page, name: string) => { if (SHOTS) await page.screenshot({ path: path.join(SHOTS, `deals-${name}.png`) }); };

const entries = (page: Page) => page.$$eval('.dl-list > li', (els) => els.map((e) => ({
  title: e.querySelector('.list__title')?.textContent ?? '',
  line: e.querySelector('.dl-distance')?.textContent ?? null,
  checked: !!e.querySelector('.dl-check'),
})));
const tap = (page: Page, title: string) => page.click(`.dl-list > li:has(.list__title:text-is("${title}")) .dl-main`);
const pinsWith = (page: Page, picture: string) => page.$$eval('.dl-map .gmap-marker', (els, pic) =>
  els.filter((e) => (e.querySelector<HTMLElement>('.gmap-marker__image')?.style.backgroundImage ?? '').includes(pic)).map((e) => e.getAttribute('title')), picture);

/** Registers against the real web service, as the registration screen would, and keeps the id natively. */
async function registerPlayer(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const res = await fetch('/api/register.php', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'FIRST_NAME=Rosa&LAST_NAME=Delgado&EMAIL=rosa%40example.com&PHONE_NUMBER=555%200142',
    });
    const id = await res.text();
    window.NativeHelper!.registerUser(JSON.stringify({ playerID: id, FIRST_NAME: 'Rosa' }));
    return id;
  });
}

describe('deals in Chromium', () => {
  it('subscribe to two nearby courses and a merchant, restart, see the check marks and subscribed pins, open the merchant\'s ad', async () => {
    const { context, page } = await phone(browser, { geolocation: DEMO_POSITION });
    await page.goto('/course_deals.html');
    await onScreen(page, 'course_deals');
    await nativeReady(page);
    await page.waitForSelector('.native-toast:text("From time to time courses send out special offers.")');
    await page.waitForFunction(() => document.querySelectorAll('.dl-list > li').length === 100, null, { timeout: 20000 });
    const nearby = await entries(page);
    expect(nearby[0]).toEqual({ title: 'Camelback Ridge Golf Club', line: expect.stringMatching(/^\d+(\.\d+)? miles$/), checked: false });
    await shot(page, 'courses');

    // A registered player's phone tells the web service at each change.
    const playerId = await registerPlayer(page);
    expect(playerId).toMatch(/^\d{12}$/);
    for (const course of [nearby[0].title, nearby[1].title]) {
      const [reply] = await Promise.all([page.waitForResponse('**/api/sendSubscriptions.php'), tap(page, course)]);
      expect(reply.status()).toBe(200);
    }
    expect((await entries(page)).slice(0, 3).map((e) => e.checked)).toEqual([true, true, false]);

    // The merchants near the demo golfer: within 200 miles only, nearest-first as the web service sent them.
    await page.goto('/local_deals.html');
    await onScreen(page, 'local_deals');
    await page.waitForSelector('.dl-list > li .list__title:text-is("Saguaro Grill & Cantina")', { timeout: 20000 });
    const merchants = await entries(page);
    const names = merchants.map((m) => m.title);
    expect(names).toContain('Sonoran Golf Outlet');
    expect(names).not.toContain('Lakeside Grille Orlando');
    expect(names).not.toContain('Fairway Outfitters');
    expect(merchants.find((m) => m.title === 'Saguaro Grill & Cantina')!.line).toBe('0.42 miles');
    const [merchantReply] = await Promise.all([page.waitForResponse('**/api/sendSubscriptions.php'), tap(page, 'Saguaro Grill & Cantina')]);
    expect(merchantReply.status()).toBe(200);
    const sent = new URLSearchParams(merchantReply.request().postData() ?? '');
    expect([sent.get('PlayerID'), JSON.parse(sent.get('courseIDs')!).length, JSON.parse(sent.get('advertiserIDs')!).length]).toEqual([playerId, 2, 1]);
    await shot(page, 'merchants');
    await page.click('.mode-bar__mode--national');
    await page.waitForSelector('.dl-list > li .list__title:text-is("Fairway Outfitters")');
    expect((await entries(page)).every((e) => e.line === null)).toBe(true);

    // Restart the app.
    await page.evaluate(() => window.__native!.flushed());
    await page.close();
    const again = await context.newPage();
    again.on('pageerror', (err) => console.error('page error:', err.message));
    await again.goto('/course_deals.html');
    await onScreen(again, 'course_deals');
    await again.waitForFunction(() => document.querySelectorAll('.dl-list > li').length === 100, null, { timeout: 20000 });
    expect((await entries(again)).slice(0, 3).map((e) => e.checked)).toEqual([true, true, false]);

    // The map: 20 course pins and the golfer's, the two subscribed in gold.
    await again.click('.mode-bar__mode--map');
    await again.waitForFunction(() => document.querySelectorAll('.dl-map .gmap-marker').length === 21, null, { timeout: 20000 });
    expect(await pinsWith(again, 'subscribedpin.png')).toEqual([nearby[0].title, nearby[1].title]);
    expect(await analytics(again)).toContain('PageView: Map View of Local Deals');
    // A pin's window subscribes its course, and the map is drawn again with it in gold.
    await again.click(`.dl-map .gmap-marker[title="${nearby[2].title}"]`);
    await again.waitForSelector('.maplibregl-popup .dl-info__link:text-is("Subscribe")');
    if (SHOTS) { await again.waitForTimeout(600); await shot(again, 'map-info'); }
    await again.click('.maplibregl-popup .dl-info__link');
    await again.waitForFunction((t) => [...document.querySelectorAll<HTMLElement>('.dl-map .gmap-marker')]
      .some((e) => e.title === t && (e.querySelector<HTMLElement>('.gmap-marker__image')?.style.backgroundImage ?? '').includes('subscribedpin')), nearby[2].title);
    expect(await pinsWith(again, 'subscribedpin.png')).toHaveLength(3);

    // The merchant kept its check mark; its ad opens with the reduced record.
    await again.goto('/local_deals.html');
    await again.waitForSelector('.dl-list > li .list__title:text-is("Saguaro Grill & Cantina")', { timeout: 20000 });
    expect((await entries(again)).find((m) => m.title === 'Saguaro Grill & Cantina')!.checked).toBe(true);
    await again.click('.mode-bar__mode--map');
    await again.waitForFunction(() => document.querySelectorAll('.dl-map .gmap-marker').length > 2, null, { timeout: 20000 });
    expect(await pinsWith(again, 'subscribedpin.png')).toEqual(['Saguaro Grill & Cantina']);
    await again.click('.mode-bar__mode--nearby');
    await again.waitForSelector('.dl-list > li .list__title:text-is("Saguaro Grill & Cantina")');
    await again.click('.dl-list > li:has(.list__title:text-is("Saguaro Grill & Cantina")) .dl-ad');
    await onScreen(again, 'ads');
    const ad = JSON.parse((await again.evaluate(() => localStorage.getItem('currentAds')))!);
    expect(Object.keys(ad)).toEqual(['adID', 'fullScreenImagePath', 'URL']);
    expect(ad).toMatchObject({ fullScreenImagePath: '/admin/deals/saguaro-grill.svg', URL: 'https://saguaro-grill.example/' });
    // The ad screen shows the merchant's picture from the media folder, and closes back to the deals.
    await again.waitForFunction(() => { const img = document.querySelector<HTMLImageElement>('#ads_image'); return !!img && img.complete && img.naturalWidth > 0; });
    expect(await again.getAttribute('#ads_image', 'src')).toBe('/admin/deals/saguaro-grill.svg');
    await shot(again, 'ad');
    await again.click('#btn_close');
    await onScreen(again, 'local_deals');
    await again.waitForSelector('.dl-list > li .list__title:text-is("Saguaro Grill & Cantina")', { timeout: 20000 });
    await context.close();
  });

  it('the screens fit small and large phones', async () => {
    for (const viewport of [{ width: 360, height: 640 }, { width: 430, height: 932 }]) {
      const { context, page } = await phone(browser, { geolocation: DEMO_POSITION });
      await page.setViewportSize(viewport);
      await page.goto('/local_deals.html');
      await page.waitForSelector('.dl-list > li .list__title:text-is("Saguaro Grill & Cantina")', { timeout: 20000 });
      const overflow = await page.evaluate(() => [...document.querySelectorAll('.dl-list > li, .mode-bar button, .dl-bulk button')]
        .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 0.5).length);
      expect(overflow).toBe(0);
      await shot(page, `local-${viewport.width}`);
      await page.goto('/course_deals.html');
      await page.waitForFunction(() => document.querySelectorAll('.dl-list > li').length === 100, null, { timeout: 20000 });
      await page.click('.mode-bar__mode--browse');
      await page.waitForSelector('.dl-list > li .list__title:text-is("Arizona")');
      await shot(page, `browse-${viewport.width}`);
      await context.close();
    }
  });
});
