// Draws the full-screen ad pictures of the demo merchants (our own drawings, SVG).
//   npx tsx server/demo/tools/draw-deals.ts
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_MERCHANTS } from '../40-deals';

const OUT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../media/deals');

interface Theme { bg: [string, string]; ink: string; accent: string; offer: string; line: string; motif: string }

const sun = (c: string) => `<circle cx="470" cy="250" r="110" fill="${c}" opacity=".9"/>`;
const hills = (c: string) => `<path d="M0,560 C120,470 220,520 330,470 C440,420 520,480 640,440 L640,960 L0,960Z" fill="${c}"/>`;
const cactus = (c: string) => `<g fill="${c}"><rect x="140" y="300" width="46" height="260" rx="23"/><rect x="88" y="370" width="34" height="110" rx="17"/><rect x="88" y="446" width="70" height="34" rx="17"/><rect x="204" y="340" width="34" height="100" rx="17"/><rect x="170" y="406" width="68" height="34" rx="17"/></g>`;
const flag = (c: string) => `<g><rect x="440" y="250" width="8" height="300" fill="${c}"/><path d="M448,250 L560,285 L448,320Z" fill="#e63946"/><ellipse cx="444" cy="552" rx="40" ry="10" fill="#000" opacity=".25"/></g>`;
const cup = (c: string) => `<g fill="none" stroke="${c}" stroke-width="16" stroke-linecap="round"><path d="M220,330 h200 v90 a100,100 0 0 1 -200,0z" fill="${c}"/><path d="M420,350 a50,50 0 0 1 0,90"/><path d="M260,300 q-20,-40 0,-80 M320,300 q-20,-40 0,-80 M380,300 q-20,-40 0,-80"/></g>`;
const leaf = (c: string) => `<g fill="${c}"><path d="M320,230 C430,300 430,460 320,540 C210,460 210,300 320,230Z"/><rect x="316" y="300" width="8" height="240" fill="#fff" opacity=".5"/></g>`;
const club = (c: string) => `<g stroke="${c}" stroke-width="14" stroke-linecap="round" fill="${c}"><path d="M250,220 L360,520"/><path d="M360,520 l70,10 l-10,40 l-80,-10z"/><circle cx="230" cy="545" r="22" fill="#fff" stroke="none"/></g>`;
const glass = (c: string) => `<g fill="${c}"><path d="M250,240 h140 l-20,300 h-100z" opacity=".9"/><rect x="250" y="240" width="140" height="40" fill="#fff" opacity=".85"/></g>`;
const steak = (c: string) => `<g><ellipse cx="320" cy="400" rx="170" ry="110" fill="${c}"/><ellipse cx="300" cy="390" rx="60" ry="40" fill="#fff" opacity=".25"/><path d="M180,400 h280 M220,340 h200 M220,460 h200" stroke="#000" stroke-width="10" opacity=".2"/></g>`;
const pine = (c: string) => `<g fill="${c}"><path d="M320,200 L420,380 H370 L450,520 H190 L270,380 H220Z"/><rect x="305" y="520" width="30" height="50"/></g>`;
const dome = (c: string) => `<g><path d="M120,560 A200,200 0 0 1 520,560Z" fill="${c}"/><path d="M160,560 A160,160 0 0 1 480,560" fill="none" stroke="#fff" stroke-width="6" opacity=".5"/></g>`;
const needle = (c: string) => `<g stroke="${c}" stroke-width="12" fill="none" stroke-linecap="round"><path d="M200,520 L440,260"/><ellipse cx="450" cy="250" rx="16" ry="30" transform="rotate(42 450 250)"/><path d="M200,520 C260,560 380,560 430,470" stroke-dasharray="4 22"/></g>`;
const bag = (c: string) => `<g fill="${c}"><rect x="240" y="300" width="160" height="260" rx="40"/><rect x="270" y="220" width="20" height="100"/><rect x="310" y="200" width="20" height="120"/><rect x="350" y="230" width="20" height="90"/></g>`;
const plane = (c: string) => `<g fill="${c}" transform="translate(-30 0)"><path d="M120,420 L520,330 L540,360 L360,430 L420,560 L380,570 L300,450 L170,480 L150,520 L120,520 L130,460Z"/></g>`;
const drop = (c: string) => `<path d="M320,220 C400,340 440,400 440,460 A120,120 0 0 1 200,460 C200,400 240,340 320,220Z" fill="${c}"/>`;

