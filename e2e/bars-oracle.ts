// The chart library with the options the statistics screen gave it for its two bar charts:
// the picture our own drawing (app/statistics/bars.ts) must give, pixel for pixel.
import {
  BarController, BarElement, CategoryScale, Chart, LinearScale,
  type ChartConfiguration, type Scale,
} from 'chart.js';
import { toFont } from 'chart.js/helpers';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { Context } from 'chartjs-plugin-datalabels';
import { PUTT_LABELS, percentText, scoreByParPoints } from '../app/statistics/statistics.logic';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const BAR_COLOUR = '#40aa00';

/** How far a point label may run outside the plot before it is hidden. */
const LABEL_OVERFLOW = 15;
/** Gap between a bar and its label. */
const LABEL_GAP = 3;
const LABEL_FONT = { weight: 'bold', size: 13 } as const;

type BarGeometry = { x: number; width?: number };
const barOf = (c: Context) => c.chart.getDatasetMeta(0).data[c.dataIndex] as unknown as BarGeometry | undefined;

/**
 * Whether a putting label, drawn right of its bar's top, ends within the allowed
 * overflow past the plot. One that would not is hidden rather than cut by the canvas edge.
 */
function labelFits(c: Context): boolean {
  const bar = barOf(c);
  const area = c.chart.chartArea;
  if (!bar || !area) return true;
  const g = c.chart.ctx;
  g.save();
  g.font = toFont(LABEL_FONT).string;
  const width = g.measureText(percentText(Number(c.dataset.data[c.dataIndex]))).width;
  g.restore();
  return bar.x + (bar.width ?? 0) / 2 + LABEL_GAP + width <= area.right + LABEL_OVERFLOW;
}

/*
 * The scores-by-par chart lies over the three body rows of its table. Positions are
 * framed so par 3 (3.3) and par 5 (-2) sit on the middles of the first and last row
 * (5.3 over two rows: 7.95 in all); the fixed point at 10 lies above and is not seen,
 * while its length of 6 sets the length scale the +2 and +4 columns are drawn on.
 */
const ROWS_TOP = 3.3 + 7.95 / 6;
const ROWS_BOTTOM = -2 - 7.95 / 6;

const base = {
  responsive: true,
  maintainAspectRatio: false,
  animation: false as const,
  events: [] as never[],
};

export function puttingConfig(percents: number[]): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: [...PUTT_LABELS],
      datasets: [{
        data: percents, backgroundColor: BAR_COLOUR, borderWidth: 0, barPercentage: 0.55,
        datalabels: {
          color: '#ffffff',
          anchor: 'end',
          align: 'right',
          // Just right of the bar's top corner; the text starts at the label's edge.
          offset: (c: Context) => (barOf(c)?.width ?? 0) / 2 + LABEL_GAP,
          padding: { left: 0, right: 0, top: 2, bottom: 2 },
          display: labelFits,
          clip: false,
          font: LABEL_FONT,
          formatter: (v: number) => percentText(v),
        },
      }],
    },
    plugins: [ChartDataLabels],
    options: {
      ...base,
      layout: { padding: { top: LABEL_OVERFLOW, right: LABEL_OVERFLOW } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: { type: 'category', grid: { display: false }, border: { display: false }, ticks: { color: '#ffffff', font: { size: 14, weight: 'bold' } } },
        y: { type: 'linear', beginAtZero: true, display: false },
      },
    },
  };
}

export function scoreByParConfig(bars: number[]): ChartConfiguration<'bar', Array<{ x: number; y: number }>> {
  return {
    type: 'bar',
    data: {
      datasets: [{
        data: scoreByParPoints(bars).map(([length, position]) => ({ x: length, y: position })),
        backgroundColor: BAR_COLOUR, borderWidth: 0, maxBarThickness: 30,
      }],
    },
    options: {
      ...base,
      indexAxis: 'y',
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: { type: 'linear', display: false, beginAtZero: true, bounds: 'data' },
        y: {
          // offset: bar charts pad their index axis by default, which would shift the rows.
          type: 'linear', display: false, bounds: 'data', offset: false,
          afterDataLimits: (scale: Scale) => { scale.min = ROWS_BOTTOM; scale.max = ROWS_TOP; },
        },
      },
    },
  };
}

/** Draws one of the two charts with the library on a new canvas in `holder`; returns the chart, to be destroyed. */
export function libraryChart(holder: HTMLElement, kind: 'putting' | 'bypar', data: number[]): Chart {
  const canvas = holder.appendChild(holder.ownerDocument.createElement('canvas'));
  const config = kind === 'putting' ? puttingConfig(data) : scoreByParConfig(data);
  return new Chart(canvas, config as ChartConfiguration<'bar', any>);
}
