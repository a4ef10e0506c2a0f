// The chosen course: its details, its hole data from the web service, rating and hand-offs.
import './courses.css';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { clear, h, show } from '../frame/dom';
import { KEY, readRecord } from '../frame/store-keys';
import { coursesNative } from './courses.native';
import { accountNative } from '../account/account.native';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { showRegistrationPrompt } from '../account/registration-prompt';
import {
  addressLine, answerIsFor, chosenTee, leftColumn, playersLabel, teesOf, mappingRequestFields, NOT_MAPPED_TEXT, outcome, PAR_NOT_MAPPED_TEXT, ratingDisplay, rightColumn,
  type FacilityDetail, type Totals,
} from './course_detail.logic';
import { callCourse, getDirections, openWeather } from './course-actions';
import { newQuickFixState } from '../frame/position-fix';
import { keepCourseTiles, mapViewOf } from '../frame/tile-cache';
import { roundMapAhead } from './round-map-ahead';
import { teeLabel } from '../../kernel/course-ratings';
import { holeCount } from '../../kernel/course-info';
import { handicapNative } from '../statistics/handicap.native';
import { courseHandicapLines } from './course-handicap.logic';
import { openPlayersDialog } from '../scoring/players-dialog';
import { pendingGroupSource } from '../scoring/round-group';

export const STAR = '★';

