// Statistics over stored rounds, in Chromium on a phone-sized page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { analytics, launch, nativeReady, onScreen, phone } from './browser';
import { TWO_ROUNDS, TWO_ROUNDS_SHOWN, type FixtureHole } from '../app/statistics/two-rounds.fixture';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

const PANELS = ['stats_drive', 'stats_gir', 'stats_putting', 'stats_scoring', 'stats_bypar'];

async function openStatistics(page: Page): Promise<void> {
  await page.goto('/statistics.html');
  await onScreen(page, 'statistics');
  await nativeReady(page);
  await page.waitForFunction(() => ((window as any).__native?.state.analytics ?? []).some((e: { name: string }) => e.name === 'PageView: Statistics'));
  await chartsDrawn(page);
}

/** Home and back with the buttons, as a golfer goes: the same page, its screen drawn anew. */
async function backThroughHome(page: Page): Promise<void> {
  const views = async () => (await analytics(page)).filter((n) => n === 'PageView: Statistics').length;
  const before = await views();
  await page.locator('#btn_home').tap();
  await page.waitForSelector('.screen[data-screen="home"]:not([inert]) #btn_statistics');
  await page.locator('#btn_statistics').tap();
  await onScreen(page, 'statistics');
  await expect.poll(views).toBe(before + 1);
  await chartsDrawn(page);
}

/**
 * Waits until every panel's chart is drawn: the panels out of view draw theirs in the tasks
 * after the first frame. A drawn chart has its size on the canvas; a pie covers its centre.
 */
function chartsDrawn(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.stats-panel canvas')];
    return canvases.length === 5 && canvases.every((c) => c.style.width &&
      (!c.closest('.stats-pie') || c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data[3] > 0));
  });
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

/**
 * Colour of a canvas point given as fractions of its size: the first of `palette` within
 * a small distance (edges are smoothed), "" for transparent, else the colour itself.
 */
async function pixel(page: Page, panel: string, fx: number, fy: number, palette = ['#36ff00', '#40aa00', '#a8a5a6']): Promise<string> {
  const [r, g, b, a] = await rgba(page, panel, fx, fy);
  if (a < 128) return '';
  const near = palette.find((hex) => [1, 3, 5].every((at, i) => Math.abs(parseInt(hex.slice(at, at + 2), 16) - [r, g, b][i]) <= 6));
  return near ?? `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

function rgba(page: Page, panel: string, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(([p, x, y]) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`#${p} canvas`)!;
    return [...canvas.getContext('2d')!.getImageData(Math.round(canvas.width * (x as number)), Math.round(canvas.height * (y as number)), 1, 1).data];
  }, [panel, fx, fy] as const);
}

/** Shows one panel, as a swipe would, and waits until the slider rests on it. */
async function showPanel(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => document.querySelectorAll('.stats-panel')[i].scrollIntoView({ inline: 'start', block: 'nearest' }), index);
  await page.waitForFunction((i) => {
    const s = document.getElementById('stats_slider')!;
    return Math.abs(s.scrollLeft - i * s.clientWidth) < 1;
  }, index);
}

/** Stores rounds through the native helper, as score entry would, one day apart. */
async function storeRounds(page: Page, rounds: FixtureHole[][]): Promise<void> {
  await page.evaluate(async (list) => {
    const native = (window as any).NativeHelper;
    list.forEach((holes, i) => {
      const id = native.createScoreCard('demo-course', `2026-05-0${i + 1}`);
      for (const hole of holes) {
        native.addScoreForHole(JSON.stringify({ ...hole, SCORECARD_ID: id, SAND_SHOTS: 0, PENALTY_STROKES: 0, CLUB: 1 }));
      }
    });
    await (window as any).__native.flushed();
  }, rounds);
}

/** Near-white (label) pixels of the putting chart in a band of columns, as fractions of its width. */
function labelPixels(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(([a, b]) => {
    const canvas = document.querySelector<HTMLCanvasElement>('#stats_putting canvas')!;
    const x0 = Math.floor(canvas.width * a);
    const w = Math.max(1, Math.ceil(canvas.width * b) - x0);
    const { data } = canvas.getContext('2d')!.getImageData(x0, 0, w, canvas.height);
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 128 && data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) n++;
    return n;
  }, [from, to] as const);
}

const opacities = (page: Page, panel: string) => page.locator(`#${panel} .stats-count`)
  .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).opacity));

