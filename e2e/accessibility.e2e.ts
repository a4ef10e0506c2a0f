// Every screen a golfer reaches, in each state the journey puts it in (dialogs open included),
// judged by axe-core at the smallest and the largest phone: no serious or critical violation.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, nativeReady, onScreen, phone } from './browser';
import { axeFindings, type Finding } from './axe';
import { DEMO_COURSE } from './demo-course';
import { DEMO_POSITION } from '../server/demo/10-courses';

/**
 * One browser serves all the tests, while each test opens its own context through phone(), so
 * storage and position do not carry over. The optional call in afterAll covers a launch that
 * failed.
 */
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const SIZES = [{ width: 360, height: 640 }, { width: 430, height: 932 }];
/**
 * Does nothing unless E2E_SHOTS names a folder. The callers put the width in the name, so the two
 * sizes do not overwrite each other.
 */
const shot = async (page: Page, name: string) => { if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `a11y-${name}.png`) }); };

/** Judges the page as it stands; the findings are kept under the state's name. */
async function judge(page: Page, state: string, found: Record<string, Finding[]>): Promise<void> {
  // Images and fonts in, so contrast is measured on what the golfer sees.
  await page.waitForLoadState('load');
  // Images added after the load event are not covered by it, hence the poll. A broken image also
  // counts as complete, so it cannot hold the test up, and a page without images passes at once.
  await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete)), { timeout: 15_000 }).toBe(true);
  const f = await axeFindings(page);
  // A state gets a key only when it has findings, so a clean run leaves the empty object the tests
  // expect at their end. State names must differ within a test, or a later one would replace an
  // earlier one's findings.
  if (f.length) found[state] = f;
  if (process.env.SHOW_AXE) console.log(state, JSON.stringify(f));
}

/**
 * Moves through the app's own shell instead of page.goto, then waits for the named screen so that
 * the one being left is not judged in its place.
 */
async function open(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as any).__shell.navigate(`/${n}.html`), name);
  await onScreen(page, name);
}

