// Screen switching in Chromium: a real tap on a home button to the new screen painted, beside a
// full page load of the same address; statistics over 10, 100 and 1,000 rounds (tap to content
// and the five native calls); the JS heap after a warm-up of screen switches and after 500 more.
// Run: npx tsx scripts/bench-frame.ts   (builds the app privately, serves it on 127.0.0.1)
import os from 'node:os';
import type { Page } from 'playwright-core';
import { benchSession, runBench } from './bench-session';
import { ms, stats } from './bench-stats';
import { nullTap, tapToPaint, type Tap } from './bench-tap';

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
 * One tap under a Chromium trace: where the time goes, from the touch's time stamp to the frame
 * drawn (software raster and compositing in this headless browser).
 */
async function traceTap(page: Page, button: string, screen: string): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (d: { value: any[] }) => { events.push(...d.value); });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'cc', 'viz', 'blink', 'latencyInfo', 'benchmark', 'input'] },
    transferMode: 'ReportEvents',
  } as any);
  await toHome(page);
  await page.tap(button);
  await page.waitForSelector(`.screen[data-screen="${screen}"]:not([inert])`);
  await page.waitForTimeout(300);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  const renderer = events.find((e) => e.ph === 'M' && e.name === 'process_name' && e.args.name === 'Renderer')?.pid;
  const X = events.filter((e) => e.ph === 'X').sort((a, b) => a.ts - b.ts);
  const touch = events.find((e) => e.name === 'InputLatency::TouchStart')?.ts;
  const click = X.find((e) => e.pid === renderer && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const down = X.find((e) => e.pid === renderer && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (touch === undefined || !click || !down) return 'no trace of the tap';
  const task = X.find((e) => e.pid === renderer && e.name === 'RunTask' && e.ts <= click.ts && e.ts + e.dur >= click.ts + click.dur);
  const taskEnd = task ? task.ts + task.dur : click.ts + click.dur;
  const frame = X.find((e) => e.pid === renderer && e.name === 'ProxyMain::BeginMainFrame' && e.ts >= taskEnd - 1);
  const frameEnd = frame ? frame.ts + frame.dur : taskEnd;
  const swap = X.find((e) => e.name === 'Display::DrawAndSwap' && e.ts > frameEnd);
  const until = swap ? swap.ts + swap.dur : frameEnd + 50000;
  const sum = (name: string, from: number, to: number) =>
    X.filter((e) => e.pid === renderer && e.name === name && e.ts >= from && e.ts < to).reduce((a, e) => a + e.dur, 0) / 1000;
  const t = (us: number) => ((us - touch) / 1000).toFixed(1);
  const d = (us: number) => (us / 1000).toFixed(1);
  return `touch 0 → handler ${t(down.ts)} → click ${t(click.ts)}–${t(click.ts + click.dur)} (mount ${d(click.dur)}), ` +
    `its task to ${t(taskEnd)}; frame ${frame ? `${t(frame.ts)}–${t(frameEnd)}` : '?'}; ` +
    `style ${sum('UpdateLayoutTree', click.ts, frameEnd).toFixed(1)}, layout ${sum('Layout', click.ts, frameEnd).toFixed(1)}, ` +
    `pre-paint ${sum('PrePaint', click.ts, frameEnd).toFixed(1)}, paint ${sum('Blink.Paint.UpdateTime', click.ts, frameEnd).toFixed(1)}, ` +
    `raster ${sum('RasterTask', frameEnd, until).toFixed(1)}, image decode ${(sum('ImageDecodeTask', click.ts, until) + sum('Decode Image', click.ts, until)).toFixed(1)}; ` +
    `drawn ${swap ? t(swap.ts + swap.dur) : '?'} (traced, so slower than untraced)`;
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

  console.log(`Real tap on a home button to the new screen painted, from the touch's time stamp (median of ${TAPS}, first tap apart), beside a full page load;`);
  console.log(`target: painted <= one frame (${FRAME.toFixed(1)} ms) after the touch. "painted" is when the browser presented the screen's first text (Element Timing, in steps of 4 ms);`);
  console.log('"input" is the touch to its handler and "click" the click handler\'s span, both from Event Timing; "main" is the end of the main thread\'s work for that frame');
  const row = (taps: Tap[]) => {
    const med = (pick: (t: Tap) => number | null) => {
      const xs = taps.map(pick).filter((x): x is number => x !== null);
      return xs.length ? stats(xs).median : NaN;
    };
    const painted = taps.map((t) => t.painted).filter((x): x is number => x !== null);
    return {
      painted: painted.length ? stats(painted) : null, seen: painted.length,
      input: med((t) => t.inputDelay), clickStart: med((t) => t.clickStart), clickEnd: med((t) => t.clickEnd),
      nextPaint: med((t) => t.nextPaint), main: med((t) => t.down),
      clickToPaint: med((t) => (t.painted !== null && t.clickStart !== null ? t.painted - t.clickStart : null)),
      inFirst: taps.filter((t) => t.first).length,
    };
  };
  const describe = (r: ReturnType<typeof row>, n: number) =>
    `painted ${r.painted ? `${ms(r.painted.median)} (p95 ${ms(r.painted.p95)}${r.seen < n ? `, ${r.seen}/${n} seen` : ''})` : 'not seen'}; ` +
    `input ${ms(r.input)}, click ${ms(r.clickStart)}–${ms(r.clickEnd)}, click to painted ${ms(r.clickToPaint)}; ` +
    `Event Timing next paint ${ms(r.nextPaint)}; main ${ms(r.main)}`;

  // The browser's own floor, measured in the same way.
  await toHome(page);
  const floor: Tap[] = [];
  for (let i = 0; i < TAPS; i++) floor.push(await nullTap(page));
  const floorRow = row(floor);
  console.log(`  ${'(empty tap)'.padEnd(14)} ${describe(floorRow, TAPS)}: ${floorRow.painted && floorRow.painted.median <= FRAME ? 'met' : 'MISSED'} (the browser's own input delivery and frame, no screen)`);

  const traced: string[] = [];
  for (const [button, screen] of BUTTONS) {
    const taps: Tap[] = [];
    let first = 0;
    for (let i = 0; i <= TAPS; i++) {
      await toHome(page);
      const t = await tapToPaint(page, button, screen);
      if (i === 0) first = t.painted ?? t.down; else taps.push(t);
    }
    const loads: number[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await fullLoad(page, screen));
    await page.waitForTimeout(1500);
    const r = row(taps);
    const load = stats(loads).median;
    const ok = r.painted !== null && r.painted.median <= FRAME;
    allMet &&= ok;
    const over = r.painted && floorRow.painted ? r.painted.median - floorRow.painted.median : NaN;
    console.log(`  ${screen.padEnd(14)} ${describe(r, taps.length)}; ${ms(over)} over the empty tap; first tap ${ms(first)}; ` +
      `in the first frame after the click ${r.inFirst}/${taps.length}; full load ${ms(load)}, tap/load ${((r.painted?.median ?? r.main) / load).toFixed(3)}: ${ok ? 'met' : 'MISSED'}`);
    traced.push(`  ${screen.padEnd(14)} ${await traceTap(page, button, screen)}`);
  }
  console.log('\nOne traced tap per screen (ms from the touch):');
  for (const line of traced) console.log(line);
  if (process.env.BENCH_TAP_ONLY) return allMet;

  console.log('\nStatistics: tap on Statistics to the panel in view painted, and the five native calls of one visit (each after a write); target: click to content <= 20 ms, no slower for fewer rounds');
  // Marks each canvas when something is filled on it (a cost of well under a microsecond per
  // fill); once the five statistics charts are all filled since the tap, the next frame ends the wait.
  await page.evaluate(() => {
    const w = window as any;
    const fill = CanvasRenderingContext2D.prototype.fill;
    CanvasRenderingContext2D.prototype.fill = function (this: CanvasRenderingContext2D, ...args: any[]) {
      (this.canvas as any).__filledAt = performance.now();
      const done = w.__onFill;
      if (done && w.__tapUp !== undefined) {
        const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.screen[data-screen="statistics"] .stats-panel canvas')];
        if (canvases.length === 5 && canvases.every((c) => ((c as any).__filledAt ?? -1) >= w.__tapUp)) {
          w.__onFill = null;
          requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0));
        }
      }
      return (fill as any).apply(this, args);
    };
  });
  let stored = 0;
  for (const rounds of [10, 100, 1000]) {
    stored = await addRounds(page, rounds - stored, stored);
    const taps: Tap[] = [];
    const allDrawn: number[] = [];
    for (let i = 0; i < 15; i++) {
      await toHome(page);
      await page.evaluate(async () => (await (window as any).__native.db).run('UPDATE scorecards SET ENDED = ENDED WHERE SCORECARD_ID = -1'));
      // Every panel's chart drawn: armed before the tap, it notes the frame after the one whose
      // tasks filled the last of the five canvases (kept between visits, blank until drawn again).
      await page.evaluate(() => { (window as any).__tapUp = undefined; (window as any).__allDrawn = new Promise<number>((resolve) => { (window as any).__onFill = resolve; }); });
      // The content in view: the first panel with its chart (the slider opens on it).
      taps.push(await tapToPaint(page, '#btn_statistics', 'statistics', '#stats_drive canvas'));
      allDrawn.push(await page.evaluate(async () => (await (window as any).__allDrawn) - (window as any).__tapUp));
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
