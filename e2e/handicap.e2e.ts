// The golfer's Handicap Index in Chromium: four rounds from the White tees of the demo course,
// each started from course detail and ended from the round's menu, then the index on
// Statistics and the Course Handicap on course detail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, nativeReady, onScreen, phone } from './browser';
import { DEMO_COURSE, startDemoRound } from './demo-course';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

// The demo course's pars and its White tees (Course Rating 69.2, Slope Rating 123, par 71).
const PARS = [4, 4, 4, 3, 5, 4, 3, 4, 4, 5, 4, 3, 4, 4, 4, 3, 5, 4];
const over = (extra: (hole: number) => number) => PARS.map((par, i) => par + extra(i + 1));

// Worked by hand from the Rules of Handicapping:
// 1. Bogey on every hole: 89, no hole above par + 5. (113 / 123) × (89 − 69.2) = 18.19 → 18.2.
// 2. Bogeys, and 10 on hole 6 (par 4) counted as par + 5 = 9: gross 94, adjusted 93. × 23.8 = 21.87 → 21.9.
// 3. Bogeys on the front nine only: 80. × 10.8 = 9.92 → 9.9. Three rounds: the lowest − 2.0 = 7.9 (Rule 5.2a).
// 4. With 7.9: Course Handicap 7.9 × 123/113 + (69.2 − 71) = 6.80 → 7, a stroke on stroke indexes 1–7.
//    8 on hole 7 (par 3, index 17: net double bogey 5) and 9 on hole 6 (par 4, index 1: 4 + 2 + 1 = 7):
//    gross 81, adjusted 76. × 6.8 = 6.25 → 6.2 (1.7 under 7.9: not exceptional).
//    Four rounds: the lowest − 1.0 = 5.2.
// Course Handicap then: White 5.2 × 123/113 − 1.8 = 3.86 → 4; Black (72.7 / 139) 5.2 × 139/113 + 1.7 = 8.10 → 8.
const ROUNDS = [
  over(() => 1),
  over((h) => (h === 6 ? 6 : 1)),
  over((h) => (h <= 9 ? 1 : 0)),
  over((h) => (h === 7 ? 5 : h === 6 ? 5 : 0)),
];

async function pickTees(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
  await onScreen(page, 'course_detail');
  const picker = page.locator('.cd-tees__select');
  await picker.waitFor();
  await picker.selectOption(name);
}

/** One round from course detail to End Round, its holes stored as score entry stores them. */
async function playRound(page: Page, strokes: number[]): Promise<void> {
  await pickTees(page, 'White');
  await startDemoRound(page);
  await page.evaluate(({ strokes, pars }) => {
    const id = localStorage.getItem('currentScoreCardid');
    const h = (window as any).NativeHelper;
    strokes.forEach((s, i) => h.addScoreForHole(JSON.stringify({ SCORECARD_ID: id, HOLE_NUM: i + 1, SCORE: s, PUTTS: 2, PAR: pars[i] })));
  }, { strokes, pars: PARS });
  await page.click('[data-tab="home"]');
  await page.getByRole('button', { name: 'End Round' }).click();
  await page.waitForFunction(() => localStorage.getItem('currentScoreCardid') === null);
  await onScreen(page, 'home');
}

describe('the Handicap Index in Chromium', () => {
  it('four rounds ended give the index the Rules give, on Statistics and as the Course Handicap on course detail', async () => {
    const { context, page } = await phone(browser, {
      geolocation: { latitude: 33.510831, longitude: -111.912601 },
      store: { selectedFacility: JSON.stringify({ ...DEMO_COURSE, holes: 18 }), alreadyPopUped: 'Opened' },
    });
    await page.goto('/home.html');
    await nativeReady(page);
    for (const [i, strokes] of ROUNDS.entries()) {
      await playRound(page, strokes);
      if (i === 2) {
        const record = JSON.parse(await page.evaluate(() => (window as any).NativeHelper.getHandicapIndex()));
        expect(record.index).toBe(7.9);
      }
    }

    await page.locator('#btn_statistics').tap();
    await onScreen(page, 'statistics');
    const figure = page.locator('#hcp_index');
    await expect.poll(() => figure.textContent()).toBe('5.2');
    expect(await page.locator('#hcp_rounds .hcp-round__figure').allTextContents()).toEqual(['6.2', '9.9', '21.9', '18.2']);
    expect(await page.locator('#hcp_rounds .hcp-round__mark').allTextContents()).toEqual(['★', '', '', '']);
    await page.evaluate(() => document.getElementById('stats_handicap')!.scrollIntoView({ inline: 'start', block: 'nearest' }));
    await page.locator('#hcp_rounds .hcp-round').first().click();
    const calc = await page.locator('#hcp_rounds .hcp-calc').first().locator('li').allTextContents();
    expect(calc).toContain('Index 7.9, Course Handicap 7: each hole counts at most net double bogey');
    expect(calc).toContain('Gross 81, Adjusted Gross Score 76');
    expect(calc).toEqual(expect.arrayContaining(['Hole 6: 9 counted as 7', 'Hole 7: 8 counted as 5', 'Score Differential 6.2']));

    await pickTees(page, 'White');
    await expect.poll(() => page.locator('#cd_course_handicap').textContent()).toBe('Course Handicap 4');
    await page.locator('.cd-tees__select').selectOption('Black');
    await expect.poll(() => page.locator('#cd_course_handicap').textContent()).toBe('Course Handicap 8');
    await context.close();
  });
});