describe.each(SIZES)('accessibility at $width×$height', (size) => {
  // Findings are gathered along the way and compared once at the end, so a violation on one screen
  // does not keep the later ones from being judged.
  it('the screens outside a round', async () => {
    const found: Record<string, Finding[]> = {};
    const { context, page } = await phone(browser, { geolocation: DEMO_POSITION });
    await page.setViewportSize(size);
    await page.goto('/splash.html');
    await onScreen(page, 'splash');
    await judge(page, 'splash', found);
    await page.goto('/registration.html');
    await onScreen(page, 'registration');
    await nativeReady(page);
    await judge(page, 'registration', found);
    await page.click('#lnk_benefits');
    await onScreen(page, 'benefits');
    await judge(page, 'benefits', found);
    // The other tests seed this flag through phone(); here it is set only after the splash,
    // registration and benefits screens have been judged.
    await page.evaluate(() => localStorage.setItem('loaded', 'true'));
    for (const name of ['home', 'help', 'statistics', 'my_clubs', 'scorecards', 'favorite_ads', 'gimmie_locker', 'notifications', 'video_library', 'course_deals', 'local_deals', 'load_fbpage', 'load_twitter', 'ads']) {
      await open(page, name);
      await judge(page, name, found);
      // A dialog the screen opened on arrival is judged too, then closed.
      if (await page.locator('.modal').count()) {
        // count() does not wait, so this handles a dialog already open once the first judgement is
        // done. Closing it keeps it from covering the next screen.
        await judge(page, `${name} with its dialog`, found);
        await page.locator('.modal button').last().click();
      }
    }
    await open(page, 'choose_course');
    // Waits for more than ten rows, so the list is judged with courses in it and not while it is
    // still filling.
    await page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length > 10, null, { timeout: 20_000 });
    await judge(page, 'choose_course nearby', found);
    await page.click('.mode-bar__mode--map');
    await page.waitForFunction(() => document.querySelectorAll('.cc-map .gmap-marker').length > 1, null, { timeout: 20_000 });
    await judge(page, 'choose_course map', found);
    await page.click('.mode-bar__mode--browse');
    await page.waitForSelector('.cc-list > li');
    await judge(page, 'choose_course browse', found);
    // The course is passed as an argument because the callback runs in the page, where this
    // module's variables do not exist. It must be stored before course_detail opens.
    await page.evaluate((c) => localStorage.setItem('selectedFacility', JSON.stringify(c)), DEMO_COURSE);
    await open(page, 'course_detail');
    await judge(page, 'course_detail', found);
    expect(found).toEqual({});
    await context.close();
  });

  it('a round: the course message, the map with its panels, the menu, the tabs and posting', async () => {
    const found: Record<string, Finding[]> = {};
    // A few steps up the first fairway of the demo course.
    const { context, page } = await phone(browser, { geolocation: { latitude: 33.5111, longitude: -111.91248 }, store: { loaded: 'true', selectedFacility: JSON.stringify(DEMO_COURSE), alreadyPopUped: 'Opened' } });
    await page.setViewportSize(size);
    // Development mode, so the DEV button and its panel are judged too.
    await context.route((url) => url.pathname === '/' || url.pathname.endsWith('.html'), async (route) => {
      const res = await route.fetch();
      // Rewrites only the JSON between the script tags: {"a":1} becomes {"a":1,"devMode":true},
      // and an existing devMode is overridden because the new one is spread last. The dot does not
      // match line breaks, so the settings must stand on one line; otherwise the body passes
      // through unchanged.
      const body = (await res.text()).replace(/(<script id="app-settings" type="application\/json">)(.*?)(<\/script>)/, (_m, a: string, json: string, b: string) =>
        a + JSON.stringify({ ...JSON.parse(json), devMode: true }) + b);
      // Passing the fetched response keeps its status and headers while the body is replaced.
      await route.fulfill({ response: res, body });
    });
    await page.goto('/home.html');
    await nativeReady(page);
    await open(page, 'course_detail');
    // The native side must hold the course before the round starts; an empty string means it does
    // not yet.
    await page.waitForFunction((id) => (window as any).NativeHelper.getCourse(id) !== '', DEMO_COURSE.facilityID);
    await page.getByRole('button', { name: 'Start Round' }).click();
    await onScreen(page, 'start_round');
    await page.locator('.modal', { hasText: 'Camelback Ridge' }).waitFor();
    await judge(page, 'start_round with the course message', found);
    await page.locator('.modal').getByRole('button', { name: 'Close' }).click();
    // A text ending in ' yd' shows that a distance has been worked out, so the screen is judged
    // with its figure in place.
    await expect.poll(() => page.locator('#distance').textContent()).toMatch(/ yd$/);
    await judge(page, 'start_round', found);
    await page.locator('#hazards').click();
    await page.getByRole('button', { name: 'DEV' }).click();
    await shot(page, `round-${size.width}`);
    await judge(page, 'start_round with hazards and the development panel open', found);
    // The same button closes the panel again before the tabs are used.
    await page.getByRole('button', { name: 'DEV' }).click();
    await page.locator('[data-tab="home"]').click();
    // The Cancel button serves as the sign that the menu is up, before the picture and the
    // judgement.
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    await shot(page, `round-menu-${size.width}`);
    await judge(page, 'the round menu', found);
    await page.getByRole('button', { name: 'Cancel' }).click();
    for (const [tab, name] of [['caddy', 'caddy_tips'], ['score', 'set_score'], ['stats', 'round_stats']] as const) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await onScreen(page, name);
      await judge(page, name, found);
    }
    await page.locator('[data-tab="score"]').click();
    await onScreen(page, 'set_score');
    await page.locator('#scorecard').click();
    await onScreen(page, 'score_page');
    await judge(page, 'score_page', found);
    // Returns to set_score, whose home tab opens the round menu with the Facebook entry.
    await open(page, 'set_score');
    await page.locator('[data-tab="home"]').click();
    await page.getByRole('button', { name: 'Post to Facebook' }).click();
    await onScreen(page, 'load_fbpage2');
    await judge(page, 'load_fbpage2', found);
    expect(found).toEqual({});
    // Skipped when the expectation above fails; closing the browser in afterAll then ends the
    // context too.
    await context.close();
  });

  it('a position that cannot be found: the finder\'s message is a named dialog', async () => {
    const found: Record<string, Finding[]> = {};
    // No geolocation is given here, unlike in the other two tests, which is what brings up the
    // finder's message.
    const { context, page } = await phone(browser, { store: { loaded: 'true' } });
    await page.setViewportSize(size);
    await page.goto('/choose_course.html');
    await onScreen(page, 'choose_course');
    // The message may take a while to appear, so the wait allows 20 seconds; judging earlier would
    // miss the dialog.
    await page.locator('.modal').first().waitFor({ timeout: 20_000 });
    await judge(page, 'choose_course without a position', found);
    expect(found).toEqual({});
    await context.close();
  });
});
