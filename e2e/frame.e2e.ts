import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, onScreen, phone } from './browser';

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
});
