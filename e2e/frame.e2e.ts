import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, onScreen, phone } from './browser';
import { DEMO_POSITION } from '../server/demo/10-courses';

let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('app frame in Chromium', () => {
  it('every screen address loads directly', async () => {
    const { context, page } = await phone(browser);
    for (const name of ['home', 'help', 'gimmie_locker', 'video_library']) {
      await page.goto(`/${name}.html`);
      await onScreen(page, name);
    }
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

