// A golfer near the demo course sees its sponsor's banner, opens the ad, keeps it as a
// favourite, and finds it again after the app restarts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { analytics, launch, nativeReady, onScreen, phone } from './browser';
import { DEMO_POSITION } from '../server/demo/10-courses';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const shot = async (page: Page, name: string) => { if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `ads-${name}.png`) }); };
const bannerSrc = (page: Page) => page.getAttribute('.banner__image', 'src');
const box = async (page: Page, sel: string) => (await page.locator(sel).boundingBox())!;
// The demo course's two running sponsors; which one comes first depends on the turns already served.
const COURSE_SPONSOR = /^\/admin\/ads\/(camelback-pro-shop|saguaro-spf50)\/banner@2x\.png$/;

describe('sponsor ads in Chromium', () => {
  it('placeholder, then the nearest course\u2019s sponsor; full screen; saved; listed after a restart', async () => {
    const { context, page } = await phone(browser, { geolocation: DEMO_POSITION, store: { loaded: 'true' } });
    await context.addInitScript(() => { (window as any).__opened = []; window.open = (...a: unknown[]) => { (window as any).__opened.push(a); return null; }; });

    // From home, once the phone's data is loaded (a screen shown before that waits for its 99 s check).
    await page.goto('/home.html');
    await onScreen(page, 'home');
    await nativeReady(page);
    await page.locator('#btn_help').tap();
    await onScreen(page, 'help');
    expect(await bannerSrc(page)).toBe('/images/banner_placeholder.svg');
    const before = { banner: await box(page, '.banner'), content: await box(page, '.page__content') };
    await shot(page, 'placeholder');

    await expect.poll(() => bannerSrc(page), { timeout: 15000 }).toMatch(COURSE_SPONSOR);
    await page.waitForFunction(() => (document.querySelector('.banner__image') as HTMLImageElement).naturalWidth > 0);
    // The banner arrived without moving anything.
    expect({ banner: await box(page, '.banner'), content: await box(page, '.page__content') }).toEqual(before);
    expect(before.banner.height).toBe(50);
    const current = JSON.parse((await page.evaluate(() => localStorage.getItem('currentAds')))!);
    expect(current).toMatchObject({ courseID: '100001', bannerImagePath: await bannerSrc(page) });
    expect(await analytics(page)).toContain('Adview: Banner');
    await shot(page, 'banner');

    const logged = page.waitForResponse((r) => r.url().endsWith('/api/logAdClick.php') && r.status() === 200);
    await page.locator('.banner').tap();
    await onScreen(page, 'ads');
    await page.waitForFunction(() => (document.getElementById('ads_image') as HTMLImageElement)?.naturalWidth > 0);
    expect(await page.getAttribute('#ads_image', 'src')).toBe(current.fullScreenImagePath);
    const shown = await box(page, '#ads_image');
    expect(shown.width).toBe(390);
    expect(await page.isVisible('#btn_video')).toBe(!!current.videoPath);
    await shot(page, 'full-screen');
    await logged;

    await page.locator('#btn_options').tap();
    await page.getByRole('button', { name: 'Save To Favorites' }).tap();
    await page.locator('#btn_close').tap();
    await onScreen(page, 'help');
    expect(await page.evaluate(() => localStorage.getItem('backtourl'))).toMatch(/\/ads\.html$/);
    await page.close();

    // A restart: a new page of the same phone.
    const again = await context.newPage();
    await again.goto('/favorite_ads.html');
    await onScreen(again, 'favorite_ads');
    await expect.poll(() => again.$$eval('#favorite_list .fav-ads__name', (els) => els.map((e) => e.textContent))).toEqual([`  ${current.adName}`]);
    await shot(again, 'favorites');
    await again.locator('.fav-ads__row').tap();
    await onScreen(again, 'ads');
    await again.waitForFunction(() => (document.getElementById('ads_image') as HTMLImageElement)?.naturalWidth > 0);
    expect(await again.getAttribute('#ads_image', 'src')).toBe(current.fullScreenImagePath);
    expect(await again.isVisible('#btn_options')).toBe(false);
    await again.locator('#btn_close').tap();
    await onScreen(again, 'favorite_ads');
    await context.close();
  });
});
