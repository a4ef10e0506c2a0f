// The map in Chromium: whether the course finder's list fetches the map code (the page's own
// requests; the service worker's pre-cache is counted apart), and the first opening beside
// later ones; renderer memory after 1, 50 and 100 round-map visits; the ad hold-off timers
// alive after a long stay on the round map.
// Run: npx tsx scripts/bench-map.ts   (builds the app privately, serves it on 127.0.0.1)
import fs from 'node:fs';
import os from 'node:os';
import type { Page } from 'playwright-core';
import { benchSession, runBench } from './bench-session';
import { ms, stats } from './bench-stats';

const COURSE = { facilityID: '100001', courseName: 'Camelback Ridge Golf Club', stateID: 'US-AZ' };
const VISITS = Number(process.env.BENCH_VISITS ?? 100);
const STAY_S = Number(process.env.BENCH_STAY_S ?? 45);

const isMapCode = (url: string) => /\/assets\/(map|maplibre)[-.][^/]*\.(js|css|mjs)$/.test(url);

/**
 * Resident memory of the browser's renderer processes, in MB, after garbage collection in the
 * page; with the page's JS heap and DOM counters beside it, to tell script from native growth.
 */
async function rendererMB(page: Page): Promise<{ mb: number; page: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  await cdp.detach();
  const browser = await page.context().browser()!.newBrowserCDPSession();
  const { processInfo } = await browser.send('SystemInfo.getProcessInfo') as { processInfo: Array<{ type: string; id: number }> };
  await browser.detach();
  let kb = 0;
  for (const p of processInfo.filter((x) => x.type === 'renderer')) {
    const status = fs.readFileSync(`/proc/${p.id}/status`, 'utf8');
    kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return { mb: kb / 1024, page: `JS heap ${(heap.usedSize / 1048576).toFixed(1)} MB, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners` };
}

// Waits go through locators: an element handle kept by the test would keep the screen, and
// its map, alive in the page.
async function roundVisit(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__shell.navigate('/start_round.html'));
  await page.waitForFunction(() => / (yd|mi|m|km)$/.test(document.querySelector('.screen[data-screen="start_round"] #distance')?.textContent ?? ''));
  await page.locator('.gmap-marker[title="Hole Location"]').first().waitFor();
  await page.waitForTimeout(150); // a few frames of the map
  await page.evaluate(() => (window as any).__shell.navigate('/help.html'));
  await page.locator('.screen[data-screen="help"]').first().waitFor();
}

