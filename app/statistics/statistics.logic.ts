// What the statistics screen shows, from the replies of the native statistics
// operations. No DOM here.
import { divisor, percent, roundHalfUp } from '../../kernel/statistics';
/** Round count of a panel: -1 for all rounds. */
export type RoundCount = 5 | 10 | 20 | 50 | -1;

export const ROUND_BUTTONS: ReadonlyArray<{ n: RoundCount; label: string }> = [
  { n: 5, label: '5' }, { n: 10, label: '10' }, { n: 20, label: '20' }, { n: 50, label: '50' }, { n: -1, label: 'All' },
];

export type Reply = Record<string, unknown>;

/** A number from a reply field; null, missing or not a number counts as 0. */
export function field(reply: Reply | null, name: string): number {
  const raw = reply?.[name];
  if (raw === null || raw === undefined || raw === '' || typeof raw === 'boolean') return 0;
  const value = Number(raw);
  return Number.isFinite(value) ? value : 0;
}

/** At least one field, a TOTALROUNDS field, and more than 0 rounds. */
export function hasData(reply: Reply | null): reply is Reply {
  return !!reply && Object.keys(reply).length > 0 && 'TOTALROUNDS' in reply && field(reply, 'TOTALROUNDS') > 0;
}

export const percentText = (p: number): string => `${p}%`;

/** One decimal place, halves up, without a trailing zero: 2 stays "2", 1.75 is "1.8". */
export function oneDecimal(value: number): string {
  return String(roundHalfUp(Number.isFinite(value) ? value : 0, 1));
}

/** Opacity of each round-count button for N; null leaves the buttons as they are. */
export function buttonOpacities(n: number): number[] | null {
  const chosen = ROUND_BUTTONS.findIndex((b) => b.n === n);
  if (chosen < 0) return null;
  return ROUND_BUTTONS.map((_, i) => (i === chosen ? 1 : 0.5));
}

export interface Slice { label: string; value: number; colour: string }

export const NO_DATA = { label: 'No Data', colour: '#A8A5A6' };

/** The grey slice's label when it holds the driving holes that were neither hit nor missed left or right. */
export const OTHER_MISSES = 'Other misses';

export interface Row { label: string; colour: string; percent: number }

export interface PieFigures { rows: Row[]; slices: Slice[] }

type Layout = ReadonlyArray<{ field: string; row: string; slice: string; colour: string }>;

/**
 * The grey slice makes the pie whole: the share no other slice holds (a miss short or long, a
 * score outside the five), from the unrounded shares so rounding adds none; every slice 0 gives
 * the grey disc.
 */
function pieFigures(reply: Reply | null, n: number, layout: Layout, otherLabel = NO_DATA.label): PieFigures {
  const data = hasData(reply);
  const d = data ? divisor(field(reply, 'TOTALROUNDS'), n) : 0;
  const parts = layout.map((s) => ({
    s, percent: data ? percent(field(reply, s.field), d) : 0, share: data && d > 0 ? (field(reply, s.field) / d) * 100 : 0,
  }));
  const empty = parts.every((p) => p.percent <= 0);
  const rest = empty ? 100 : Math.max(0, roundHalfUp(100 - parts.reduce((a, p) => a + p.share, 0), 0));
  return {
    rows: parts.map(({ s, percent: p }) => ({ label: s.row, colour: s.colour, percent: p })),
    slices: [...parts.map(({ s, percent: p }) => ({ label: s.slice, colour: s.colour, value: p })),
      { label: empty ? NO_DATA.label : otherLabel, colour: NO_DATA.colour, value: rest }],
  };
}

export const DRIVING = [
  { field: 'HIT', row: 'Fairways Hit', slice: 'Fairway Hits', colour: '#36ff00' },
  { field: 'LEFT', row: 'Missed Left', slice: 'Miss Left', colour: '#e40000' },
  { field: 'RIGHT', row: 'Missed Right', slice: 'Miss Right', colour: '#ff8a00' },
] as const;

