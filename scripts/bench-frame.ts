// Screen switching in Chromium: a real tap on a home button to the new screen painted, beside a
// full page load of the same address; statistics over 10, 100 and 1,000 rounds (tap to content
// and the five native calls); the JS heap after a warm-up of screen switches and after 500 more.
// Run: npx tsx scripts/bench-frame.ts   (builds the app privately, serves it on 127.0.0.1)
import os from 'node:os';
import type { Page } from 'playwright-core';
import { benchSession, runBench } from './bench-session';
import { ms, stats } from './bench-stats';

const TAPS = Number(process.env.BENCH_TAPS ?? 30);
const LOADS = 5;
const FRAME = 1000 / 60;

/** Home buttons and the screen each opens. */
const BUTTONS: Array<[button: string, screen: string]> = [
  ['#btn_statistics', 'statistics'], ['#btn_scorecards', 'scorecards'], ['#btn_videolibrary', 'video_library'],
  ['#btn_registertowin', 'registration'], ['#btn_notifications', 'notifications'], ['#btn_help', 'help'],
];

async function toHome(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__shell.navigate('/home.html'));
  await page.waitForSelector('.screen[data-screen="home"]:not([inert]) #btn_statistics');
  // Two frames, so the tap lands on a settled screen.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * Arms a watch for the screen's first painted frame after the next tap; the watch resolves
 * with the time from the finger's lifting (the tap is complete; the click follows it) to the
 * end of that frame, and from its touching down.
 */
