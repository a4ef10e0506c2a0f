// Marking shots and My clubs: a real tap on "Mark shot" to the frame that shows the new numbered
// dot and the club row (beside the empty tap of the same page, measured in the same way), target
// <= 16 ms of the app's own work above it; and My clubs' figures over 10,000 shots, target < 5 ms.
// Run: npx tsx scripts/bench-shots.ts   (builds the app privately, serves it on 127.0.0.1)
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { benchSession, runBench } from './bench-session';
import { ms, stats } from './bench-stats';
import { armPaintWatch, nullTap, type Tap } from './bench-tap';
import { moveAlong, type LatLng } from '../kernel/geo';
import { DEFAULT_BAG } from '../kernel/clubs';
import type { ShotMark } from '../kernel/shots';
import { figuresOf } from '../app/clubs/my_clubs.logic';

const COURSE = { facilityID: '100001', courseName: 'Camelback Ridge Golf Club', stateID: 'US-AZ' };
const TAPS = Number(process.env.BENCH_TAPS ?? 30);
const SHOTS = 10_000;
const FRAME = 1000 / 60;

/** 10,000 marks: 500 rounds of 20 holes, four to six marks a hole with clubs of the usual bag, holed out. */
function manyShots(): { marks: ShotMark[]; greens: Map<string, LatLng> } {
  let seed = 7;
  const r = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  const marks: ShotMark[] = [];
  const greens = new Map<string, LatLng>();
  let id = 1;
  for (let card = 1; marks.length < SHOTS; card++) {
    for (let hole = 1; hole <= 20 && marks.length < SHOTS; hole++) {
      let at = moveAlong(33.5, -111.9, card * 20, hole * 17);
      const n = 4 + Math.floor(r() * 3);
      for (let i = 0; i < n && marks.length < SHOTS; i++) {
        const club = DEFAULT_BAG[Math.floor(r() * (DEFAULT_BAG.length - 1))]!;
        marks.push({ id, scoreCardId: card, hole, club, kind: i === n - 1 ? 'holed' : 'full', lat: at.lat, lng: at.lng, accuracy: 3 + r() * 20, time: id++ });
        at = moveAlong(at.lat, at.lng, 20 + r() * 200, r() * 360);
      }
      greens.set(`${card}:${hole}`, at);
    }
  }
  return { marks, greens };
}

function myClubsCompute(): { median: number; p95: number } {
  const { marks, greens } = manyShots();
  for (let i = 0; i < 20; i++) figuresOf(DEFAULT_BAG, marks, greens, i % 2 ? 'all' : 'recent');
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const t0 = performance.now();
    figuresOf(DEFAULT_BAG, marks, greens, i % 2 ? 'all' : 'recent');
    times.push(performance.now() - t0);
  }
  const s = stats(times);
  return { median: s.median, p95: s.p95 };
}

/** A tap on Mark shot to the frame with the club row shown; Undo afterwards takes the mark back and closes the row. */
async function markTap(page: Page): Promise<Tap> {
  const before: number = await page.evaluate(() => document.querySelectorAll('.gmap-shot').length);
  await armPaintWatch(page, '#club_row:not([hidden])', '');
  await page.tap('#mark_shot');
  const t: Tap = await page.evaluate(() => window.__paint as Promise<Tap>);
  const dots: number = await page.evaluate(() => document.querySelectorAll('.gmap-shot').length);
  if (dots !== before + 1) throw new Error(`the tap drew ${dots - before} dots`);
  await page.tap('#undo_shot');
  await page.waitForFunction(() => document.getElementById('club_row')!.hidden);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 60)));
  return t;
}

runBench(() => benchSession(async ({ baseURL, open }) => {
  let allMet = true;
  const compute = myClubsCompute();
  // The median: a p95 on a shared machine counts other processes' time slices.
  const computeMet = compute.median < 5;
  allMet &&= computeMet;
  console.log('Marking shots and My clubs benchmark\n');
  console.log(`My clubs' figures over ${SHOTS.toLocaleString('en')} shots (every club's count, median, quartiles, longest, outliers), target < 5 ms: ${computeMet ? 'met' : 'MISSED'}`);
  console.log(`  median ${ms(compute.median)}, p95 ${ms(compute.p95)} (n=100, Node; load average ${os.loadavg()[0]!.toFixed(1)} on ${os.cpus().length} cores)\n`);

  const holes = (await (await fetch(`${baseURL}/api/getHoleData.php`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `courseID=${COURSE.facilityID}`,
  })).json()).results.holes;
  const fairway = moveAlong(holes[0].greenLatitude, holes[0].greenLongitude, 150, 180);
  const page = await open('/home.html', {
    geolocation: { latitude: fairway.lat, longitude: fairway.lng }, permissions: ['geolocation'],
    init: (p) => p.context().addInitScript((course) => {
      localStorage.setItem('selectedFacility', course);
      localStorage.setItem('alreadyPopUped', 'Opened');
    }, JSON.stringify(COURSE)),
  });
  await page.evaluate(() => window.__shell!.navigate('/course_detail.html'));
  await page.waitForSelector('.screen[data-screen="course_detail"] .cd-start');
  await page.waitForFunction((id) => window.NativeHelper!.getCourse(id) !== '', COURSE.facilityID);
  await page.click('.cd-start');
  await page.locator('.modal button', { hasText: 'Close' }).click().catch(() => undefined);
  await page.waitForSelector('#mark_shot');
  await page.waitForFunction(() => / (yd|mi)$/.test(document.getElementById('distance')?.textContent ?? ''));
  await page.waitForTimeout(1500);

  const floor: Tap[] = [];
  for (let i = 0; i < TAPS; i++) floor.push(await nullTap(page));
  await markTap(page);
  const taps: Tap[] = [];
  for (let i = 0; i < TAPS; i++) taps.push(await markTap(page));
  const main = (xs: Tap[]) => stats(xs.map((t) => t.down));
  const handler = (xs: Tap[]) => stats(xs.map((t) => t.click));
  const mark = main(taps), empty = main(floor);
  const over = mark.median - empty.median;
  const tapMet = over <= FRAME;
  allMet &&= tapMet;
  console.log(`Tap "Mark shot" to the frame with the new dot and the club row, from the touch's time stamp to the end of that frame's main-thread work (median of ${TAPS});`);
  console.log(`target: <= ${FRAME.toFixed(1)} ms of the app's own work above the empty tap: ${tapMet ? 'met' : 'MISSED'} (${ms(over)} above)`);
  console.log(`  Mark shot:   median ${ms(mark.median)}, p95 ${ms(mark.p95)}; click to frame end ${ms(handler(taps).median)}; in the first frame ${taps.filter((t) => t.first).length}/${TAPS}`);
  console.log(`  (empty tap): median ${ms(empty.median)}, p95 ${ms(empty.p95)}; click to frame end ${ms(handler(floor).median)}`);
  return allMet;
}));