export const GREENS = [
  { field: 'HIT', row: 'GIR Hit', slice: 'GIR Hit', colour: '#36ff00' },
  { field: 'MISS', row: 'GIR Missed', slice: 'GIR Missed', colour: '#e40000' },
] as const;

export const SCORING = [
  { field: 'EAGLES', row: 'Eagles', slice: 'EAGLES', colour: '#ffff00' },
  { field: 'BIRDIES', row: 'Birdies', slice: 'BIRDIES', colour: '#ff0000' },
  { field: 'PARS', row: 'Pars', slice: 'PARS', colour: '#0000ff' },
  { field: 'BOGIES', row: 'Bogies', slice: 'BOGIES', colour: '#00ff00' },
  { field: 'DOUBLEBOGIES', row: '2 Bogies+', slice: 'DOUBLEBOGIES', colour: '#aaaaaa' },
] as const;

export const drivingFigures = (reply: Reply | null, n: number) => pieFigures(reply, n, DRIVING, OTHER_MISSES);
export const greensFigures = (reply: Reply | null, n: number) => pieFigures(reply, n, GREENS);
export const scoringFigures = (reply: Reply | null, n: number) => pieFigures(reply, n, SCORING);

export const PUTT_LABELS = ['1', '2', '3', '4', '5+'] as const;
const PUTT_FIELDS = ['ONEPUTT', 'TWOPUTT', 'THREEPUTT', 'FOURPUTT', 'FIVEPLUSPUTT'] as const;

export interface PuttingFigures { average: string; percents: number[] }

export function puttingFigures(reply: Reply | null, n: number): PuttingFigures {
  if (!hasData(reply)) return { average: '0', percents: PUTT_FIELDS.map(() => 0) };
  const d = divisor(field(reply, 'TOTALROUNDS'), n);
  return { average: oneDecimal(field(reply, 'AVERAGE')), percents: PUTT_FIELDS.map((f) => percent(field(reply, f), d)) };
}

export const PARS = [3, 4, 5] as const;
/** Score cells before the first fill. */
export const SCORE_CELLS_BEFORE_FILL = ['3.0', '4.0', '5.0'];
/** Longest bar: four over par; the fixed point of the chart. */
export const BAR_SCALE = 6;

/**
 * Bar of one par: the shown (rounded) average minus the par plus 2, so par is 2 and
 * four over is 6. Kept within the chart's 0 to 6, so a missing average (0) or a
 * very high one cannot flip or stretch the scale the table columns are drawn on.
 */
export function barLength(shownAverage: number, par: number): number {
  return Math.min(BAR_SCALE, Math.max(0, shownAverage - par + 2));
}

export interface ScoreByParFigures {
  /** Texts of the score cells for par 3, 4 and 5; null keeps what they show. */
  cells: string[] | null;
  /** Bar lengths for par 3, 4 and 5. */
  bars: number[];
}

export function scoreByParFigures(reply: Reply | null): ScoreByParFigures {
  if (!hasData(reply)) return { cells: null, bars: PARS.map(() => 0) };
  const shown = PARS.map((par) => ({ par, average: Number(oneDecimal(field(reply, `PAR${par}`))) }));
  return { cells: shown.map((s) => String(s.average)), bars: shown.map((s) => barLength(s.average, s.par)) };
}

/**
 * The chart's points as [length, position]: par 5 at -2, par 4 at 0.5, par 3 at 3.3
 * (par 3 on top, as in the table), and the fixed point of length 6 at 10.
 */
export function scoreByParPoints(bars: number[]): Array<[number, number]> {
  const [par3 = 0, par4 = 0, par5 = 0] = bars;
  return [[par5, -2], [par4, 0.5], [par3, 3.3], [BAR_SCALE, 10]];
}

/** Dark or white text on a "#rrggbb" slice colour, whichever reads better. */
export function inkOn(colour: string): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return '#ffffff';
  const [r = 0, g = 0, b = 0] = m.slice(1).map((x) => {
    const c = parseInt(x, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  // Contrast with black beats contrast with white above this luminance.
  return luminance > 0.179 ? '#111111' : '#ffffff';
}
