import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, nativeReady, onScreen, phone } from './browser';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 3, 4, 5, 4, 4, 3, 5, 4];
const SHOTS = process.env.SCORING_SHOTS ?? '';

/** The hole-data answer of the web service for an 18-hole course. */
function holeData(id: string) {
  return JSON.stringify({ results: { courseID: id, holes: PARS.map((par, i) => ({
    hole: i + 1, par, yardage: 320 + i * 7, teeLatitude: 26.5 + i / 100, teeLongitude: -80.1,
    greenLatitude: 26.503 + i / 100, greenLongitude: -80.1, holeLatitude: 26.501 + i / 100, holeLongitude: -80.1,
  })) } });
}

const selected = (page: Page) => page.$$eval('.wheel__item--selected', (items) =>
  items.map((i) => i.querySelector('img')?.getAttribute('alt') ?? i.textContent));
const holeLine = (page: Page) => page.$eval('.holeline', (el) => el.textContent);
const shot = async (page: Page, name: string) => { if (SHOTS) await page.screenshot({ path: `${SHOTS}/scoring-${name}.png` }); };
/** In-app navigation, as a tap on a link would do (no reload). */
const goInApp = (page: Page, address: string) => page.evaluate((a) => (window as any).__shell.navigate(a), address);
/** A finger drag on a wheel: dy > 0 moves the finger down (the wheel turns back). */
async function swipe(page: Page, wheel: string, dy: number) {
  const box = (await page.locator(`.wheel--${wheel} .wheel__scroller`).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + box.height / 2);
  const at = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) });
  for (let d = 8; d <= Math.abs(dy); d += 8) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + Math.sign(dy) * d) });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
/** Waits until a wheel has come to rest on a row. */
const settled = (page: Page, wheel: string) => page.waitForFunction((w) => {
  const s = document.querySelector(`.wheel--${w} .wheel__scroller`)!;
  const row = (s.querySelector('.wheel__item') as HTMLElement).offsetHeight;
  return s.scrollTop % row === 0;
}, wheel);
const tapEntry = (page: Page, text: string) => page.locator('.scorecards__entry', { hasText: text }).first().click();