describe('statistics in Chromium', () => {
  it('empty states, then two scored rounds: figures, charts, round counts and every panel on screen', async () => {
    const { context, page } = await phone(browser);
    await openStatistics(page);
    expect(await analytics(page)).toContain('PageView: Statistics');

    // No rounds: every panel in its empty state, the pies grey discs.
    expect(await texts(page, '#stats_drive .stats-figure')).toEqual(['0%', '0%', '0%']);
    expect(await texts(page, '#stats_gir .stats-figure')).toEqual(['0%', '0%']);
    expect(await texts(page, '#stats_scoring .stats-figure')).toEqual(['0%', '0%', '0%', '0%', '0%']);
    expect(await texts(page, '.stats-average__value')).toEqual(['0']);
    expect(await texts(page, '.sbp__score')).toEqual(['3.0', '4.0', '5.0']);
    for (const p of ['stats_drive', 'stats_gir', 'stats_scoring']) expect(await pixel(page, p, 0.5, 0.5)).toBe('#a8a5a6');
    for (let i = 0; i < PANELS.length; i++) {
      await showPanel(page, i);
      await page.screenshot({ path: path.join(os.tmpdir(), `statistics-empty-${i + 1}-${PANELS[i]}.png`) });
    }

    // Two rounds played and scored hole by hole; back to the statistics through home, so every
    // chart is drawn again over the empty state's drawing on the same page.
    await storeRounds(page, TWO_ROUNDS);
    await backThroughHome(page);

    expect(await texts(page, '#stats_drive .stats-figure')).toEqual(TWO_ROUNDS_SHOWN.drive);
    expect(await texts(page, '#stats_gir .stats-figure')).toEqual(TWO_ROUNDS_SHOWN.gir);
    expect(await texts(page, '.stats-average__value')).toEqual([TWO_ROUNDS_SHOWN.average]);
    expect(await texts(page, '#stats_scoring .stats-figure')).toEqual(TWO_ROUNDS_SHOWN.scoring);
    expect(await texts(page, '.sbp__score')).toEqual(TWO_ROUNDS_SHOWN.byPar);
    // Fairway hits are half the pie, drawn clockwise from the top: the right half; so are greens hit.
    expect(await pixel(page, 'stats_drive', 0.62, 0.5)).toBe('#36ff00');
    expect(await pixel(page, 'stats_gir', 0.62, 0.5)).toBe('#36ff00');
    expect(await pixel(page, 'stats_gir', 0.38, 0.5, ['#e40000'])).toBe('#e40000');
    // Bars on the 0-6 scale: par 3 (3.5) runs to 2.5, par 5 (5) to 2, over the last three columns.
    expect(await pixel(page, 'stats_bypar', 0.38, 1 / 6)).toBe('#40aa00');
    expect(await pixel(page, 'stats_bypar', 0.46, 1 / 6)).toBe('');
    expect(await pixel(page, 'stats_bypar', 0.3, 5 / 6)).toBe('#40aa00');
    expect(await pixel(page, 'stats_bypar', 0.37, 5 / 6)).toBe('');

    for (let i = 0; i < PANELS.length; i++) {
      await showPanel(page, i);
      await page.screenshot({ path: path.join(os.tmpdir(), `statistics-${i + 1}-${PANELS[i]}.png`) });
    }

    // A round count in the putting panel marks that panel only.
    await showPanel(page, 2);
    await page.locator('#stats_putting .stats-count', { hasText: /^5$/ }).tap();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('#stats_putting .stats-count[data-n="-1"]')!).opacity === '0.5');
    expect(await opacities(page, 'stats_putting')).toEqual(['1', '0.5', '0.5', '0.5', '0.5']);
    for (const p of PANELS.filter((x) => x !== 'stats_putting')) expect(await opacities(page, p)).toEqual(['0.5', '0.5', '0.5', '0.5', '1']);
    // Both rounds are within the last five: the same figures.
    expect(await texts(page, '.stats-average__value')).toEqual([TWO_ROUNDS_SHOWN.average]);
    await context.close();
  });

  it('a putting label past the right edge is shown whole or hidden, never cut', async () => {
    const putts = (list: number[]): FixtureHole[] => list.map((p, i) => ({ HOLE_NUM: i + 1, PAR: 4, SCORE: 8, PUTTS: p, FAIRWAYS: '', GIR: 0 }));
    const { context, page } = await phone(browser);
    await openStatistics(page);
    // One hole in eight with five or more putts: "13%" fits in the room beside the plot.
    await storeRounds(page, [putts([1, 2, 2, 2, 3, 2, 2, 7])]);
    await openStatistics(page);
    await showPanel(page, 2);
    expect(await labelPixels(page, 0.96, 1)).toBeGreaterThan(0);
    expect(await labelPixels(page, 0.995, 1)).toBe(0);

    // Every hole of the newest five rounds with six putts: "100%" would not fit, so it is not drawn.
    await storeRounds(page, [0, 1, 2, 3, 4].map(() => putts([6, 6, 6, 6, 6, 6, 6, 6])));
    await openStatistics(page);
    await showPanel(page, 2);
    await page.locator('#stats_putting .stats-count[data-n="5"]').tap();
    await expect.poll(() => page.locator('#stats_putting canvas').getAttribute('aria-label')).toContain('5+ putts 100%');
    expect(await labelPixels(page, 0.96, 1)).toBe(0);
    await page.locator('#stats_putting .stats-bars').screenshot({ path: path.join(os.tmpdir(), 'statistics-putting-labels.png') });
    await context.close();
  });

  it('turning the phone draws the pies again at their holders\' new size', async () => {
    const { context, page } = await phone(browser);
    await openStatistics(page);
    await storeRounds(page, TWO_ROUNDS);
    await openStatistics(page);
    // The canvas's size against its holder's, and whether the pie covers the canvas's centre.
    const fit = () => page.evaluate(() => ['stats_drive', 'stats_gir', 'stats_scoring'].map((p) => {
      const c = document.querySelector<HTMLCanvasElement>(`#${p} canvas`)!;
      const r = c.parentElement!.getBoundingClientRect();
      const covered = c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data[3] > 0;
      return [c.style.width === `${Math.round(r.width * 10) / 10}px` && c.style.height === `${Math.round(r.height * 10) / 10}px`, c.width === Math.floor(r.width * 2), covered];
    }));
    const fitted = [[true, true, true], [true, true, true], [true, true, true]];
    expect(await fit()).toEqual(fitted);
    const tall = await page.locator('#stats_drive canvas').evaluate((c) => c.clientHeight);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(fit).toEqual(fitted);
    expect(await page.locator('#stats_drive canvas').evaluate((c) => c.clientHeight)).toBeLessThan(tall);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(fit).toEqual(fitted);
    await context.close();
  });

  it.each([{ width: 844, height: 390 }, { width: 932, height: 430 }])('sideways at $width×$height every panel lays out whole: nothing covers its title, its rows or its round buttons', async (size) => {
    const { context, page } = await phone(browser);
    await openStatistics(page);
    await storeRounds(page, TWO_ROUNDS);
    await page.setViewportSize(size);
    await openStatistics(page);
    for (let i = 0; i < PANELS.length; i++) {
      await showPanel(page, i);
      if (process.env.E2E_SHOTS) await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `statistics-${size.width}x${size.height}-${PANELS[i]}.png`) });
      // The title, each chart holder, each row, the average line and the round buttons: none over
      // another, each inside its panel's card.
      const problems = await page.evaluate((id) => {
        const card = document.querySelector(`#${id} .stats-panel__card`)!.getBoundingClientRect();
        const parts = [...document.querySelectorAll<HTMLElement>(`#${id} :is(.stats-panel__title, .stats-pie, .stats-row, .stats-average, .stats-bars, .stats-axis-title, .sbp, .stats-rounds)`)]
          .map((el) => ({ name: el.className + (el.textContent ? ` "${el.textContent.slice(0, 16)}"` : ''), b: el.getBoundingClientRect() }));
        const out: string[] = [];
        const meet = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
        for (const p of parts) {
          if (p.b.top < card.top - 0.5 || p.b.bottom > card.bottom + 0.5 || p.b.left < card.left - 0.5 || p.b.right > card.right + 0.5) out.push(`${p.name} outside the card`);
          if (p.b.height < 1) out.push(`${p.name} squeezed to nothing`);
        }
        // What stands under the panels stays inside the screen's main area, above the banner.
        const main = document.querySelector('.stats__content')!.getBoundingClientRect();
        for (const el of document.querySelectorAll<HTMLElement>('.stats__hint, .stats__clubs, .stats__empty:not([hidden])')) {
          const b = el.getBoundingClientRect();
          if (b.top < main.top - 0.5 || b.bottom > main.bottom + 0.5) out.push(`${el.className} outside the screen's area`);
        }
        for (let a = 0; a < parts.length; a++) for (let b = a + 1; b < parts.length; b++) {
          if (meet(parts[a].b, parts[b].b)) out.push(`${parts[a].name} / ${parts[b].name}`);
        }
        return out;
      }, PANELS[i]);
      expect(problems, PANELS[i]).toEqual([]);
    }
    await context.close();
  });

  it('a sideways swipe comes to rest on a whole panel', async () => {
    const { context, page } = await phone(browser);
    await openStatistics(page);
    const box = (await page.locator('#stats_slider').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width * 0.7, 0);
    await page.waitForFunction(() => {
      const s = document.getElementById('stats_slider')!;
      return s.scrollLeft > 0 && Math.abs(s.scrollLeft - Math.round(s.scrollLeft / s.clientWidth) * s.clientWidth) < 1;
    });
    const { left, width } = await page.evaluate(() => {
      const s = document.getElementById('stats_slider')!;
      return { left: s.scrollLeft, width: s.clientWidth };
    });
    expect(left).toBeCloseTo(width, 0);
    await context.close();
  });
});
