// Round map speed in Chromium: from tapping "Start Round" on the course detail screen to the
// distance text on the round map (the position already at hand), and from dropping the
// dragged crosshair to the new distance, from a new position to every figure updated (big numbers,
// front and back, hazards, the dot, the label, the line and the next-tee offer), and the main thread's work while the
// golfer stands still. Targets: under 300 ms (the next frame p95 100 ms, the hole's imagery drawn
// p95 300 ms, beside an empty click's next frame), 16 ms, 4 ms and 1% of one core over 60 s.
// Run: npx tsx scripts/bench-round.ts   (builds the app privately, serves it on 127.0.0.1)
import type { Page } from 'playwright-core';
import { benchSession, runBench } from './bench-session';
import { ms, stats, type Stats } from './bench-stats';
import { moveAlong } from '../kernel/geo';

const COURSE = { facilityID: '100001', courseName: 'Camelback Ridge Golf Club', stateID: 'US-AZ' };
const STARTS = 15;
const DROPS = 30;

const line = (label: string, s: Stats) => `  ${label}: median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (n=${s.n})`;

/** Opens course_detail inside the shell and waits until its hole data is stored. */
async function courseDetail(page: Page): Promise<void> {
  await page.evaluate(() => window.__shell!.navigate('/course_detail.html'));
  await page.waitForSelector('.screen[data-screen="course_detail"] .cd-start');
  await page.waitForFunction((id) => window.NativeHelper!.getCourse(id) !== '', COURSE.facilityID);
}

interface Start { text: number; frame: number; imagery: number; shown: string }

/**
 * Taps Start Round; resolves with the time until the distance text shows, until the next frame
 * (the task after it), and until the map has the hole's imagery loaded and drawn (it says so on
 * its holder).
 */
