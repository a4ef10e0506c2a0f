// The scorecard table as data: 8 rows of 24 cells, with totals per nine and for the round.
import { holeCount, holeRecord, num, parOf, type CourseInfo } from '../../kernel/course-info';
import { twoDecimals, type HoleScore } from './scoring.logic';

export const SCORE_CARD_IMAGES = '/images/score_card/';

export const HEADINGS = ['', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'OUT', '',
  '10', '11', '12', '13', '14', '15', '16', '17', '18', 'IN', '', 'TOTAL'];

export const ROW_LABELS = ['Player Name', ' ', 'PAR', 'PUTTS', 'FAIRWAYS', 'GIR', 'SAND SHOTS', 'PENALTY STROKES'] as const;

/** Columns (0-based) of the totals and of the repeated labels. */
export const OUT_COL = 10;
export const IN_COL = 21;
export const TOTAL_COL = 23;
export const LABEL_COLS = [0, 11, 22];

export const COLOURS = {
  par: '#449903',
  birdie: '#FC8B98',
  eagle: '#A30A1C',
  bogey: '#7F8280',
  double: '#262626',
  parRow: '#C0FACF',
  black: '#000000',
  white: '#FFFFFF',
};

const FAIRWAY_ICONS: Record<string, string> = {
  LONG: 'iconFairwayLong.png', LEFT: 'iconFairwayLeft.png', HIT: 'iconFairwayHit.png',
  RIGHT: 'iconFairwayRight.png', SHORT: 'iconFairwayShort.png',
};
export const GIR_ICON = 'iconGIRyes.png';

export interface Cell {
  text?: string;
  /** File name under the score card images. */
  image?: string;
  alt?: string;
  background?: string | undefined;
  color?: string;
  align?: 'left' | 'right';
  kind?: 'label' | 'hole' | 'total';
  /** Handicap strokes received on the hole, as dots (group rows). */
  dots?: string;
}

/** A player's card: eight rows in ROW_LABELS order (strokes, running score, par, putts, fairways, GIR, sand shots, penalty strokes). */
export type CardRows = [Cell[], Cell[], Cell[], Cell[], Cell[], Cell[], Cell[], Cell[]];

export interface CardTable {
  headings: string[];
  /** rows[r][c]: 24 columns; a player's card has CardRows, a group's a row more per partner. */
  rows: Cell[][];
}

/** Column (0-based) of a hole, or null for a hole outside 1 to 18. */
export function columnOf(hole: number): number | null {
  if (!Number.isInteger(hole) || hole < 1 || hole > 18) return null;
  return hole <= 9 ? hole : hole + 2;
}

/** Background of a strokes cell: strokes against par; a hole without par shows as par. */
export function strokeColour(strokes: number, par: number): string {
  if (par <= 0) return COLOURS.par;
  const d = strokes - par;
  if (d === 0) return COLOURS.par;
  if (d === -1) return COLOURS.birdie;
  if (d <= -2) return COLOURS.eagle;
  if (d === 1) return COLOURS.bogey;
  return COLOURS.double;
}

/** +3, 0, -2. */
export function signed(n: number): string {
  return n > 0 ? `+${n}` : String(n === 0 ? 0 : n);
}

/** Share of scored holes in percent, or empty for a nine with none scored. */
export function percent(count: number, scored: number): string {
  return scored > 0 ? `${twoDecimals((count / scored) * 100)}%` : '';
}

interface Nine { strokes: number; putts: number; hits: number; girs: number; sand: number; penalty: number; scored: number; par: number; diff: number }
const nine = (): Nine => ({ strokes: 0, putts: 0, hits: 0, girs: 0, sand: 0, penalty: 0, scored: 0, par: 0, diff: 0 });

