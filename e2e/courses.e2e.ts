import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { analytics, launch, onScreen, phone } from './browser';
import { DEMO_COURSE_ID, DEMO_POSITION } from '../server/demo/10-courses';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SHOTS = process.env.E2E_SHOTS ?? '';
const shot = async (page: Page, name: string) => { if (SHOTS) await page.screenshot({ path: `${SHOTS}/courses-${name}.png` }); };
const titles = (page: Page) => page.$$eval('.cc-list > li:not([hidden]) .list__title', (els) => els.map((e) => e.textContent));
async function listOf(page: Page, first: string) {
  await page.waitForSelector(`.cc-list > li .list__title >> text="${first}"`, { timeout: 15000 });
  return titles(page);
}
const tap = (page: Page, title: string) => page.click(`.cc-list > li:has(.list__title:text-is("${title}"))`);
const back = (page: Page) => page.click('.hdr-btn--back');

describe('finding a course in Chromium', () => {
  it('nearby list, browse down and back up, search, open a course, rate it, start a round', async () => {
    const { context, page } = await phone(browser, { geolocation: DEMO_POSITION });
    await page.goto('/choose_course.html');
    await onScreen(page, 'choose_course');

    // The 100 nearest demo courses, the demo course first, in miles.
    await page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length === 100, null, { timeout: 20000 });
    const nearby = await titles(page);
    expect(nearby[0]).toBe('Camelback Ridge Golf Club');
    expect(await page.textContent('.cc-list > li .cc-distance')).toMatch(/^\d+(\.\d+)? miles$/);
    expect(await analytics(page)).toContain('PageView: Choose Nearby Course');
    await shot(page, 'nearby');
    // The view in use looks chosen: fully opaque and lit apart from the others, not greyed out.
    const tabs = await page.$$eval('.mode-bar__mode', (els) => els.map((e) => {
      const st = getComputedStyle(e);
      return { active: e.classList.contains('mode-bar__mode--active'), opacity: st.opacity, background: st.backgroundColor };
    }));
    expect(tabs.map((t) => [t.active, t.opacity])).toEqual([[true, '1'], [false, '1'], [false, '1']]);
    expect(tabs[0].background).not.toBe(tabs[1].background);

    // Map: the first 20 courses and the golfer.
    await page.click('.mode-bar__mode--map');
    await page.waitForFunction(() => document.querySelectorAll('.cc-map .gmap-marker').length === 21, null, { timeout: 20000 });
    expect(await page.getAttribute('.cc-map .gmap-marker[title="My Location"]', 'title')).toBe('My Location');
    if (SHOTS) { await page.waitForTimeout(800); await shot(page, 'map'); } // tiles drawn, for the picture only

    // Browse country → state → city → courses, then Back up.
    await page.click('.mode-bar__mode--browse');
    expect(await listOf(page, 'United States')).toEqual(['Australia', 'Canada', 'United Kingdom', 'United States']);
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.cc-flag')].every((i) => i.complete && i.naturalWidth > 0));
    await shot(page, 'countries');
    await tap(page, 'United States');
    expect(await listOf(page, 'Arizona')).toContain('South Carolina');
    await shot(page, 'states');
    await tap(page, 'Arizona');
    expect(await listOf(page, 'Scottsdale')).toEqual(['Chandler', 'Flagstaff', 'Mesa', 'Phoenix', 'Scottsdale', 'Sedona', 'Tucson']);
    await tap(page, 'Scottsdale');
    const inCity = await listOf(page, 'Camelback Ridge Golf Club');
    expect(inCity).toContain('Scottsdale Golf Club');
    await shot(page, 'city');
    await back(page);
    await listOf(page, 'Tucson');
    await back(page);
    await listOf(page, 'Texas');

    // Search by name after a fresh nearby list.
    await page.click('.mode-bar__mode--nearby');
    await page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length === 100);
    await page.fill('.cc-search__field', 'camelback');
    await page.press('.cc-search__field', 'Enter');
    expect(await listOf(page, 'Camelback Ridge Golf Club')).toEqual(['Camelback Ridge Golf Club']);

    // The course: details at once, par and length once the hole data is in, then the registration prompt.
    await tap(page, 'Camelback Ridge Golf Club');
    await onScreen(page, 'course_detail');
    await page.waitForSelector('.cd-col--left li:text-matches("^Par: \\\\d+$")');
    const left = await page.$$eval('.cd-col--left li', (els) => els.map((e) => e.textContent));
    expect(left[0]).toBe('Holes: 18');
    expect(left[1]).toMatch(/^Par: 7\d$/);
    expect(left[2]).toMatch(/^Yardage: \d{4}$/);
    await page.waitForSelector('.modal :text("Have you registered yet?")');
    await shot(page, 'prompt');
    await page.click('.modal button:text-is("Not now")');
    expect(await page.evaluate((id) => window.NativeHelper!.getCourse(id).length > 100, DEMO_COURSE_ID)).toBe(true);
    await shot(page, 'detail');

    // Rate it: four stars, kept in the native side, and shown again when the course is reopened.
    await page.click('.cd-star:nth-child(4)');
    expect(await page.$$eval('.cd-star--gold', (els) => els.length)).toBe(4);
    await page.evaluate(() => window.__native!.flushed());
    await page.reload();
    await onScreen(page, 'course_detail');
    await page.waitForSelector('.cd-card:not([hidden])');
    await page.click('.hdr-btn--back');
    await onScreen(page, 'choose_course');
    await page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length === 100);
    await tap(page, 'Camelback Ridge Golf Club');
    await onScreen(page, 'course_detail');
    await page.waitForSelector('.cd-star--gold');
    expect(await page.$$eval('.cd-star--gold', (els) => els.length)).toBe(4);
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('selectedFacility')))!).rating).toBe(4);

    await page.click('.cd-start');
    await onScreen(page, 'start_round');
    await context.close();
  });

  it('a course without hole data offers the mapping request, which reaches the web service', async () => {
    const { context, page } = await phone(browser, { geolocation: DEMO_POSITION });
    await page.goto('/choose_course.html');
    await page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length === 100, null, { timeout: 20000 });
    await tap(page, 'Arroyo Verde Golf Course');
    await page.waitForSelector('.modal :text("This course has not been mapped")');
    await shot(page, 'not-mapped');
    const [request] = await Promise.all([
      page.waitForResponse('**/api/requestCourseBeMapped.php'),
      page.click('.modal button:text-is("Send request")'),
    ]);
    expect(request.status()).toBe(200);
    expect(request.request().postData()).toBe('&version=1.0.0&courseID=100004&PlayerID=&app=Dadezivar');
    expect(await page.$$eval('.cd-col--left li', (els) => els.map((e) => e.textContent))).toEqual(['Holes: 18']);
    await context.close();
  });

  it('a course outside the United States reads in kilometres and metres', async () => {
    const { context, page } = await phone(browser, { geolocation: { latitude: 55.95, longitude: -3.19 } });
    await page.goto('/choose_course.html');
    await page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length === 100, null, { timeout: 20000 });
    expect(await page.textContent('.cc-list > li .cc-distance')).toMatch(/^\d+ kilometers$/);
    await page.fill('.cc-search__field', 'pentland view');
    await page.press('.cc-search__field', 'Enter');
    await listOf(page, 'Pentland View Golf Club');
    await tap(page, 'Pentland View Golf Club');
    await page.waitForSelector('.cd-col--left li:text-matches("^Meters: \\\\d+$")');
    await context.close();
  });

  it('course detail opened straight from its address on a fresh phone still stores the hole data', async () => {
    const facility = { facilityID: DEMO_COURSE_ID, courseName: 'Camelback Ridge Golf Club', holes: 18, city: 'Scottsdale', state: 'Arizona' };
    const { context, page } = await phone(browser, { store: { selectedFacility: JSON.stringify(facility), alreadyPopUped: 'Opened' } });
    await page.goto('/course_detail.html');
    await onScreen(page, 'course_detail');
    await page.waitForSelector('.cd-col--left li:text-matches("^Par: \\\\d+$")');
    const stored = await page.evaluate((id) => (window as any).NativeHelper.getCourse(id), DEMO_COURSE_ID);
    expect(JSON.parse(stored).courseID).toBe(DEMO_COURSE_ID);

    // On the smallest phone every star and line stays inside the card.
    await page.setViewportSize({ width: 360, height: 640 });
    const outside = await page.evaluate(() => {
      const card = document.querySelector('.cd-card')!.getBoundingClientRect();
      return [...document.querySelectorAll('.cd-card *')].filter((e) => e.getBoundingClientRect().right > card.right + 0.5).map((e) => e.className || e.tagName);
    });
    expect(outside).toEqual([]);
    await context.close();
  });
});

