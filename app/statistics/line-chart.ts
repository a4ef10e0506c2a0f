// A small line chart in SVG: the index after each counting round. No chart library: a
// polyline and two axis labels are all it needs, and SVG scales with its box by itself.
import { chartPoints, indexText } from './handicap.logic';

const SVG = 'http://www.w3.org/2000/svg';
const W = 300, H = 120, PAD_X = 34, PAD_Y = 12;

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  if (text !== undefined) el.textContent = text;
  return el;
}

/** The chart of `history` ([date, index], oldest first) as one SVG element. */
export function lineChart(history: Array<[string, number]>): SVGSVGElement {
  const { points, low, high } = chartPoints(history);
  const [first] = history;
  const last = history.at(-1);
  const label = points.length && first && last
    ? `Handicap Index over ${points.length} round${points.length === 1 ? '' : 's'}, from ${indexText(first[1])} to ${indexText(last[1])}`
    : 'No Handicap Index yet';
  const chart = svg('svg', { class: 'hcp-chart', viewBox: `0 0 ${W} ${H}`, role: 'img', 'aria-label': label });
  const x = (f: number) => PAD_X + f * (W - PAD_X - 6);
  const y = (f: number) => H - PAD_Y - f * (H - 2 * PAD_Y);
  chart.append(
    svg('line', { class: 'hcp-chart__axis', x1: PAD_X, y1: y(0), x2: W - 6, y2: y(0) }),
    svg('text', { class: 'hcp-chart__tick', x: PAD_X - 4, y: y(1) + 4, 'text-anchor': 'end' }, points.length ? indexText(high) : ''),
    svg('text', { class: 'hcp-chart__tick', x: PAD_X - 4, y: y(0) + 4, 'text-anchor': 'end' }, points.length ? indexText(low) : ''));
  const end = points.at(-1);
  if (end) {
    chart.append(svg('polyline', { class: 'hcp-chart__line', points: points.map(([px, py]) => `${x(px).toFixed(1)},${y(py).toFixed(1)}`).join(' ') }));
    const [lx, ly] = end;
    chart.append(svg('circle', { class: 'hcp-chart__last', cx: x(lx).toFixed(1), cy: y(ly).toFixed(1), r: 3.5 }));
  }
  return chart;
}