/** Fills one hole's column and gives the new running difference. */
export function updateScoreCard(rows: CardRows, score: HoleScore, col: number, running: number): number {
  const strokes = num(score.SCORE);
  const par = num(score.PAR);
  const next = running + strokes - par;
  rows[0][col] = { text: String(strokes), background: strokeColour(strokes, par), color: COLOURS.white, kind: 'hole' };
  rows[1][col] = { text: signed(next), kind: 'hole' };
  rows[3][col] = { text: String(num(score.PUTTS)), kind: 'hole' };
  const fairway = FAIRWAY_ICONS[String(score.FAIRWAYS ?? '')];
  rows[4][col] = fairway ? { image: fairway, alt: String(score.FAIRWAYS).toLowerCase(), kind: 'hole' } : { kind: 'hole' };
  rows[5][col] = num(score.GIR) > 0 ? { image: GIR_ICON, alt: 'green in regulation', kind: 'hole' } : { kind: 'hole' };
  rows[6][col] = num(score.SAND_SHOTS) > 0 ? { text: String(num(score.SAND_SHOTS)), kind: 'hole' } : { kind: 'hole' };
  rows[7][col] = num(score.PENALTY_STROKES) > 0 ? { text: String(num(score.PENALTY_STROKES)), kind: 'hole' } : { kind: 'hole' };
  return next;
}

/** The whole table of a round (`loadScore` without the DOM). */
export function buildScoreCard(scores: HoleScore[] | null, info: CourseInfo | null, facilityID: unknown): CardTable {
  const row = (label: string): Cell[] => [{ text: label, kind: 'label' }, ...Array.from({ length: HEADINGS.length - 1 }, () => ({}))];
  const [r0, r1, r2, r3, r4, r5, r6, r7] = ROW_LABELS;
  const rows: CardRows = [row(r0), row(r1), row(r2), row(r3), row(r4), row(r5), row(r6), row(r7)];

  if (scores) {
    const front = nine();
    const back = nine();
    let running = 0;
    for (const s of scores) {
      const col = columnOf(num(s?.HOLE_NUM));
      if (col === null) continue;
      const t = col < OUT_COL ? front : back;
      const strokes = num(s.SCORE);
      running = updateScoreCard(rows, s, col, running);
      t.strokes += strokes;
      t.putts += num(s.PUTTS);
      t.diff += strokes - num(s.PAR);
      if (s.FAIRWAYS === 'HIT') t.hits++;
      if (num(s.GIR) > 0) t.girs++;
      if (num(s.SAND_SHOTS) !== 0) t.sand++;
      if (num(s.PENALTY_STROKES) !== 0) t.penalty++;
      t.scored++;
    }
    const both: Nine = { ...nine() };
    for (const k of Object.keys(both) as (keyof Nine)[]) both[k] = front[k] + back[k];
    for (const [col, t] of [[OUT_COL, front], [IN_COL, back], [TOTAL_COL, both]] as const) {
      rows[0][col] = { text: String(t.strokes), color: COLOURS.black, kind: 'total' };
      rows[1][col] = { text: signed(t.diff), kind: 'total' };
      rows[3][col] = { text: String(t.putts), kind: 'total' };
      rows[4][col] = { text: percent(t.hits, t.scored), kind: 'total' };
      rows[5][col] = { text: percent(t.girs, t.scored), kind: 'total' };
      rows[6][col] = { text: String(t.sand), kind: 'total' };
      rows[7][col] = { text: String(t.penalty), kind: 'total' };
    }

    if (info) {
      let frontPar = 0;
      let backPar = 0;
      const count = holeCount(info);
      for (let h = 1; h <= count; h++) {
        const par = parOf(holeRecord(info, facilityID, h));
        const col = columnOf(h);
        if (par <= 0 || col === null) continue;
        rows[2][col] = { text: String(par), kind: 'hole' };
        if (h <= 9) frontPar += par; else backPar += par;
      }
      rows[2][OUT_COL] = { text: String(frontPar), kind: 'total' };
      rows[2][IN_COL] = { text: String(backPar), kind: 'total' };
      rows[2][TOTAL_COL] = { text: String(frontPar + backPar), kind: 'total' };
    }
  }

  // Row looks, and the labels repeated before the back nine and the total.
  for (const cell of rows[2]) cell.background = COLOURS.parRow;
  for (const cell of rows[0]) if (!cell.color) cell.color = COLOURS.white;
  for (const col of LABEL_COLS) rows[0][col] = { text: 'Player Name', color: COLOURS.black, align: 'left', kind: 'label' };
  rows.forEach((cells, r) => {
    const text = ROW_LABELS[r];
    if (r < 2 || text === undefined) return;
    for (const col of LABEL_COLS.slice(1)) cells[col] = { text, color: COLOURS.black, align: 'right', kind: 'label', background: cells[col]?.background };
  });
  return { headings: [...HEADINGS], rows };
}