async function armPaintWatch(page: Page, screen: string, ready: string): Promise<void> {
  await page.evaluate(({ screen, ready }) => {
    const w = window as any;
    w.__paint = new Promise((resolve) => {
      let up = -1;
      let down = -1;
      let clicked = -1;
      let framesAfterClick = 0;
      document.addEventListener('pointerdown', (e) => { down = e.timeStamp; }, { capture: true, once: true });
      document.addEventListener('pointerup', (e) => { up = e.timeStamp; w.__tapUp = up; }, { capture: true, once: true });
      document.addEventListener('click', () => { clicked = performance.now(); }, { capture: true, once: true });
      const frame = () => {
        if (clicked >= 0) framesAfterClick++;
        const el = document.querySelector(`.screen[data-screen="${screen}"]:not([inert])`);
        if (up >= 0 && el && (!ready || el.querySelector(ready))) {
          // The frame's paint follows its animation callbacks; a task after them runs once it is done.
          setTimeout(() => {
            const now = performance.now();
            resolve({ up: now - up, down: now - down, click: now - clicked, first: framesAfterClick === 1 });
          }, 0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, { screen, ready });
}

interface Tap { up: number; down: number; click: number; first: boolean }

async function tapToPaint(page: Page, button: string, screen: string, ready = ''): Promise<Tap> {
  await armPaintWatch(page, screen, ready);
  await page.tap(button);
  return page.evaluate(() => (window as any).__paint);
}

/** A full page load of the address to the screen's first painted frame (from navigation start). */
async function fullLoad(page: Page, screen: string, ready = ''): Promise<number> {
  await page.goto(`/${screen}.html`);
  return page.evaluate(({ screen, ready }) => new Promise<number>((resolve) => {
    const frame = () => {
      const el = document.querySelector(`.screen[data-screen="${screen}"]:not([inert])`);
      if (el && (!ready || el.querySelector(ready))) setTimeout(() => resolve(performance.now()), 0);
      else requestAnimationFrame(frame);
    };
    frame();
  }), { screen, ready });
}

/** Adds rounds of 18 scored holes, on dates before any stored. */
async function addRounds(page: Page, count: number, from: number): Promise<number> {
  return page.evaluate(async ({ count, from }) => {
    const native = (window as any).__native;
    const h = native.helper;
    const pdb = await native.db;
    pdb.transaction(() => {
      for (let r = from; r < from + count; r++) {
        const date = `20${10 + Math.floor(r / 120) % 10}-${String(1 + (r % 12)).padStart(2, '0')}-${String(1 + (r % 28)).padStart(2, '0')}`;
        const card = h.createScoreCard(r % 3 ? 'BENCH' : 'OTHER', date, r % 3 ? 'Bench Hills' : 'Other Links');
        for (let hole = 1; hole <= 18; hole++) {
          h.addScoreForHole(JSON.stringify({
            SCORECARD_ID: card, HOLE_NUM: hole, SCORE: 3 + ((r + hole) % 4), PUTTS: 1 + ((r * hole) % 3), FAIRWAYS: ['HIT', 'LEFT', 'RIGHT'][(r + hole) % 3],
            GIR: (r + hole) % 2, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 3 + (hole % 3), CLUB: 1,
          }));
        }
      }
    });
    await native.flushed();
    return JSON.parse(h.getAllScoreCards()).length;
  }, { count, from });
}

/** The five calls the statistics screen makes, for each round count; each after a write, so nothing kept from before counts. */
async function statisticsCalls(page: Page, runs: number): Promise<Record<string, number[]>> {
  return page.evaluate(async (runs) => {
    const native = (window as any).__native;
    const h = native.helper;
    const pdb = await native.db;
    const ops = ['getDriveAccuracyStats', 'getGreensInRegulationStats', 'getPuttingAveragesStats', 'getScoringStats', 'getScoringByParStats'];
    const out: Record<string, number[]> = {};
    for (const n of [-1, 50, 5]) {
      out[n] = [];
      for (let i = 0; i < runs; i++) {
        pdb.run('UPDATE scorecards SET ENDED = ENDED WHERE SCORECARD_ID = -1');
        const t0 = performance.now();
        for (const op of ops) h[op](n);
        out[n].push(performance.now() - t0);
      }
    }
    return out;
  }, runs);
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

async function switches(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const shell = (window as any).__shell;
    const ring = ['/home.html', '/scorecards.html', '/help.html', '/statistics.html', '/notifications.html', '/video_library.html'];
    for (let i = 0; i < count; i++) {
      await shell.navigate(ring[i % ring.length]);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
  }, count);
}

runBench(() => benchSession(async ({ open }) => {
  let allMet = true;
  console.log(`Screen switching benchmark (Chromium, 390x844 phone viewport, ${os.cpus().length} cores)\n`);
  const page = await open('/home.html', {
    init: (p) => p.context().addInitScript(() => {
      localStorage.setItem('loaded', 'true');
      localStorage.setItem('alreadyPopUped', 'Opened');
    }),
  });
  await page.waitForTimeout(3000); // idle: whatever the app fetches ahead is in

  console.log(`Real tap on a home button (from the touch's time stamp) to the new screen painted (median of ${TAPS}, first tap apart), beside a full page load;`);
  console.log(`target: the new screen in the first frame after the click, click to painted <= one frame (${FRAME.toFixed(1)} ms)`);
  for (const [button, screen] of BUTTONS) {
    const taps: Tap[] = [];
    let first = 0;
    for (let i = 0; i <= TAPS; i++) {
      await toHome(page);
      const t = await tapToPaint(page, button, screen);
      if (i === 0) first = t.up; else taps.push(t);
    }
    const loads: number[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await fullLoad(page, screen));
    await page.waitForTimeout(1500);
    const s = stats(taps.map((t) => t.up));
    const click = stats(taps.map((t) => t.click));
    const inFirst = taps.filter((t) => t.first).length;
    const load = stats(loads).median;
    const ok = inFirst === taps.length && click.median <= FRAME;
    allMet &&= ok;
    console.log(`  ${screen.padEnd(14)} tap ${ms(s.median)} (p95 ${ms(s.p95)}, first tap ${ms(first)}), of it click to painted ${ms(click.median)}; ` +
      `in the first frame after the click ${inFirst}/${taps.length}; full load ${ms(load)}, tap/load ${(s.median / load).toFixed(3)}: ${ok ? 'met' : 'MISSED'}`);
  }

  console.log('\nStatistics: tap on Statistics to the panel in view painted, and the five native calls of one visit (each after a write); target: click to content <= 20 ms, no slower for fewer rounds');
  let stored = 0;
  for (const rounds of [10, 100, 1000]) {
    stored = await addRounds(page, rounds - stored, stored);
    const taps: Tap[] = [];
    const allDrawn: number[] = [];
    for (let i = 0; i < 15; i++) {
      await toHome(page);
      await page.evaluate(async () => (await (window as any).__native.db).run('UPDATE scorecards SET ENDED = ENDED WHERE SCORECARD_ID = -1'));
      // The content in view: the first panel with its chart (the slider opens on it).
      taps.push(await tapToPaint(page, '#btn_statistics', 'statistics', '#stats_drive canvas'));
      // Every panel's chart drawn (a drawn chart has its size set on the canvas; a pie covers its
      // centre, and a pie's canvas, kept between visits, is blank until drawn again).
      allDrawn.push(await page.evaluate(() => new Promise<number>((resolve) => {
        const drawn = (c: HTMLCanvasElement) => c.style.width &&
          (!c.closest('.stats-pie') || c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data[3] > 0);
        const frame = () => {
          const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.screen[data-screen="statistics"] .stats-panel canvas')];
          if (canvases.length === 5 && canvases.every(drawn)) setTimeout(() => resolve(performance.now() - (window as any).__tapUp), 0);
          else requestAnimationFrame(frame);
        };
        frame();
      })));
    }
    const calls = await statisticsCalls(page, 15);
    const shown = await page.locator('.stats-average__value').textContent();
    const tap = stats(taps.map((t) => t.up)).median;
    const fromClick = stats(taps.map((t) => t.click)).median;
    const byCount = Object.fromEntries(Object.entries(calls).map(([n, xs]) => [n, stats(xs).median]));
    const ok = fromClick <= 20 && byCount[5] <= byCount[-1] * 1.1 + 0.5;
    allMet &&= ok;
    console.log(`  ${String(stored).padStart(5)} rounds: tap to content ${ms(tap)} (click to content ${ms(fromClick)}), all five charts ${ms(stats(allDrawn).median)} (average putts shown ${shown}); five calls: all ${ms(byCount[-1], 2)}, last 50 ${ms(byCount[50], 2)}, last 5 ${ms(byCount[5], 2)}: ${ok ? 'met' : 'MISSED'}`);
  }

  console.log('\nJS heap over screen switches (after garbage collection); target: within 10% after 500 more');
  await switches(page, 100);
  const warm = await heapMB(page);
  await switches(page, 500);
  const later = await heapMB(page);
  const grown = later / warm - 1;
  const heapOk = grown <= 0.1;
  allMet &&= heapOk;
  console.log(`  after 100 switches ${warm.toFixed(1)} MB, after 500 more ${later.toFixed(1)} MB (${grown >= 0 ? '+' : ''}${(grown * 100).toFixed(1)}%): ${heapOk ? 'met' : 'MISSED'}`);
  return allMet;
}));
