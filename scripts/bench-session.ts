// What the Chromium benchmarks share: the demo server, the browser, a phone-sized
// page whose native side is ready, and the closing summary.
import { chromium, type BrowserContextOptions, type Page } from 'playwright-core';
import { startDemoServer } from '../server/demo-server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

export interface BenchPhone {
  baseURL: string;
  /** A fresh phone-sized page at `address`, once the native side is ready. */
  open(address: string, options?: BrowserContextOptions & { init?: (page: Page) => Promise<unknown> }): Promise<Page>;
}

/** Runs a benchmark; `run` answers whether every target was met. */
export async function benchSession(run: (phone: BenchPhone) => Promise<boolean>): Promise<void> {
  const server = await startDemoServer();
  const { baseURL } = server;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  let allMet = false;
  try {
    allMet = await run({
      baseURL,
      async open(address, { init, ...options } = {}) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, baseURL, ...options,
        });
        // Only the local server; tsx keeps function names with a helper that the page does not have.
        await context.route((url) => !url.href.startsWith(baseURL), (route) => route.abort());
        await context.addInitScript('window.__name = (f) => f;');
        const page = await context.newPage();
        page.on('pageerror', (err) => console.error('page error:', err.message));
        await init?.(page);
        await page.goto(address);
        await page.waitForFunction(() => window.NativeHelper!?.isDBReady?.() === true, null, { timeout: 20000 });
        return page;
      },
    });
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\n${allMet ? 'All targets met.' : 'Some targets missed.'}`);
}

/** Exits with the error of a benchmark that could not run. */
export function runBench(main: () => Promise<void>): void {
  main().catch((err) => { console.error(err); process.exit(1); });
}

// What the benchmarks leave on the page between their steps.
declare global {
  interface Window {
    __paint?: Promise<unknown>;
    __tapUp?: number;
    __drops?: Array<{ text: number; frame: number }>;
    __dropAt?: number | undefined;
    /** The ad rotation of the shown screen. */
    Ads?: { get(): void; retrieveAdsWithLocation(latitude: number, longitude: number): void };
  }
}
