// Draws the demo sponsors' banners (450×50 and 900×100), full-screen images (400×600 and
// 800×1200) and short videos, with Chromium as the rasteriser and recorder. Our own drawings.
//   npx tsx server/ads/tools/draw-demo-media.ts
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../../../e2e/chromium';
import { ROOT } from '../../config';
import { DEMO_SPONSORS, type DemoSponsor } from '../../demo/ad-sponsors';

const OUT = path.join(ROOT, 'server', 'media');

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function icon(kind: DemoSponsor['art']['icon'], cx: number, cy: number, r: number, fg: string): string {
  switch (kind) {
    case 'flag': return `<g transform="translate(${cx} ${cy}) scale(${r / 10})"><line x1="-2" y1="8" x2="-2" y2="-8" stroke="${fg}" stroke-width="1.6"/><path d="M-2,-8 L7,-5 L-2,-2 Z" fill="${fg}"/><ellipse cx="0" cy="8" rx="6" ry="1.6" fill="${fg}" opacity="0.6"/></g>`;
    case 'sun': return `<g transform="translate(${cx} ${cy}) scale(${r / 10})" fill="${fg}"><circle r="4.5"/>${[...Array(8)].map((_, i) => `<rect x="-0.8" y="-9.5" width="1.6" height="3.2" transform="rotate(${i * 45})"/>`).join('')}</g>`;
    case 'house': return `<g transform="translate(${cx} ${cy}) scale(${r / 10})" fill="${fg}"><path d="M-8,0 L0,-7.5 L8,0 L6,0 L6,7 L-6,7 L-6,0 Z"/><rect x="-1.8" y="2" width="3.6" height="5" fill="#0003"/></g>`;
    case 'grill': return `<g transform="translate(${cx} ${cy}) scale(${r / 10})" fill="none" stroke="${fg}" stroke-width="1.6"><path d="M-7,-2 A7,7 0 0 0 7,-2 Z"/><line x1="-4" y1="4" x2="-6" y2="9"/><line x1="4" y1="4" x2="6" y2="9"/><path d="M-3,-5 q1.5,-2 0,-4 M1,-5 q1.5,-2 0,-4 M5,-5 q1.5,-2 0,-4"/></g>`;
    case 'plane': return `<g transform="translate(${cx} ${cy}) scale(${r / 10}) rotate(-30)" fill="${fg}"><path d="M-9,0 L9,-1 Q11,0 9,1 L-9,0 Z"/><path d="M0,-0.5 L-4,-8 L-1.5,-8 L5,-0.5 Z"/><path d="M0,0.5 L-4,8 L-1.5,8 L5,0.5 Z"/><path d="M-7,-0.3 L-9,-4 L-8,-4 L-5,-0.3 Z"/></g>`;
    case 'ball': return `<g transform="translate(${cx} ${cy}) scale(${r / 10})"><circle r="8" fill="${fg}"/>${[[-3, -3], [0, -4], [3, -3], [-4, 0], [0, 0], [4, 0], [-3, 3], [0, 4], [3, 3]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="0.9" fill="#0002"/>`).join('')}</g>`;
  }
}

function bannerSvg(s: DemoSponsor, scale: number): string {
  const w = 450 * scale, h = 50 * scale, a = s.art;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 450 50">
    <defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${a.bg[0]}"/><stop offset="1" stop-color="${a.bg[1]}"/></linearGradient></defs>
    <rect width="450" height="50" fill="url(#g)"/>
    <circle cx="25" cy="25" r="19" fill="${a.accent}"/>${icon(a.icon, 25, 25, 12, a.bg[0])}
    <text x="54" y="22" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="17" fill="${a.fg}">${esc(s.ad.name)}</text>
    <text x="54" y="40" font-family="DejaVu Sans, sans-serif" font-size="11.5" fill="${a.fg}" opacity="0.9">${esc(a.tagline)}</text>
    <rect x="362" y="14" width="78" height="22" rx="11" fill="${a.accent}"/>
    <text x="401" y="29" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="11" fill="${a.bg[0]}">${esc(a.cta)}</text>
  </svg>`;
}

