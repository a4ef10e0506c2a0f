// The fully mapped demo course the round-map journeys play (Camelback Ridge, id 100001,
// nearest the demo position; server/demo/10-courses.ts).
import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseURL, nativeReady, onScreen, phone } from './browser';

export const DEMO_COURSE = { facilityID: '100001', courseName: 'Camelback Ridge Golf Club', stateID: 'US-AZ' };
export type DemoHole = { greenLatitude: number; greenLongitude: number; teeLatitude: number; teeLongitude: number };

/** The demo course's holes as the web service sends them to a phone. */
export async function demoHoles(): Promise<DemoHole[]> {
  const res = await fetch(`${baseURL()}/api/getHoleData.php`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `courseID=${DEMO_COURSE.facilityID}`,
  });
  return (await res.json()).results.holes;
}

/** The course's welcome message over the round map, closed. */
export async function closeCourseMessage(page: Page): Promise<void> {
  const message = page.locator('.modal', { hasText: 'Camelback Ridge' });
  await message.getByRole('button', { name: 'Close' }).click();
  await message.waitFor({ state: 'detached' });
}

/** From a loaded app: course detail of the demo course, its hole data stored, then the round map. */
export async function startDemoRound(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
  await onScreen(page, 'course_detail');
  await page.waitForFunction((id) => (window as any).NativeHelper.getCourse(id) !== '', DEMO_COURSE.facilityID);
  await page.getByRole('button', { name: 'Start Round' }).click();
  await onScreen(page, 'start_round');
  await closeCourseMessage(page);
}

/**
 * The round map of the demo course in development mode, the golfer simulated at `start`, on a
 * simulated clock (the fixes' timestamps come from it, so 20 s on a tee take no 20 s).
 */
export async function demoRoundAt(browser: Browser, start: { lat: number; lng: number }, viewport?: { width: number; height: number }): Promise<Page> {
  const { context, page } = await phone(browser, { geolocation: { latitude: start.lat, longitude: start.lng }, store: { selectedFacility: JSON.stringify(DEMO_COURSE), alreadyPopUped: 'Opened' } });
  if (viewport) await page.setViewportSize(viewport);
  await context.route((url) => !url.href.startsWith(baseURL()), (route) => route.abort());
  await context.route((url) => url.pathname === '/' || url.pathname.endsWith('.html'), async (route) => {
    const res = await route.fetch();
    const body = (await res.text()).replace(/(<script id="app-settings" type="application\/json">)(.*?)(<\/script>)/, (_m, a: string, json: string, b: string) =>
      a + JSON.stringify({ ...JSON.parse(json), devMode: true, simulatedPosition: `${start.lat},${start.lng}` }) + b);
    await route.fulfill({ response: res, body });
  });
  await page.clock.install();
  await page.goto('/home.html');
  await nativeReady(page);
  await startDemoRound(page);
  await expect.poll(() => page.locator('#distance').textContent()).toMatch(/ (yd|mi)$/);
  return page;
}
