// Caddy tips: for one hole at a time, a video and a note for the tee box, the fairway
// and the green, lit when the course has them.
import { KEY } from '../frame/store-keys';
import './caddy.css';
import { h } from '../frame/dom';
import { banner, bannerStep, commonLoad } from '../frame/chrome';
import { currentCourseInfo, currentHole, selectedCourseId } from '../frame/store-keys';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { osVersion } from '../../kernel/device';
import { roundTabBar } from './tab-bar';
import { holeCount, type CourseInfo } from '../../kernel/course-info';
import {
  MASTER_KEY, NO_YOUTUBE, TIP_STORE_KEYS, noTipAlert, resetView, tipRecord, tipsView, videoId,
  type TipKey, type TipsView,
} from './caddy_tips.logic';

const AREA_NAMES: Record<TipKey, string> = {
  TeeBoxVideoTipURL: 'Tee box', TeeBoxTextTip: 'Tee box', FairwayVideoTipURL: 'Fairway', FairwayTextTip: 'Fairway',
  GreenVideoTipURL: 'Green', GreenTextTip: 'Green',
};

/** One mounted tips screen: the course and hole, what its buttons show, and its elements. */
interface Caddy {
  ctx: ScreenContext;
  courseId: string;
  courseInfo: CourseInfo | null;
  hole: number;
  view: TipsView;
  /** Only the reply to the latest request is applied: the hole may have changed since. */
  request: number;
  title: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  buttons: Record<TipKey, HTMLButtonElement>;
}

export const screen: ScreenDef = {
  name: 'caddy_tips',
  mount(ctx) {
    const c: Caddy = {
      ctx, courseId: '', courseInfo: null, hole: 1, view: resetView(), request: 0,
      title: h('h2', { class: 'caddy__title', id: 'hole_title', text: 'Hole 1' }),
      prev: h('button', { type: 'button', class: 'caddy__step caddy__step--prev', id: 'btn_previous_hole', 'aria-label': 'Previous hole', onClick: () => step(c, -1) }),
      next: h('button', { type: 'button', class: 'caddy__step caddy__step--next', id: 'btn_next_hole', 'aria-label': 'Next hole', onClick: () => step(c, 1) }),
      buttons: {} as Record<TipKey, HTMLButtonElement>,
    };
    ctx.root.append(layout(c));
    commonLoad(ctx);
    ctx.onDocumentReady(() => loadCaddyTips(c));
  },
};

function layout(c: Caddy): HTMLElement {
  const { ctx } = c;
  const tipButton = (key: TipKey, kind: 'video' | 'note', action: () => void) => {
    const b = h('button', { type: 'button', class: `caddy__tip caddy__tip--${kind}`, 'data-tip': key, onClick: action, 'aria-label': `${AREA_NAMES[key]} ${kind}` },
      h('span', { class: 'caddy__tip-label', text: kind === 'video' ? 'Video' : 'Note' }));
    c.buttons[key] = b;
    return b;
  };
  const section = (heading: string, video: HTMLElement, note: HTMLElement) =>
    h('section', { class: 'caddy__area' }, h('h3', { class: 'caddy__area-title', text: heading }), h('div', { class: 'caddy__buttons' }, video, note));
  return h('div', { class: 'caddy' },
    banner(ctx),
    h('main', { class: 'caddy__content' },
      h('h1', { class: 'visually-hidden', text: 'Caddy Tips' }),
      h('div', { class: 'caddy__bar' }, c.prev, c.title, c.next),
      section('Tee Box', tipButton('TeeBoxVideoTipURL', 'video', () => showCaddyTeeVideo(c)), tipButton('TeeBoxTextTip', 'note', () => showNote(c, 'TeeBoxTextTip'))),
      section('Fairways', tipButton('FairwayVideoTipURL', 'video', () => showVideo(c, 'FairwayVideoTipURL')), tipButton('FairwayTextTip', 'note', () => showNote(c, 'FairwayTextTip'))),
      section('Green', tipButton('GreenVideoTipURL', 'video', () => showVideo(c, 'GreenVideoTipURL')), tipButton('GreenTextTip', 'note', () => showNote(c, 'GreenTextTip')))),
    roundTabBar(ctx, 'caddy'));
}

