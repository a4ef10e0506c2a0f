// The scorecard as a picture for the phone's share sheet: the 24-column card would be
// unreadable in one row at phone size, so the picture stacks the front nine over the back nine.
import { HEADINGS, IN_COL, OUT_COL, TOTAL_COL, type CardTable, type Cell } from '../scoring/score_page.logic';

export interface Box {
  x: number; y: number; w: number; h: number;
  fill?: string;
  text?: string;
  color?: string;
  bold?: boolean;
  size?: number;
  align?: 'left' | 'center' | 'right';
}

export interface Picture { width: number; height: number; boxes: Box[] }

export const WIDTH = 1080;
const PAD = 24;
const LABEL_W = 170;
const TOTAL_W = 96;
const ROW_H = 64;
const HEAD_H = 56;
const TITLE_H = 132;
const GAP = 28;

/** Symbols for the card's icons, which a picture cannot borrow from the page. */
const ICON_TEXT: Record<string, string> = {
  'iconFairwayHit.png': '✓', 'iconFairwayLeft.png': '←', 'iconFairwayRight.png': '→',
  'iconFairwayLong.png': '↑', 'iconFairwayShort.png': '↓', 'iconGIRyes.png': '●',
};

const SHORT_LABELS: Record<string, string> = { 'Player Name': 'SCORE', ' ': '+/−', 'SAND SHOTS': 'SAND', 'PENALTY STROKES': 'PENALTY' };

const cellText = (cell: Cell) => (cell.image ? ICON_TEXT[cell.image] ?? '' : cell.text ?? '');

/** Front nine: labels, holes 1-9, OUT. Back nine: labels, holes 10-18, IN, TOTAL. */
const HALVES = [
  [0, ...Array.from({ length: 9 }, (_, i) => i + 1), OUT_COL],
  [0, ...Array.from({ length: 9 }, (_, i) => i + 12), IN_COL, TOTAL_COL],
];

export function cardPicture(table: CardTable, courseName: string, datePlayed: string, notes: string[] = []): Picture {
  const boxes: Box[] = [];
  boxes.push({ x: 0, y: 0, w: WIDTH, h: TITLE_H, fill: '#1f5f2e' });
  boxes.push({ x: PAD, y: 16, w: WIDTH - 2 * PAD, h: 60, text: courseName || 'Scorecard', color: '#ffffff', bold: true, size: 44, align: 'left' });
  boxes.push({ x: PAD, y: 78, w: WIDTH - 2 * PAD, h: 40, text: datePlayed, color: '#e8f3ea', size: 30, align: 'left' });
  let y = TITLE_H + GAP;
  for (const cols of HALVES) {
    const totals = cols.length - 10;
    const cellW = Math.floor((WIDTH - 2 * PAD - LABEL_W - totals * TOTAL_W) / 9);
    const colX = (i: number) => (i === 0 ? PAD : i <= 9 ? PAD + LABEL_W + (i - 1) * cellW : PAD + LABEL_W + 9 * cellW + (i - 10) * TOTAL_W);
    const colW = (i: number) => (i === 0 ? LABEL_W : i <= 9 ? cellW : TOTAL_W);
    cols.forEach((c, i) => {
      const text = HEADINGS[c] ?? '';
      boxes.push({ x: colX(i), y, w: colW(i), h: HEAD_H, fill: '#143f1e', text, color: '#ffffff', bold: true, size: text.length > 3 ? 24 : 28, align: 'center' });
    });
    y += HEAD_H;
    table.rows.forEach((row, r) => {
      // The PAR row by its label: a group's rows stand above it.
      const rowFill = row[0]?.text === 'PAR' ? '#C0FACF' : r % 2 ? '#f4f7f5' : '#ffffff';
      cols.forEach((c, i) => {
        const cell: Cell = row[c] ?? {};
        const isLabel = i === 0;
        const total = c === OUT_COL || c === IN_COL || c === TOTAL_COL;
        const label = cellText(cell);
        boxes.push({
          x: colX(i), y, w: colW(i), h: ROW_H,
          fill: cell.background ?? (total ? '#e8f3ea' : rowFill),
          text: isLabel ? SHORT_LABELS[label] ?? label : label,
          color: cell.color ?? '#1b1f1c',
          bold: isLabel || total || r === 0,
          size: isLabel ? 26 : label.length > 3 ? 26 : 32,
          align: isLabel ? 'left' : 'center',
        });
      });
      y += ROW_H;
    });
    y += GAP;
  }
  // A group's games, one line each.
  for (const line of notes) {
    boxes.push({ x: PAD, y, w: WIDTH - 2 * PAD, h: 44, text: line, color: '#1b1f1c', size: 28, align: 'left' });
    y += 48;
  }
  if (notes.length) y += GAP;
  boxes.push({ x: PAD, y: y - 8, w: WIDTH - 2 * PAD, h: 40, text: 'Dadezivar', color: '#5e6b62', size: 24, align: 'right' });
  return { width: WIDTH, height: y + 40, boxes };
}

/** A file name that says what the picture is. */
export function pictureName(courseName: string, datePlayed: string): string {
  const part = (s: string) => s.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '').toLowerCase();
  return ['scorecard', part(courseName), part(datePlayed)].filter(Boolean).join('-').slice(0, 80) + '.png';
}