function mount(ctx: ScreenContext): void {
  const courses = coursesNative(ctx);
  let selectedCourse: FacilityDetail | null = null;
  const fix = newQuickFixState();

  // ---- layout
  const title = h('h2', { class: 'cd-title' });
  const subtitle = h('p', { class: 'cd-subtitle' });
  const address = h('p', { class: 'cd-address' });
  const left = h('ul', { class: 'cd-col cd-col--left' });
  const right = h('ul', { class: 'cd-col cd-col--right' });
  const stars = [1, 2, 3, 4, 5].map((k) => h('button', {
    type: 'button', class: 'cd-star', 'aria-label': `${k} star${k > 1 ? 's' : ''}`, onClick: () => rate(k),
  }));
  const starsBox = h('span', { class: 'cd-stars' }, ...stars);
  const ratingRow = h('div', { class: 'cd-rating', hidden: true }, h('span', { class: 'cd-rating__label', text: 'Course Rating:' }), starsBox);
  const credit = h('p', { class: 'cd-credit', hidden: true });
  // The tees the owner plays from: their ratings give the Course Handicap.
  const teePicker = h('select', { class: 'cd-tees__select', 'aria-label': 'Tees', onChange: () => keepTee() }) as HTMLSelectElement;
  const teeRow = h('label', { class: 'cd-tees', hidden: true }, h('span', { class: 'cd-rating__label', text: 'Tees:' }), teePicker);
  const courseHcp = h('p', { class: 'cd-hcp', id: 'cd_course_handicap', hidden: true });
  const playingHcp = h('p', { class: 'cd-hcp__playing', hidden: true });
  // Partners and games for the round about to start (kept until Start Round).
  const players = h('button', { type: 'button', class: 'cd-players', id: 'cd_players', onClick: () => choosePlayers() }, 'Players');
  const playersRow = h('div', { class: 'cd-tees' }, h('span', { class: 'cd-rating__label', text: 'Playing with:' }), players);
  const details = h('section', { class: 'cd-card', hidden: true, 'aria-live': 'polite' },
    title, subtitle, address, h('div', { class: 'cd-cols' }, left, right), ratingRow, teeRow, courseHcp, playingHcp, playersRow, credit);
  const missing = h('p', { class: 'cd-missing', hidden: true, text: 'No course is chosen yet.' });
  const action = (cls: string, label: string, fn: () => void) =>
    h('button', { type: 'button', class: `cd-action cd-action--${cls}`, onClick: fn }, h('span', { class: 'cd-action__icon', 'aria-hidden': 'true' }), label);
  const actions = h('nav', { class: 'cd-actions', 'aria-label': 'Course actions' },
    action('weather', 'Weather', () => openWeather(ctx, selectedCourse)),
    action('directions', 'Directions', () => getDirections(ctx, selectedCourse, fix)),
    action('call', 'Call', () => callCourse(ctx, selectedCourse)),
    action('scores', 'Scores', () => { ctx.logEvent('Course Details: View Score Card'); ctx.utils.jumptoloc('scorecards.html'); }),
    action('facebook', 'Facebook', () => {
      ctx.logEvent('Course Details: Post to Facebook');
      ctx.store.set(KEY.fbPageCourseName, String(selectedCourse?.courseName ?? ''));
      ctx.utils.jumptoloc('load_fbpage.html');
    }));
  const start = h('button', { type: 'button', class: 'btn btn--wide cd-start', onClick: () => ctx.utils.jumptoloc('start_round.html') }, 'Start Round');
  const content = page({
    header: header(ctx, { title: 'Course Details', left: { label: 'Back', action: () => ctx.utils.jumptoloc('choose_course.html') }, logo: true }),
    content: h('div', { class: 'cd' }, h('div', { class: 'cd-start-row' }, start), missing, details, actions),
    footer: banner(ctx),
  });
  ctx.root.append(content);
  const scroller = content.querySelector<HTMLElement>('.page__content')!;

  // ---- rating
  const paint = (gold: number) => stars.forEach((el, i) => {
    el.classList.toggle('cd-star--gold', i < gold);
    el.setAttribute('aria-pressed', String(i < gold));
  });
  const showRating = (rating: unknown) => {
    const d = ratingDisplay(rating);
    // Once dimmed the stars stay dimmed while the screen is shown, also after a tap and a refill.
    if (d.dimmed) starsBox.classList.add('cd-stars--dimmed');
    if (d.gold !== null) paint(d.gold);
  };
  function rate(k: number): void {
    paint(k);
    if (!selectedCourse) return;
    ctx.logEvent('Course Details: Rated Course');
    selectedCourse.rating = k;
    try {
      courses.setRating(String(selectedCourse.facilityID), k);
    } catch (err) {
      console.warn('rating not stored', err);
    }
    ctx.store.set(KEY.selectedFacility, JSON.stringify(selectedCourse));
  }

  // ---- players
  function choosePlayers(): void {
    if (!selectedCourse) return;
    const courseID = String(selectedCourse.facilityID);
    const tees = teesOf(courses.course(courseID));
    const show = () => { players.textContent = playersLabel(ctx.store.get(KEY.roundPlayers), courseID); };
    openPlayersDialog(ctx, { tees, ...pendingGroupSource(ctx, courseID), onSaved: show });
  }

  // ---- tees
  let coursePar = 0;
  function showHandicap(courseID: string): void {
    const info = courses.course(courseID);
    const tee = teesOf(info).find((t) => t.name === teePicker.value) ?? null;
    const lines = courseHandicapLines(handicapNative(ctx).record()?.index ?? null, tee, coursePar, holeCount(info));
    courseHcp.textContent = lines?.[0] ?? '';
    playingHcp.textContent = lines?.[1] ?? '';
    show(courseHcp, !!lines);
    show(playingHcp, !!lines);
  }
  function showTees(courseID: string, totals: Totals): void {
    coursePar = totals.totalPar;
    const tees = teesOf(courses.course(courseID));
    clear(teePicker);
    const chosen = chosenTee(tees, ctx.store.get(KEY.roundTees), courseID);
    for (const t of tees) teePicker.append(h('option', { value: t.name, text: teeLabel(t), selected: t === chosen }));
    show(teeRow, tees.length > 0);
    players.textContent = playersLabel(ctx.store.get(KEY.roundPlayers), courseID);
    if (chosen) ctx.store.set(KEY.roundTees, JSON.stringify({ courseID, name: chosen.name }));
    showHandicap(courseID);
  }
  function keepTee(): void {
    if (!selectedCourse) return;
    ctx.store.set(KEY.roundTees, JSON.stringify({ courseID: String(selectedCourse.facilityID), name: teePicker.value }));
    showHandicap(String(selectedCourse.facilityID));
  }

  // ---- detail area
  function fillDetails(course: FacilityDetail, totals: Totals | null): void {
    ctx.native.stopProgressBar();
    let country: string | null = null;
    try { country = courses.country(String(course.facilityID)); } catch { country = null; }
    title.textContent = String(course.courseName ?? '');
    subtitle.textContent = course.courseType ? String(course.courseType) : '';
    show(subtitle, !!course.courseType);
    address.textContent = addressLine(course);
    clear(left);
    for (const line of leftColumn(course, totals, country)) left.append(h('li', { text: line }));
    clear(right);
    for (const line of rightColumn(course)) right.append(h('li', { text: line }));
    credit.textContent = course.attribution ? String(course.attribution) : '';
    show(credit, !!course.attribution);
    show(details, true);
    show(ratingRow, true);
    scroller.scrollTop = 0;
    showRating(course.rating);
  }

  // ---- mapping requests
  function requestMapping(justPar: boolean): void {
    const chosen = readRecord<FacilityDetail>(ctx.store, KEY.selectedFacility);
    const playerID = accountNative(ctx).user()?.playerID ?? '';
    void ctx.api.call('requestCourseBeMapped', mappingRequestFields({
      version: ctx.native.getAppVersion(), courseID: String(chosen?.facilityID ?? ''), playerID, app: ctx.settings.appSelfName, justPar,
    }), { leadingEmptyPair: true });
  }
  const mappingDialog = (text: string, justPar: boolean) => ctx.dialogs.content({
    content: text,
    buttons: [{ label: 'Send request', action: () => requestMapping(justPar) }, { label: 'No thanks' }],
  });

  // ---- opening
  async function getCourseDetail(): Promise<void> {
    paint(0);
    for (const el of stars) el.textContent = STAR;
    ctx.native.showProgressBar('Downloading Course Info');
    ctx.store.remove(KEY.currentCourseInfo);
    selectedCourse = readRecord<FacilityDetail>(ctx.store, KEY.selectedFacility);
    ctx.logEvent('Course Details', selectedCourse ?? undefined);
    ctx.logEvent('PageView: Course Details');
    const course = selectedCourse;
    if (!course || course.facilityID === undefined || course.facilityID === null) {
      ctx.native.stopProgressBar();
      show(missing, true);
      return;
    }
    const courseID = String(course.facilityID);
    roundMapAhead(ctx.scope);
    const pending = ctx.api.call('getHoleData', { courseID });
    fillDetails(course, null);
    const reply = await pending;
    if (!reply.ok) {
      if (reply.failure.kind === 'shape') console.warn('hole data refused: not the service\'s form');
      return;
    }
    // An answer about another course must not overwrite that course's holes.
    if (!answerIsFor(reply.value, courseID)) { console.warn('hole data for another course refused'); return; }
    let totals: Totals | null;
    try {
      totals = courses.putHoleData(reply.text);
    } catch (err) {
      // An unreadable answer stored nothing: the details stay as they are.
      console.warn('hole data refused', err);
      return;
    }
    if (!totals) return;
    // The imagery of its holes, for a round without signal (in the background, quietly).
    void keepCourseTiles(ctx.settings, courseID, courses.course(courseID), mapViewOf(ctx.store));
    switch (outcome(courses.course(courseID), totals)) {
      case 'not-mapped': ctx.native.stopProgressBar(); mappingDialog(NOT_MAPPED_TEXT, false); break;
      case 'par-not-mapped': ctx.native.stopProgressBar(); mappingDialog(PAR_NOT_MAPPED_TEXT, true); break;
      case 'registration-prompt': showRegistrationPrompt(ctx); break;
      default: break;
    }
    fillDetails(course, totals);
    showTees(courseID, totals);
  }

  commonLoad(ctx);
  ctx.onDocumentReady(() => { void getCourseDetail(); });
}

export const screen: ScreenDef = { name: 'course_detail', mount };