function render(c: Caddy): void {
  c.title.textContent = `Hole ${c.hole}`;
  // The step buttons stay in place; at either end they only look spent.
  c.prev.classList.toggle('caddy__step--end', c.hole <= 1);
  c.next.classList.toggle('caddy__step--end', c.hole >= holeCount(c.courseInfo));
  for (const [key, b] of Object.entries(c.buttons) as Array<[TipKey, HTMLButtonElement]>) {
    const s = c.view.buttons[key];
    b.classList.toggle('caddy__tip--lit', s.lit);
    b.classList.toggle('caddy__tip--master', s.master);
    b.disabled = s.disabled;
  }
}

function tipReset(c: Caddy): void {
  for (const key of TIP_STORE_KEYS) c.ctx.store.remove(key);
  c.view = resetView();
  render(c);
}

function retrieveCaddyTips(c: Caddy): void {
  const { ctx } = c;
  const mine = ++c.request;
  void ctx.api.call('getCaddyTips', { CourseID: c.courseId, HoleNumber: c.hole }, {
    headers: { 'Android-version': osVersion(typeof navigator !== 'undefined' ? navigator.userAgent : '') },
  }).then((reply) => {
    if (mine !== c.request || !reply.ok) return;
    const record = tipRecord(reply.value.results);
    if (!record) return;
    c.view = tipsView(record);
    for (const [key, value] of c.view.store) ctx.store.set(key, value);
    render(c);
  });
}

function loadCaddyTips(c: Caddy): void {
  const { ctx } = c;
  bannerStep(ctx);
  ctx.onPlatformReady(() => {
    ctx.logEvent('PageView: Caddy Tips');
    c.courseId = selectedCourseId(ctx.store);
    c.courseInfo = currentCourseInfo(ctx.store);
    c.hole = currentHole(ctx.store);
    tipReset(c);
    retrieveCaddyTips(c);
  });
}

function step(c: Caddy, by: -1 | 1): void {
  if (by < 0 ? c.hole <= 1 : c.hole >= holeCount(c.courseInfo)) return;
  tipReset(c);
  c.hole += by;
  render(c);
  retrieveCaddyTips(c);
}

const alertNone = (c: Caddy, key: TipKey) => { void c.ctx.dialogs.alert(noTipAlert(key, c.ctx.settings.webSite)); };

function play(c: Caddy, id: string): void {
  const answer = id ? c.ctx.activity.playTips(id) : 0;
  if (answer === 0) void c.ctx.dialogs.alert(NO_YOUTUBE);
}

function showCaddyTeeVideo(c: Caddy): void {
  const { store } = c.ctx;
  if (!c.view.flags.TeeBoxVideoTipURL) { alertNone(c, 'TeeBoxVideoTipURL'); return; }
  store.set(KEY.whatTipsRequest, 'TeeBoxVideoTipURL');
  const address = store.get(KEY.TeeBoxVideoTipURL);
  play(c, address ? videoId(address) : store.get(MASTER_KEY) ?? '');
}

function showVideo(c: Caddy, key: 'FairwayVideoTipURL' | 'GreenVideoTipURL'): void {
  const { store } = c.ctx;
  // The master video stands in for these two: they do nothing while it is there.
  if (store.get(MASTER_KEY) !== null) return;
  if (!c.view.flags[key]) { alertNone(c, key); return; }
  store.set(KEY.whatTipsRequest, key);
  play(c, videoId(store.get(key) ?? ''));
}

function showNote(c: Caddy, key: 'TeeBoxTextTip' | 'FairwayTextTip' | 'GreenTextTip'): void {
  if (!c.view.flags[key]) { alertNone(c, key); return; }
  c.ctx.store.set(KEY.whatTipsRequest, key);
  if (key === 'TeeBoxTextTip') c.ctx.logEvent('PageView: Caddy Tips Notes');
  c.ctx.navigate('caddy_tips_note.html');
}
