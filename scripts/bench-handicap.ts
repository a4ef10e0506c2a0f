// The Handicap Index: its computation over 20, 200 and 2,000 rounds (the kernel alone, and the
// native operation with its query and answer after a round ended), then in Chromium the
// Statistics tap to the Handicap Index panel's content beside the tap to the first panel's.
// Run: npx tsx scripts/bench-handicap.ts   (BENCH_NODE_ONLY=1 skips the browser part)
import os from 'node:os';
import type { Page } from 'playwright-core';
import { handicapRecord } from '../kernel/handicap-record';
import type { RoundInput } from '../kernel/handicap';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { assembleNative } from '../native/assemble';
import { family as handicapFamily } from '../native/families/handicap';
import { numberedMigrations } from '../native/player-db';
import { memoryPersistence } from '../native/journal';
import { headlessUi } from '../native/ui';
import { benchSession, runBench } from './bench-session';
import { ms, stats } from './bench-stats';

const SIZES = [20, 200, 2000];
const TEES = [
  { name: 'Blue', courseRating: 72.4, slopeRating: 131, par: 72, front: { courseRating: 36.1, slopeRating: 129 }, back: { courseRating: 36.3, slopeRating: 133 } },
  { name: 'White', courseRating: 70.1, slopeRating: 124, par: 72, front: { courseRating: 35.0, slopeRating: 122 }, back: { courseRating: 35.1, slopeRating: 126 } },
];
const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 3, 5, 4, 4, 4, 3, 5, 4];
const SI = [7, 3, 17, 1, 11, 5, 15, 9, 13, 8, 16, 2, 10, 4, 12, 18, 6, 14];

/** Round r: a date a few days after the last, one in seven a nine, scores around bogey golf with blow-ups. */
function roundAt(r: number): { date: string; tee: (typeof TEES)[number]; holes: Array<{ hole: number; par: number; si: number; strokes: number }> } {
  const date = new Date(Date.UTC(2014, 0, 1) + r * 2 * 86400000).toISOString().slice(0, 10);
  const nine = r % 7 === 3 ? (r % 2 ? 'front' : 'back') : null;
  const holes = PARS.map((par, i) => ({ hole: i + 1, par, si: SI[i]!, strokes: par + ((r * 7 + i * 3) % 5 === 0 ? 3 : (r + i) % 3) }))
    .filter((h) => !nine || (nine === 'front' ? h.hole <= 9 : h.hole > 9));
  return { date, tee: TEES[r % 2]!, holes };
}

const kernelRounds = (n: number): RoundInput[] => Array.from({ length: n }, (_, r) => {
  const x = roundAt(r);
  return { id: r + 1, date: x.date, course: 'Bench Hills', ended: true, tee: x.tee, holes: x.holes.map((h) => ({ hole: h.hole, par: h.par, strokes: h.strokes, strokeIndex: h.si })) };
});

function timed(fn: () => unknown, runs: number): number {
  fn();
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) { const t0 = performance.now(); fn(); xs.push(performance.now() - t0); }
  return stats(xs).median;
}

/** The native side on Node with the handicap family and every migration (no bundler to find them). */
async function nodeNative() {
  const dir = path.join(import.meta.dirname, '../native/migrations');
  const files = fs.readdirSync(dir).filter((f) => /^\d+-.+\.ts$/.test(f));
  const modules = Object.fromEntries(await Promise.all(files.map(async (f) => [f, await import(path.join(dir, f))] as const)));
  const n = assembleNative({
    sql: await initSqlJs({ locateFile: (f: string) => createRequire(import.meta.url).resolve(`sql.js/dist/${f}`) }), persistence: memoryPersistence(), ui: headlessUi(), geolocation: {} as Geolocation,
    settings: { apiBase: '', appVersion: '1', appID: 1, directionsAddress: '', simulatedPosition: '' }, fetch: (async () => new Response('', { status: 404 })) as typeof fetch,
  }, { families: [handicapFamily], migrations: numberedMigrations(modules) });
  await n.ready;
  return n;
}

