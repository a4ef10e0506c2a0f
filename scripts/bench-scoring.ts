// Scoring speed in Chromium: next hole on score entry (store + preset), building the
// scorecard of an 18-hole round, and the scorecards list with 1,000 stored rounds; each of the
// first two also for a group of four (three partners' rows, every game on the card).
// Run: npx tsx scripts/bench-scoring.ts   (builds the app privately, serves it on 127.0.0.1)
import type { Page } from 'playwright-core';
import { benchSession, runBench } from './bench-session';
import { ms as msText, stats, type Stats } from './bench-stats';

const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 3, 4, 5, 4, 4, 3, 5, 4];

function holeData(id: string): string {
  return JSON.stringify({ results: { courseID: id, holes: PARS.map((par, i) => ({
    hole: i + 1, par, yardage: 320 + i * 7, teeLatitude: 26.5 + i / 100, teeLongitude: -80.1,
    greenLatitude: 26.503 + i / 100, greenLongitude: -80.1, holeLatitude: 26.501 + i / 100, holeLongitude: -80.1,
  })) } });
}

const ms = (n: number) => msText(n, 2);
function report(name: string, target: number, sync: Stats, frame?: Stats): boolean {
  const ok = sync.p95 < target;
  console.log(`${name}\n  handler: median ${ms(sync.median)}, p95 ${ms(sync.p95)}, max ${ms(sync.max)} (n=${sync.n}), target < ${target} ms: ${ok ? 'met' : 'MISSED'}`);
  if (frame) console.log(`  to next frame: median ${ms(frame.median)}, p95 ${ms(frame.p95)}`);
  return ok;
}

async function nextHole(page: Page): Promise<{ sync: number[]; frame: number[] }> {
  return page.evaluate(async () => {
    const sync: number[] = [];
    const frame: number[] = [];
    const next = document.getElementById('nexthole')!;
    const prev = document.getElementById('prevhole')!;
    const frameDone = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
    for (let round = 0; round < 5; round++) {
      for (const button of [next, prev]) {
        for (let i = 0; i < 17; i++) {
          const t0 = performance.now();
          button.click();
          const t1 = performance.now();
          sync.push(t1 - t0);
          frame.push((await frameDone()) - t0);
        }
      }
    }
    // Check the wheels really moved with the holes.
    const strokes = document.querySelector('.wheel--strokes .wheel__item--selected')?.textContent;
    if (strokes !== '4') throw new Error(`wheels not preset (strokes ${strokes})`);
    return { sync, frame };
  });
}

/**
 * A real tap on › (a touch through the browser's input pipeline), from the touch's time stamp to
 * the end of the main thread's work for the first frame that shows the next hole; 17 taps from hole 1.
 */
async function tapNext(page: Page): Promise<number[]> {
  await page.evaluate(() => { localStorage.setItem('currentHoleNumber', '1'); return window.__shell!.navigate('/set_score.html'); });
  await page.waitForFunction(() => document.getElementById('hole_number')?.textContent === 'Hole 1');
  const out: number[] = [];
  for (let hole = 2; hole <= 18; hole++) {
    await page.evaluate((hole) => {
      const w = window as any;
      w.__tap = new Promise<number>((resolve) => {
        document.addEventListener('pointerdown', (e) => {
          const down = e.timeStamp;
          const frame = () => {
            if (document.getElementById('hole_number')?.textContent === `Hole ${hole}`) setTimeout(() => resolve(performance.now() - down), 0);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }, { capture: true, once: true });
      });
    }, hole);
    await page.tap('#nexthole');
    out.push(await page.evaluate(() => (window as any).__tap));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  return out;
}

/** A second round on the course with three partners (indexes, tees, every game) and all 18 holes scored for the four. */
async function groupRound(page: Page): Promise<number> {
  return page.evaluate(() => {
    const h = window.NativeHelper! as any;
    const card = h.createScoreCard('BENCH', null, 'Bench Hills');
    const tee = { name: 'White', courseRating: 70.1, slopeRating: 125 };
    h.setRoundGroup(card, JSON.stringify({
      players: [{ seat: 0, handicapIndex: 12.4, tees: tee }, { seat: 1, name: 'Ann', handicapIndex: 9.6, tees: tee },
        { seat: 2, name: 'Bob', handicapIndex: 4.4 }, { seat: 3, name: 'Cy', handicapIndex: 18, tees: tee }],
      games: { strokePlay: true, stableford: true, match: { a: [0, 1], b: [2, 3] }, skins: 'net' },
    }));
    for (let hole = 1; hole <= 18; hole++) {
      h.addScoreForHole(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: hole, SCORE: 4, PUTTS: 2, FAIRWAYS: 'HIT', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1 }));
      h.setPartnerScores(card, hole, JSON.stringify({ 1: 4 + (hole % 2), 2: 3 + (hole % 4), 3: 5 + (hole % 3) }));
    }
    return card;
  });
}

const useRound = (page: Page, card: number) => page.evaluate((card) => localStorage.setItem('currentScoreCardid', String(card)), card);

async function navigateTimes(page: Page, address: string, check: string, runs: number): Promise<{ sync: number[]; frame: number[] }> {
  return page.evaluate(async ({ address, check, runs }) => {
    const shell = window.__shell!;
    const sync: number[] = [];
    const frame: number[] = [];
    const frameDone = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
    await shell.navigate(address); // warm: the screen's module is loaded once per session
    for (let i = 0; i < runs; i++) {
      await shell.navigate('/help.html');
      await frameDone();
      const t0 = performance.now();
      await shell.navigate(address);
      const t1 = performance.now();
      if (!document.querySelector(check)) throw new Error(`${address}: ${check} not built`);
      sync.push(t1 - t0);
      frame.push((await frameDone()) - t0);
    }
    return { sync, frame };
  }, { address, check, runs });
}

