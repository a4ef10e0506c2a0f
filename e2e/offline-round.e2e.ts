import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import { baseURL, launch, nativeReady, onScreen, phone } from './browser';
import { moveAlong } from '../kernel/geo';
import { DEMO_COURSE as COURSE, demoHoles } from './demo-course';

// A round without signal: the demo course is chosen on course detail, then the network goes,
// and all 18 holes of Camelback Ridge (100001) are drawn from the kept imagery and scored.
const TILE = /\/tiles\/satellite\/\d+\/\d+\/\d+\.png$/;
const shot = (name: string) => path.join(process.env.E2E_SHOTS ?? os.tmpdir(), `offline-round-${name}.png`);

let browser: Browser;
let firstGreen: { lat: number; lng: number };
beforeAll(async () => {
  browser = await launch();
  const h = (await demoHoles())[0]!;
  firstGreen = { lat: h.greenLatitude, lng: h.greenLongitude };
});
afterAll(async () => { await browser?.close(); });

/** The newest kept set of the tile cache: its course, tile count and bytes. */
const readKept = (page: Page) => page.evaluate(async () => {
  const cache = await caches.open('dadezivar-tiles-v1');
  const index = await cache.match(`${location.origin}/tile-cache-index.json`);
  if (!index) return null;
  const [set] = await index.json();
  let bytes = 0;
  for (const url of set.urls) bytes += (await (await cache.match(url))?.blob())?.size ?? 0;
  return { course: set.courseId as string, tiles: set.urls.length as number, bytes };
});

/** Until the round map has drawn the view of the hole on screen: its distance shown, then every tile in. */
async function holeDrawn(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#distance').textContent(), { timeout: 30000 }).not.toBe('');
  await page.waitForSelector('#map_canvas .gmap-holder[data-tiles="drawn"]', { state: 'attached', timeout: 30000 });
}

/** A golfer 150 m short of the first green, the app under its service worker, on course detail. */
async function onCourseDetail(): Promise<{ context: BrowserContext; page: Page }> {
  const start = moveAlong(firstGreen.lat, firstGreen.lng, 150, 180);
  const { context, page } = await phone(browser, {
    geolocation: { latitude: start.lat, longitude: start.lng },
    store: { selectedFacility: JSON.stringify(COURSE), alreadyPopUped: 'Opened' },
  });
  await context.route((url) => !url.href.startsWith(baseURL()), (route) => route.abort());
  await page.goto('/home.html');
  await nativeReady(page);
  // The service worker takes the page over once it is active.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 20000 });
  await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
  await onScreen(page, 'course_detail');
  return { context, page };
}

