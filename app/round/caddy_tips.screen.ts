// Caddy tips: for one hole at a time, a video and a note for the tee box, the fairway
// and the green, lit when the course has them.
import { KEY } from '../frame/store-keys';
import './caddy.css';
import { h } from '../frame/dom';
import { banner, bannerStep, commonLoad } from '../frame/chrome';
import { currentCourseInfo, currentHole, selectedCourseId } from '../frame/store-keys';
import type { ScreenDef } from '../frame/screen';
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

export const screen: ScreenDef = {
  name: 'caddy_tips',
  mount(ctx) {
    const { store } = ctx;
    let courseId = '';
    let courseInfo: CourseInfo | null = null;
    let hole = 1;
    let view: TipsView = resetView();
    /** Only the reply to the latest request is applied: the hole may have changed since. */
    let request = 0;

    const title = h('h2', { class: 'caddy__title', id: 'hole_title', text: 'Hole 1' });
    const prev = h('button', { type: 'button', class: 'caddy__step caddy__step--prev', id: 'btn_previous_hole', 'aria-label': 'Previous hole', onClick: () => step(-1) });
    const next = h('button', { type: 'button', class: 'caddy__step caddy__step--next', id: 'btn_next_hole', 'aria-label': 'Next hole', onClick: () => step(1) });

    const buttons = {} as Record<TipKey, HTMLButtonElement>;
    const tipButton = (key: TipKey, kind: 'video' | 'note', action: () => void) => {
      const b = h('button', { type: 'button', class: `caddy__tip caddy__tip--${kind}`, 'data-tip': key, onClick: action, 'aria-label': `${AREA_NAMES[key]} ${kind}` },
        h('span', { class: 'caddy__tip-label', text: kind === 'video' ? 'Video' : 'Note' }));
      buttons[key] = b;
      return b;
    };
    const section = (heading: string, video: HTMLElement, note: HTMLElement) =>
      h('section', { class: 'caddy__area' }, h('h3', { class: 'caddy__area-title', text: heading }), h('div', { class: 'caddy__buttons' }, video, note));

    ctx.root.append(h('div', { class: 'caddy' },
      banner(ctx),
      h('main', { class: 'caddy__content' },
        h('h1', { class: 'visually-hidden', text: 'Caddy Tips' }),
        h('div', { class: 'caddy__bar' }, prev, title, next),
        section('Tee Box', tipButton('TeeBoxVideoTipURL', 'video', showCaddyTeeVideo), tipButton('TeeBoxTextTip', 'note', () => showNote('TeeBoxTextTip'))),
        section('Fairways', tipButton('FairwayVideoTipURL', 'video', () => showVideo('FairwayVideoTipURL')), tipButton('FairwayTextTip', 'note', () => showNote('FairwayTextTip'))),
        section('Green', tipButton('GreenVideoTipURL', 'video', () => showVideo('GreenVideoTipURL')), tipButton('GreenTextTip', 'note', () => showNote('GreenTextTip')))),
      roundTabBar(ctx, 'caddy')));

    function render(): void {
      title.textContent = `Hole ${hole}`;
      // The step buttons stay in place; at either end they only look spent.
      prev.classList.toggle('caddy__step--end', hole <= 1);
      next.classList.toggle('caddy__step--end', hole >= holeCount(courseInfo));
      for (const [key, b] of Object.entries(buttons) as Array<[TipKey, HTMLButtonElement]>) {
        const s = view.buttons[key];
        b.classList.toggle('caddy__tip--lit', s.lit);
        b.classList.toggle('caddy__tip--master', s.master);
        b.disabled = s.disabled;
      }
    }

    function tipReset(): void {
      for (const key of TIP_STORE_KEYS) store.remove(key);
      view = resetView();
      render();
    }

    function retrieveCaddyTips(): void {
      const mine = ++request;
      void ctx.api.call('getCaddyTips', { CourseID: courseId, HoleNumber: hole }, {
        headers: { 'Android-version': osVersion(typeof navigator !== 'undefined' ? navigator.userAgent : '') },
      }).then((reply) => {
        if (mine !== request || !reply.ok) return;
        const record = tipRecord(reply.value.results);
        if (!record) return;
        view = tipsView(record);
        for (const [key, value] of view.store) store.set(key, value);
        render();
      });
    }

    function loadCaddyTips(): void {
      bannerStep(ctx);
      ctx.onPlatformReady(() => {
        ctx.logEvent('PageView: Caddy Tips');
        courseId = selectedCourseId(store);
        courseInfo = currentCourseInfo(store);
        hole = currentHole(store);
        tipReset();
        retrieveCaddyTips();
      });
    }

    function step(by: -1 | 1): void {
      if (by < 0 ? hole <= 1 : hole >= holeCount(courseInfo)) return;
      tipReset();
      hole += by;
      render();
      retrieveCaddyTips();
    }

    const alertNone = (key: TipKey) => { void ctx.dialogs.alert(noTipAlert(key, ctx.settings.webSite)); };

    function play(id: string): void {
      const answer = id ? ctx.activity.playTips(id) : 0;
      if (answer === 0) void ctx.dialogs.alert(NO_YOUTUBE);
    }

    function showCaddyTeeVideo(): void {
      if (!view.flags.TeeBoxVideoTipURL) { alertNone('TeeBoxVideoTipURL'); return; }
      store.set(KEY.whatTipsRequest, 'TeeBoxVideoTipURL');
      const address = store.get(KEY.TeeBoxVideoTipURL);
      play(address ? videoId(address) : store.get(MASTER_KEY) ?? '');
    }

    function showVideo(key: 'FairwayVideoTipURL' | 'GreenVideoTipURL'): void {
      // The master video stands in for these two: they do nothing while it is there.
      if (store.get(MASTER_KEY) !== null) return;
      if (!view.flags[key]) { alertNone(key); return; }
      store.set(KEY.whatTipsRequest, key);
      play(videoId(store.get(key) ?? ''));
    }

    function showNote(key: 'TeeBoxTextTip' | 'FairwayTextTip' | 'GreenTextTip'): void {
      if (!view.flags[key]) { alertNone(key); return; }
      store.set(KEY.whatTipsRequest, key);
      if (key === 'TeeBoxTextTip') ctx.logEvent('PageView: Caddy Tips Notes');
      ctx.navigate('caddy_tips_note.html');
    }

    commonLoad(ctx);
    ctx.onDocumentReady(loadCaddyTips);
  },
};
