import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import os from 'node:os';
import path from 'node:path';
import { baseURL, launch, nativeReady, onScreen, phone } from './browser';
import { moveAlong } from '../app/frame/geo';

// A golfer walks hole 1 of the fully mapped demo course (Camelback Ridge, id 100001) with the
// development panel moving the simulated position, and on to the second tee.
const COURSE = { facilityID: '100001', courseName: 'Camelback Ridge Golf Club', stateID: 'US-AZ' };
type Hole = { greenLatitude: number; greenLongitude: number; teeLatitude: number; teeLongitude: number };
const shot = (name: string) => path.join(process.env.E2E_SHOTS ?? os.tmpdir(), `round-walk-${name}.png`);

let browser: Browser;
let holes: Hole[];
beforeAll(async () => {
  browser = await launch();
  const res = await fetch(`${baseURL()}/api/getHoleData.php`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'courseID=100001' });
  holes = (await res.json()).results.holes;
});
afterAll(async () => { await browser?.close(); });

const tee = (h: Hole) => ({ lat: h.teeLatitude, lng: h.teeLongitude });
const greenOf = (h: Hole) => ({ lat: h.greenLatitude, lng: h.greenLongitude });
const toward = (from: { lat: number; lng: number }, to: { lat: number; lng: number }, metres: number) => {
  const y = (to.lat - from.lat) * 111195, x = (to.lng - from.lng) * 111195 * Math.cos((from.lat * Math.PI) / 180);
  return moveAlong(from.lat, from.lng, metres, ((Math.atan2(x, y) * 180) / Math.PI + 360) % 360);
};

/** The round map of the demo course in development mode, the golfer simulated at `start`. */
async function roundAt(start: { lat: number; lng: number }, viewport?: { width: number; height: number }): Promise<Page> {
  const { context, page } = await phone(browser, { geolocation: { latitude: start.lat, longitude: start.lng }, store: { selectedFacility: JSON.stringify(COURSE), alreadyPopUped: 'Opened' } });
  if (viewport) await page.setViewportSize(viewport);
  await context.route((url) => !url.href.startsWith(baseURL()), (route) => route.abort());
  await context.route((url) => url.pathname === '/' || url.pathname.endsWith('.html'), async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replace(/(<script id="app-settings" type="application\/json">)(.*?)(<\/script>)/, (_m, a: string, json: string, b: string) =>
      a + JSON.stringify({ ...JSON.parse(json), devMode: true, simulatedPosition: `${start.lat},${start.lng}` }) + b);
    await route.fulfill({ response: res, body });
  });
  // Simulated time: the fixes' timestamps come from this clock, so 20 s on a tee take no 20 s.
  await page.clock.install();
  await page.goto('/home.html');
  await nativeReady(page);
  await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
  await onScreen(page, 'course_detail');
  await page.waitForFunction(() => (window as any).NativeHelper.getCourse('100001') !== '');
  await page.getByRole('button', { name: 'Start Round' }).click();
  await onScreen(page, 'start_round');
  const message = page.locator('.modal', { hasText: 'Camelback Ridge' });
  await message.getByRole('button', { name: 'Close' }).click();
  await message.waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('#distance').textContent()).toMatch(/ (yd|mi)$/);
  return page;
}

