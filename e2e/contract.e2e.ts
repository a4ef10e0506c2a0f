import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { transform } from 'esbuild';
import { launch, nativeReady, phone } from './browser';
import { ROOT } from '../server/config';
import type { CheckResult } from '../native/contract';

// The native contract's checks, run in the page against whatever stands at window.NativeHelper
// (here our browser layer over IndexedDB), as they run on Node in native/contract.test.ts.
let browser: Browser;
beforeAll(async () => { browser = await launch(); });
afterAll(async () => { await browser?.close(); });

describe('the native contract in Chromium', () => {
  it('the browser layer passes every check', async () => {
    const source = fs.readFileSync(path.join(ROOT, 'native', 'contract.ts'), 'utf8');
    const { code } = await transform(source, { loader: 'ts', format: 'iife', globalName: '__contract', target: 'es2022' });
    const { context, page } = await phone(browser);
    try {
      await page.goto('/home.html');
      await nativeReady(page);
      // Evaluated by the debugging protocol, which the page's script rules do not govern.
      await page.evaluate(`${code};window.__contract = __contract;`);
      const results = await page.evaluate(() => (window as unknown as { __contract: { runContract(h: unknown): CheckResult[] } }).__contract.runContract(window.NativeHelper));
      expect(results.length).toBeGreaterThan(10);
      expect(results.filter((r) => !r.ok)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