function tapStart(page: Page): Promise<Start> {
  return page.evaluate(() => new Promise((resolve) => {
    let text = -1;
    let frame = -1;
    let imagery = -1;
    let shown = '';
    const end = () => { if (frame >= 0 && imagery >= 0) resolve({ text, frame, imagery, shown }); };
    const shows = () => {
      const el = document.querySelector('.screen[data-screen="start_round"] #distance');
      return el && / (yd|mi|m|km)$/.test(el.textContent ?? '') ? el : null;
    };
    const drawn = () => document.querySelector('.screen[data-screen="start_round"] .gmap-holder[data-idle]');
    const button = document.querySelector<HTMLButtonElement>('.cd-start')!;
    const t0 = performance.now();
    const watch = new MutationObserver(() => {
      const el = text < 0 ? shows() : null;
      if (el) {
        text = performance.now() - t0;
        shown = el.textContent ?? '';
        requestAnimationFrame(() => setTimeout(() => { frame = performance.now() - t0; end(); }, 0));
      }
      if (imagery < 0 && drawn()) { imagery = performance.now() - t0; end(); }
      if (text >= 0 && imagery >= 0) watch.disconnect();
    });
    watch.observe(document.getElementById('app')!, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-idle'] });
    button.click();
  }));
}

/** The browser's floor: a click whose handler only adds a line of text, to the task after the next frame. */
function emptyTap(page: Page): Promise<number> {
  return page.evaluate(() => new Promise((resolve) => {
    const b = document.createElement('button');
    b.textContent = 'tap';
    b.style.cssText = 'position:fixed;left:150px;top:300px;z-index:5000';
    b.onclick = () => {
      const p = document.createElement('p');
      p.textContent = `tapped ${performance.now().toFixed(0)}`;
      p.style.cssText = 'position:fixed;left:10px;top:400px;margin:0;background:#fff;z-index:5000';
      document.body.append(p);
      requestAnimationFrame(() => setTimeout(() => { resolve(performance.now() - t0); b.remove(); p.remove(); }, 0));
    };
    document.body.append(b);
    const t0 = performance.now();
    b.click();
  }));
}

runBench(() => benchSession(async ({ baseURL, open }) => {
  const holes = (await (await fetch(`${baseURL}/api/getHoleData.php`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `courseID=${COURSE.facilityID}`,
  })).json()).results.holes;
  // 150 m short of the first green.
  const short = moveAlong(holes[0].greenLatitude, holes[0].greenLongitude, 150, 180);
  const golfer = { latitude: short.lat, longitude: short.lng };

  let allMet = true;
  const page = await open('/home.html', {
    geolocation: golfer, permissions: ['geolocation'],
    init: (p) => p.context().addInitScript((course) => {
      // Each position a watch delivers: how long the page takes over it on the main thread.
      const geo = navigator.geolocation;
      const watch = geo.watchPosition.bind(geo);
      (window as any).__fixes = [];
      geo.watchPosition = (ok, err, opts) => watch((p) => {
        const t0 = performance.now();
        ok(p);
        (window as any).__fixes.push(performance.now() - t0);
      }, err, opts);
      localStorage.setItem('selectedFacility', course);
      localStorage.setItem('alreadyPopUped', 'Opened');
    }, JSON.stringify(COURSE)),
  });

  console.log('Round map benchmark (Chromium on software WebGL, 390x844 phone viewport)\n');

  // Start round: the first tap also loads the round map's code (MapLibre among it).
  const text: number[] = [];
  const frame: number[] = [];
  const imagery: number[] = [];
  const floor: number[] = [];
  let first: Start | null = null;
  for (let i = 0; i < STARTS + 1; i++) {
    await courseDetail(page);
    floor.push(await emptyTap(page));
    const t = await tapStart(page);
    if (i === 0) first = t; else { text.push(t.text); frame.push(t.frame); imagery.push(t.imagery); }
  }
  const start = stats(text);
  const next = stats(frame);
  const drawn = stats(imagery);
  const startMet = first!.text < 300 && start.p95 < 300 && next.p95 <= 100 && drawn.p95 <= 300;
  allMet &&= startMet;
  console.log(`Tap "Start Round" to the distance text ("${first!.shown}"), target < 300 ms; to the next frame, target p95 <= 100 ms; to the hole's imagery drawn, target p95 <= 300 ms: ${startMet ? 'met' : 'MISSED'}`);
  console.log(`  first tap (loads the round map's code): text ${ms(first!.text)}, next frame ${ms(first!.frame)}, imagery drawn ${ms(first!.imagery)}`);
  console.log(line('later taps, text', start));
  console.log(line('later taps, next frame', next));
  console.log(line('later taps, imagery drawn', drawn));
  console.log(line('the browser\'s floor: an empty click to its next frame, on the same screen', stats(floor)));

  // Crosshair drops: from releasing the dragged crosshair to the new distance text.
  await page.locator('.modal button', { hasText: 'Close' }).click().catch(() => undefined);
  await page.waitForSelector('.gmap-marker[title="Hole Location"]');
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const w = window;
    w.__drops = [];
    const mark = () => { if (w.__dropAt === undefined) w.__dropAt = performance.now(); };
    window.addEventListener('mouseup', mark, true);
    window.addEventListener('pointerup', mark, true);
    new MutationObserver(() => {
      if (w.__dropAt === undefined) return;
      const t0 = w.__dropAt;
      const text = performance.now() - t0;
      w.__dropAt = undefined;
      requestAnimationFrame(() => setTimeout(() => w.__drops!.push({ text, frame: performance.now() - t0 }), 0));
    }).observe(document.getElementById('distance')!, { childList: true, characterData: true, subtree: true });
  });
  for (let i = 0; i < DROPS; i++) {
    const box = (await page.locator('.gmap-marker[title="Hole Location"]').boundingBox())!;
    const x = box.x + box.width / 2, y = box.y + box.height / 2;
    const dy = i % 2 === 0 ? 40 : -40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let k = 1; k <= 4; k++) await page.mouse.move(x, y + (dy * k) / 4);
    await page.evaluate(() => { window.__dropAt = undefined; });
    await page.mouse.up();
    await page.waitForFunction((n) => window.__drops!.length > n, i);
  }
  const drops: Array<{ text: number; frame: number }> = await page.evaluate(() => window.__drops!);
  const drop = stats(drops.map((d) => d.text));
  const dropMet = drop.p95 < 16;
  allMet &&= dropMet;
  console.log(`\nDrop the crosshair to the new distance text, target < 16 ms: ${dropMet ? 'met' : 'MISSED'}`);
  console.log(line('text', drop));
  console.log(line('next frame (line redrawn on the map)', stats(drops.map((d) => d.frame))));

  // New positions: the golfer walks toward the green in 3 m steps, onto it, and on to the next
  // tee, where the next hole is offered: every fix also moves that offer on.
  await page.evaluate(() => { (window as any).__fixes = []; });
  const walk = Array.from({ length: 40 }, (_, i) => moveAlong(short.lat, short.lng, (i + 1) * 3, 0));
  for (let i = 1; i <= 10; i++) walk.push(moveAlong(holes[0].greenLatitude, holes[0].greenLongitude, 30 - i * 3, 180));
  for (let i = 0; i < 10; i++) walk.push(moveAlong(holes[1].teeLatitude, holes[1].teeLongitude, 1 + (i % 3), i * 36));
  for (let i = 0; i < walk.length; i++) {
    // Waits for this fix alone: one the browser drops (a watch restarting) does not hold up the rest.
    const seen: number = await page.evaluate(() => (window as any).__fixes.length);
    await page.context().setGeolocation({ latitude: walk[i].lat, longitude: walk[i].lng, accuracy: i % 2 ? 6 : 14 });
    await page.waitForFunction((n) => (window as any).__fixes.length > n, seen, { timeout: 5000 }).catch(() => undefined);
  }
  const fixes: number[] = await page.evaluate(() => (window as any).__fixes);
  const fix = stats(fixes);
  const fixMet = fixes.length > 0 && fix.p95 <= 4;
  allMet &&= fixMet;
  console.log(`\nA new position to every figure updated, target <= 4 ms: ${fixMet ? 'met' : 'MISSED'}`);
  console.log(line('main thread', fix));

  // Still: the main thread's task time over 60 s on the round map.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  await page.waitForTimeout(2000);
  const before = await taskSeconds();
  const IDLE_S = Number(process.env.IDLE_SECONDS ?? 60);
  await page.waitForTimeout(IDLE_S * 1000);
  const busy = (await taskSeconds()) - before;
  const cpu = (busy / IDLE_S) * 100;
  const idleMet = cpu <= 1;
  allMet &&= idleMet;
  console.log(`\nStill on the round map for ${IDLE_S} s, target <= 1% of one core: ${idleMet ? 'met' : 'MISSED'}`);
  console.log(`  main-thread task time ${ms(busy * 1000)}: ${cpu.toFixed(2)}% of one core`);
  return allMet;
}));