/** The development panel's "lat,lng" box: the simulated golfer is there, and the watch reports it. */
async function goTo(page: Page, p: { lat: number; lng: number }, o: { paused?: boolean } = {}): Promise<void> {
  const box = page.getByLabel('Go to');
  if (!(await box.isVisible())) await page.getByRole('button', { name: 'DEV' }).click();
  await box.fill(`${p.lat.toFixed(7)},${p.lng.toFixed(7)}`);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  // The watch reports on a zero-delay timer queued by the move; on a paused clock it runs on a tick.
  if (o.paused) await page.clock.runFor(1);
  else await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const distanceOf = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  Math.hypot((b.lat - a.lat) * 111195, (b.lng - a.lng) * 111195 * Math.cos((a.lat * Math.PI) / 180));
const centreOf = async (page: Page, selector: string) => {
  const b = (await page.locator(selector).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
};
const big = (page: Page) => page.evaluate(() => ['green_front', 'green_centre', 'green_back'].map((id) => {
  const el = document.getElementById(id)!;
  return el.hidden ? null : el.textContent;
}));
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('walking a hole in Chromium', () => {
  it('the big figure, front and back and the dot follow the golfer; hazards open and close; hole-up; the next tee offers hole 2', async () => {
    const [h1, h2] = holes;
    const page = await roundAt(toward(tee(h1), greenOf(h1), 20));
    const dev = page.getByRole('button', { name: 'DEV' });

    // The big figure: at least 56 px, bold, a number; front and back around it.
    const style = await page.locator('#green_centre').evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), weight: Number(getComputedStyle(el).fontWeight) }));
    expect(style.size).toBeGreaterThanOrEqual(56);
    expect(style.weight).toBeGreaterThanOrEqual(700);
    const atTee = await big(page);
    expect(atTee[0]).toMatch(/^Front \d+(\.\d)? yd$/);
    expect(atTee[1]).toMatch(/^\d+(\.\d)?$/);
    expect(atTee[2]).toMatch(/^Back \d+(\.\d)? yd$/);

    // Hole-up: the green straight up the screen from the golfer.
    await page.waitForTimeout(500);
    let dot = await centreOf(page, '.gmap-marker[title="You are here"]');
    let flag = await centreOf(page, '.gmap-marker[title="Hole Location"]');
    expect(flag.y).toBeLessThan(dot.y);
    expect(Math.abs(flag.x - dot.x)).toBeLessThan(Math.abs(flag.y - dot.y) * 0.1);
    expect(await page.locator('#hole_up').textContent()).toBe('Hole up');
    await page.screenshot({ path: shot('tee') });

    // The hazards between the golfer and the green: a tap opens the list, another closes it.
    const hazards = page.locator('#hazards');
    await expect.poll(() => hazards.textContent()).toMatch(/^Hazards [1-9]$/);
    await hazards.click();
    await expect.poll(() => page.locator('#hazard_list').isVisible()).toBe(true);
    expect(await page.locator('#hazard_list li').first().textContent()).toMatch(/^(Bunker|Water)Reach \d+(\.\d)? ydCarry \d+(\.\d)? yd$/);
    await page.screenshot({ path: shot('hazards') });
    await hazards.click();
    await expect.poll(() => page.locator('#hazard_list').isVisible()).toBe(false);

    // North-up: the map turns back; the green now lies the way the hole runs on a compass.
    await page.locator('#hole_up').click();
    expect(await page.locator('#hole_up').textContent()).toBe('North up');
    await page.waitForTimeout(500);
    dot = await centreOf(page, '.gmap-marker[title="You are here"]');
    flag = await centreOf(page, '.gmap-marker[title="Hole Location"]');
    const east = h1.greenLongitude > h1.teeLongitude;
    expect(Math.sign(flag.x - dot.x)).toBe(east ? 1 : -1);
    await page.locator('#hole_up').click();
    await page.waitForTimeout(500);

    // Walking up the fairway: every figure shrinks and the dot moves up the screen.
    const before = await centreOf(page, '.gmap-marker[title="You are here"]');
    await goTo(page, toward(tee(h1), greenOf(h1), 150));
    await expect.poll(async () => (await big(page))[1]).not.toBe(atTee[1]);
    const walked = await big(page);
    for (const i of [0, 1, 2]) expect(parseFloat(walked[i]!.replace(/^\D+/, ''))).toBeLessThan(parseFloat(atTee[i]!.replace(/^\D+/, '')));
    await dev.click();
    await expect.poll(async () => (await centreOf(page, '.gmap-marker[title="You are here"]')).y).toBeLessThan(before.y - 20);
    await page.screenshot({ path: shot('fairway') });

    // On the green, then to the second tee: 19 s there offer nothing, 20 s offer "Hole 2 →".
    await goTo(page, toward(tee(h1), greenOf(h1), 0.97 * distanceOf(tee(h1), greenOf(h1))));
    await expect.poll(async () => (await big(page))[0]).toMatch(/^Front 0 yd$/);
    const chip = page.locator('#next_tee');
    // Time stands still between the fixes on the tee, so the 19 s are 19 s and not a hair more.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await goTo(page, tee(h2), { paused: true });
    await page.clock.fastForward(19_000);
    await goTo(page, toward(tee(h2), greenOf(h2), 3), { paused: true });
    expect(await chip.isVisible()).toBe(false);
    await page.clock.fastForward(1_000);
    await goTo(page, tee(h2), { paused: true });
    expect(await chip.isVisible()).toBe(true);
    await page.clock.resume();
    expect(await chip.textContent()).toBe('Hole 2 →');
    expect(await page.locator('#hole_number').textContent()).toBe('Hole 1');
    await dev.click();
    // Over the map and its markers, clear of the big numbers and the footer.
    const c = (await chip.boundingBox())!;
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, { x: c.x + c.width / 2, y: c.y + c.height / 2 });
    expect(hit).toBe('next_tee');
    expect(overlaps(c, (await page.locator('#big_numbers').boundingBox())!)).toBe(false);
    expect(overlaps(c, (await page.locator('.round__footer').boundingBox())!)).toBe(false);
    await page.screenshot({ path: shot('next-tee') });

    await chip.tap();
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 2');
    expect(await page.evaluate(() => localStorage.getItem('currentHoleNumber'))).toBe('2');
    await expect.poll(() => page.locator('#distance').textContent()).toMatch(/ (yd|mi)$/);
    expect(await chip.isVisible()).toBe(false);
    await page.context().close();
  });
});