async function nodeFigures(): Promise<boolean> {
  console.log(`Handicap Index computation (Node ${process.version}, ${os.cpus().length} cores); target: the kernel under 2 ms at 2,000 rounds`);
  let met = true;
  for (const n of SIZES) {
    const rounds = kernelRounds(n);
    const kernel = timed(() => handicapRecord(rounds), 40);
    const native = await nodeNative();
    const db = await native.db;
    db.transaction(() => {
      PARS.forEach((par, i) => db.run('INSERT INTO course_holes (course_id, hole_num, par, yardage, tee_lat, tee_lng, green_lat, green_lng, hole_lat, hole_lng, stroke_index) VALUES (?, ?, ?, 400, 0, 0, 0, 0, 0, 0, ?)',
        ['BENCH', i + 1, par, SI[i]]));
      for (let r = 0; r < n; r++) {
        const x = roundAt(r);
        db.run('INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, COURSE_NAME, DATE_PLAYED, ENDED) VALUES (?, ?, ?, ?, 1)', [r + 1, 'BENCH', 'Bench Hills', x.date]);
        for (const h of x.holes) db.run('INSERT INTO hole_scores (SCORECARD_ID, HOLE_NUM, SCORE, PAR) VALUES (?, ?, ?, ?)', [r + 1, h.hole, h.strokes, h.par]);
        db.run('INSERT INTO round_players (SCORECARD_ID, SEAT, NAME, TEES) VALUES (?, 0, ?, ?)', [r + 1, '', JSON.stringify(x.tee)]);
      }
    });
    // A round ended (the trigger counts the write as a change of what the index reads), and a write elsewhere.
    const op = timed(() => { db.run('UPDATE scorecards SET ENDED = 1 WHERE SCORECARD_ID = 1'); native.helper.getHandicapIndex(); }, 20);
    const checked = timed(() => { db.run('UPDATE scorecards SET ENDED = ENDED WHERE SCORECARD_ID = -1'); native.helper.getHandicapIndex(); }, 20);
    const kept = timed(() => native.helper.getHandicapIndex(), 200);
    const reply = JSON.parse(native.helper.getHandicapIndex());
    const ok = n < 2000 || kernel < 2;
    met &&= ok;
    console.log(`  ${String(n).padStart(5)} rounds: kernel ${ms(kernel, 2)}; native operation after a round ended (query, kernel, answer) ${ms(op, 2)}, after another write ${ms(checked, 2)}, kept ${ms(kept, 3)}; `
      + `index ${reply.index}, answer ${(native.helper.getHandicapIndex().length / 1024).toFixed(1)} kB${n === 2000 ? `: ${ok ? 'met' : 'MISSED'}` : ''}`);
  }
  return met;
}

/**
 * Tap on home's Statistics button to the first frame after each of `selectors` holds content,
 * from the touch. `ended`: a round was just ended (the index's inputs changed), and the tap comes
 * `wait` ms after (the native side works the index out ahead 1 s after writes settle).
 */
