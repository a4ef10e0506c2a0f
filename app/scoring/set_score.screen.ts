// Score entry: six wheels for the hole in play; leaving the hole stores it.
import { h } from '../frame/dom';
import { banner, commonLoad, page } from '../frame/chrome';
import { KEY, currentCourseInfo, currentHole, currentScoreCardId, selectedFacility } from '../frame/store-keys';
import { holeRecord, parOf, playableHoles, stepHole, type CourseInfo } from '../../kernel/course-info';
import type { FacilityRecord } from '../frame/records';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { roundTabBar } from '../round/tab-bar';
import { wheelPicker, type WheelDef } from './wheel-picker';
import {
  CLUBS, COUNT_LABELS, FAIRWAY_WHEEL, SCORE_SCREEN_IMAGES, STROKE_LABELS,
  hasScore, holeLine, holeScoreFromPositions, presetFromMarks, presetPositions, runningTotal, totalLine,
} from './set_score.logic';
import { shotsNative } from '../clubs/shots.native';
import { markedStrokes } from '../../kernel/shots';
import { scoringNative } from './scoring.native';
import { whenNativeReady } from './native-ready';
import { partnerRows } from './partner-rows';
import './scoring.css';

export const SCROLL_TOP_MS = 100;

const WHEELS: WheelDef[] = [
  { name: 'club', title: 'Club', entries: CLUBS.map((label) => ({ label })) },
  { name: 'strokes', title: 'Strokes', entries: STROKE_LABELS.map((label) => ({ label })) },
  { name: 'putts', title: 'Putts', entries: COUNT_LABELS.map((label) => ({ label })) },
  { name: 'fairway', title: 'Fairway', entries: FAIRWAY_WHEEL.map((f) => ({ label: f.label, image: SCORE_SCREEN_IMAGES + f.icon })) },
  { name: 'sand', title: 'Sand', entries: COUNT_LABELS.map((label) => ({ label })) },
  { name: 'penalty', title: 'Penalty', entries: COUNT_LABELS.map((label) => ({ label })) },
];