function fullScreenSvg(s: DemoSponsor, scale: number): string {
  const w = 400 * scale, h = 600 * scale, a = s.art;
  const lines = a.offer.map((l, i) => `<text x="200" y="${372 + i * 30}" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="20" fill="${a.fg}">${esc(l)}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 400 600">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a.bg[0]}"/><stop offset="1" stop-color="${a.bg[1]}"/></linearGradient></defs>
    <rect width="400" height="600" fill="url(#g)"/>
    <path d="M0,470 Q120,430 220,462 T400,448 L400,600 L0,600 Z" fill="${a.accent}" opacity="0.35"/>
    <circle cx="200" cy="150" r="92" fill="${a.accent}"/>${icon(a.icon, 200, 150, 58, a.bg[0])}
    <text x="200" y="292" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="${s.ad.name.length > 22 ? 24 : 29}" fill="${a.fg}">${esc(s.ad.name)}</text>
    <text x="200" y="322" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="15" fill="${a.fg}" opacity="0.85">${esc(a.tagline)}</text>
    ${lines}
    <rect x="110" y="500" width="180" height="46" rx="23" fill="${a.fg}"/>
    <text x="200" y="530" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="18" fill="${a.bg[0]}">${esc(a.cta)}</text>
    ${s.ad.url ? `<text x="200" y="580" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-size="12" fill="${a.fg}" opacity="0.8">${esc(new URL(s.ad.url).host)}</text>` : ''}
  </svg>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 900, height: 1200 } });
  for (const s of DEMO_SPONSORS) {
    const dir = path.join(OUT, path.dirname(s.ad.image));
    fs.mkdirSync(dir, { recursive: true });
    const shots: Array<[string, string, number, number]> = [
      ['banner.png', bannerSvg(s, 1), 450, 50], ['banner@2x.png', bannerSvg(s, 2), 900, 100],
      ['full_screen.png', fullScreenSvg(s, 1), 400, 600], ['full_screen@2x.png', fullScreenSvg(s, 2), 800, 1200],
    ];
    for (const [name, svg, w, h] of shots) {
      await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
      await page.screenshot({ path: path.join(dir, name), clip: { x: 0, y: 0, width: w, height: h } });
    }
    if (s.ad.video) {
      // A short clip: the full-screen drawing with a ball rolling across, recorded from a canvas.
      await page.setContent(`<html><body style="margin:0"><canvas id="c" width="400" height="240"></canvas></body></html>`);
      const img = 'data:image/svg+xml;base64,' + Buffer.from(fullScreenSvg(s, 1)).toString('base64');
      // Passed as text: the page must not see helpers the TypeScript loader adds.
      const b64: string = await page.evaluate(`(async ({ img, accent }) => {
        const canvas = document.getElementById('c') ;
        const g = canvas.getContext('2d');
        const pic = new Image();
        pic.src = img;
        await pic.decode();
        const rec = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400_000 });
        const chunks = [];
        rec.ondataavailable = (e) => chunks.push(e.data);
        const done = new Promise((r) => { rec.onstop = r; });
        rec.start();
        const t0 = performance.now();
        await new Promise((resolve) => {
          const frame = () => {
            const t = (performance.now() - t0) / 3000;
            g.drawImage(pic, 0, 60, 400, 600, 0, 0, 400, 600 * (400 / 400));
            g.fillStyle = accent; g.beginPath(); g.arc(-20 + t * 440, 200 - Math.abs(Math.sin(t * 9)) * 60, 12, 0, Math.PI * 2); g.fill();
            if (t < 1) requestAnimationFrame(frame); else resolve();
          };
          frame();
        });
        rec.stop();
        await done;
        const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
        let bin = '';
        for (const byte of buf) bin += String.fromCharCode(byte);
        return btoa(bin);
      })(${JSON.stringify({ img, accent: s.art.accent })})`);
      fs.writeFileSync(path.join(OUT, s.ad.video), Buffer.from(b64, 'base64'));
    }
    console.log(`drew ${path.dirname(s.ad.image)}`);
  }
} finally {
  await browser.close();
}
