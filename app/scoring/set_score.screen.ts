// Score entry: six wheels for the hole in play; leaving the hole stores it.
import { h } from '../frame/dom';
import { banner, commonLoad, page } from '../frame/chrome';
import { KEY, currentCourseInfo, currentHole, currentScoreCardId, selectedFacility } from '../frame/store-keys';
import { holeRecord, parOf, playableHoles } from '../../kernel/course-info';
import type { FacilityRecord } from '../frame/records';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { roundTabBar } from '../round/tab-bar';
import { wheelPicker, type WheelDef } from './wheel-picker';
import {
  CLUBS, COUNT_LABELS, FAIRWAY_WHEEL, SCORE_SCREEN_IMAGES, STROKE_LABELS,
  NO_SET_SCORE, facilityIdText, hasScore, holeLine, holeScoreFromPositions, presetFromMarks, presetPositions,
  runningTotal, scoreCardKey, setScoreStep, totalLine, type SetScoreState,
} from './set_score.logic';
import { fillScoreBody, noRoundPlaceholder, setScoreView, showHoleLine, showTotalLine, type SetScoreView } from './set-score-view';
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

/** One mounted score entry: its state, the wheels, the partners' rows and the elements. */
interface ScoreEntry {
  ctx: ScreenContext;
  scoring: ReturnType<typeof scoringNative>;
  picker: ReturnType<typeof wheelPicker>;
  partners: ReturnType<typeof partnerRows>;
  view: SetScoreView;
  state: SetScoreState;
  /** The round's stored hole scores, read when a hole is preset (the wheels add the hole in play). */
  roundScores: unknown[] | null;
  /** Set while the wheels are preset, so presetting does not count as the golfer moving them. */
  presetting: boolean;
}

const currentPar = (r: ScoreEntry) => parOf(holeRecord(r.state.info, r.state.facilityID, r.state.hole));

/** The hole's marked shots; none where the native side keeps no shots. */
function holeMarks(r: ScoreEntry) {
  try { return shotsNative(r.ctx).round(r.state.scoreCardId).filter((m) => m.hole === r.state.hole); } catch { return []; }
}

/** Stores the wheels as the current hole's score. */
function setScore(r: ScoreEntry): void {
  const { scoreCardId, hole } = r.state;
  if (!scoreCardId) return;
  r.scoring.addScoreForHole(holeScoreFromPositions(r.picker.positions(), { scoreCardId: scoreCardKey(scoreCardId), holeNum: hole, par: currentPar(r) }));
  r.partners.store();
}

function showTotal(r: ScoreEntry): void {
  const { scoreCardId, moved, hole, info, facilityID } = r.state;
  if (!scoreCardId) return;
  showTotalLine(r.view, totalLine(runningTotal(r.roundScores, moved ? { holeNum: hole, strokes: r.picker.positions()[1] ?? 0 } : null,
    (n) => parOf(holeRecord(info, facilityID, n)))));
}

function presetHole(r: ScoreEntry): void {
  const { scoreCardId, hole, info, facilityID, count } = r.state;
  r.roundScores = scoreCardId ? r.scoring.roundScores(scoreCardId) : null;
  const stored = scoreCardId ? r.scoring.scoreForHole(hole, scoreCardId) : null;
  const positions = presetPositions(stored, currentPar(r));
  r.presetting = true;
  r.picker.preset(hasScore(stored) || !scoreCardId ? positions : presetFromMarks(positions, markedStrokes(holeMarks(r))));
  r.presetting = false;
  r.state = setScoreStep(r.state, { type: 'preset' });
  r.partners.preset(hole, currentPar(r));
  showHoleLine(r.view, holeLine(holeRecord(info, facilityID, hole), hole), hole, count);
  showTotal(r);
}

function move(r: ScoreEntry, delta: -1 | 1): void {
  const next = setScoreStep(r.state, { type: 'step', delta });
  if (next === r.state) return;
  setScore(r);
  r.state = next;
  r.ctx.store.set(KEY.currentHoleNumber, String(next.hole));
  presetHole(r);
}

function openScore(r: ScoreEntry): void {
  const { ctx, view } = r;
  const { store } = ctx;
  commonLoad(ctx);
  const facility: FacilityRecord | null = selectedFacility(store);
  const info = currentCourseInfo(store);
  r.state = setScoreStep(r.state, {
    type: 'opened', facilityID: facilityIdText(facility?.facilityID), info, hole: currentHole(store),
    count: playableHoles(info, facility?.holes), scoreCardId: currentScoreCardId(store),
  });
  view.content.replaceChildren();
  view.nav.hidden = !r.state.scoreCardId;
  if (!r.state.scoreCardId) {
    view.content.append(noRoundPlaceholder(() => ctx.navigate('choose_course.html')));
    return;
  }
  fillScoreBody(view, r.picker.element, r.partners.element);
  r.partners.load();
  presetHole(r);
}

function mountSetScore(ctx: ScreenContext): void {
  const view = setScoreView({
    prev: () => move(r, -1),
    next: () => move(r, 1),
    card: () => { setScore(r); ctx.utils.jumptoloc('score_page.html'); },
  });
  const picker = wheelPicker(WHEELS, () => {
    if (!r.presetting) r.state = setScoreStep(r.state, { type: 'wheelMoved' });
    showTotal(r);
  });
  const partners = partnerRows(ctx, {
    scoreCardId: () => r.state.scoreCardId, info: () => r.state.info, facilityID: () => r.state.facilityID, onChange: () => undefined,
  });
  const r: ScoreEntry = { ctx, scoring: scoringNative(ctx), picker, partners, view, state: NO_SET_SCORE, roundScores: null, presetting: false };

  ctx.root.append(page({
    header: banner(ctx),
    content: view.content,
    footer: h('div', {}, view.nav, roundTabBar(ctx, 'score', () => setScore(r))),
  }));
  ctx.onPageShow(() => whenNativeReady(ctx, () => openScore(r)));
  ctx.scope.setTimeout(() => {
    const scroller = ctx.root.querySelector('.page__content');
    if (scroller) scroller.scrollTop = 0;
    if (typeof window.scrollTo === 'function') window.scrollTo(0, 0);
  }, SCROLL_TOP_MS);
}

export const screen: ScreenDef = { name: 'set_score', mount: mountSetScore };