const THEMES: Record<string, Theme> = {
  'saguaro-grill': { bg: ['#f4a259', '#bc4b51'], ink: '#fff', accent: '#ffd166', offer: '2 for 1 tacos', line: 'after every round', motif: sun('#ffd166') + hills('#7f4f24') + cactus('#2a9d8f') },
  'old-town-pro-shop': { bg: ['#1b4332', '#2d6a4f'], ink: '#fff', accent: '#ffd166', offer: '20% off balls', line: 'show your scorecard', motif: hills('#40916c') + flag('#fff') },
  'camelback-coffee': { bg: ['#6f4e37', '#3e2723'], ink: '#fff8e1', accent: '#ffb74d', offer: 'Free refill', line: 'before your tee time', motif: cup('#ffb74d') },
  'desert-spa': { bg: ['#a8dadc', '#457b9d'], ink: '#1d3557', accent: '#f1faee', offer: 'Massage $49', line: 'ease that back swing', motif: leaf('#2a9d8f') },
  'tempe-club-fitting': { bg: ['#264653', '#1d3557'], ink: '#fff', accent: '#e9c46a', offer: 'Free fitting', line: 'with any driver', motif: club('#e9c46a') },
  'mesa-brewing': { bg: ['#e9c46a', '#bc6c25'], ink: '#3d2b1f', accent: '#fff', offer: 'Pint $3', line: 'nineteenth hole specials', motif: glass('#fefae0') },
  'phoenix-steakhouse': { bg: ['#6a040f', '#370617'], ink: '#fff', accent: '#f48c06', offer: 'Dessert on us', line: 'with any steak dinner', motif: steak('#9d0208') },
  'tucson-golf-outlet': { bg: ['#ffb703', '#fb8500'], ink: '#023047', accent: '#fff', offer: 'Clearance 40%', line: 'last season\u2019s clubs', motif: sun('#fff3b0') + hills('#8ecae6') + bag('#023047') },
  'flagstaff-lodge': { bg: ['#2d6a4f', '#081c15'], ink: '#fff', accent: '#95d5b2', offer: 'Stay & play', line: 'two nights, one round', motif: pine('#95d5b2') },
  'orlando-grille': { bg: ['#00b4d8', '#0077b6'], ink: '#fff', accent: '#ffd60a', offer: 'Kids eat free', line: 'every Sunday', motif: sun('#ffd60a') + hills('#48cae4') },
  'toronto-golf-dome': { bg: ['#3a0ca3', '#240046'], ink: '#fff', accent: '#4cc9f0', offer: 'Winter pass', line: 'swing all season', motif: dome('#4cc9f0') },
  'edinburgh-tailor': { bg: ['#5a189a', '#240046'], ink: '#fff', accent: '#e0aaff', offer: 'Tartan trews', line: 'made to measure', motif: needle('#e0aaff') },
  'fairway-outfitters': { bg: ['#40916c', '#1b4332'], ink: '#fff', accent: '#d8f3dc', offer: 'Free shipping', line: 'on orders over $50', motif: bag('#d8f3dc') },
  'greenside-travel': { bg: ['#0096c7', '#023e8a'], ink: '#fff', accent: '#ffd166', offer: 'Golf trips', line: 'save $200 per couple', motif: plane('#fff') },
  'birdie-water': { bg: ['#caf0f8', '#48cae4'], ink: '#03045e', accent: '#0077b6', offer: 'Stay hydrated', line: 'on every course', motif: drop('#0077b6') },
};

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Splits a name into at most two lines of about 16 characters. */
function nameLines(name: string): string[] {
  if (name.length <= 16) return [name];
  const words = name.split(' ');
  let best = 1, bestDiff = Infinity;
  for (let i = 1; i < words.length; i++) {
    const diff = Math.abs(words.slice(0, i).join(' ').length - words.slice(i).join(' ').length);
    if (diff < bestDiff) { best = i; bestDiff = diff; }
  }
  return [words.slice(0, best).join(' '), words.slice(best).join(' ')];
}

function picture(name: string, t: Theme): string {
  const lines = nameLines(name);
  const title = lines.map((l, i) => `<text x="320" y="${700 + i * 64}" text-anchor="middle" font-size="56" font-weight="700" fill="${t.ink}">${esc(l)}</text>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 960" width="640" height="960" font-family="Helvetica, Arial, sans-serif">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.bg[0]}"/><stop offset="1" stop-color="${t.bg[1]}"/></linearGradient></defs>
<rect width="640" height="960" fill="url(#g)"/>
${t.motif}
<rect x="0" y="600" width="640" height="360" fill="#000" opacity=".18"/>
${title}
<rect x="120" y="${lines.length > 1 ? 800 : 760}" width="400" height="84" rx="42" fill="${t.accent}"/>
<text x="320" y="${lines.length > 1 ? 856 : 816}" text-anchor="middle" font-size="40" font-weight="700" fill="${t.bg[1]}">${esc(t.offer)}</text>
<text x="320" y="${lines.length > 1 ? 930 : 900}" text-anchor="middle" font-size="30" fill="${t.ink}" opacity=".9">${esc(t.line)}</text>
</svg>
`;
}

fs.mkdirSync(OUT, { recursive: true });
for (const m of DEMO_MERCHANTS) {
  const theme = THEMES[m.key];
  if (!theme) throw new Error(`no picture theme for ${m.key}`);
  fs.writeFileSync(path.join(OUT, `${m.key}.svg`), picture(m.name, theme));
}
console.log(`drew ${DEMO_MERCHANTS.length} merchant pictures`);
