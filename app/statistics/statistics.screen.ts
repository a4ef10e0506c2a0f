// The statistics screen: five panels in a slider, each over its own round count, and the
// Handicap Index over every round.
import './statistics.css';
import fairwayHitIcon from './fairway-hit.svg';
import fairwayLeftIcon from './fairway-left.svg';
import fairwayRightIcon from './fairway-right.svg';
import { h } from '../frame/dom';
import { banner, commonLoad, header } from '../frame/chrome';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import type { StatisticsOps } from '../../kernel/native-contract';
import { statisticsNative } from './statistics.native';
import { scoringNative } from '../scoring/scoring.native';
import { paintPutting, paintScoreByPar } from './bars';
import { drawKept, ratioOf, refitKept, type Paint } from './canvas';
import { drawPie } from './pie';
import { handicapPanel } from './handicap-panel';
import { handicapNative } from './handicap.native';
import {
  DRIVING, GREENS, PARS, PUTT_LABELS, ROUND_BUTTONS, SCORE_CELLS_BEFORE_FILL, SCORING,
  buttonOpacities, inkOn, drivingFigures, greensFigures, percentText, puttingFigures,
  scoreByParFigures, scoringFigures, type Reply, type Row, type Slice,
} from './statistics.logic';

const FAIRWAY_ICONS = [fairwayHitIcon, fairwayLeftIcon, fairwayRightIcon];

interface Panel { el: HTMLElement; mark(n: number): void }

function panel(id: string, title: string, body: Node, step: (n: number) => void): Panel {
  const buttons = ROUND_BUTTONS.map((b) => h('button', { type: 'button', class: 'stats-count', 'data-n': b.n, onClick: () => step(b.n) }, b.label));
  const el = h('section', { class: 'stats-panel', id, 'aria-label': title },
    h('div', { class: 'stats-panel__card' },
      h('h2', { class: 'stats-panel__title', text: title }),
      h('div', { class: 'stats-panel__body' }, body),
      h('div', { class: 'stats-rounds' }, h('span', { class: 'stats-rounds__label', text: 'Rounds:' }), ...buttons)));
  return {
    el,
    mark(n) {
      const opacities = buttonOpacities(n);
      if (!opacities) return;
      buttons.forEach((b, i) => {
        b.style.opacity = String(opacities[i]);
        b.setAttribute('aria-pressed', String(opacities[i] === 1));
      });
    },
  };
}

/** Figure rows of a pie panel; returns the figure cells in row order. */
function figureRows<T extends { row: string; colour: string }>(layout: readonly T[], lead: (s: T, i: number) => Node | null): { list: HTMLElement; figures: HTMLElement[] } {
  const rows = layout.map((s, i) => ({ s, i, figure: h('span', { class: 'stats-figure', style: `--slice:${s.colour};--ink:${inkOn(s.colour)}`, text: '0%' }) }));
  const list = h('ul', { class: 'stats-rows' }, ...rows.map(({ s, i, figure }) =>
    h('li', { class: 'stats-row' }, lead(s, i), h('span', { class: 'stats-row__label', text: s.row }), figure)));
  return { list, figures: rows.map((r) => r.figure) };
}

const showRows = (figures: HTMLElement[], rows: Row[]) => rows.forEach((r, i) => {
  const figure = figures[i];
  if (figure) figure.textContent = percentText(r.percent);
});

const describePie = (slices: Slice[]) => slices.filter((s) => s.value > 0)
  .map((s) => (s.label === 'No Data' && s.value >= 100 ? s.label : `${s.label} ${percentText(s.value)}`)).join(', ');

/** Draws the panels' charts: now, or through `schedule` while a visit lays the screen out. */
interface Drawing {
  schedule: ((draw: () => void) => void) | undefined;
  chart(key: string, holder: HTMLElement, paint: Paint, description: string): void;
  pie(key: string, holder: HTMLElement, slices: Slice[]): void;
}

function drawing(): Drawing {
  const d: Drawing = {
    schedule: undefined,
    chart: (key, holder, paint, description) => drawKept(key, holder, paint, description, d.schedule),
    pie: (key, holder, slices) => drawPie(key, holder, slices, describePie(slices), d.schedule),
  };
  return d;
}

