// Debian's Chromium driven by playwright-core, as a phone-sized page.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { watchBrowser } from './csp-watch';

export { CHROMIUM_ARGS, chromiumPath };
export const PHONE = { width: 390, height: 844 };

export const baseURL = () => inject('baseURL');

export async function launch(): Promise<Browser> {
  return watchBrowser(await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true }));
}

export interface PhoneOptions {
  /** A simulated golfer position. */
  geolocation?: { latitude: number; longitude: number };
  /** Local store keys set before the app starts. */
  store?: Record<string, string>;
  /** Another screen size than the usual phone's. */
  viewport?: { width: number; height: number };
}

/** A fresh phone: empty storage, location allowed, optional preset local store. */
export async function phone(browser: Browser, o: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: o.viewport ?? PHONE, deviceScaleFactor: 2, hasTouch: true, isMobile: true,
    baseURL: baseURL(),
    ...(o.geolocation ? { geolocation: o.geolocation } : {}), permissions: o.geolocation ? ['geolocation'] : [],
  });
  if (o.store) {
    await context.addInitScript((entries) => {
      if (!sessionStorage.getItem('__preset')) {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        sessionStorage.setItem('__preset', '1');
      }
    }, o.store);
  }
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  return { context, page };
}

/** Waits until the named screen is mounted. */
export async function onScreen(page: Page, name: string): Promise<void> {
  await page.waitForSelector(`.screen[data-screen="${name}"]`, { timeout: 15000 });
}

/** Waits until the native side has loaded its data. */
export async function nativeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).NativeHelper?.isDBReady?.() === true, null, { timeout: 15000 });
}

/** The analytics events the native layer recorded. */
export async function analytics(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as any).__native?.state.analytics ?? []).map((e: { name: string }) => e.name));
}
