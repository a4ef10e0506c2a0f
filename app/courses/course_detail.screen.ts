// The chosen course: its details, its hole data from the web service, rating and hand-offs.
// The state and its steps are in course_detail.logic.ts; this file draws them.
import './courses.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
import { KEY, readRecord } from '../frame/store-keys';
import { coursesNative } from './courses.native';
import { accountNative } from '../account/account.native';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { showRegistrationPrompt } from '../account/registration-prompt';
import {
  addressLine, answerIsFor, chosenTee, detailStep, leftColumn, playersLabel, teesOf, mappingRequestFields, NEW_DETAIL, NOT_MAPPED_TEXT, outcome,
  PAR_NOT_MAPPED_TEXT, rightColumn, type DetailEvent, type DetailState, type FacilityDetail, type Totals,
} from './course_detail.logic';
import { callCourse, getDirections, openWeather } from './course-actions';
import { newQuickFixState, type QuickFixState } from '../frame/position-fix';
import { keepCourseTiles, mapViewOf } from '../frame/tile-cache';
import { roundMapAhead } from './round-map-ahead';
import { teeLabel } from '../../kernel/course-ratings';
import { holeCount } from '../../kernel/course-info';
import { handicapNative } from '../statistics/handicap.native';
import { courseHandicapLines } from './course-handicap.logic';
import { openPlayersDialog } from '../scoring/players-dialog';
import { pendingGroupSource } from '../scoring/round-group';

export const STAR = '★';

interface View {
  title: HTMLElement; subtitle: HTMLElement; address: HTMLElement; left: HTMLElement; right: HTMLElement;
  stars: HTMLButtonElement[]; starsBox: HTMLElement; ratingRow: HTMLElement; credit: HTMLElement;
  teePicker: HTMLSelectElement; teeRow: HTMLElement; courseHcp: HTMLElement; playingHcp: HTMLElement; players: HTMLButtonElement;
  details: HTMLElement; missing: HTMLElement; scroller: HTMLElement;
}

/** One mounted detail screen: its state and its elements. */
interface Detail {
  ctx: ScreenContext;
  courses: ReturnType<typeof coursesNative>;
  state: DetailState;
  view: View;
}

function mount(ctx: ScreenContext): void {
  const fix = newQuickFixState();
  const view = layout(ctx, { rate: (k) => rate(d, k), keepTee: () => keepTee(d), choosePlayers: () => choosePlayers(d), course: () => d.state.course, fix });
  const d: Detail = { ctx, courses: coursesNative(ctx), state: NEW_DETAIL, view };
  commonLoad(ctx);
  ctx.onDocumentReady(() => { void getCourseDetail(d); });
}

interface Handlers { rate(stars: number): void; keepTee(): void; choosePlayers(): void; course(): FacilityDetail | null; fix: QuickFixState }

function layout(ctx: ScreenContext, on: Handlers): View {
  const title = h('h2', { class: 'cd-title' });
  const subtitle = h('p', { class: 'cd-subtitle' });
  const address = h('p', { class: 'cd-address' });
  const left = h('ul', { class: 'cd-col cd-col--left' });
  const right = h('ul', { class: 'cd-col cd-col--right' });
  const stars = [1, 2, 3, 4, 5].map((k) => h('button', {
    type: 'button', class: 'cd-star', 'aria-label': `${k} star${k > 1 ? 's' : ''}`, onClick: () => on.rate(k),
  }));
  const starsBox = h('span', { class: 'cd-stars' }, ...stars);
  const ratingRow = h('div', { class: 'cd-rating', hidden: true }, h('span', { class: 'cd-rating__label', text: 'Course Rating:' }), starsBox);
  const credit = h('p', { class: 'cd-credit', hidden: true });
  // The tees the owner plays from: their ratings give the Course Handicap.
  const teePicker = h('select', { class: 'cd-tees__select', 'aria-label': 'Tees', onChange: on.keepTee }) as HTMLSelectElement;
  const teeRow = h('label', { class: 'cd-tees', hidden: true }, h('span', { class: 'cd-rating__label', text: 'Tees:' }), teePicker);
  const courseHcp = h('p', { class: 'cd-hcp', id: 'cd_course_handicap', hidden: true });
  const playingHcp = h('p', { class: 'cd-hcp__playing', hidden: true });
  // Partners and games for the round about to start (kept until Start Round).
  const players = h('button', { type: 'button', class: 'cd-players', id: 'cd_players', onClick: on.choosePlayers }, 'Players');
  const playersRow = h('div', { class: 'cd-tees' }, h('span', { class: 'cd-rating__label', text: 'Playing with:' }), players);
  const details = h('section', { class: 'cd-card', hidden: true, 'aria-live': 'polite' },
    title, subtitle, address, h('div', { class: 'cd-cols' }, left, right), ratingRow, teeRow, courseHcp, playingHcp, playersRow, credit);
  const missing = h('p', { class: 'cd-missing', hidden: true, text: 'No course is chosen yet.' });
  const start = h('button', { type: 'button', class: 'btn btn--wide cd-start', onClick: () => ctx.utils.jumptoloc('start_round.html') }, 'Start Round');
  const content = page({
    header: header(ctx, { title: 'Course Details', left: { label: 'Back', action: () => ctx.utils.jumptoloc('choose_course.html') }, logo: true }),
    content: h('div', { class: 'cd' }, h('div', { class: 'cd-start-row' }, start), missing, details, actions(ctx, on)),
    footer: banner(ctx),
  });
  ctx.root.append(content);
  const scroller = content.querySelector<HTMLElement>('.page__content')!;
  return { title, subtitle, address, left, right, stars, starsBox, ratingRow, credit, teePicker, teeRow, courseHcp, playingHcp, players, details, missing, scroller };
}

