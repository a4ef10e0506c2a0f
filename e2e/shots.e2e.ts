import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, onScreen } from './browser';
import { bearingDegrees, greatCircleMetres, moveAlong, type LatLng } from '../kernel/geo';
import { LONG_PRESS_MS } from '../app/round/shot-bar';
import { closeCourseMessage, demoHoles, demoRoundAt, type DemoHole } from './demo-course';

// A golfer marks every shot of holes 1 and 2 of Camelback Ridge with the development panel
// moving the simulated position, then reads the clubs' figures on My clubs and the suggestion
// on hole 3.
const YARD = 0.9144;
let browser: Browser;
let holes: DemoHole[];
beforeAll(async () => { browser = await launch(); holes = await demoHoles(); });
afterAll(async () => { await browser?.close(); });

const tee = (h: DemoHole): LatLng => ({ lat: h.teeLatitude, lng: h.teeLongitude });
const green = (h: DemoHole): LatLng => ({ lat: h.greenLatitude, lng: h.greenLongitude });
const yardsBetween = (a: LatLng, b: LatLng) => greatCircleMetres(a.lat, a.lng, b.lat, b.lng) / YARD;
/** The point `yards` from the tee straight toward the green (on past it when the hole is shorter). */
const onLine = (h: DemoHole, yards: number) => moveAlong(h.teeLatitude, h.teeLongitude, yards * YARD, bearingDegrees(tee(h), green(h)));

const roundAt = (start: LatLng): Promise<Page> => demoRoundAt(browser, start);

async function goTo(page: Page, p: LatLng): Promise<void> {
  const box = page.getByLabel('Go to');
  if (!(await box.isVisible())) await page.getByRole('button', { name: 'DEV' }).click();
  await box.fill(`${p.lat.toFixed(7)},${p.lng.toFixed(7)}`);
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.getByRole('button', { name: 'DEV' }).click();
}

/** Stands at `p`, taps Mark shot and picks the club in the row. */
async function markAt(page: Page, p: LatLng, club: string): Promise<void> {
  await goTo(page, p);
  await page.locator('#mark_shot').tap();
  await page.locator(`#club_row [aria-label="${club}"]`).tap();
  await expect.poll(() => page.locator(`#club_row [aria-label="${club}"]`).getAttribute('aria-pressed')).toBe('true');
}

async function holeOut(page: Page): Promise<void> {
  const button = page.locator('#mark_shot');
  await button.dispatchEvent('pointerdown');
  await page.clock.runFor(LONG_PRESS_MS);
  await button.dispatchEvent('pointerup');
  await expect.poll(() => page.locator('.round-shot__note').textContent()).toBe('Holed out.');
}

/** Positions 230, 160 and 20 yards on from the tee along the line to the green. */
const marksOf = (h: DemoHole) => [tee(h), onLine(h, 230), onLine(h, 390), onLine(h, 410)];

describe('marking shots through two holes', () => {
  it('My clubs shows the hand-worked figures and hole 3 suggests the nearest club', { timeout: 120_000 }, async () => {
    const [h1, h2, h3] = holes as [DemoHole, DemoHole, DemoHole];
    const page = await roundAt(tee(h1));
    const clubs1 = ['Driver', '7-iron', 'PW', 'PW'];
    for (const [i, p] of marksOf(h1).entries()) await markAt(page, p, clubs1[i]!);
    await holeOut(page);
    await expect.poll(() => page.locator('.gmap-shot').allTextContents()).toEqual(['1', '2', '3', '4']);

    await page.locator('#nexthole').click();
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 2');
    const clubs2 = ['Driver', '7-iron', '7-iron', 'PW'];
    for (const [i, p] of marksOf(h2).entries()) await markAt(page, p, clubs2[i]!);
    await holeOut(page);
    await expect.poll(() => page.locator('.gmap-shot').allTextContents()).toEqual(['1', '2', '3', '4']);

    // By hand: the Driver went 230 and 230 yd (two shots: no figures yet); the 7-iron 160, 160 and 20 yd,
    // median 160; the PW 20 yd and, holed out from the last mark, that mark's way to the green's centre
    // on each hole (about 11 and 67 yd), median 20. No shot lies beyond 1.5 × IQR of its club.
    const lastToGreen = [yardsBetween(onLine(h1, 410), green(h1)), yardsBetween(onLine(h2, 410), green(h2))];
    const pw = [20, ...lastToGreen].sort((a, b) => a - b);
    await page.evaluate(() => (window as any).__shell.navigate('/statistics.html'));
    await onScreen(page, 'statistics');
    await page.getByRole('button', { name: 'My clubs' }).click();
    await onScreen(page, 'my_clubs');
    const row = (club: string) => page.locator(`#club_figures tr[data-club="${club}"] > *`).allTextContents();
    expect((await row('Driver')).slice(0, 3)).toEqual(['Driver', '2', '—']);
    expect((await row('7-iron')).slice(0, 3)).toEqual(['7-iron', '3', '160 yd']);
    expect((await row('PW')).slice(0, 5)).toEqual(['PW', '3', `${Math.round(pw[1]!)} yd`, expect.stringMatching(/–/), `${Math.round(pw[2]!)} yd`]);

    // Hole 3 from its tee: the 7-iron's 160 yd is nearer the green than the PW's 20.
    await page.goBack();
    await page.goBack();
    await onScreen(page, 'start_round');
    await closeCourseMessage(page);
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 2');
    await page.locator('#nexthole').click();
    await expect.poll(() => page.locator('#hole_number').textContent()).toBe('Hole 3');
    await goTo(page, tee(h3));
    await expect.poll(() => page.locator('#club_suggestion').textContent()).toBe('7i · 160 yd');
    await page.context().close();
  });
});