type Ask = (op: keyof StatisticsOps, n: number) => Reply | null;

/** A panel with its chart holder (kept by `key`) and what fills it for N rounds. */
interface StatsPanel { el: HTMLElement; key: string; holder: HTMLElement; show(n: number): void }

function drivePanel(d: Drawing, ask: Ask): StatsPanel {
  const holder = h('div', { class: 'stats-pie' });
  const rows = figureRows(DRIVING, (_, i) => h('img', { class: 'stats-row__icon', src: FAIRWAY_ICONS[i], alt: '' }));
  const p = panel('stats_drive', 'Driving Accuracy', h('div', { class: 'stats-split' }, holder, rows.list), show);
  function show(n: number): void {
    p.mark(n);
    const f = drivingFigures(ask('getDriveAccuracyStats', n), n);
    showRows(rows.figures, f.rows);
    d.pie('drive', holder, f.slices);
  }
  return { el: p.el, key: 'drive', holder, show };
}

function greensPanel(d: Drawing, ask: Ask): StatsPanel {
  const holder = h('div', { class: 'stats-pie' });
  const rows = figureRows(GREENS, () => null);
  const p = panel('stats_gir', 'Greens in Regulation', h('div', { class: 'stats-split' }, holder, rows.list), show);
  function show(n: number): void {
    p.mark(n);
    const f = greensFigures(ask('getGreensInRegulationStats', n), n);
    showRows(rows.figures, f.rows);
    d.pie('greens', holder, f.slices);
  }
  return { el: p.el, key: 'greens', holder, show };
}

function puttingPanel(d: Drawing, ask: Ask): StatsPanel {
  const average = h('span', { class: 'stats-average__value', text: '0' });
  const holder = h('div', { class: 'stats-bars' });
  const p = panel('stats_putting', 'Putting Averages', h('div', { class: 'stats-putting' },
    h('p', { class: 'stats-average' }, 'Overall Averages: ', average),
    holder,
    h('p', { class: 'stats-axis-title', text: 'Putts per hole' })), show);
  function show(n: number): void {
    p.mark(n);
    const f = puttingFigures(ask('getPuttingAveragesStats', n), n);
    average.textContent = f.average;
    d.chart('putting', holder, (g, w, h) => paintPutting(g, w, h, f.percents, ratioOf(holder)),
      PUTT_LABELS.map((label, i) => `${label} putt${label === '1' ? '' : 's'} ${percentText(f.percents[i] ?? 0)}`).join(', '));
  }
  return { el: p.el, key: 'putting', holder, show };
}

function scoringPanel(d: Drawing, ask: Ask): StatsPanel {
  const holder = h('div', { class: 'stats-pie' });
  const rows = figureRows(SCORING, (s) => h('span', { class: 'stats-row__dot', style: `--slice:${s.colour}` }));
  const p = panel('stats_scoring', 'Scoring', h('div', { class: 'stats-split' }, holder, rows.list), show);
  function show(n: number): void {
    p.mark(n);
    const f = scoringFigures(ask('getScoringStats', n), n);
    showRows(rows.figures, f.rows);
    d.pie('scoring', holder, f.slices);
  }
  return { el: p.el, key: 'scoring', holder, show };
}

function byParPanel(d: Drawing, ask: Ask): StatsPanel {
  const scoreCells = PARS.map((_, i) => h('td', { class: 'sbp__score', text: SCORE_CELLS_BEFORE_FILL[i] }));
  const holder = h('div', { class: 'sbp__chart' });
  const p = panel('stats_bypar', 'Scores by Par', h('div', { class: 'sbp' },
    h('table', { class: 'sbp__table' },
      h('thead', {}, h('tr', {}, ...['Par', 'Score', 'Par', '+2', '+4'].map((t) => h('th', { scope: 'col', text: t })))),
      h('tbody', {}, ...PARS.map((par, i) => h('tr', {},
        h('th', { scope: 'row', class: 'sbp__par', text: String(par) }), scoreCells[i],
        h('td', { class: 'sbp__lane' }), h('td', { class: 'sbp__lane' }), h('td', { class: 'sbp__lane' }))))),
    holder), show);
  function show(n: number): void {
    p.mark(n);
    const f = scoreByParFigures(ask('getScoringByParStats', n));
    f.cells?.forEach((text, i) => {
      const cell = scoreCells[i];
      if (cell) cell.textContent = text;
    });
    d.chart('bypar', holder, (g, w, h) => paintScoreByPar(g, w, h, f.bars), PARS.map((par, i) => `Par ${par}: ${scoreCells[i]?.textContent ?? ''}`).join(', '));
  }
  return { el: p.el, key: 'bypar', holder, show };
}