runBench(() => benchSession(async ({ baseURL, open }) => {
  let allMet = true;
  console.log(`Map benchmark (Chromium on software WebGL, 390x844 phone viewport, ${os.cpus().length} cores)\n`);
  const holes = (await (await fetch(`${baseURL}/api/getHoleData.php`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `courseID=${COURSE.facilityID}`,
  })).json()).results.holes;
  const golfer = { latitude: holes[0].greenLatitude - (150 / 6378137) * (180 / Math.PI), longitude: holes[0].greenLongitude };
  // Every request of the page and of the service worker (its pre-cache keeps the whole app, map code included).
  const fetched: string[] = [];
  const byWorker: string[] = [];
  const page = await open('/home.html', {
    geolocation: golfer, permissions: ['geolocation'],
    init: async (p) => {
      p.context().on('request', (r) => (r.serviceWorker() ? byWorker : fetched).push(r.url()));
      await p.context().addInitScript((course) => {
        localStorage.setItem('loaded', 'true');
        localStorage.setItem('selectedFacility', course);
        localStorage.setItem('alreadyPopUped', 'Opened');
        // Counts the repeating timers alive, by period.
        const live = new Map<number, number>();
        const w = window as any;
        w.__intervals = live;
        const set = window.setInterval.bind(window);
        const clear = window.clearInterval.bind(window);
        w.setInterval = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => { const id = set(fn, ms, ...rest); live.set(id, ms ?? 0); return id; };
        w.clearInterval = (id?: number) => { if (id !== undefined) live.delete(id); clear(id); };
      }, JSON.stringify(COURSE));
    },
  });
  await page.waitForTimeout(3000); // idle: whatever the app fetches ahead is in

  // ---- the course finder's list
  const listShown = () => page.waitForFunction(() => document.querySelectorAll('.cc-list > li').length > 0, null, { timeout: 20000 });
  const openFinder = async () => {
    const t0 = await page.evaluate(() => { const t = performance.now(); void (window as any).__shell.navigate('/choose_course.html'); return t; });
    await listShown();
    return (await page.evaluate(() => performance.now())) - t0;
  };
  const before = fetched.length;
  const first = await openFinder();
  const later: number[] = [];
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => (window as any).__shell.navigate('/help.html'));
    later.push(await openFinder());
  }
  const onList = fetched.filter(isMapCode);
  const workerMap = byWorker.filter(isMapCode);
  const listOk = onList.length === 0;
  allMet &&= listOk;
  console.log('Course finder list, with the position at hand');
  console.log(`  map code the page fetched before the Map tab: ${onList.length ? onList.map((u) => u.replace(baseURL, '')).join(', ') : 'none'}: ${listOk ? 'met' : 'MISSED'}`);
  console.log(`  the service worker's requests by then: ${byWorker.length} (its pre-cache of the whole app for offline use, after the first screen), map code among them: ${workerMap.map((u) => u.replace(baseURL, '')).join(', ') || 'none'}`);
  console.log(`  first opening ${ms(first)}, later openings median ${ms(stats(later).median)} (${fetched.length - before} requests on the way)`);
  const t0 = Date.now();
  await page.click('.mode-bar__mode--map');
  await page.locator('.cc-map canvas').first().waitFor({ timeout: 20000 });
  const mapOk = fetched.some(isMapCode);
  allMet &&= mapOk;
  console.log(`  Map tab to the map's canvas ${Date.now() - t0} ms; map code fetched then: ${mapOk ? 'yes' : 'NO'}`);

  // ---- round map visits
  await page.evaluate(() => (window as any).__shell.navigate('/course_detail.html'));
  await page.locator('.screen[data-screen="course_detail"] .cd-start').first().waitFor();
  await page.waitForFunction((id) => (window as any).NativeHelper.getCourse(id) !== '', COURSE.facilityID);
  console.log(`\nRenderer memory over round-map visits (resident, all renderer processes, after garbage collection); target: within 30 MB of the first after ${VISITS}`);
  let firstMB = 0;
  for (let v = 1; v <= VISITS; v++) {
    await roundVisit(page);
    if (v === 1 || v === 50 || v === VISITS) {
      const { mb, page: figures } = await rendererMB(page);
      if (v === 1) firstMB = mb;
      console.log(`  after ${String(v).padStart(3)} visits: ${mb.toFixed(1)} MB${v > 1 ? ` (${mb - firstMB >= 0 ? '+' : ''}${(mb - firstMB).toFixed(1)} MB)` : ''}; page: ${figures}`);
      if (v === VISITS) {
        const ok = mb - firstMB <= 30;
        allMet &&= ok;
        console.log(`  ${ok ? 'met' : 'MISSED'}`);
      }
    }
  }

  // ---- a long stay: positions drawn again and again (hole changes)
  console.log(`\nAd hold-off timers on the round map after ${STAY_S} s with a hole change every 2.5 s; target: one`);
  await page.evaluate(() => (window as any).__shell.navigate('/start_round.html'));
  await page.locator('.gmap-marker[title="Hole Location"]').first().waitFor();
  const until = Date.now() + STAY_S * 1000;
  let n = 0;
  while (Date.now() < until) {
    await page.waitForTimeout(2500);
    await page.evaluate((forward) => document.querySelector<HTMLButtonElement>(forward ? '#nexthole' : '#prevhole')?.click(), n++ % 2 === 0);
  }
  const holdOffs = await page.evaluate(() => [...(window as any).__intervals.values()].filter((ms: number) => ms === 20000).length);
  const timerOk = holdOffs <= 1;
  allMet &&= timerOk;
  console.log(`  ${n} hole changes; 20000 ms timers alive: ${holdOffs}: ${timerOk ? 'met' : 'MISSED'}`);
  return allMet;
}));
