// The statistics bar charts are drawn by our own code; in Chromium they must give the very
// pixels the chart library gave for the options the screen used with it (e2e/bars-oracle.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { bundlePageEntry } from './page-bundle';

let browser: Browser;
let bundle = '';

const ENTRY = `
import { libraryChart } from ${JSON.stringify(path.resolve('e2e/bars-oracle.ts'))};
import { fitCanvas } from ${JSON.stringify(path.resolve('app/statistics/canvas.ts'))};
import { paintPutting, paintScoreByPar } from ${JSON.stringify(path.resolve('app/statistics/bars.ts'))};
import { compareCanvases, sizedHolder } from ${JSON.stringify(path.resolve('e2e/canvas-compare.ts'))};
window.compareBars = (kind, width, height, data) => {
  const holder = () => sizedHolder(width, height);
  const theirs = holder();
  const chart = libraryChart(theirs, kind, data);
  const a = chart.canvas;
  const ours = holder();
  const b = ours.appendChild(document.createElement('canvas'));
  const fit = fitCanvas(b, ours);
  if (kind === 'putting') paintPutting(fit.g, fit.width, fit.height, data, devicePixelRatio);
  else paintScoreByPar(fit.g, fit.width, fit.height, data);
  const result = compareCanvases(a, b);
  chart.destroy();
  theirs.remove();
  ours.remove();
  return result;
};
`;

beforeAll(async () => {
  bundle = await bundlePageEntry('bars-entry', ENTRY);
  browser = await launch();
}, 60000);
afterAll(async () => { await browser?.close(); });

const PUTTING = [
  { name: 'no data', data: [0, 0, 0, 0, 0] },
  { name: 'a typical spread', data: [18, 61, 17, 3, 1] },
  { name: 'all one-putts', data: [100, 0, 0, 0, 0] },
  // The last column's label would run past the plot, so the library hid it.
  { name: 'all five-plus', data: [0, 0, 0, 0, 100] },
  { name: 'rounded above 100 in all', data: [34, 33, 34, 0, 0] },
  { name: 'small and uneven', data: [7, 13, 55, 20, 5] },
];
const BY_PAR = [
  { name: 'no data', data: [0, 0, 0] },
  { name: 'near par', data: [2.8, 3.1, 4.5] },
  { name: 'four over at every par', data: [6, 6, 6] },
  { name: 'uneven', data: [0.4, 2, 5.9] },
];

describe('statistics bar charts in Chromium', () => {
  for (const scale of [2, 1, 3]) {
    it(`draw the chart library's pixels at device pixel ratio ${scale}, in the screen's holders and odd ones`, async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.setContent('<!doctype html><body style="margin:0"></body>');
      await page.addScriptTag({ content: bundle });
      const compare = async (kind: string, width: number, height: number, c: { name: string; data: number[] }) => {
        const r = await page.evaluate(([k, w, h, d]) => (window as any).compareBars(k, w, h, d), [kind, width, height, c.data] as const);
        expect({ kind, case: c.name, width, height, ...r }).toEqual({ kind, case: c.name, width, height, size: r.size, ours: r.size, differing: 0, painted: r.painted, firstDiffering: null });
        return r.painted;
      };
      for (const [width, height] of [[338, 140], [338, 301.5], [300.4, 187.3], [150, 140], [338, 480.7]]) {
        for (const c of PUTTING) expect(await compare('putting', width, height, c)).toBeGreaterThan(0);
      }
      for (const [width, height] of [[202.8, 216], [180.2, 216], [300, 216.5], [202.8, 140.4], [120.6, 75.3], [338, 431]]) {
        for (const c of BY_PAR) {
          const painted = await compare('bypar', width, height, c);
          if (c.data.some((d) => d > 0)) expect(painted).toBeGreaterThan(0);
        }
      }
      await context.close();
    });
  }
});