describe('a whole round without signal', () => {
  it('keeps the course imagery on course detail, then draws and scores all 18 holes offline', { timeout: 240_000 }, async () => {
    const { context, page } = await onCourseDetail();
    await page.waitForFunction(() => (window as any).NativeHelper.getCourse('100001') !== '');
    await expect.poll(() => readKept(page), { timeout: 60000, interval: 500 }).not.toBeNull();
    const kept = await readKept(page);
    console.log(`kept for the round (hole up): ${kept!.tiles} tiles, ${(kept!.bytes / 1e6).toFixed(2)} MB`);
    expect(kept!.course).toBe('100001');
    // Only the view of the golfer's setting: about 230 tiles at this size (both views would be about 390).
    expect(kept!.tiles).toBeLessThan(300);

    await context.setOffline(true);
    const tiles: Response[] = [];
    const failed: string[] = [];
    // Tile requests come from the map's worker: the context sees them.
    context.on('response', (r) => { if (TILE.test(r.url())) tiles.push(r); });
    context.on('requestfailed', (r) => { if (TILE.test(r.url())) failed.push(r.url()); });

    await page.getByRole('button', { name: 'Start Round' }).click();
    await onScreen(page, 'start_round');
    const drawnPerHole: number[] = [];
    const drawnOnReturn: number[] = [];
    // Each hole counts from the tap that shows it (hole 1 from Start Round).
    let before = 0;
    for (let hole = 1; hole <= 18; hole++) {
      await expect.poll(() => page.locator('#hole_number').textContent()).toBe(`Hole ${hole}`);
      await holeDrawn(page);
      drawnPerHole.push(tiles.length - before);
      if (hole === 1 || hole === 10) await page.screenshot({ path: shot(`hole-${hole}`) });
      // Score the hole: strokes 3 + hole % 4, stored when the golfer leaves score entry.
      await page.locator('[data-tab="score"]').click();
      await onScreen(page, 'set_score');
      await page.locator(`.wheel--strokes .wheel__item[data-pos="${3 + (hole % 4)}"]`).click();
      await page.locator('[data-tab="gps"]').click();
      await onScreen(page, 'start_round');
      const back = tiles.length;
      await holeDrawn(page);
      drawnOnReturn.push(tiles.length - back);
      before = tiles.length;
      if (hole < 18) await page.locator('#nexthole').click();
    }

    console.log(`drawn offline: ${new Set(tiles.map((r) => r.url())).size} different tiles`);
    // The maps asked for imagery, and every tile came from the kept copy.
    // (a hole whose ground the map already holds asks for nothing new)
    console.log('tiles drawn per hole', drawnPerHole.join(' '), '; on the way back from score entry', drawnOnReturn.join(' '));
    expect(drawnPerHole[0]).toBeGreaterThan(0);
    expect(drawnPerHole.filter((n) => n > 0).length).toBeGreaterThan(12);
    // Every tile drawn was counted with the view that asked for it.
    expect([...drawnPerHole, ...drawnOnReturn].reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(new Set(tiles.map((r) => r.url())).size);
    expect(failed).toEqual([]);
    expect(tiles.filter((r) => r.status() !== 200 || !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    const scores = await page.evaluate(() => {
      const id = localStorage.getItem('currentScoreCardid');
      return JSON.parse((window as any).NativeHelper.getDetailScoreForRound(id)).map((s: any) => [s.HOLE_NUM, s.SCORE]);
    });
    expect(scores).toEqual(Array.from({ length: 18 }, (_, i) => [i + 1, 3 + ((i + 1) % 4)]));
    // No failure was put in front of the golfer.
    expect(await page.locator('.modal').count()).toBe(0);
    await context.close();
  });

  it('turned to north up on the round map, fetches that view too, and draws every hole offline in it', { timeout: 240_000 }, async () => {
    const { context, page } = await onCourseDetail();
    await expect.poll(() => readKept(page), { timeout: 60000, interval: 500 }).not.toBeNull();
    const holeUp = (await readKept(page))!;

    // The switch on the round map, with signal: the north-up tiles join the kept set.
    await page.getByRole('button', { name: 'Start Round' }).click();
    await onScreen(page, 'start_round');
    // With signal the course message comes first.
    await page.getByRole('button', { name: 'Close' }).click({ timeout: 10000 });
    await page.locator('#hole_up').click();
    await expect.poll(() => page.locator('#hole_up').textContent()).toBe('North up');
    await expect.poll(async () => (await readKept(page))!.tiles, { timeout: 60000, interval: 500 }).toBeGreaterThan(holeUp.tiles);
    let both = await readKept(page);
    // Recorded last, once every tile is in: wait until it stops growing.
    for (let i = 0; i < 20; i++) { await page.waitForTimeout(500); const now = await readKept(page); if (now!.tiles === both!.tiles) break; both = now; }
    console.log(`kept for both views: ${both!.tiles} tiles, ${(both!.bytes / 1e6).toFixed(2)} MB`);

    await context.setOffline(true);
    const tiles: Response[] = [];
    const failed: string[] = [];
    context.on('response', (r) => { if (TILE.test(r.url())) tiles.push(r); });
    context.on('requestfailed', (r) => { if (TILE.test(r.url())) failed.push(r.url()); });
    for (let hole = 2; hole <= 18; hole++) {
      await page.locator('#nexthole').click();
      await expect.poll(() => page.locator('#hole_number').textContent()).toBe(`Hole ${hole}`);
      await holeDrawn(page);
    }
    if (process.env.E2E_SHOTS) await page.screenshot({ path: shot('north-up-18') });
    expect(tiles.length).toBeGreaterThan(0);
    expect(failed).toEqual([]);
    expect(tiles.filter((r) => r.status() !== 200 || !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    await context.close();
  });
});