async function tapTo(page: Page, selectors: string[], ended: boolean, wait: number): Promise<number[]> {
  await page.evaluate(() => (window as any).__shell.navigate('/home.html'));
  await page.waitForSelector('.screen[data-screen="home"]:not([inert]) #btn_statistics');
  await page.evaluate(async ({ ended, wait }) => {
    const db = await (window as any).__native.db;
    db.run(ended ? 'UPDATE scorecards SET ENDED = 1 WHERE SCORECARD_ID = (SELECT MAX(SCORECARD_ID) FROM scorecards)' : 'UPDATE scorecards SET ENDED = ENDED WHERE SCORECARD_ID = -1');
    await new Promise((r) => setTimeout(r, wait));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  }, { ended, wait });
  const watch = page.evaluate((selectors) => new Promise<number[]>((resolve) => {
    document.addEventListener('pointerdown', (e) => {
      const down = e.timeStamp;
      const at: number[] = selectors.map(() => -1);
      const frame = () => {
        const frameAt = performance.now();
        selectors.forEach((selector, i) => {
          const el = document.querySelector(`.screen[data-screen="statistics"] ${selector}`);
          if (at[i]! < 0 && el && (el.textContent || el.tagName === 'CANVAS')) at[i] = frameAt - down;
        });
        if (at.every((t) => t >= 0)) resolve(at);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }, { capture: true, once: true });
  }), selectors);
  await page.tap('#btn_statistics');
  return watch;
}

runBench(async () => {
  const nodeMet = await nodeFigures();
  if (process.env.BENCH_NODE_ONLY) { console.log(`\n${nodeMet ? 'All targets met.' : 'Some targets missed.'}`); return; }
  await benchSession(async ({ open }) => {
    const page = await open('/home.html', { init: (p) => p.addInitScript(() => localStorage.setItem('registerPromptShown', 'true')) });
    console.log('\nStatistics in Chromium with 2,000 rated rounds: tap to content (ms from the touch); target: the Handicap Index panel within 2 ms of the first panel (the frame each first shows in)');
    await page.evaluate(async (rounds) => {
      const native = (window as any).__native;
      const db = await native.db;
      db.transaction(() => {
        for (const r of rounds) {
          db.run('INSERT INTO scorecards (SCORECARD_ID, COURSE_ID, COURSE_NAME, DATE_PLAYED, ENDED) VALUES (?, ?, ?, ?, 1)', [r.id, 'BENCH', 'Bench Hills', r.date]);
          for (const h of r.holes) db.run('INSERT INTO hole_scores (SCORECARD_ID, HOLE_NUM, SCORE, PAR) VALUES (?, ?, ?, ?)', [r.id, h.hole, h.strokes, h.par]);
          db.run('INSERT INTO round_players (SCORECARD_ID, SEAT, NAME, TEES) VALUES (?, 0, ?, ?)', [r.id, '', JSON.stringify(r.tee)]);
        }
      });
      await native.flushed();
    }, kernelRounds(2000).map((r) => ({ ...r, id: 100000 + r.id })));
    let ok = true;
    for (const [label, ended, wait] of [['no round ended since the last visit', false, 0], ['a round ended 1.5 s before the tap', true, 1500], ['a round ended just before the tap', true, 0]] as const) {
      const first: number[] = [], panel: number[] = [];
      for (let i = 0; i < 15; i++) {
        const [a, b] = await tapTo(page, ['#stats_drive canvas', '#hcp_index'], ended, wait);
        first.push(a!);
        panel.push(b!);
      }
      const a = stats(first).median, b = stats(panel).median;
      const met = b - a <= 2;
      if (wait || !ended) ok &&= met;
      console.log(`  ${label}: first panel ${ms(a)}, Handicap Index panel ${ms(b)} (${b - a >= 0 ? '+' : ''}${ms(b - a)})${wait || !ended ? `: ${met ? 'met' : 'MISSED'}` : ' (worked out on the tap)'}`);
    }
    const calls = await page.evaluate(async () => {
      const native = (window as any).__native;
      const h = native.helper;
      const db = await native.db;
      // Each call after a write (for the index, a round ended), so nothing kept counts; the write itself is not timed.
      const time = (fn: () => void, write = 'UPDATE scorecards SET ENDED = ENDED WHERE SCORECARD_ID = -1') => {
        const xs: number[] = [];
        for (let i = 0; i < 15; i++) {
          db.run(write);
          const t0 = performance.now();
          fn();
          xs.push(performance.now() - t0);
        }
        return xs.sort((a, b) => a - b)[7]!;
      };
      const ops = ['getDriveAccuracyStats', 'getGreensInRegulationStats', 'getPuttingAveragesStats', 'getScoringStats', 'getScoringByParStats'];
      const ended = 'UPDATE scorecards SET ENDED = 1 WHERE SCORECARD_ID = (SELECT MAX(SCORECARD_ID) FROM scorecards)';
      return { handicap: time(() => h.getHandicapIndex(), ended), checked: time(() => h.getHandicapIndex()), five: time(() => { for (const op of ops) h[op](-1); }) };
    });
    console.log(`  native calls: getHandicapIndex after a round ended ${ms(calls.handicap, 2)}, after another write ${ms(calls.checked, 2)}; after a write, the five statistics ${ms(calls.five, 2)}; index shown ${await page.locator('#hcp_index').first().textContent()}`);
    return nodeMet && ok;
  });
});
