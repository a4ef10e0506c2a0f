// A write that the native layer has committed survives the browser being killed outright.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { baseURL, CHROMIUM_ARGS, chromiumPath, launch, phone } from './browser';

const freePort = () => new Promise<number>((resolve) => {
  const srv = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = srv.address() as net.AddressInfo;
    srv.close(() => resolve(port));
  });
});

async function startChromium(profile: string): Promise<{ proc: ChildProcess; browser: Browser }> {
  const port = await freePort();
  const args = [...CHROMIUM_ARGS, '--headless', `--user-data-dir=${profile}`, `--remote-debugging-port=${port}`, 'about:blank'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(chromiumPath(), args, { detached: true, stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    try {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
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
      return { user: JSON.parse(native.getUser()), ads: JSON.parse(native.getAllAds()) };
    });
    expect(found.user.FIRST_NAME).toBe('Ada');
    expect(found.user.playerID).toBe(4242);
    expect(found.ads.map((a: { adID: number }) => a.adID)).toEqual([7]);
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