function actions(ctx: ScreenContext, on: Handlers): HTMLElement {
  const action = (cls: string, label: string, fn: () => void) =>
    h('button', { type: 'button', class: `cd-action cd-action--${cls}`, onClick: fn }, h('span', { class: 'cd-action__icon', 'aria-hidden': 'true' }), label);
  return h('nav', { class: 'cd-actions', 'aria-label': 'Course actions' },
    action('weather', 'Weather', () => openWeather(ctx, on.course())),
    action('directions', 'Directions', () => getDirections(ctx, on.course(), on.fix)),
    action('call', 'Call', () => callCourse(ctx, on.course())),
    action('scores', 'Scores', () => { ctx.logEvent('Course Details: View Score Card'); ctx.utils.jumptoloc('scorecards.html'); }),
    action('facebook', 'Facebook', () => {
      ctx.logEvent('Course Details: Post to Facebook');
      ctx.store.set(KEY.fbPageCourseName, String(on.course()?.courseName ?? ''));
      ctx.utils.jumptoloc('load_fbpage.html');
    }));
}

/** Takes one step and draws the stars. */
function step(d: Detail, e: DetailEvent): void {
  d.state = detailStep(d.state, e);
  const { gold, dimmed } = d.state;
  d.view.stars.forEach((el, i) => {
    el.classList.toggle('cd-star--gold', i < gold);
    el.setAttribute('aria-pressed', String(i < gold));
  });
  d.view.starsBox.classList.toggle('cd-stars--dimmed', dimmed);
}

function rate(d: Detail, k: number): void {
  step(d, { type: 'rated', stars: k });
  const course = d.state.course;
  if (!course) return;
  d.ctx.logEvent('Course Details: Rated Course');
  try {
    d.courses.setRating(String(course.facilityID), k);
  } catch (err) {
    console.warn('rating not stored', err);
  }
  d.ctx.store.set(KEY.selectedFacility, JSON.stringify(course));
}

function choosePlayers(d: Detail): void {
  const course = d.state.course;
  if (!course) return;
  const courseID = String(course.facilityID);
  const tees = teesOf(d.courses.course(courseID));
  const showLabel = () => { d.view.players.textContent = playersLabel(d.ctx.store.get(KEY.roundPlayers), courseID); };
  openPlayersDialog(d.ctx, { tees, ...pendingGroupSource(d.ctx, courseID), onSaved: showLabel });
}

function showHandicap(d: Detail, courseID: string): void {
  const { view } = d;
  const info = d.courses.course(courseID);
  const tee = teesOf(info).find((t) => t.name === view.teePicker.value) ?? null;
  const lines = courseHandicapLines(handicapNative(d.ctx).record()?.index ?? null, tee, d.state.coursePar, holeCount(info));
  view.courseHcp.textContent = lines?.[0] ?? '';
  view.playingHcp.textContent = lines?.[1] ?? '';
  show(view.courseHcp, !!lines);
  show(view.playingHcp, !!lines);
}

function showTees(d: Detail, courseID: string): void {
  const { ctx, view } = d;
  const tees = teesOf(d.courses.course(courseID));
  clear(view.teePicker);
  const chosen = chosenTee(tees, ctx.store.get(KEY.roundTees), courseID);
  for (const t of tees) view.teePicker.append(h('option', { value: t.name, text: teeLabel(t), selected: t === chosen }));
  show(view.teeRow, tees.length > 0);
  view.players.textContent = playersLabel(ctx.store.get(KEY.roundPlayers), courseID);
  if (chosen) ctx.store.set(KEY.roundTees, JSON.stringify({ courseID, name: chosen.name }));
  showHandicap(d, courseID);
}

