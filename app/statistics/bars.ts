// The statistics bar charts, drawn straight on a canvas: putting averages (five columns with
// their labels and percentages) and scores by par (three bars over the table's lanes). The
// picture is the one the chart library gave for the options the screen used with it: every
// length below is computed as the library computes it, in the same order, so each edge falls
// on the same fraction of a pixel and each text on the same point.
import { PUTT_LABELS, percentText, scoreByParPoints } from './statistics.logic';

export const BAR_COLOUR = '#40aa00';

const FAMILY = "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif";
/** A font as the library writes it, with its line height (1.2 of its size). */
const font = (size: number, weight = '') => ({ string: `${weight ? `${weight} ` : ''}${size}px ${FAMILY}`, lineHeight: size * 1.2 });
/** The library's default tick font: it sets how many ticks a hidden value axis has, and so its range. */
const TICK_FONT = font(12);
const AXIS_FONT = font(14, 'bold');
const LABEL_FONT = font(13, 'bold');

/** How far a putting percentage may run outside the plot before it is hidden. */
const LABEL_OVERFLOW = 15;
/** Gap between a bar and its percentage. */
const LABEL_GAP = 3;
/** The category axis under the putting columns: tick mark length (drawn or not) and the label's padding. */
const TICK_LENGTH = 8;
const TICK_PADDING = 3;

function niceNum(range: number): number {
  const rounded = Math.round(range);
  range = Math.abs(range - rounded) < range / 1000 ? rounded : range;
  const niceRange = Math.pow(10, Math.floor(Math.log10(range)));
  const fraction = range / niceRange;
  return (fraction <= 1 ? 1 : fraction <= 2 ? 2 : fraction <= 5 ? 5 : 10) * niceRange;
}

function decimalPlaces(x: number): number {
  if (!Number.isFinite(x)) return NaN;
  let e = 1;
  let p = 0;
  while (Math.round(x * e) / e !== x) {
    e *= 10;
    p++;
    if (!Number.isFinite(e)) return NaN;
  }
  return p;
}

const wholeSteps = (lo: number, hi: number, step: number) => {
  const epsilon = Math.max(((Math.abs(hi) + Math.abs(lo)) / step) * 2 * Number.EPSILON, 1e-14);
  const x = (hi - lo) / step;
  const rounded = Math.round(x);
  return rounded - epsilon <= x && rounded + epsilon >= x;
};

/**
 * The ticks of a linear axis over [min, max] with no bounds, step or count given: `nice`
 * widens the range to whole steps (the library's "ticks" bounds), otherwise it is kept ("data").
 */
export function linearTicks(min: number, max: number, maxTicks: number, nice: boolean): number[] {
  const maxSpaces = maxTicks - 1;
  let spacing = niceNum((max - min) / maxSpaces);
  if (spacing < 1e-14) return [min, max];
  let numSpaces = Math.ceil(max / spacing) - Math.floor(min / spacing);
  if (numSpaces > maxSpaces) spacing = niceNum((numSpaces * spacing) / maxSpaces);
  let niceMin = min;
  let niceMax = max;
  if (nice) {
    const f = Math.pow(10, decimalPlaces(spacing));
    niceMin = finiteOr(Math.round(Math.floor(min / spacing) * spacing * f) / f, min);
    niceMax = finiteOr(Math.round(Math.ceil(max / spacing) * spacing * f) / f, max);
  }
  numSpaces = (niceMax - niceMin) / spacing;
  numSpaces = wholeSteps(niceMin, niceMax, spacing) ? Math.round(numSpaces) : Math.ceil(numSpaces);
  if (!Number.isFinite(numSpaces) || !Number.isFinite(spacing)) return [niceMin, niceMax];
  const factor = Math.pow(10, Math.max(decimalPlaces(spacing), decimalPlaces(niceMin)));
  if (!Number.isFinite(Math.max(Math.abs(niceMin), Math.abs(niceMax)) * factor)) return [niceMin, niceMax];
  niceMin = Math.round(niceMin * factor) / factor;
  niceMax = Math.round(niceMax * factor) / factor;
  const ticks: number[] = [];
  for (let j = 0; j < numSpaces; ++j) ticks.push(Math.round((niceMin + j * spacing) * factor) / factor);
  if (!ticks.length || ticks[ticks.length - 1] !== niceMax) ticks.push(niceMax);
  return ticks;
}

const finiteOr = (v: number, fallback: number) => (Number.isFinite(v) ? v : fallback);

/** How many ticks the library allows a vertical axis of this length. */
const tickLimit = (length: number) => Math.max(2, Math.min(11, Math.ceil(length / Math.min(40, TICK_FONT.lineHeight))));

/**
 * The ticks a vertical axis keeps of `ticks` when they would stand closer than a label's height
 * (plus padding) apart: every n-th, from the first. The library thins them on a hidden axis too.
 */
