// In-round statistics: the player's averages on this hole beside the previous round's values.
import { h } from '../frame/dom';
import { banner, commonLoad, page } from '../frame/chrome';
import { currentCourseInfo, currentHole, currentScoreCardId, selectedFacility } from '../frame/store-keys';
import { holeRecord, parOf, playableHoles, stepHole, type CourseInfo } from '../../kernel/course-info';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { roundTabBar } from '../round/tab-bar';
import { statsRows, ROW_NAMES, type StatsCell } from './round_stats.logic';
import { scoringNative } from './scoring.native';
import { whenNativeReady } from './native-ready';
import './scoring.css';

function fill(td: HTMLElement, cell: StatsCell): void {
  td.replaceChildren();
  if (cell.image) td.append(h('img', { src: cell.image, alt: cell.alt ?? '' }));
  else if (cell.text) td.textContent = cell.text;
}

function mountRoundStats(ctx: ScreenContext): void {
  const holeEl = h('span', { class: 'holeline__hole', id: 'stats_hole' });
  const dashEl = h('span', { class: 'holeline__dash', 'aria-hidden': 'true', text: '–' });
  const parEl = h('span', { class: 'holeline__par', id: 'stats_par' });
  const rows = ROW_NAMES.map((name) => ({ name, average: h('td', {}), previous: h('td', {}) }));
  const table = h('table', { class: 'roundstats', id: 'round_stats' },
    h('thead', {}, h('tr', {}, ...['Statistic', 'Average', 'Previous'].map((t) => h('th', { scope: 'col', text: t })))),
    h('tbody', {}, ...rows.map((r) => h('tr', { 'data-row': r.name }, h('td', { text: r.name }), r.average, r.previous))));
  const none = h('p', { class: 'roundstats__none', id: 'stats_none', hidden: true, text: 'No earlier rounds on this hole yet.' });
  const prevBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--prev', id: 'stats_prevhole', 'aria-label': 'Previous hole', onClick: () => getPrevholeStats() });
  const nextBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--next', id: 'stats_nexthole', 'aria-label': 'Next hole', onClick: () => getNextholeStats() });

  let facilityID = '';
  let info: CourseInfo | null = null;
  let hole = 1;
  let count = 18;
  let scoreCardId = '';

  function updateStats(holeNum: number): void {
    hole = holeNum;
    const par = parOf(holeRecord(info, facilityID, hole));
    holeEl.textContent = `Hole ${hole}`;
    parEl.textContent = par > 0 ? `Par ${par}` : '';
    dashEl.hidden = par <= 0;
    prevBtn.classList.toggle('holenav__btn--end', hole <= 1);
    nextBtn.classList.toggle('holenav__btn--end', hole >= count);
    const reply = facilityID ? scoringNative(ctx).prevRoundHoleStats(facilityID, hole, scoreCardId) : null;
    statsRows(reply).forEach((row, i) => {
      const shown = rows[i];
      if (shown) { fill(shown.average, row.average); fill(shown.previous, row.previous); }
    });
    none.hidden = reply !== null;
  }
  const getPrevholeStats = () => { const n = stepHole(hole, -1, count); if (n !== null) updateStats(n); };
  const getNextholeStats = () => { const n = stepHole(hole, 1, count); if (n !== null) updateStats(n); };

  function openStats(): void {
    commonLoad(ctx, 'PageView: In Game Stats');
    const facility = selectedFacility(ctx.store);
    facilityID = facility?.facilityID === undefined || facility.facilityID === null ? '' : String(facility.facilityID);
    info = currentCourseInfo(ctx.store);
    count = playableHoles(info, facility?.holes);
    scoreCardId = currentScoreCardId(ctx.store);
    updateStats(currentHole(ctx.store));
  }

  ctx.root.append(page({
    header: banner(ctx),
    content: h('div', {}, h('h1', { class: 'visually-hidden', text: 'Round statistics' }), h('div', { class: 'holeline holeline--center' }, holeEl, dashEl, parEl), table, none),
    footer: h('div', {},
      h('div', { class: 'holenav holenav--pair' }, prevBtn, nextBtn),
      roundTabBar(ctx, 'stats')),
  }));
  ctx.onPageShow(() => whenNativeReady(ctx, openStats));
}

export const screen: ScreenDef = { name: 'round_stats', mount: mountRoundStats };