runBench(() => benchSession(async ({ open }) => {
  let allMet = true;
  const page = await open('/help.html');
  const id = await page.evaluate((data) => {
    const h = window.NativeHelper!;
    h.putCourseInfoAndRetrieveYardagePar(data);
    const card = h.createScoreCard('BENCH', null, 'Bench Hills');
    localStorage.setItem('selectedFacility', JSON.stringify({ facilityID: 'BENCH', courseName: 'Bench Hills', holes: 18 }));
    localStorage.setItem('currentCourseInfo', h.getCourse('BENCH'));
    localStorage.setItem('currentScoreCardid', String(card));
    localStorage.setItem('currentHoleNumber', '1');
    return card;
  }, holeData('BENCH'));
  await page.evaluate(() => window.__native!.flushed());
  await page.goto('/set_score.html');
  await page.waitForSelector('.wheel--strokes .wheel__item--selected');

  console.log('Scoring benchmark (Chromium, 390x844 phone viewport)\n');
  const hole = await nextHole(page);
  allMet = report('Next/previous hole on set_score (store + preset of the six wheels)', 16, stats(hole.sync), stats(hole.frame)) && allMet;

  const card = await navigateTimes(page, '/score_page.html', '#scorecard tbody tr', 30);
  const stored = await page.evaluate((card) => JSON.parse(window.NativeHelper!.getDetailScoreForRound(card)).length, id);
  allMet = report(`score_page for an 18-hole round (${stored} hole scores)`, 50, stats(card.sync), stats(card.frame)) && allMet;

  // The owner alone against a group of four: the same taps and the same card, on the same phone.
  const group = await groupRound(page);
  await page.goto('/set_score.html');
  await page.waitForSelector('.wheel--strokes .wheel__item--selected');
  const alone: number[] = [], four: number[] = [];
  for (let run = 0; run < 3; run++) {
    await useRound(page, id); alone.push(...await tapNext(page));
    await useRound(page, group); four.push(...await tapNext(page));
  }
  await useRound(page, group);
  await page.evaluate(() => window.__shell!.navigate('/set_score.html'));
  const rows = await page.$$eval('.partners__row', (r) => r.length);
  if (rows !== 3) throw new Error(`${rows} partner rows on score entry`);
  const [a, g] = [stats(alone), stats(four)];
  const tapOk = g.median - a.median <= 2;
  allMet &&= tapOk;
  console.log(`\nReal tap on › to the next hole shown (touch to the end of that frame's main-thread work, n=${a.n} each)` +
    `\n  owner alone: median ${ms(a.median)}, p95 ${ms(a.p95)}\n  group of four: median ${ms(g.median)}, p95 ${ms(g.p95)}; ${ms(g.median - a.median)} over alone, target <= 2 ms: ${tapOk ? 'met' : 'MISSED'}`);
  const groupHole = await nextHole(page);
  allMet = report('Next/previous hole on set_score with three partners\' rows', 16, stats(groupHole.sync), stats(groupHole.frame)) && allMet;

  await useRound(page, id);
  const one = await navigateTimes(page, '/score_page.html', '#scorecard tbody tr', 30);
  await useRound(page, group);
  const many = await navigateTimes(page, '/score_page.html', '#groupcard tbody tr', 30);
  const [o, m] = [stats(one.sync), stats(many.sync)];
  const cardOk = m.median - o.median <= 2;
  allMet &&= cardOk;
  console.log(`\nscore_page mount: owner alone median ${ms(o.median)} (to next frame ${ms(stats(one.frame).median)}); group of four with every game median ${ms(m.median)} ` +
    `(to next frame ${ms(stats(many.frame).median)}); ${ms(m.median - o.median)} over alone, target <= 2 ms: ${cardOk ? 'met' : 'MISSED'}`);
  await useRound(page, id);

  const filled = await page.evaluate(async () => {
    const native = window.__native!;
    const h = native.helper;
    const pdb = await native.db;
    const t0 = performance.now();
    pdb.transaction(() => {
      for (let r = 0; r < 1000; r++) {
        const month = String(1 + (r % 12)).padStart(2, '0');
        const day = String(1 + (r % 28)).padStart(2, '0');
        const card = h.createScoreCard(r % 3 ? 'BENCH' : 'OTHER', `20${10 + Math.floor(r / 100)}-${month}-${day}`, r % 3 ? 'Bench Hills' : 'Other Links');
        for (let hole = 1; hole <= 18; hole++) {
          h.addScoreForHole(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: hole, SCORE: 3 + ((r + hole) % 4), PUTTS: 2, FAIRWAYS: 'HIT', GIR: 0, SAND_SHOTS: 0, PENALTY_STROKES: 0, PAR: 4, CLUB: 1 }));
        }
      }
    });
    await native.flushed();
    return { rounds: JSON.parse(h.getAllScoreCards()).length, ms: performance.now() - t0 };
  });
  console.log(`\n(stored 1,000 more rounds of 18 holes in ${ms(filled.ms)}; ${filled.rounds} rounds in all)`);
  const list = await navigateTimes(page, '/scorecards.html', '.scorecards__entry', 15);
  const entries = await page.$$eval('.scorecards__entry', (e) => e.length);
  allMet = report(`scorecards list with ${entries} stored rounds`, 100, stats(list.sync), stats(list.frame)) && allMet;
  return allMet;
}));