function thinned(a: Axis, ticks: number[]): number[] {
  const first = ticks[0];
  const last = ticks[ticks.length - 1];
  if (first === undefined || last === undefined) return ticks;
  const tickLength = (TICK_FONT.lineHeight + 3) / 1;
  const most = Math.floor(Math.min(a.length / tickLength + 1, a.length / tickLength));
  const room = (Math.abs(last - first) / a.range) * a.length / tickLength;
  const limit = Math.min(most, Math.floor(room * (1 + 1e-9)) + 1);
  const step = Math.ceil(Math.max(ticks.length / limit, 1));
  const kept: number[] = [];
  for (let i = 0; i <= ticks.length - 1; i += step) kept.push(ticks[i]!);
  return kept;
}

/** A linear axis laid from `start` over `length` pixels; a vertical one runs upward. */
interface Axis { start: number; length: number; from: number; range: number; upward: boolean }
const pixelOf = (a: Axis, value: number) => {
  let decimal = (value - a.from) / a.range;
  if (a.upward) decimal = 1 - decimal;
  return Math.min(32767, Math.max(-32768, a.start + decimal * a.length));
};

/** The least distance between neighbouring pixels of the values and of the ticks; at most the axis' length. */
function leastGap(a: Axis, values: number[], ticks: number[]): number {
  let least = a.length;
  for (const list of [[...new Set(values)].sort((x, y) => x - y), ticks]) {
    let prev: number | undefined;
    for (const v of list) {
      const p = pixelOf(a, v);
      if (p === 32767 || p === -32768) continue;
      if (prev !== undefined) least = Math.min(least, Math.abs(p - prev) || least);
      prev = p;
    }
  }
  return least;
}

/** Centre and thickness of a bar at `pixel` across the index axis. */
function across(pixel: number, gap: number, barPercentage: number, most = Infinity) {
  const size = gap * 0.8;
  const start = pixel - size / 2;
  return { centre: start + size * 0 + size / 2, size: Math.min(most, size * barPercentage) };
}

function fillBar(g: CanvasRenderingContext2D, left: number, top: number, right: number, bottom: number): void {
  g.save();
  g.beginPath();
  g.rect(left, top, right - left, bottom - top);
  g.fillStyle = BAR_COLOUR;
  g.fill();
  g.restore();
}

function clipTo(g: CanvasRenderingContext2D, left: number, top: number, right: number, bottom: number): void {
  g.save();
  g.beginPath();
  g.rect(left, top, right - left, bottom - top);
  g.clip();
}

/** Where the putting chart puts its plot, columns and labels on a canvas of this CSS size. */
export function puttingLayout(width: number, height: number, percents: readonly number[]) {
  const axisHeight = Math.min((height - LABEL_OVERFLOW) / 2, TICK_LENGTH + AXIS_FONT.lineHeight + TICK_PADDING * 2);
  const w = Math.max(0, width - (0 + LABEL_OVERFLOW));
  const h = Math.max(0, height - (LABEL_OVERFLOW + axisHeight));
  const area = { left: 0, top: LABEL_OVERFLOW, right: 0 + w, bottom: LABEL_OVERFLOW + h };
  const x: Axis = { start: area.left, length: area.right - area.left, from: -0.5, range: Math.max(PUTT_LABELS.length, 1), upward: false };
  let max = Math.max(...percents.map((p) => (Number.isFinite(p) ? p : -Infinity)), -Infinity);
  let min = Math.min(...percents.map((p) => (Number.isFinite(p) ? p : Infinity)), Infinity);
  if (!Number.isFinite(min)) min = 0;
  if (!Number.isFinite(max)) max = 1;
  if (min > 0 && max > 0) min = 0;
  if (max < 0 && min < 0) max = 0;
  if (min === max) max += max === 0 ? 1 : Math.abs(max * 0.05);
  const ticks = linearTicks(min, max, tickLimit(h), true);
  const lo = Math.min(min, ...ticks);
  const hi = Math.max(max, ...ticks);
  const y: Axis = { start: area.top, length: area.bottom - area.top, from: lo, range: hi - lo, upward: true };
  const indices = PUTT_LABELS.map((_, i) => i);
  const gap = leastGap(x, indices, indices);
  const base = pixelOf(y, 0);
  const bars = percents.map((p, i) => {
    const { centre, size } = across(pixelOf(x, i), gap, 0.55);
    return { x: centre, width: size, top: pixelOf(y, p), base };
  });
  const axisTop = area.bottom;
  return { area, axisTop, axisBottom: axisTop + axisHeight, labelY: axisTop + (TICK_LENGTH + TICK_PADDING), ticksX: indices.map((i) => pixelOf(x, i)), bars };
}

const rasterize = (v: number, ratio: number) => Math.round(v * ratio) / ratio;

