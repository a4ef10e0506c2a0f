import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, onScreen, phone } from './browser';
import { DEMO_POSITION } from '../server/demo/10-courses';
import { ROOT } from '../server/config';

/** Every screen address, one per "<feature>/<name>.screen.ts", as the shell finds them. */
const SCREENS = fs.readdirSync(path.join(ROOT, 'app'), { withFileTypes: true }).filter((d) => d.isDirectory())
  .flatMap((d) => fs.readdirSync(path.join(ROOT, 'app', d.name)).filter((f) => f.endsWith('.screen.ts')).map((f) => f.replace(/\.screen\.ts$/, '')))
  .sort();

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('app frame in Chromium', () => {
  it('every screen address loads its screen directly, without an uncaught error', async () => {
    expect(SCREENS).toEqual(expect.arrayContaining(['home', 'start_round', 'splash', 'video_library']));
    const { context, page } = await phone(browser, { store: { loaded: 'true' } });
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    // Each screen the shell mounts, even one that goes on to another at once (no course chosen, say).
    await page.addInitScript(() => {
      const mounted: string[] = [];
      (window as unknown as { mounted: string[] }).mounted = mounted;
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.dataset.screen) mounted.push(n.dataset.screen);
      }).observe(document, { childList: true, subtree: true });
    });
    for (const name of SCREENS) {
      await page.goto(`/${name}.html`);
      await page.waitForFunction((n) => (window as unknown as { mounted: string[] }).mounted.includes(n), name, { timeout: 15000 });
      // The shell's stand-ins carry the address's name too: none of them may show.
      expect(await page.locator('text=/There is no page|could not be loaded/').count(), name).toBe(0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('first start: splash, then registration; a later start goes home', async () => {
    const { context, page } = await phone(browser);
    await page.clock.install();
    await page.goto('/splash.html');
    await onScreen(page, 'splash');
    await page.clock.runFor(4100);
    await onScreen(page, 'registration');
    expect(await page.evaluate(() => localStorage.getItem('loaded'))).toBe('true');
    await page.goto('/splash.html');
    await onScreen(page, 'splash');
    await page.clock.runFor(4100);
    await onScreen(page, 'home');
    await context.close();
  });

  it('opens on the course without signal once it has been opened before', async () => {
    const { context, page } = await phone(browser, { store: { loaded: 'true' }, geolocation: DEMO_POSITION });
    await page.goto('/home.html');
    await onScreen(page, 'home');
    // The offline copy of the whole app is in once the service worker is active.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    await page.goto('/help.html');
    await onScreen(page, 'help');
    expect(await page.textContent('.screen')).toContain('Help');
    // The course finder lists from the catalogue kept on the phone.
    await page.goto('/choose_course.html');
    await page.waitForSelector('.cc-list > li .list__title >> text="Camelback Ridge Golf Club"', { timeout: 15000 });
    await context.close();
  });
});

