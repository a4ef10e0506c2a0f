// A write that the native layer has committed survives the browser being killed outright.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { baseURL, CHROMIUM_ARGS, chromiumPath, launch, phone } from './browser';
import { watchCsp } from './csp-watch';
import { DEMO_POSITION } from '../server/demo/10-courses';
import { DEMO_COURSE as COURSE } from './demo-course';

const freePort = () => new Promise<number>((resolve) => {
  const srv = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = srv.address() as net.AddressInfo;
    srv.close(() => resolve(port));
  });
});

/** Chromium as its own process group on a profile folder, so the whole group can be killed. */
async function startChromium(profile: string): Promise<{ proc: ChildProcess; browser: Browser }> {
  const port = await freePort();
  const args = [...CHROMIUM_ARGS, '--headless', `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, 'about:blank'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(chromiumPath(), args, { detached: true, stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      await watchCsp(browser.contexts()[0]);
      return { proc, browser };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('chromium did not start');
}

function killHard(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    try { process.kill(-proc.pid!, 'SIGKILL'); } catch { resolve(); }
  });
}

let proc: ChildProcess | undefined;
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-profile-'));
afterEach(async () => {
  if (proc) await killHard(proc);
  proc = undefined;
  fs.rmSync(profile, { recursive: true, force: true });
});

describe('durable native writes', () => {
  it('keeps a committed record when the whole browser is killed and started again', async () => {
    let started = await startChromium(profile);
    proc = started.proc;
    let page = started.browser.contexts()[0].pages()[0] ?? (await started.browser.contexts()[0].newPage());
    await page.goto(`${baseURL()}/help.html`);
    await page.waitForFunction(() => (window as any).NativeHelper?.isDBReady?.() === true);
    await page.evaluate(async () => {
      const native = (window as any).NativeHelper;
      native.registerUser(JSON.stringify({ playerID: 4242, FIRST_NAME: 'Ada', LAST_NAME: 'Park', EMAIL: 'ada@example.com', PHONE_NUMBER: '555' }));
      native.saveAds(JSON.stringify({ adID: 7, adName: 'Pro shop' }));
      const card = native.createScoreCard('100001', '2026-12-20');
      native.markShot(JSON.stringify({ SCORECARD_ID: card, HOLE_NUM: 1, CLUB: 'Driver', KIND: 'full', LAT: 33.51, LNG: -111.91, ACCURACY: 4, FIX_TIME: 1000 }));
      await (window as any).__native.flushed();
    });
    await killHard(proc);

    started = await startChromium(profile);
    proc = started.proc;
    page = started.browser.contexts()[0].pages()[0] ?? (await started.browser.contexts()[0].newPage());
    await page.goto(`${baseURL()}/help.html`);
    await page.waitForFunction(() => (window as any).NativeHelper?.isDBReady?.() === true);
    const found = await page.evaluate(() => {
      const native = (window as any).NativeHelper;
      return { user: JSON.parse(native.getUser()), ads: JSON.parse(native.getAllAds()), shots: JSON.parse(native.getAllShots()).SHOTS };
    });
    expect(found.user.FIRST_NAME).toBe('Ada');
    expect(found.user.playerID).toBe(4242);
    expect(found.ads.map((a: { adID: number }) => a.adID)).toEqual([7]);
    expect(found.shots.map((s: { CLUB: string }) => s.CLUB)).toEqual(['Driver']);
    await started.browser.close().catch(() => undefined);
  });

  it('keeps writes made just before the page reloads itself', async () => {
    const browser = await launch();
    const { page } = await phone(browser);
    await page.goto('/help.html');
    for (let round = 0; round < 8; round++) {
      await page.waitForFunction(() => (window as any).NativeHelper?.isDBReady?.() === true);
      await page.evaluate((r) => {
        const native = (window as any).NativeHelper;
        for (let i = 0; i < 5; i++) native.saveAds(JSON.stringify({ adID: `${r}-${i}`, adName: 'Pro shop' }));
        location.reload();
      }, round);
      await page.waitForLoadState('load');
    }
    await page.waitForFunction(() => (window as any).NativeHelper?.isDBReady?.() === true);
    const count = await page.evaluate(() => JSON.parse((window as any).NativeHelper.getAllAds()).length);
    expect(count).toBe(40);
    await browser.close();
  });
});

// The demo golfer and course (server/demo/10-courses.ts).
const TEE_SIDE = DEMO_POSITION;
/**
 * Kill delays after the last write: from inside the commit window of a hole store up to well past
 * the browser's own localStorage flush. The runs go side by side, so the longest sets the time.
 */
const KILL_DELAYS_MS = [5, 50, 300, 1500, 5000, 15000, 45000];

const firstPage = async (browser: Browser) => browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());

/** Starts a round on the demo course, steps to hole 3, stores a score there; kills the browser `delay` ms later. */
async function playThenKill(delay: number, dir: string) {
  let { proc, browser } = await startChromium(dir);
  try {
    const context = browser.contexts()[0];
    await context.grantPermissions(['geolocation'], { origin: baseURL() });
    await context.setGeolocation(TEE_SIDE);
    let page = await firstPage(browser);
    await page.goto(`${baseURL()}/help.html`);
    await page.waitForFunction(() => (window as any).NativeHelper?.isDBReady?.() === true, null, { timeout: 20000 });
    await page.evaluate((course) => {
      const store = (window as any).__store;
      for (const [k, v] of Object.entries({ loaded: 'true', alreadyPopUped: 'Opened', selectedFacility: JSON.stringify(course) })) store.set(k, v);
      (window as any).__shell.navigate('/course_detail.html');
    }, COURSE);
    await page.waitForFunction(() => (window as any).NativeHelper.getCourse('100001') !== '', null, { timeout: 20000 });
    await page.getByRole('button', { name: 'Start Round' }).click();
    await page.waitForSelector('.screen[data-screen="start_round"] #hole_number', { timeout: 20000 });
    await page.waitForFunction(() => Number(localStorage.getItem('currentScoreCardid')) > 0);
    // Two holes on, past any dialog; then a score for hole 3, and the clock for the kill starts.
    for (const hole of ['2', '3']) {
      await page.evaluate(() => document.querySelector<HTMLButtonElement>('#nexthole')!.click());
      await page.waitForFunction((h) => localStorage.getItem('currentHoleNumber') === h, hole);
    }
    const card = await page.evaluate(() => {
      const id = localStorage.getItem('currentScoreCardid')!;
      (window as any).NativeHelper.addScoreForHole(JSON.stringify({ SCORECARD_ID: Number(id), HOLE_NUM: 3, SCORE: 5, PUTTS: 2, PAR: 4 }));
      return id;
    });
    const stored = Date.now();
    await new Promise((r) => setTimeout(r, delay));
    await killHard(proc);
    const killedAfter = Date.now() - stored;

    ({ proc, browser } = await startChromium(dir));
    page = await firstPage(browser);
    await browser.contexts()[0].grantPermissions(['geolocation'], { origin: baseURL() });
    await page.goto(`${baseURL()}/home.html`);
    // Home goes straight on to the round in play, at its last hole.
    await page.waitForSelector('.screen[data-screen="start_round"] #hole_number', { timeout: 20000 });
    await page.waitForFunction(() => (window as any).NativeHelper?.isDBReady?.() === true, null, { timeout: 20000 });
    const after = await page.evaluate((id) => ({
      card: localStorage.getItem('currentScoreCardid'),
      hole: localStorage.getItem('currentHoleNumber'),
      shown: document.querySelector('#hole_number')?.textContent,
      score: (JSON.parse((window as any).NativeHelper.getScoreForHole(3, id) || 'null') ?? {}).SCORE ?? null,
    }), card);
    return { delay, killedAfter, card, after };
  } finally {
    await killHard(proc);
  }
}

describe('the round in play survives the browser being killed', () => {
  it(`at every delay of ${KILL_DELAYS_MS.join(', ')} ms after the last write`, async () => {
    const dirs = KILL_DELAYS_MS.map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'dadezivar-kill-')));
    try {
      const runs = await Promise.all(KILL_DELAYS_MS.map((delay, i) => playThenKill(delay, dirs[i])));
      for (const run of runs) {
        expect(run.killedAfter, `delay ${run.delay}`).toBeGreaterThanOrEqual(run.delay);
        expect(run.after, `killed ${run.killedAfter} ms after the hole store`).toEqual({ card: run.card, hole: '3', shown: 'Hole 3', score: 5 });
      }
    } finally {
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 150_000);
});
