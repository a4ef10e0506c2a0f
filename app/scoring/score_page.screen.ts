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
import { roundGroupCard } from './round-group';
import { ORDERED_NOTE, standingLines, standingRows, withGroup, type GroupCard } from './group.logic';
import { holeShotsPanel } from './hole-shots';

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
  if (cell.dots) td.append(h('span', { class: 'scorecard__dots', 'aria-label': `${cell.dots.length} handicap stroke${cell.dots.length > 1 ? 's' : ''}`, text: cell.dots }));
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
  const group = roundGroupCard(ctx, inputs.scoreId, inputs.info, inputs.facilityID, list);
  const ownerTable = buildScoreCard(list, inputs.info, inputs.facilityID);
  const table = group ? withGroup(ownerTable, group) : ownerTable;
  const shots = holeShotsPanel(ctx, inputs.scoreId, inputs.info, inputs.facilityID);

  const colClass = (c: number) => (LABEL_COLS.includes(c) ? 'label' : c === OUT_COL || c === IN_COL || c === TOTAL_COL ? 'total' : 'hole');
  const el = h('table', { class: 'scorecard', id: 'scorecard' },
    h('caption', {},
      h('div', { class: 'scorecard__caption' },
        h('button', { type: 'button', class: 'scorecard__done', id: 'score_done', onClick: () => ctx.navigate(inputs.doneTo) }, 'Done'),
        h('span', { class: 'scorecard__course', text: inputs.courseName }),
        h('span', { class: 'scorecard__date', text: text(record?.DATE_PLAYED) }),
        shareButton(ctx, () => ({ table, courseName: inputs.courseName, datePlayed: text(record?.DATE_PLAYED) }), 'scorecard__done scorecard__share'))),
    h('colgroup', {}, ...HEADINGS.map((_, c) => h('col', { class: `scorecard__col--${colClass(c)}` }))),
    h('thead', {}, h('tr', {}, ...table.headings.map((t) => h('th', { scope: 'col' }, shots.heading(t))))),
    h('tbody', {}, ...table.rows.map((row) => h('tr', {}, ...row.map(cellElement)))));

  ctx.root.append(h('main', { class: 'scorepage' },
    h('h1', { class: 'visually-hidden', text: 'Scorecard' }),
    h('p', { class: 'scorepage__hint', text: 'Turn your phone sideways to see the whole card.' }),
    h('div', { class: 'scorepage__scroll' }, el), shots.panel,
    group ? groupStandings(group) : null));
}

/** Under the card: each player's Course Handicap, gross, net and points, and the games' standings. */
function groupStandings(card: GroupCard): HTMLElement {
  const rows = standingRows(card);
  const pts = card.games.stableford;
  const cells = (list: string[], tag: 'th' | 'td') => list.map((t) => h(tag, { text: t }));
  return h('section', { class: 'groupcard__box', 'aria-label': 'Group' },
    h('table', { class: 'groupcard', id: 'groupcard' },
      h('thead', {}, h('tr', {}, ...cells(['Player', 'CH', 'TOT', 'Net', ...(pts ? ['Pts'] : [])], 'th'))),
      h('tbody', {}, ...rows.map((r) => h('tr', {}, ...cells([r.name, r.courseHandicap, r.gross, r.net, ...(pts ? [r.points] : [])], 'td'))))),
    card.ordered ? h('p', { class: 'groupcard__note', text: ORDERED_NOTE }) : null,
    h('ul', { class: 'groupcard__games', id: 'group_games' }, ...standingLines(card).map((line) => h('li', { text: line }))));
}

export const screen: ScreenDef = {
  name: 'score_page',
  mount(ctx) {
    ctx.onDocumentReady(() => whenNativeReady(ctx, () => loadScore(ctx)));
  },
};