function mountSetScore(ctx: ScreenContext): void {
  const { store } = ctx;
  const scoring = scoringNative(ctx);
  /** The hole in play counts in the total once a wheel moved, or when it was stored before. */
  let moved = false;
  let presetting = false;
  const picker = wheelPicker(WHEELS, () => { if (!presetting) moved = true; showTotal(); });
  const totalEl = h('span', { class: 'roundtotal__total', id: 'round_total' });
  const toParEl = h('span', { class: 'roundtotal__topar', id: 'round_topar' });
  const thruEl = h('span', { class: 'roundtotal__thru', id: 'round_thru' });
  const totalBar = h('div', { class: 'roundtotal', 'aria-live': 'polite' }, totalEl, toParEl, thruEl);
  /** The round's stored hole scores, read when a hole is preset (the wheels add the hole in play). */
  let roundScores: unknown[] | null = null;
  const holeEl = h('span', { class: 'holeline__hole', id: 'hole_number' });
  const parEl = h('span', { class: 'holeline__par', id: 'hole_par' });
  const yardsEl = h('span', { class: 'holeline__yards', id: 'hole_yards' });
  const prevBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--prev', id: 'prevhole', 'aria-label': 'Previous hole', onClick: () => setPrevholeScore() });
  const nextBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--next', id: 'nexthole', 'aria-label': 'Next hole', onClick: () => setNextholeScore() });
  const cardBtn = h('button', { type: 'button', class: 'holenav__btn holenav__btn--card', id: 'scorecard', onClick: () => setCurrentholeScore() },
    h('span', { class: 'holenav__icon', 'aria-hidden': 'true' }), 'Scorecard');
  const content = h('div', { class: 'setscore__body' });
  const partners = partnerRows(ctx, { scoreCardId: () => scoreCardId, info: () => info, facilityID: () => facilityID, onChange: () => undefined });
  const nav = h('div', { class: 'holenav' }, prevBtn, cardBtn, nextBtn);

  let facility: FacilityRecord | null = null;
  let facilityID = '';
  let info: CourseInfo | null = null;
  let hole = 1;
  let count = 18;
  let scoreCardId = '';

  const currentPar = () => parOf(holeRecord(info, facilityID, hole));

  /** The hole's marked shots; none where the native side keeps no shots. */
  function holeMarks() {
    try { return shotsNative(ctx).round(scoreCardId).filter((m) => m.hole === hole); } catch { return []; }
  }

  function getCurrentScoreForHole(holeNum: number, id: string): unknown {
    return scoring.scoreForHole(holeNum, id);
  }

  /** Stores the wheels as the current hole's score. */
  function setScore(): void {
    if (!scoreCardId) return;
    const score = holeScoreFromPositions(picker.positions(), { scoreCardId: /^\d+$/.test(scoreCardId) ? Number(scoreCardId) : scoreCardId, holeNum: hole, par: currentPar() });
    scoring.addScoreForHole(score);
    partners.store();
  }

  function showHole(): void {
    const line = holeLine(holeRecord(info, facilityID, hole), hole);
    holeEl.textContent = line.hole;
    parEl.textContent = line.par;
    yardsEl.textContent = line.yards;
    prevBtn.classList.toggle('holenav__btn--end', hole <= 1);
    nextBtn.classList.toggle('holenav__btn--end', hole >= count);
    prevBtn.setAttribute('aria-disabled', String(hole <= 1));
    nextBtn.setAttribute('aria-disabled', String(hole >= count));
  }

  function showTotal(): void {
    if (!scoreCardId) return;
    const t = totalLine(runningTotal(roundScores, moved ? { holeNum: hole, strokes: picker.positions()[1] ?? 0 } : null,
      (n) => parOf(holeRecord(info, facilityID, n))));
    totalEl.textContent = t.total;
    toParEl.textContent = t.toPar;
    toParEl.classList.toggle('roundtotal__topar--over', t.toPar.startsWith('+'));
    toParEl.classList.toggle('roundtotal__topar--under', t.toPar.startsWith('-'));
    thruEl.textContent = t.thru;
  }

  function presetHole(): void {
    roundScores = scoreCardId ? scoring.roundScores(scoreCardId) : null;
    const stored = scoreCardId ? getCurrentScoreForHole(hole, scoreCardId) : null;
    const positions = presetPositions(stored, currentPar());
    presetting = true;
    picker.preset(hasScore(stored) || !scoreCardId ? positions : presetFromMarks(positions, markedStrokes(holeMarks())));
    presetting = false;
    moved = false;
    partners.preset(hole, currentPar());
    showHole();
    showTotal();
  }

  function move(delta: -1 | 1): void {
    const next = stepHole(hole, delta, count);
    if (next === null) return;
    setScore();
    hole = next;
    store.set(KEY.currentHoleNumber, String(hole));
    presetHole();
  }
  const setPrevholeScore = () => move(-1);
  const setNextholeScore = () => move(1);
  function setCurrentholeScore(): void {
    setScore();
    ctx.utils.jumptoloc('score_page.html');
  }

  function openScore(): void {
    commonLoad(ctx);
    facility = selectedFacility(store);
    facilityID = facility?.facilityID === undefined || facility.facilityID === null ? '' : String(facility.facilityID);
    info = currentCourseInfo(store);
    hole = currentHole(store);
    count = playableHoles(info, facility?.holes);
    scoreCardId = currentScoreCardId(store);
    content.replaceChildren();
    nav.hidden = !scoreCardId;
    if (!scoreCardId) {
      content.append(h('div', { class: 'placeholder' },
        h('p', { text: 'There is no round in play. Start a round to keep your score.' }),
        h('button', { type: 'button', class: 'btn', onClick: () => ctx.navigate('choose_course.html') }, 'Play Golf')));
      return;
    }
    content.append(h('h1', { class: 'visually-hidden', text: 'Score entry' }), h('div', { class: 'holeline' }, holeEl, h('span', { class: 'holeline__right' }, parEl, yardsEl)), totalBar, picker.element, partners.element);
    partners.load();
    presetHole();
  }

  ctx.root.append(page({
    header: banner(ctx),
    content,
    footer: h('div', {},
      nav,
      roundTabBar(ctx, 'score', setScore)),
  }));
  ctx.onPageShow(() => whenNativeReady(ctx, openScore));
  ctx.scope.setTimeout(() => {
    const scroller = ctx.root.querySelector('.page__content');
    if (scroller) scroller.scrollTop = 0;
    if (typeof window.scrollTo === 'function') window.scrollTo(0, 0);
  }, SCROLL_TOP_MS);
}

export const screen: ScreenDef = { name: 'set_score', mount: mountSetScore };
