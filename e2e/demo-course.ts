// The fully mapped demo course the round-map journeys play (Camelback Ridge, id 100001,
// nearest the demo position; server/demo/10-courses.ts).
import type { Page } from 'playwright-core';
import { baseURL, onScreen } from './browser';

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
