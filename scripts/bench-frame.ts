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
  await page.evaluate(() => window.__shell!.navigate('/home.html'));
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
    const w = window;
    w.__paint = new Promise((resolve) => {
      let t0 = -1;
      let down = -1;
      document.addEventListener('pointerdown', (e) => { down = e.timeStamp; }, { capture: true, once: true });
      document.addEventListener('pointerup', (e) => { t0 = e.timeStamp; }, { capture: true, once: true });
      const frame = () => {
        const el = document.querySelector(`.screen[data-screen="${screen}"]:not([inert])`);
        if (t0 >= 0 && el && (!ready || el.querySelector(ready))) {
          // The frame's paint follows its animation callbacks; a task after them runs once it is done.
          setTimeout(() => resolve({ up: performance.now() - t0, down: performance.now() - down }), 0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, { screen, ready });
}

async function tapToPaint(page: Page, button: string, screen: string, ready = ''): Promise<{ up: number; down: number }> {
  await armPaintWatch(page, screen, ready);
  await page.tap(button);
  return page.evaluate(() => window.__paint!) as Promise<{ up: number; down: number }>;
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
    const native = window.__native!;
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
    const native = window.__native!;
    const h = native.helper;
    const pdb = await native.db;
    const ops = ['getDriveAccuracyStats', 'getGreensInRegulationStats', 'getPuttingAveragesStats', 'getScoringStats', 'getScoringByParStats'] as const;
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
    const shell = window.__shell!;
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

  console.log(`Real tap on a home button (finger lifted) to the new screen painted (median of ${TAPS}, first tap apart), beside a full page load; target <= one frame (${FRAME.toFixed(1)} ms)`);
  for (const [button, screen] of BUTTONS) {
    const taps: number[] = [];
    const downs: number[] = [];
    let first = 0;
    for (let i = 0; i <= TAPS; i++) {
      await toHome(page);
      const t = await tapToPaint(page, button, screen);
      if (i === 0) first = t.up; else { taps.push(t.up); downs.push(t.down); }
    }
    const loads: number[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await fullLoad(page, screen));
    await page.waitForTimeout(1500);
    const s = stats(taps);
    const load = stats(loads).median;
    const ok = s.median <= FRAME;
    allMet &&= ok;
    console.log(`  ${screen.padEnd(14)} tap ${ms(s.median)} (p95 ${ms(s.p95)}, first ${ms(first)}, from touching down ${ms(stats(downs).median)}), full load ${ms(load)}, tap/load ${(s.median / load).toFixed(3)}: ${ok ? 'met' : 'MISSED'}`);
  }

  console.log('\nStatistics: tap on Statistics to its figures painted, and the five native calls of one visit (each after a write); target <= 20 ms, no slower for fewer rounds');
  let stored = 0;
  for (const rounds of [10, 100, 1000]) {
    stored = await addRounds(page, rounds - stored, stored);
    const taps: number[] = [];
    for (let i = 0; i < 15; i++) {
      await toHome(page);
      await page.evaluate(async () => (await window.__native!.db).run('UPDATE scorecards SET ENDED = ENDED WHERE SCORECARD_ID = -1'));
      taps.push((await tapToPaint(page, '#btn_statistics', 'statistics', '#stats_bypar canvas')).up);
    }
    const calls = await statisticsCalls(page, 15);
    const shown = await page.locator('.stats-average__value').textContent();
    const tap = stats(taps).median;
    const byCount = Object.fromEntries(Object.entries(calls).map(([n, xs]) => [n, stats(xs).median]));
    const ok = tap <= 20 && byCount[5] <= byCount[-1] * 1.1 + 0.5;
    allMet &&= ok;
    console.log(`  ${String(stored).padStart(5)} rounds: tap to content ${ms(tap)} (average putts shown ${shown}); five calls: all ${ms(byCount[-1], 2)}, last 50 ${ms(byCount[50], 2)}, last 5 ${ms(byCount[5], 2)}: ${ok ? 'met' : 'MISSED'}`);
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