describe('scoring in Chromium', () => {
  it('a golfer scores three holes, reads the card, ends the round and manages stored rounds', async () => {
    const { context, page } = await phone(browser);
    await page.goto('/help.html');
    await nativeReady(page);
    const ids = await page.evaluate((data) => {
      const h = (window as any).NativeHelper;
      h.putCourseInfoAndRetrieveYardagePar(data);
      const other = h.createScoreCard('LAKE', '2026-03-12', 'Lakeside Links');
      const id = h.createScoreCard('PINE', null, 'Pine Hills');
      localStorage.setItem('selectedFacility', JSON.stringify({ facilityID: 'PINE', courseName: 'Pine Hills', holes: 18 }));
      localStorage.setItem('currentCourseInfo', h.getCourse('PINE'));
      localStorage.setItem('currentScoreCardid', String(id));
      localStorage.setItem('pauseScoreCardid', String(id));
      localStorage.setItem('currentHoleNumber', '1');
      return { id, other };
    }, holeData('PINE'));
    await page.evaluate(() => (window as any).__native.flushed());

    await page.goto('/set_score.html');
    await onScreen(page, 'set_score');
    await page.waitForSelector('.wheel--strokes');
    expect(await holeLine(page)).toBe('Hole 1Par 4320 yards');
    expect(await selected(page)).toEqual(['1W', '4', '2', 'Fairway hit', '-', '-']);

    // Hole 1: spin the strokes wheel one row down with the mouse wheel; it snaps to 5.
    const strokes = page.locator('.wheel--strokes .wheel__scroller');
    const row = await page.$eval('.wheel--strokes .wheel__item', (el) => (el as HTMLElement).offsetHeight);
    await strokes.hover();
    await page.mouse.wheel(0, row);
    await page.waitForFunction(() => document.querySelector('.wheel--strokes .wheel__item--selected')?.textContent === '5');
    await settled(page, 'strokes');
    await page.click('.wheel--fairway .wheel__item[data-pos="3"]');
    await settled(page, 'fairway');
    await shot(page, 'set_score');
    await page.click('#nexthole');

    // Hole 2: a one-putt birdie from the fairway: a finger turns the putts wheel back a row, taps do the rest.
    expect(await holeLine(page)).toBe('Hole 2Par 4327 yards');
    await swipe(page, 'putts', 70);
    await page.waitForFunction(() => document.querySelector('.wheel--putts .wheel__item--selected')?.textContent === '1');
    await settled(page, 'putts');
    await page.click('.wheel--strokes .wheel__item[data-pos="3"]');
    await page.click('.wheel--club .wheel__item[data-pos="2"]');
    await page.click('#nexthole');

    // Hole 3, a par 3 in the sand: the fairway wheel starts blank.
    expect(await selected(page)).toEqual(['1W', '3', '2', 'No fairway', '-', '-']);
    await page.click('.wheel--strokes .wheel__item[data-pos="4"]');
    await page.click('.wheel--sand .wheel__item[data-pos="2"]');
    await settled(page, 'sand');
    expect(await selected(page)).toEqual(['1W', '4', '2', 'No fairway', '1', '-']);
    // Turned sideways the rows are shorter; the wheels keep their rows, and a tap there counts.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(() => (document.querySelector('.wheel__item') as HTMLElement).offsetHeight < 48);
    for (const w of ['club', 'strokes', 'putts', 'sand']) await settled(page, w);
    expect(await selected(page)).toEqual(['1W', '4', '2', 'No fairway', '1', '-']);
    await page.click('.wheel--penalty .wheel__item[data-pos="2"]');
    await settled(page, 'penalty');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => (document.querySelector('.wheel__item') as HTMLElement).offsetHeight > 48);
    for (const w of ['club', 'strokes', 'putts', 'sand', 'penalty']) await settled(page, w);
    expect(await selected(page)).toEqual(['1W', '4', '2', 'No fairway', '1', '1']);
    // Back to hole 2: it reopens as stored.
    await page.click('#prevhole');
    expect(await selected(page)).toEqual(['3W', '3', '1', 'Fairway hit', '-', '-']);
    await page.click('#nexthole');
    expect(await page.evaluate(() => localStorage.getItem('currentHoleNumber'))).toBe('3');

    await page.click('#scorecard');
    await onScreen(page, 'score_page');
    const cells = (r: number) => page.$$eval(`#scorecard tbody tr:nth-child(${r}) td`, (tds) => tds.map((td) => td.textContent));
    expect((await cells(1)).slice(0, 4)).toEqual(['Player Name', '5', '3', '4']);
    const totals = async (r: number) => { const c = await cells(r); return [c[10], c[21], c[23]]; };
    expect(await totals(1)).toEqual(['12', '0', '12']);
    expect(await totals(2)).toEqual(['+1', '0', '+1']);
    expect((await cells(2)).slice(1, 4)).toEqual(['+1', '0', '+1']);
    expect(await totals(3)).toEqual(['36', '36', '72']);
    expect(await totals(4)).toEqual(['5', '0', '5']);
    expect(await totals(5)).toEqual(['33.33%', '', '33.33%']);
    expect(await totals(6)).toEqual(['33.33%', '', '33.33%']);
    expect(await totals(7)).toEqual(['1', '0', '1']);
    expect(await totals(8)).toEqual(['1', '0', '1']);
    expect((await cells(8)).slice(1, 4)).toEqual(['', '', '1']);
    expect(await page.$eval('.scorecard__course', (el) => el.textContent)).toBe('Pine Hills');
    await shot(page, 'score_page-portrait');
    await page.setViewportSize({ width: 844, height: 390 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(844);
    await shot(page, 'score_page');
    await page.setViewportSize({ width: 390, height: 844 });

    // Done goes back to score entry; the options menu ends the round.
    await page.click('#score_done');
    await onScreen(page, 'set_score');
    expect(await holeLine(page)).toContain('Hole 3');
    await page.click('[data-tab="home"]');
    await page.getByRole('button', { name: 'End Round' }).click();
    await page.waitForFunction(() => localStorage.getItem('currentScoreCardid') === null);

    await goInApp(page, '/scorecards.html');
    await onScreen(page, 'scorecards');
    await page.waitForSelector('.scorecards__entry');
    const entries = () => page.$$eval('.scorecards__entry', (els) => els.map((e) => e.textContent));
    const today = await page.evaluate(() => { const d = new Date(); const p = (n: number) => String(n).padStart(2, '0'); return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`; });
    expect(await entries()).toEqual([`Pine Hills${today}\u00a0\u00a0Score: 12›`, 'Lakeside Links2026-03-12\u00a0\u00a0Score: 0›']);
    await shot(page, 'scorecards');

    // Change its date.
    await tapEntry(page, 'Pine Hills');
    await shot(page, 'options');
    await page.getByRole('button', { name: 'Change Round Date' }).click();
    await page.fill('.modal__input', '2026-02-30');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Invalid Day, Month, or Year range detected.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await tapEntry(page, 'Pine Hills');
    await page.getByRole('button', { name: 'Change Round Date' }).click();
    await page.fill('.modal__input', '2026-04-18');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(() => document.querySelector('.scorecards__entry')?.textContent?.includes('2026-04-18'));
    expect(await entries()).toEqual(['Pine Hills2026-04-18\u00a0\u00a0Score: 12›', 'Lakeside Links2026-03-12\u00a0\u00a0Score: 0›']);

    // Delete the other round.
    await tapEntry(page, 'Lakeside');
    await page.getByRole('button', { name: 'Delete Round' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForFunction(() => document.querySelectorAll('.scorecards__entry').length === 1);
    expect(await page.evaluate((id) => (window as any).NativeHelper.getScoreCard(id), ids.other)).toBe('null');

    // Edit the played round: score entry at hole 1 with its stored values.
    await tapEntry(page, 'Pine Hills');
    await page.getByRole('button', { name: 'Edit Score' }).click();
    await onScreen(page, 'set_score');
    await page.waitForSelector('.wheel__item--selected');
    expect(await holeLine(page)).toBe('Hole 1Par 4320 yards');
    expect(await selected(page)).toEqual(['1W', '5', '2', 'Left', '-', '-']);

    // The stats tab on hole 1 of this round: no other round on the course yet.
    await page.click('[data-tab="stats"]');
    await onScreen(page, 'round_stats');
    expect(await page.$eval('#stats_none', (el) => (el as HTMLElement).hidden)).toBe(false);
    await shot(page, 'round_stats');

    // Everything survives a restart of the app.
    await page.evaluate(() => (window as any).__native.flushed());
    await page.goto('/scorecards.html');
    await page.waitForSelector('.scorecards__entry');
    expect(await entries()).toEqual(['Pine Hills2026-04-18\u00a0\u00a0Score: 12›']);
    await context.close();
  });
});
