import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import { analytics, baseURL, launch, nativeReady, onScreen, phone } from './browser';
import { findingsAtBothSizes } from './axe';
import { expectCspViolations } from './csp-watch';
import { closeCourseMessage, DEMO_COURSE as COURSE, demoHoles, type DemoHole } from './demo-course';
import { moveAlong } from '../kernel/geo';

// Journeys on the round map and the caddy tips of the demo course.
type Hole = DemoHole;
/** Screenshots to look at after a run. */
const shot = (name: string) => path.join(os.tmpdir(), `round-e2e-${name}.png`);
const south = (h: Hole, metres: number) => {
  const p = moveAlong(h.greenLatitude, h.greenLongitude, metres, 180);
  return { latitude: p.lat, longitude: p.lng };
};

let browser: Browser;
let holes: Hole[];
beforeAll(async () => {
  browser = await launch();
  holes = await demoHoles();
});
afterAll(async () => { await browser?.close(); });

/**
 * A golfer 150 m short of the first green, the demo course chosen, asked to register before;
 * video hand-offs are recorded, not opened. With `desk`, the app runs in development mode
 * with that position simulated, so the golfer walks with the development panel.
 */
async function golfer(o: { desk?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const start = south(holes[0], 150);
  const { context, page } = await phone(browser, { geolocation: start, store: { selectedFacility: JSON.stringify(COURSE), alreadyPopUped: 'Opened' } });
  await context.route((url) => !url.href.startsWith(baseURL()), (route) => route.abort());
  if (o.desk) {
    await context.route((url) => url.pathname === '/' || url.pathname.endsWith('.html'), async (route) => {
      const res = await route.fetch();
      const body = (await res.text()).replace(/(<script id="app-settings" type="application\/json">)(.*?)(<\/script>)/, (_m, a: string, json: string, b: string) =>
        a + JSON.stringify({ ...JSON.parse(json), devMode: true, simulatedPosition: `${start.latitude},${start.longitude}` }) + b);
      await route.fulfill({ response: res, body });
    });
  }
  await context.addInitScript(() => {
    (window as any).__opened = [];
    window.open = ((address: string) => { (window as any).__opened.push(address); return null; }) as typeof window.open;
  });
  return { context, page };
}

/** The course detail screen of the demo course, its hole data downloaded. */
async function openCourse(page: Page) {
  await page.goto('/home.html');
  await nativeReady(page);
  await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
  await onScreen(page, 'course_detail');
  await page.waitForFunction(() => (window as any).NativeHelper.getCourse('100001') !== '');
}

const distance = (page: Page) => page.locator('#distance');

describe('round map in Chromium', () => {
  it('starts a round from the course, reads the green, drags the crosshair, walks and steps holes', async () => {
    const { context, page } = await golfer({ desk: true });
    await openCourse(page);
    await page.getByRole('button', { name: 'Start Round' }).click();
    await onScreen(page, 'start_round');
    await closeCourseMessage(page);
    await expect.poll(() => distance(page).textContent()).toMatch(/^164(\.\d)? yd$/);
    expect(await page.locator('#hole_number').textContent()).toBe('Hole 1');
    expect(await page.locator('.gmap-label').textContent()).toBe(await distance(page).textContent());
    expect(await page.locator('#prevhole').isHidden()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('currentHoleNumber'))).toBe('1');
    expect(Number(await page.evaluate(() => localStorage.getItem('currentScoreCardid')))).toBeGreaterThan(0);
    expect(await analytics(page)).toContain('PageView: GPS');
    // The map is tilted and has its one control.
    expect(await page.locator('.maplibregl-ctrl-zoom-in').count()).toBe(1);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('hole1') });

    // Drag the crosshair 60 px down the screen: toward the golfer, so the distance shrinks.
    const before = parseFloat((await distance(page).textContent())!);
    const box = (await page.locator('.gmap-marker[title="Hole Location"]').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(at.x, at.y + i * 10);
    // While dragging the label keeps to the crosshair.
    const label = (await page.locator('.gmap-label').boundingBox())!;
    expect(Math.abs(label.y - (at.y + 60))).toBeLessThan(20);
    await page.mouse.up();
    await expect.poll(async () => parseFloat((await distance(page).textContent())!)).toBeLessThan(before);
    expect(await page.locator('.gmap-label').textContent()).toBe(await distance(page).textContent());
    await page.screenshot({ path: shot('dragged') });

    // Walking away from the green with the development panel: the watch follows the golfer.
    const dragged = parseFloat((await distance(page).textContent())!);
    await page.getByRole('button', { name: 'DEV' }).click();
    await page.getByLabel('Step').selectOption('100');
    await page.getByRole('button', { name: '↓' }).click();
    await expect.poll(async () => parseFloat((await distance(page).textContent())!)).toBeGreaterThan(dragged + 100);
    await page.screenshot({ path: shot('walked') });
    await page.getByRole('button', { name: 'DEV' }).click();

    // The next hole, and back.
    await page.locator('#nexthole').click();
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 2');
    await expect.poll(() => distance(page).textContent()).toMatch(/ (yd|mi)$/);
    expect(await page.evaluate(() => localStorage.getItem('currentHoleNumber'))).toBe('2');
    expect(await page.locator('#prevhole').isVisible()).toBe(true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: shot('hole2') });
    await page.locator('#prevhole').click();
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 1');
    await expect.poll(() => page.locator('.gmap-marker[title="Hole Location"]').count()).toBe(1);
    await context.close();
  });

  it('"End Round" in the options menu is tapped even with the crosshair right under it', async () => {
    const { context, page } = await golfer();
    await openCourse(page);
    await page.getByRole('button', { name: 'Start Round' }).click();
    await closeCourseMessage(page);
    await expect.poll(() => distance(page).textContent()).toMatch(/ yd$/);
    // The big figure stands on its own panel, at least 56 px high.
    expect(parseFloat(await page.locator('#green_centre').evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(56);
    expect(await page.locator('#green_centre').textContent()).toMatch(/^\d+(\.\d)?$/);
    await page.locator('[data-tab="home"]').click();
    const end = (await page.getByRole('button', { name: 'End Round', exact: true }).boundingBox())!;
    await page.getByRole('button', { name: 'Cancel' }).click();
    const target = { x: end.x + end.width / 2, y: end.y + end.height / 2 };
    const box = (await page.locator('.gmap-marker[title="Hole Location"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + ((target.x - box.x - box.width / 2) * i) / 10, box.y + box.height / 2 + ((target.y - box.y - box.height / 2) * i) / 10);
    await page.mouse.up();
    const moved = (await page.locator('.gmap-marker[title="Hole Location"]').boundingBox())!;
    expect(Math.abs(moved.x + moved.width / 2 - target.x)).toBeLessThan(6);
    expect(Math.abs(moved.y + moved.height / 2 - target.y)).toBeLessThan(6);
    await page.locator('[data-tab="home"]').click();
    await page.screenshot({ path: shot('menu-over-crosshair') });
    // A tap where the golfer sees the button, not a click on the element.
    await page.mouse.click(target.x, target.y);
    await onScreen(page, 'home');
    expect(await analytics(page)).toContain('End Round: End Round');
    expect(await page.evaluate(() => localStorage.getItem('currentScoreCardid'))).toBeNull();
    await context.close();
  });

  it('reopening the round resumes at the stored hole', async () => {
    const { context, page } = await golfer();
    await openCourse(page);
    await page.getByRole('button', { name: 'Start Round' }).click();
    await closeCourseMessage(page);
    await page.locator('#nexthole').click();
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 2');
    const card = await page.evaluate(() => localStorage.getItem('currentScoreCardid'));
    await page.goto('/start_round.html');
    await onScreen(page, 'start_round');
    await closeCourseMessage(page);
    await expect.poll(() => distance(page).textContent()).toMatch(/ (yd|mi)$/);
    expect(await page.locator('#hole_number').textContent()).toBe('Hole 2');
    expect(await page.evaluate(() => localStorage.getItem('currentScoreCardid'))).toBe(card);
    await context.close();
  });

  it('on the tilted map the crosshair and its label stay inside the map, whichever way the hole runs', async () => {
    const { context, page } = await golfer();
    await openCourse(page);
    await page.evaluate(() => localStorage.setItem('currentCourseInfo', (window as any).NativeHelper.getCourse('100001')));
    const area = (await page.viewportSize())!;
    // Hole 3 runs west to east (the label stands right of the green), hole 10 north-east to south-west.
    for (const hole of ['3', '10']) {
      await page.evaluate((n) => localStorage.setItem('currentHoleNumber', n), hole);
      await page.evaluate(() => (window as any).__shell.navigate('/start_round.html'));
      await closeCourseMessage(page);
      await expect.poll(() => page.locator('#hole_number').textContent()).toBe(`Hole ${hole}`);
      await expect.poll(() => page.locator('.gmap-label__text').count()).toBe(1);
      const map = (await page.locator('#map_canvas').boundingBox())!;
      for (const sel of ['.gmap-marker[title="Hole Location"]', '.gmap-label__text']) {
        const box = (await page.locator(sel).boundingBox())!;
        expect(box.x, `${sel} on hole ${hole}`).toBeGreaterThanOrEqual(map.x);
        expect(box.x + box.width, `${sel} on hole ${hole}`).toBeLessThanOrEqual(Math.min(map.x + map.width, area.width));
        expect(box.y, `${sel} on hole ${hole}`).toBeGreaterThanOrEqual(map.y);
        expect(box.y + box.height, `${sel} on hole ${hole}`).toBeLessThanOrEqual(map.y + map.height);
      }
    }
    await context.close();
  });
});

describe('caddy tips in Chromium', () => {
  it('shows the lit tips of the round hole, plays a tip video, opens a note and steps to a master video', async () => {
    const { context, page } = await golfer();
    await page.goto('/home.html');
    await nativeReady(page);
    await page.evaluate(() => {
      localStorage.setItem('currentCourseInfo', (window as any).NativeHelper.getCourse('100001') || JSON.stringify({ courseID: '100001', '100001_1': {}, '100001_2': {}, '100001_3': {} }));
      localStorage.setItem('currentHoleNumber', '1');
    });
    await page.goto('/caddy_tips.html');
    await onScreen(page, 'caddy_tips');
    const tip = (key: string) => page.locator(`[data-tip="${key}"]`);
    await expect.poll(() => tip('GreenTextTip').getAttribute('class')).toContain('caddy__tip--lit');
    await page.screenshot({ path: shot('caddy1') });
    expect(await findingsAtBothSizes(page), 'caddy tips').toEqual({});
    await tip('TeeBoxVideoTipURL').click();
    expect(await page.evaluate(() => (window as any).__opened)).toEqual(['https://www.youtube.com/watch?v=DEMO-tip-0101']);

    await tip('GreenTextTip').click();
    await onScreen(page, 'caddy_tips_note');
    expect(await page.locator('h2').textContent()).toBe('Green Caddy Tip');
    expect(await page.locator('#note i').textContent()).toBe('away from the mountain');
    await page.screenshot({ path: shot('note') });
    expect(await findingsAtBothSizes(page), 'a caddy tip note').toEqual({});
    await page.getByRole('button', { name: 'close' }).click();
    await onScreen(page, 'caddy_tips');

    await page.locator('#btn_next_hole').click();
    await expect.poll(() => page.locator('#hole_title').textContent()).toBe('Hole 2');
    await expect.poll(() => tip('GreenVideoTipURL').getAttribute('class')).toContain('caddy__tip--master');
    await page.screenshot({ path: shot('caddy2') });
    await tip('TeeBoxTextTip').click();
    await expect.poll(() => page.locator('.modal').textContent()).toContain('There is no Caddy Tip Note for the Tee Box. Tell your course manager to visit http');
    expect(await findingsAtBothSizes(page), 'no note for the tee box').toEqual({});
    expect(await page.evaluate(() => localStorage.getItem('currentHoleNumber'))).toBe('1');
    expect(await analytics(page)).toContain('PageView: Caddy Tips');
    await context.close();
  });

  it('a note from the web service keeps its formatting but loses scripts and links', async () => {
    expectCspViolations(/script-src-attr/);
    const { context, page } = await golfer();
    await page.goto('/home.html');
    await page.evaluate(() => {
      localStorage.setItem('whatTipsRequest', 'TeeBoxTextTip');
      localStorage.setItem('TeeBoxTextTip', 'Aim <b>left</b><img src=x onerror="window.__hit=1"><a href="javascript:window.__hit=2">here</a><script>window.__hit=3</script>');
    });
    await page.goto('/caddy_tips_note.html');
    await onScreen(page, 'caddy_tips_note');
    expect(await page.locator('#note').innerHTML()).toBe('Aim <b>left</b>here');
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    await context.close();
  });
});
