// The statistics pies are drawn by our own code; in Chromium they must give the very pixels
// the chart library gives for the options the screen used with it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launch } from './browser';
import { bundlePageEntry } from './page-bundle';

let browser: Browser;
let bundle = '';

// Both drawings side by side in one page: the library with the options the screen gave it, and ours.
const ENTRY = `
import { ArcElement, Chart, PieController } from 'chart.js';
import { fitCanvas, paintPie } from ${JSON.stringify(path.resolve('app/statistics/pie.ts'))};
import { compareCanvases, sizedHolder } from ${JSON.stringify(path.resolve('e2e/canvas-compare.ts'))};
Chart.register(PieController, ArcElement);
window.comparePie = (width, height, slices) => {
  const holder = () => sizedHolder(width, height);
  const theirs = holder();
  const a = theirs.appendChild(document.createElement('canvas'));
  const chart = new Chart(a, {
    type: 'pie',
    data: { labels: slices.map((s) => s.label), datasets: [{ data: slices.map((s) => s.value), backgroundColor: slices.map((s) => s.colour), borderWidth: 0 }] },
    options: { responsive: true, maintainAspectRatio: false, animation: false, events: [], plugins: { legend: { display: false }, tooltip: { enabled: false } } },
  });
  const ours = holder();
  const b = ours.appendChild(document.createElement('canvas'));
  const fit = fitCanvas(b, ours);
  paintPie(fit.g, fit.width, fit.height, slices);
  const { size, ours: oursSize, differing, painted } = compareCanvases(a, b);
  const result = { size, ours: oursSize, differing, painted };
  chart.destroy();
  theirs.remove();
  ours.remove();
  return result;
};
`;

beforeAll(async () => {
  bundle = await bundlePageEntry('pie-entry', ENTRY);
  browser = await launch();
}, 60000);
afterAll(async () => { await browser?.close(); });

const slice = (label: string, value: number, colour: string) => ({ label, value, colour });
const NO_DATA = (value: number) => slice('No Data', value, '#A8A5A6');

const CASES = [
  { name: 'driving: half, a third, a sixth', slices: [slice('Fairway Hits', 50, '#36ff00'), slice('Miss Left', 33, '#e40000'), slice('Miss Right', 17, '#ff8a00'), NO_DATA(0)] },
  { name: 'no data: the grey disc', slices: [slice('Fairway Hits', 0, '#36ff00'), slice('Miss Left', 0, '#e40000'), slice('Miss Right', 0, '#ff8a00'), NO_DATA(100)] },
  { name: 'one slice of all', slices: [slice('GIR Hit', 100, '#36ff00'), slice('GIR Missed', 0, '#e40000'), NO_DATA(0)] },
  { name: 'scoring: five slices, one tiny', slices: [slice('EAGLES', 1, '#ffff00'), slice('BIRDIES', 15, '#ff0000'), slice('PARS', 54, '#0000ff'), slice('BOGIES', 22, '#00ff00'), slice('DOUBLEBOGIES', 8, '#aaaaaa'), NO_DATA(0)] },
  { name: 'rounded percents above 100 in all', slices: [slice('GIR Hit', 67, '#36ff00'), slice('GIR Missed', 34, '#e40000'), NO_DATA(0)] },
];

describe('statistics pies in Chromium', () => {
  for (const scale of [2, 1, 3]) {
    it(`draw the chart library's pixels at device pixel ratio ${scale}, wide, narrow and fractional holders`, async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.setContent('<!doctype html><body style="margin:0"></body>');
      await page.addScriptTag({ content: bundle });
      for (const [width, height] of [[338, 250], [338, 110], [337.6, 183.37], [150, 240]]) {
        for (const c of CASES) {
          const r = await page.evaluate(([w, h, s]) => (window as any).comparePie(w, h, s), [width, height, c.slices] as const);
          expect({ case: c.name, width, height, ...r }).toEqual({ case: c.name, width, height, size: r.size, ours: r.size, differing: 0, painted: r.painted });
          expect(r.painted).toBeGreaterThan(0);
        }
      }
      await context.close();
    });
  }
});
