// Draws the deal screens' pictures as PNG (our own drawings), with Chromium as the rasteriser:
// the pin of a subscribed course or merchant, and the button that opens a merchant's ad.
//   npx tsx app/deals/tools/draw-images.ts
import path from 'node:path';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../../e2e/chromium';

const PUBLIC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/public/images');

// The same outline as the other map pins, in gold with a white check.
const subscribedPin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 42" width="60" height="84" style="display:block">
  <defs><filter id="s" x="-30%" y="-20%" width="160%" height="150%"><feDropShadow dx="0" dy="1.2" stdDeviation="1.1" flood-opacity=".45"/></filter></defs>
  <path filter="url(#s)" d="M15,40.5 C15,40.5 3,25.5 3,15.5 A12,12 0 0 1 27,15.5 C27,25.5 15,40.5 15,40.5Z" fill="#e09f1f" stroke="#fff" stroke-width="1.6"/>
  <circle cx="15" cy="15.5" r="8.2" fill="#fff"/>
  <path d="M10.6,15.8 L13.8,19 L19.6,12.6" fill="none" stroke="#1f7a36" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

// A price tag with "AD" on it.
const adButton = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="88" height="88" style="display:block">
  <rect x="1" y="1" width="42" height="42" rx="10" fill="#1f7a36"/>
  <path d="M9,14 h18 l8,8 l-8,8 h-18 a2,2 0 0 1 -2,-2 v-12 a2,2 0 0 1 2,-2z" fill="#ffd166"/>
  <circle cx="29" cy="22" r="1.8" fill="#1f7a36"/>
  <text x="16.5" y="26.2" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="11" fill="#143f1e">AD</text></svg>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'], headless: true });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, svg, w, h] of [['subscribedpin', subscribedPin, 60, 84], ['ad-button', adButton, 88, 88]] as const) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  fs.mkdirSync(PUBLIC, { recursive: true });
  await page.screenshot({ path: path.join(PUBLIC, `${name}.png`), clip: { x: 0, y: 0, width: w, height: h }, omitBackground: true });
}
await browser.close();
console.log('deal pictures drawn');