/** The charts follow their holders' size (turning the phone). */
function refitOnResize(ctx: ScreenContext, panels: readonly StatsPanel[]): void {
  if (typeof ResizeObserver !== 'function') return;
  const resized = new ResizeObserver(() => { for (const p of panels) refitKept(p.key); });
  for (const p of panels) resized.observe(p.holder);
  ctx.scope.onDispose(() => resized.disconnect());
}

function mountStatistics(ctx: ScreenContext): void {
  // A visit lays the screen out once: every panel's figures go in first, then the panel in
  // view (the first) draws its chart, which reads its size. The four out of sight in the
  // slider draw theirs together in one task after that frame (well under a millisecond each),
  // long before a swipe can bring them in.
  const queue: Array<() => void> = [];
  const next = () => { for (const draw of queue.splice(0)) draw(); };
  const afterPaint = (draw: () => void) => {
    if (queue.push(draw) === 1) requestAnimationFrame(() => ctx.scope.setTimeout(next, 0));
  };
  const d = drawing();
  const stats = statisticsNative(ctx);
  const ask: Ask = (op, n) => stats.figures(op, n);
  const first = drivePanel(d, ask);
  const rest = [greensPanel, puttingPanel, scoringPanel, byParPanel].map((make) => make(d, ask));
  const panels = [first, ...rest];

  // A new player sees what will fill the panels.
  const emptyLine = h('p', { class: 'stats__empty', id: 'stats_empty', hidden: true, text: EMPTY_STATISTICS });
  const handicap = handicapPanel();
  const handicapRecord = handicapNative(ctx);
  const slider = h('div', { class: 'stats-slider stats-slider--opening', id: 'stats_slider' },
    ...panels.map((p) => p.el), handicap.el);

  ctx.root.append(h('div', { class: 'page stats' },
    header(ctx, { title: 'Scorecards', left: 'home', logo: true }),
    h('main', { class: 'stats__content' }, emptyLine, slider, h('p', { class: 'stats__hint', text: 'Swipe sideways for more statistics' }),
      h('button', { type: 'button', class: 'stats__clubs', id: 'my_clubs', onClick: () => ctx.navigate('my_clubs.html') }, 'My clubs')),
    h('footer', { class: 'page__footer' }, banner(ctx))));
  refitOnResize(ctx, panels);
  // The panels out of view join the page once the first frame is out.
  requestAnimationFrame(() => ctx.scope.setTimeout(() => slider.classList.remove('stats-slider--opening'), 0));

  function loadStatisticsReal(): void {
    ctx.logEvent('PageView: Statistics');
    try { emptyLine.hidden = scoringNative(ctx).allScoreCards() !== null; } catch { emptyLine.hidden = true; }
    const inView: Array<() => void> = [];
    d.schedule = (draw) => inView.push(draw);
    try {
      first.show(-1);
      d.schedule = afterPaint;
      for (const p of rest) p.show(-1);
      // Over every round; the native side works it out ahead, after writes settle, so it is kept by now.
      handicap.show(handicapRecord.record());
    } finally {
      d.schedule = undefined;
    }
    for (const draw of inView) draw();
  }

  // Every visit starts on the first panel: the slider is new, so it stands there already
  // (setting it would lay the whole screen out an extra time before the first frame).
  ctx.onPageShow(() => {
    commonLoad(ctx);
    ctx.utils.dbReadyWait(loadStatisticsReal, { banner: true });
  });
}

/** The line over an empty statistics screen. */
export const EMPTY_STATISTICS = 'End a round to see your statistics here: every round you score adds to them.';

export const screen: ScreenDef = { name: 'statistics', mount: mountStatistics };