/** Draws the putting chart: columns of the percentages of holes with 1 to 5+ putts. */
export function paintPutting(g: CanvasRenderingContext2D, width: number, height: number, percents: readonly number[], ratio: number): void {
  g.clearRect(0, 0, width, height);
  const layout = puttingLayout(width, height, percents);
  const { area, bars } = layout;
  // The labels under the columns, clipped to the axis' band.
  clipTo(g, 0, layout.axisTop, width, layout.axisBottom);
  layout.ticksX.forEach((tx, i) => {
    g.save();
    g.font = AXIS_FONT.string;
    g.translate(tx, layout.labelY);
    g.rotate(-0);
    g.fillStyle = '#ffffff';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(PUTT_LABELS[i] ?? '', 0, AXIS_FONT.lineHeight / 2, undefined);
    g.restore();
  });
  g.restore();
  clipTo(g, area.left, area.top, area.right, area.bottom);
  for (const b of bars) fillBar(g, b.x - b.width / 2, Math.min(b.top, b.base), b.x + b.width / 2, Math.max(b.top, b.base));
  g.restore();
  // Each percentage just right of its column's top; one that would run too far past the plot is left out.
  for (let i = bars.length - 1; i >= 0; i--) {
    const b = bars[i]!;
    const text = percentText(percents[i] ?? 0);
    const prev = g.font;
    g.font = LABEL_FONT.string;
    const textWidth = g.measureText(text).width;
    g.font = prev;
    if (b.x + b.width / 2 + LABEL_GAP + textWidth > area.right + LABEL_OVERFLOW) continue;
    // The label's half width (it lies flat) and then the offset, added to the column's top in one.
    const half = Math.abs((textWidth / 2) * Math.cos(0)) + Math.abs(((LABEL_FONT.lineHeight + 4) / 2) * Math.sin(0));
    const centreX = b.x + (half + (b.width / 2 + LABEL_GAP));
    const centreY = Math.min(b.top, b.base);
    g.save();
    g.globalAlpha = 1;
    g.translate(rasterize(centreX, ratio), rasterize(centreY, ratio));
    g.rotate(0);
    g.font = LABEL_FONT.string;
    g.textAlign = 'start';
    g.textBaseline = 'middle';
    g.shadowBlur = 0;
    g.shadowColor = '#ffffff';
    g.fillStyle = '#ffffff';
    const y = -LABEL_FONT.lineHeight / 2 + LABEL_FONT.lineHeight / 2;
    g.fillText(text, rasterize(-textWidth / 2, ratio), rasterize(y, ratio), rasterize(textWidth, ratio));
    g.restore();
  }
}

/*
 * The scores-by-par chart lies over the three body rows of its table. Positions are
 * framed so par 3 (3.3) and par 5 (-2) sit on the middles of the first and last row
 * (5.3 over two rows: 7.95 in all); the fixed point at 10 lies above and is not seen,
 * while its length of 6 sets the length scale the +2 and +4 columns are drawn on.
 */
const ROWS_TOP = 3.3 + 7.95 / 6;
const ROWS_BOTTOM = -2 - 7.95 / 6;

/** Where the scores-by-par bars fall on a canvas of this CSS size. */
export function scoreByParLayout(width: number, height: number, bars: readonly number[]) {
  const points = scoreByParPoints([...bars]);
  const lengths = points.map(([length]) => length).filter(Number.isFinite);
  let min = lengths.length ? Math.min(...lengths) : 0;
  let max = lengths.length ? Math.max(...lengths) : 1;
  if (min > 0 && max > 0) min = 0;
  if (max < 0 && min < 0) max = 0;
  if (min === max) max += max === 0 ? 1 : Math.abs(max * 0.05);
  const x: Axis = { start: 0, length: width - 0, from: min, range: max - min, upward: false };
  const y: Axis = { start: 0, length: height - 0, from: ROWS_BOTTOM, range: ROWS_TOP - ROWS_BOTTOM, upward: true };
  const positions = points.map(([, position]) => position);
  const gap = leastGap(y, positions, thinned(y, linearTicks(ROWS_BOTTOM, ROWS_TOP, tickLimit(height), false)));
  const base = pixelOf(x, 0);
  return points.map(([length, position]) => {
    const { centre, size } = across(pixelOf(y, position), gap, 0.9, 30);
    return { y: centre, height: size, end: pixelOf(x, length), base };
  });
}

/** Draws the scores-by-par bars: how far over par each par's average is, on the table's lanes. */
export function paintScoreByPar(g: CanvasRenderingContext2D, width: number, height: number, bars: readonly number[]): void {
  g.clearRect(0, 0, width, height);
  clipTo(g, 0, 0, width, height);
  for (const b of scoreByParLayout(width, height, bars)) {
    fillBar(g, Math.min(b.end, b.base), b.y - b.height / 2, Math.max(b.end, b.base), b.y + b.height / 2);
  }
  g.restore();
}
