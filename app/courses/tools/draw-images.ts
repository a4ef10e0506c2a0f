// Draws the flags of the browse lists and the map pins as PNG, with Chromium as the rasteriser.
// Our own drawings (the state flags are simplified to read well at list size).
//   npx tsx app/courses/tools/draw-images.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const PUBLIC = path.resolve(HERE, '../../assets/public/images');
const W = 72, H = 48;

// ---- pieces
const star = (cx: number, cy: number, r: number, points = 5, inner = 0.382, fill = '#fff', rot = -90) => {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`;
};
/** The Union Flag in a box. */
const union = (x: number, y: number, w: number, h: number, id: string) => `
  <svg x="${x}" y="${y}" width="${w}" height="${h}" viewBox="0 0 60 30" preserveAspectRatio="none">
    <clipPath id="${id}"><path d="M30,15 h30 v15 z v15 h-30 z h-30 v-15 z v-15 h30 z"/></clipPath>
    <rect width="60" height="30" fill="#012169"/>
    <path d="M0,0 L60,30 M60,0 L0,30" stroke="#fff" stroke-width="6"/>
    <path d="M0,0 L60,30 M60,0 L0,30" clip-path="url(#${id})" stroke="#C8102E" stroke-width="4"/>
    <path d="M30,0 v30 M0,15 h60" stroke="#fff" stroke-width="10"/>
    <path d="M30,0 v30 M0,15 h60" stroke="#C8102E" stroke-width="6"/>
  </svg>`;
const blueEnsign = (id: string, badge: string) => `<rect width="${W}" height="${H}" fill="#012169"/>${union(0, 0, W / 2, H / 2, id)}${badge}`;
const southernCross = (ox: number, oy: number, s: number) =>
  star(ox, oy + 13 * s, 2.6 * s, 7, 0.45) + star(ox - 6 * s, oy + 4 * s, 2.4 * s, 7, 0.45) + star(ox, oy - 6 * s, 2.4 * s, 7, 0.45)
  + star(ox + 6 * s, oy + 1 * s, 2.2 * s, 7, 0.45) + star(ox + 2.6 * s, oy + 6 * s, 1.4 * s, 5, 0.45);
const crown = (cx: number, cy: number, s: number) =>
  `<path d="M${cx - 5 * s},${cy + 3 * s} L${cx - 6 * s},${cy - 3 * s} L${cx - 2.5 * s},${cy} L${cx},${cy - 4.5 * s} L${cx + 2.5 * s},${cy} L${cx + 6 * s},${cy - 3 * s} L${cx + 5 * s},${cy + 3 * s} Z" fill="#F2C200" stroke="#8a6d00" stroke-width="${0.4 * s}"/>`;
const fleur = (cx: number, cy: number, s: number) =>
  `<g transform="translate(${cx} ${cy}) scale(${s})" fill="#fff"><path d="M0,-6 C2.2,-4 2.2,-1.5 0,1 C-2.2,-1.5 -2.2,-4 0,-6Z"/><path d="M-1,1 C-3,-3 -6,-2 -5.5,0.5 C-5.2,2 -3.5,2 -3,1.2 C-2.5,2.6 -1.5,2.6 -1,1Z"/><path d="M1,1 C3,-3 6,-2 5.5,0.5 C5.2,2 3.5,2 3,1.2 C2.5,2.6 1.5,2.6 1,1Z"/><rect x="-3" y="1.2" width="6" height="1.3"/><path d="M-0.8,2.5 L0.8,2.5 L0.5,5.5 L-0.5,5.5Z"/></g>`;
const mapleLeaf = (cx: number, cy: number, s: number, fill: string) => {
  // Eleven points, built from a half outline mirrored on the stem's axis.
  const half: Array<[number, number]> = [[0, -10], [2, -6], [3.6, -7], [3, -2.4], [6.4, -5.6], [7, -4], [9.8, -4.6], [8.6, -1.2], [10, -0.4],
    [5.6, 3.2], [6.2, 4.8], [1.2, 4.2], [1.3, 9], [0, 9]];
  const pts = [...half, ...half.slice(0, -1).reverse().map(([x, y]) => [-x, y] as [number, number])];
  return `<polygon fill="${fill}" points="${pts.map(([x, y]) => `${(cx + x * s).toFixed(2)},${(cy + y * s).toFixed(2)}`).join(' ')}"/>`;
};
const usFlag = () => {
  let out = '';
  for (let i = 0; i < 13; i++) out += `<rect y="${(i * H) / 13}" width="${W}" height="${H / 13 + 0.05}" fill="${i % 2 ? '#fff' : '#B22234'}"/>`;
  const cw = W * 0.4, ch = (H * 7) / 13;
  out += `<rect width="${cw}" height="${ch}" fill="#3C3B6E"/>`;
  for (let row = 0; row < 9; row++) {
    const cols = row % 2 ? 5 : 6;
    for (let c = 0; c < cols; c++) out += star(((c * 2 + (row % 2 ? 2 : 1)) * cw) / 12, ((row + 1) * ch) / 10, 1.25);
  }
  return out;
};

const FLAGS: Record<string, Record<string, string>> = {
  countryFlags: {
    'united states': usFlag(),
    'canada': `<rect width="${W}" height="${H}" fill="#fff"/><rect width="${W / 4}" height="${H}" fill="#D52B1E"/><rect x="${(W * 3) / 4}" width="${W / 4}" height="${H}" fill="#D52B1E"/>${mapleLeaf(W / 2, H / 2 - 1.5, 1.85, '#D52B1E')}`,
    'united kingdom': union(0, 0, W, H, 'uk'),
    'australia': blueEnsign('au', star(W / 4, H * 0.75, 6.5, 7, 0.45) + southernCross(W * 0.75, H * 0.38, 1.55)),
  },
  stateFlags: {
    'arizona': (() => {
      let rays = '';
      for (let i = 0; i < 13; i++) {
        const a0 = Math.PI + (i * Math.PI) / 13, a1 = Math.PI + ((i + 1) * Math.PI) / 13;
        rays += `<polygon points="${W / 2},${H / 2} ${W / 2 + 90 * Math.cos(a0)},${H / 2 + 90 * Math.sin(a0)} ${W / 2 + 90 * Math.cos(a1)},${H / 2 + 90 * Math.sin(a1)}" fill="${i % 2 ? '#FED700' : '#BF0A30'}"/>`;
      }
      return `<svg width="${W}" height="${H}">${rays}</svg><rect y="${H / 2}" width="${W}" height="${H / 2}" fill="#002868"/>${star(W / 2, H / 2, 11, 5, 0.382, '#CE5C17')}`;
    })(),
    'florida': `<rect width="${W}" height="${H}" fill="#fff"/><path d="M0,0 L${W},${H} M${W},0 L0,${H}" stroke="#D52B1E" stroke-width="8"/><circle cx="${W / 2}" cy="${H / 2}" r="9" fill="#F4C430" stroke="#fff" stroke-width="1.5"/><circle cx="${W / 2}" cy="${H / 2}" r="5.5" fill="#3a7bd5"/>`,
    'texas': `<rect width="${W}" height="${H}" fill="#fff"/><rect y="${H / 2}" width="${W}" height="${H / 2}" fill="#BF0A30"/><rect width="${W / 3}" height="${H}" fill="#002868"/>${star(W / 6, H / 2, 9)}`,
    'colorado': `<rect width="${W}" height="${H}" fill="#002868"/><rect y="${H / 3}" width="${W}" height="${H / 3}" fill="#fff"/><path d="M38,13 A13,13 0 1 0 38,35" fill="none" stroke="#BF0A30" stroke-width="8.5"/><circle cx="29" cy="24" r="7.2" fill="#FFD700"/>`,
    'tennessee': `<rect width="${W}" height="${H}" fill="#CC0000"/><rect x="${W - 8}" width="8" height="${H}" fill="#002868"/><rect x="${W - 9.5}" width="1.5" height="${H}" fill="#fff"/><circle cx="31" cy="24" r="13" fill="#fff"/><circle cx="31" cy="24" r="11.5" fill="#002868"/>${star(31, 17.5, 3.6)}${star(25.5, 28.5, 3.6)}${star(36.5, 28.5, 3.6)}`,
    'north carolina': `<rect width="${W}" height="${H}" fill="#fff"/><rect width="${W}" height="${H / 2}" fill="#BF0A30"/><rect width="${W / 3}" height="${H}" fill="#002868"/>${star(W / 6, H / 2, 5.5)}${['N', 'C'].map((l, i) => `<text x="${W / 6 + (i ? 8 : -8)}" y="${H / 2 + 3.5}" font-family="Georgia,serif" font-size="10" font-weight="700" fill="#F4C430" text-anchor="middle">${l}</text>`).join('')}`,
    'south carolina': `<rect width="${W}" height="${H}" fill="#003A70"/><path d="M7,6 A6,6 0 0 0 17,10 A7,7 0 0 1 7,6Z" fill="#fff"/><path d="M35,40 C35.5,31 36,24 36.3,17 L37.7,17 C38,24 38.5,31 39,40Z" fill="#fff"/><g fill="#fff">${[-175, -150, -125, -100, -80, -55, -30, -5, 160, 20].map((a) => {
      const r = (a * Math.PI) / 180;
      return `<ellipse cx="${37 + 6.5 * Math.cos(r)}" cy="${16 + 6.5 * Math.sin(r)}" rx="7" ry="1.5" transform="rotate(${a} ${37 + 6.5 * Math.cos(r)} ${16 + 6.5 * Math.sin(r)})"/>`;
    }).join('')}</g><circle cx="37" cy="16" r="2.2" fill="#fff"/>`,
    'georgia': `<rect width="${W}" height="${H}" fill="#BF0A30"/><rect y="${H / 3}" width="${W}" height="${H / 3}" fill="#fff"/><rect width="${(H * 2) / 3}" height="${(H * 2) / 3}" fill="#002868"/>${Array.from({ length: 13 }, (_, i) => {
      const a = (-90 + (i * 360) / 13) * (Math.PI / 180);
      return star(16 + 11.5 * Math.cos(a), 16 + 11.5 * Math.sin(a), 1.6);
    }).join('')}<circle cx="16" cy="16" r="7" fill="#F2C200"/><rect x="12.5" y="12" width="7" height="8" fill="#fff" opacity=".85"/>`,
    'ontario': `<rect width="${W}" height="${H}" fill="#D52B1E"/>${union(0, 0, W / 2, H / 2, 'on')}<path d="M47,13 h15 v14 c0,7 -7.5,11 -7.5,11 c0,0 -7.5,-4 -7.5,-11z" fill="#1e7b34" stroke="#fff" stroke-width="1"/><rect x="47.5" y="13.5" width="14" height="4.5" fill="#fff"/><rect x="53.2" y="13.5" width="2.6" height="4.5" fill="#D52B1E"/>${mapleLeaf(50.5, 24.5, 0.32, '#F2C200')}${mapleLeaf(54.5, 24.5, 0.32, '#F2C200')}${mapleLeaf(58.5, 24.5, 0.32, '#F2C200')}`,
    'british columbia': `${union(0, 0, W, H * 0.5, 'bc')}<rect y="${H * 0.5}" width="${W}" height="${H * 0.5}" fill="#fff"/><circle cx="${W / 2}" cy="${H * 0.62}" r="13" fill="#F2C200"/>${Array.from({ length: 11 }, (_, i) => {
      const a = Math.PI + ((i + 0.5) * Math.PI) / 11;
      return `<line x1="${W / 2 + 14 * Math.cos(a)}" y1="${H * 0.62 + 14 * Math.sin(a)}" x2="${W / 2 + 21 * Math.cos(a)}" y2="${H * 0.62 + 21 * Math.sin(a)}" stroke="#F2C200" stroke-width="2"/>`;
    }).join('')}<rect y="${H * 0.62}" width="${W}" height="${H * 0.38}" fill="#fff"/>${[0, 1, 2].map((k) => `<path d="M0,${H * 0.66 + k * 5.6} q6,-3 12,0 t12,0 t12,0 t12,0 t12,0 t12,0 v3 q-6,3 -12,0 t-12,0 t-12,0 t-12,0 t-12,0 t-12,0z" fill="#0A3A8C"/>`).join('')}`,
    'quebec': `<rect width="${W}" height="${H}" fill="#003DA5"/><rect x="${W / 2 - 4}" width="8" height="${H}" fill="#fff"/><rect y="${H / 2 - 4}" width="${W}" height="8" fill="#fff"/>${fleur(W / 4 - 1, H / 4 - 1, 1.25)}${fleur((W * 3) / 4 + 1, H / 4 - 1, 1.25)}${fleur(W / 4 - 1, (H * 3) / 4 + 0.5, 1.25)}${fleur((W * 3) / 4 + 1, (H * 3) / 4 + 0.5, 1.25)}`,
    'england': `<rect width="${W}" height="${H}" fill="#fff"/><rect x="${W / 2 - 5}" width="10" height="${H}" fill="#CE1124"/><rect y="${H / 2 - 5}" width="${W}" height="10" fill="#CE1124"/>`,
    'scotland': `<rect width="${W}" height="${H}" fill="#005EB8"/><path d="M0,0 L${W},${H} M${W},0 L0,${H}" stroke="#fff" stroke-width="8"/>`,
    'wales': `<rect width="${W}" height="${H}" fill="#fff"/><rect y="${H / 2}" width="${W}" height="${H / 2}" fill="#00B140"/><path fill="#D30731" d="M16,30 C17,24 22,21 29,22 L31,15 L28,11 L33,12 L36,8 L37,13 L42,12 L39,17 C44,15 50,14 55,19 C52,18 49,19 48,21 C53,22 56,26 55,31 C53,28 51,27 49,28 L52,34 L47,33 L46,37 L43,33 L36,34 L34,38 L31,34 L24,34 C21,36 19,37 15,36 C12,35 11,32 13,31 C15,33 18,33 19,31 Z"/><path fill="#D30731" d="M29,22 L26,10 L32,14 L36,4 L39,14 L45,9 L43,19 Z"/>`,
    'new south wales': blueEnsign('nsw', `<circle cx="54" cy="24" r="10.5" fill="#fff"/><rect x="52.3" y="13.5" width="3.4" height="21" fill="#D52B1E"/><rect x="43.5" y="22.3" width="21" height="3.4" fill="#D52B1E"/><circle cx="54" cy="24" r="2.6" fill="#F2C200"/>${star(49, 28.5, 1.4, 8, 0.5, '#F2C200')}${star(59, 28.5, 1.4, 8, 0.5, '#F2C200')}${star(49, 19.5, 1.4, 8, 0.5, '#F2C200')}${star(59, 19.5, 1.4, 8, 0.5, '#F2C200')}`),
    'victoria': blueEnsign('vic', `${crown(54, 9, 1)}${southernCross(54, 23, 1.15)}`),
    'queensland': blueEnsign('qld', `<circle cx="54" cy="24" r="10.5" fill="#7DC4E8"/><path d="M54,16 L56,22 L62,20 L58,24 L62,28 L56,26 L54,32 L52,26 L46,28 L50,24 L46,20 L52,22Z" fill="#012169"/>${crown(54, 24, 0.55)}`),
  },
};

const pin = (fill: string, stroke: string, inner: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 42" width="60" height="84">
  <defs><filter id="s" x="-30%" y="-20%" width="160%" height="150%"><feDropShadow dx="0" dy="1.2" stdDeviation="1.1" flood-opacity=".45"/></filter></defs>
  <path filter="url(#s)" d="M15,40.5 C15,40.5 3,25.5 3,15.5 A12,12 0 0 1 27,15.5 C27,25.5 15,40.5 15,40.5Z" fill="${fill}" stroke="${stroke}" stroke-width="1.6"/>
  ${inner}</svg>`;
const PINS: Record<string, string> = {
  otherpin: pin('#1f7a36', '#fff', '<circle cx="15" cy="15.5" r="8.2" fill="#fff"/><rect x="13.6" y="9.2" width="1.5" height="12.3" fill="#1b1f1c"/><path d="M15.1,9.2 L21,11.7 L15.1,14.2Z" fill="#d62828"/><ellipse cx="14.3" cy="21.6" rx="3" ry=".9" fill="#1b1f1c" opacity=".35"/>'),
  mypin: pin('#1565c0', '#fff', '<circle cx="15" cy="15.5" r="7.2" fill="#fff"/><circle cx="15" cy="15.5" r="4.2" fill="#1565c0"/>'),
};

function chromiumPath(): string {
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error('chromium is not on PATH');
  return r.stdout.trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'], headless: true });
const page = await browser.newPage({ deviceScaleFactor: 1 });
async function render(svg: string, file: string, w: number, h: number, rounded = false) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const clip = { x: 0, y: 0, width: w, height: h };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, clip, omitBackground: true });
  void rounded;
}
for (const [folder, flags] of Object.entries(FLAGS)) {
  for (const [name, body] of Object.entries(flags)) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W * 2}" height="${H * 2}" style="display:block">${body}</svg>`;
    await render(svg, path.join(PUBLIC, folder, `${name}.png`), W * 2, H * 2);
  }
}
for (const [name, svg] of Object.entries(PINS)) await render(svg.replace('<svg ', '<svg style="display:block" '), path.join(PUBLIC, `${name}.png`), 60, 84);
await browser.close();
console.log('flags and pins drawn');
