// The scorecard of one round: the round in play, or a stored round from the list.
import { h } from '../frame/dom';
import { KEY, currentCourseInfo, currentScoreCardId, selectedFacility, takeParam } from '../frame/store-keys';
import type { CourseInfo } from '../../kernel/course-info';
import { coursesNative } from '../courses/courses.native';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { buildScoreCard, HEADINGS, LABEL_COLS, IN_COL, OUT_COL, TOTAL_COL, SCORE_CARD_IMAGES, type Cell } from './score_page.logic';
import { scoringNative } from './scoring.native';
import { whenNativeReady } from './native-ready';
import './scoring.css';
import { shareButton } from '../social/share-card';

interface Inputs { scoreId: string; facilityID: string; courseName: string; info: CourseInfo | null; doneTo: string }

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function roundInPlay(ctx: ScreenContext): Inputs {
  const facility = selectedFacility(ctx.store);
  ctx.logEvent('PageView: Score');
  return {
    scoreId: currentScoreCardId(ctx.store),
    facilityID: text(facility?.facilityID),
    courseName: text(facility?.courseName),
    info: currentCourseInfo(ctx.store),
    doneTo: 'set_score.html',
  };
}

function storedRound(ctx: ScreenContext, scoreId: string): Inputs {
  const facilityID = takeParam(ctx.store, KEY.scorePageCourseId) ?? '';
  const courseName = takeParam(ctx.store, KEY.scorePageCourseName) ?? '';
  return { scoreId, facilityID, courseName, info: facilityID ? coursesNative(ctx).course(facilityID) : null, doneTo: 'scorecards.html' };
}

function cellElement(cell: Cell): HTMLTableCellElement {
  const td = h('td', { class: [cell.kind ? `cell--${cell.kind}` : '', cell.align ? `cell--${cell.align}` : ''].join(' ').trim() || null });
  if (cell.image) td.append(h('img', { src: SCORE_CARD_IMAGES + cell.image, alt: cell.alt ?? '' }));
  else if (cell.text !== undefined) td.textContent = cell.text;
  if (cell.background) td.style.backgroundColor = cell.background;
  if (cell.color) td.style.color = cell.color;
  return td;
}

function loadScore(ctx: ScreenContext): void {
  const stored = takeParam(ctx.store, KEY.scorePageScoreId);
  const inputs = stored ? storedRound(ctx, stored) : roundInPlay(ctx);
  const scoring = scoringNative(ctx);
  const list = inputs.scoreId ? scoring.roundScores(inputs.scoreId) : null;
  const record = inputs.scoreId ? scoring.scoreCard(inputs.scoreId) : null;
  const table = buildScoreCard(list, inputs.info, inputs.facilityID);

  const colClass = (c: number) => (LABEL_COLS.includes(c) ? 'label' : c === OUT_COL || c === IN_COL || c === TOTAL_COL ? 'total' : 'hole');
  const el = h('table', { class: 'scorecard', id: 'scorecard' },
    h('caption', {},
      h('div', { class: 'scorecard__caption' },
        h('button', { type: 'button', class: 'scorecard__done', id: 'score_done', onClick: () => ctx.navigate(inputs.doneTo) }, 'Done'),
        h('span', { class: 'scorecard__course', text: inputs.courseName }),
        h('span', { class: 'scorecard__date', text: text(record?.DATE_PLAYED) }),
        shareButton(ctx, () => ({ table, courseName: inputs.courseName, datePlayed: text(record?.DATE_PLAYED) }), 'scorecard__done scorecard__share'))),
    h('colgroup', {}, ...HEADINGS.map((_, c) => h('col', { class: `scorecard__col--${colClass(c)}` }))),
    h('thead', {}, h('tr', {}, ...table.headings.map((t) => h('th', { scope: 'col', text: t })))),
    h('tbody', {}, ...table.rows.map((row) => h('tr', {}, ...row.map(cellElement)))));

  ctx.root.append(h('main', { class: 'scorepage' },
    h('h1', { class: 'visually-hidden', text: 'Scorecard' }),
    h('p', { class: 'scorepage__hint', text: 'Turn your phone sideways to see the whole card.' }),
    h('div', { class: 'scorepage__scroll' }, el)));
}

export const screen: ScreenDef = {
  name: 'score_page',
  mount(ctx) {
    ctx.onDocumentReady(() => whenNativeReady(ctx, () => loadScore(ctx)));
  },
};