function keepTee(d: Detail): void {
  const course = d.state.course;
  if (!course) return;
  d.ctx.store.set(KEY.roundTees, JSON.stringify({ courseID: String(course.facilityID), name: d.view.teePicker.value }));
  showHandicap(d, String(course.facilityID));
}

function fillDetails(d: Detail, course: FacilityDetail, totals: Totals | null): void {
  const { ctx, view } = d;
  ctx.native.stopProgressBar();
  let country: string | null = null;
  try { country = d.courses.country(String(course.facilityID)); } catch { country = null; }
  view.title.textContent = String(course.courseName ?? '');
  view.subtitle.textContent = course.courseType ? String(course.courseType) : '';
  show(view.subtitle, !!course.courseType);
  view.address.textContent = addressLine(course);
  clear(view.left);
  for (const line of leftColumn(course, totals, country)) view.left.append(h('li', { text: line }));
  clear(view.right);
  for (const line of rightColumn(course)) view.right.append(h('li', { text: line }));
  view.credit.textContent = course.attribution ? String(course.attribution) : '';
  show(view.credit, !!course.attribution);
  show(view.details, true);
  show(view.ratingRow, true);
  view.scroller.scrollTop = 0;
  step(d, { type: 'ratingShown', rating: course.rating });
}

function requestMapping(ctx: ScreenContext, justPar: boolean): void {
  const chosen = readRecord<FacilityDetail>(ctx.store, KEY.selectedFacility);
  const playerID = accountNative(ctx).user()?.playerID ?? '';
  void ctx.api.call('requestCourseBeMapped', mappingRequestFields({
    version: ctx.native.getAppVersion(), courseID: String(chosen?.facilityID ?? ''), playerID, app: ctx.settings.appSelfName, justPar,
  }), { leadingEmptyPair: true });
}

function mappingDialog(ctx: ScreenContext, text: string, justPar: boolean): void {
  ctx.dialogs.content({
    content: text,
    buttons: [{ label: 'Send request', action: () => requestMapping(ctx, justPar) }, { label: 'No thanks' }],
  });
}

async function getCourseDetail(d: Detail): Promise<void> {
  const { ctx } = d;
  for (const el of d.view.stars) el.textContent = STAR;
  ctx.native.showProgressBar('Downloading Course Info');
  ctx.store.remove(KEY.currentCourseInfo);
  step(d, { type: 'opened', course: readRecord<FacilityDetail>(ctx.store, KEY.selectedFacility) });
  const course = d.state.course;
  ctx.logEvent('Course Details', course ?? undefined);
  ctx.logEvent('PageView: Course Details');
  if (!course || course.facilityID === undefined || course.facilityID === null) {
    ctx.native.stopProgressBar();
    show(d.view.missing, true);
    return;
  }
  const courseID = String(course.facilityID);
  roundMapAhead(ctx.scope);
  const pending = ctx.api.call('getHoleData', { courseID });
  fillDetails(d, course, null);
  const reply = await pending;
  if (!reply.ok) {
    if (reply.failure.kind === 'shape') console.warn('hole data refused: not the service\'s form');
    return;
  }
  // An answer about another course must not overwrite that course's holes.
  if (!answerIsFor(reply.value, courseID)) { console.warn('hole data for another course refused'); return; }
  let totals: Totals | null;
  try {
    totals = d.courses.putHoleData(reply.text);
  } catch (err) {
    // An unreadable answer stored nothing: the details stay as they are.
    console.warn('hole data refused', err);
    return;
  }
  if (totals) withHoleData(d, courseID, totals);
}

/** The hole data is stored: its imagery, the mapping or registration prompt, the totals and the tees. */
function withHoleData(d: Detail, courseID: string, totals: Totals): void {
  const { ctx } = d;
  step(d, { type: 'holeData', totals });
  // The imagery of its holes, for a round without signal (in the background, quietly).
  void keepCourseTiles(ctx.settings, courseID, d.courses.course(courseID), mapViewOf(ctx.store));
  switch (outcome(d.courses.course(courseID), totals)) {
    case 'not-mapped': ctx.native.stopProgressBar(); mappingDialog(ctx, NOT_MAPPED_TEXT, false); break;
    case 'par-not-mapped': ctx.native.stopProgressBar(); mappingDialog(ctx, PAR_NOT_MAPPED_TEXT, true); break;
    case 'registration-prompt': showRegistrationPrompt(ctx); break;
    default: break;
  }
  // The course as rated meanwhile.
  if (d.state.course) fillDetails(d, d.state.course, totals);
  showTees(d, courseID);
}

export const screen: ScreenDef = { name: 'course_detail', mount };
