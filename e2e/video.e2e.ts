// A golfer browses the instruction library and starts a video.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launch, onScreen, phone } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

declare global { interface Window { __opened?: unknown[][] } }

const titles = (page: Page) => page.$$eval('#video_list > li:not([hidden]) .video-row__title', (els) => els.map((e) => e.textContent));

describe('video library in Chromium', () => {
  it('from home: pick a category, filter, play a video', async () => {
    const { context, page } = await phone(browser, { store: { loaded: 'true' } });
    // The native layer opens the video with window.open; record it instead of leaving the app.
    await context.addInitScript(() => {
      window.__opened = [];
      window.open = (...args: unknown[]) => { window.__opened!.push(args); return null; };
    });

    await page.goto('/home.html');
    await onScreen(page, 'home');
    await page.locator('#btn_videolibrary').tap();
    await onScreen(page, 'video_library');

    await expect.poll(() => titles(page)).toEqual(['Driving', 'Iron Play', 'Short Game', 'Putting', 'Bunker Play', 'Course Management']);
    expect(await page.textContent('.hdr__title')).toBe('Video Categories');
    await page.screenshot({ path: path.join(os.tmpdir(), 'video-categories.png') });

    await page.fill('#video_filter', 'put');
    expect(await titles(page)).toEqual(['Putting']);
    await page.fill('#video_filter', '');
    await page.getByRole('button', { name: 'Driving' }).click();
    await expect.poll(() => titles(page)).toContain('Tee Height and Ball Position');
    expect(await page.textContent('.hdr__title')).toBe('Select Video');
    expect(await page.locator('#video_list img[src="/images/video/video.svg"]').count()).toBe(4);
    await page.screenshot({ path: path.join(os.tmpdir(), 'video-driving.png') });

    await page.fill('#video_filter', 'BALL');
    expect(await titles(page)).toEqual(['Tee Height and Ball Position']);
    await page.screenshot({ path: path.join(os.tmpdir(), 'video-filtered.png') });

    // This one is stored with escaped slashes.
    await page.getByRole('button', { name: 'Tee Height and Ball Position' }).click();
    await expect.poll(() => page.evaluate(() => window.__opened)).toEqual([['https://www.youtube.com/watch?v=DEMO-drv-02', '_blank', 'noopener']]);
    const events: Array<{ name: string; params?: unknown }> = await page.evaluate(() => (window as any).__native.state.analytics);
    const library = events.slice(events.findIndex((e) => e.name === 'PageView: Video Categories')).map((e) => [e.name, e.params]);
    expect(library).toEqual([
      ['PageView: Video Categories', undefined],
      ['Choose Video Category', { categoryid: expect.any(Number) }],
      ['PageView: Video', undefined],
      ['Choose Video', { youtubeid: 'DEMO-drv-02', youtubeurl: 'https:\\/\\/www.youtube.com\\/watch?v=DEMO-drv-02' }],
      ['PageView: Choose Video', undefined],
    ]);
    await context.close();
  });

  it('with the web service unreachable the list stays empty under "Video Categories"', async () => {
    const { context, page } = await phone(browser);
    await context.route('**/api/getVideoCategories.php', (route) => route.abort('connectionrefused'));
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('getVideoCategories'));
    await page.goto('/video_library.html');
    await onScreen(page, 'video_library');
    await failed;
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.locator('#video_list > li').count()).toBe(0);
    expect(await page.textContent('.hdr__title')).toBe('Video Categories');
    expect(await page.locator('.modal').count()).toBe(0);
    await context.close();
  });
});
