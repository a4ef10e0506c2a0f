import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, nativeReady, onScreen, phone } from './browser';
import { DEMO_POSITION } from '../server/demo/10-courses';
import { DEMO_COURSE as COURSE } from './demo-course';

// The map code (the map library and its worker) is fetched ahead only where the round map is the
// likely next screen: on course detail, not at app start nor on the course finder's list.
const MAP_CODE = /\/assets\/(map-[^/]+\.js|maplibre-gl-worker-[^/]+\.m?js)$/;

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('the round map made ready ahead', () => {
  it('course detail fetches the map code and starts its worker while idle; app start and the finder list do not', { timeout: 90_000 }, async () => {
    const { context, page } = await phone(browser, { geolocation: DEMO_POSITION, store: { alreadyPopUped: 'Opened', selectedFacility: JSON.stringify(COURSE) } });
    const fetched: string[] = [];
    // The page's own loads (the service worker's copy of the whole built app is not the page loading code).
    context.on('request', (r) => { if (!r.serviceWorker() && MAP_CODE.test(new URL(r.url()).pathname)) fetched.push(new URL(r.url()).pathname); });
    let workers = 0;
    page.on('worker', () => { workers++; });
    await page.goto('/choose_course.html');
    await nativeReady(page);
    await onScreen(page, 'choose_course');
    await page.waitForSelector('.cc-list > li .list__title >> text="Camelback Ridge Golf Club"', { timeout: 20000 });
    // Every other screen has been fetched on idle.
    await page.waitForSelector('html[data-screens-ahead="done"]', { state: 'attached', timeout: 30000 });
    expect(fetched).toEqual([]);
    expect(workers).toBe(0);

    await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
    await onScreen(page, 'course_detail');
    await expect.poll(() => fetched.some((p) => /\/map-/.test(p)), { timeout: 20000 }).toBe(true);
    await expect.poll(() => workers, { timeout: 20000 }).toBeGreaterThan(0);
    // Nothing of the round map is on screen yet.
    expect(await page.locator('.screen[data-screen="course_detail"]').count()).toBe(1);
    expect(await page.locator('.gmap').count()).toBe(0);
    await context.close();
  });
});
