// The hub: every feature one tap away; sends the player on to a waiting
// notification or back to a round in play.
import { KEY } from '../frame/store-keys';
import './account.css';
import { h } from '../frame/dom';
import { banner, commonLoad, header } from '../frame/chrome';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { syncUserData } from '../backup/sync';
import { homeImage } from './home-images';
import { accountNative } from './account.native';
import { scoringNative } from '../scoring/scoring.native';
import { DELETE_UNDO_MS } from '../../kernel/scoring';
import { NOTIFICATIONS_ARRIVED, PULL_NOTIFICATIONS } from '../../kernel/delivery-events';
import { offerPush } from '../notifications/push-subscription';
import { isPlayerId } from '../../kernel/player';
import {
  HOME_GROUPS, PLAY_GOLF, PLAY_GOLF_IN_PROGRESS, SHARE, playGolfTarget, restoreDue, showPlan, undoOffer, unreadBadge,
  type HomeControl,
} from './home.logic';

const PAGE_VIEW = 'PageView: Home Screen';

function imageButton(c: HomeControl, onClick: () => void, extraClass = ''): HTMLButtonElement {
  const picture = homeImage(c.image);
  return h('button', { type: 'button', id: c.id, class: `home-btn ${extraClass}`.trim(), 'aria-label': c.label, onClick },
    h('img', { class: 'home-btn__img', src: picture.src, width: String(picture.width), height: String(picture.height), alt: '', draggable: 'false' }));
}

/** The feature groups; the notifications button carries the unread badge. */
function homeGroups(ctx: ScreenContext, badge: HTMLElement, openNotifications: () => void): HTMLElement[] {
  return HOME_GROUPS.map((g) => h('div', { class: `home-group home-group--${g.tone}`, role: 'group', 'aria-label': g.name },
    ...g.controls.map((c) => {
      const open = c.id === 'btn_notifications' ? openNotifications : () => ctx.navigate(c.target!);
      const button = imageButton(c, open, c.id === 'btn_notifications' ? 'home-btn--wide' : '');
      if (c.id === 'btn_notifications') button.append(badge);
      return button;
    })));
}

/** A registered player is asked, on this tap, whether notifications may reach the phone. */
function openNotifications(ctx: ScreenContext): void {
  const playerId = accountNative(ctx).user()?.playerID;
  if (isPlayerId(playerId) && typeof Notification !== 'undefined' && Notification.permission !== 'denied') {
    void offerPush(ctx.settings.apiBase, String(playerId));
  }
  ctx.navigate('notifications.html');
}

function homeHeader(ctx: ScreenContext): HTMLElement {
  const helpButton = h('button', { type: 'button', id: 'btn_help', class: 'hdr-btn hdr-btn--help', 'aria-label': 'Help',
    onClick: () => ctx.utils.jumptoloc('help.html') });
  const hdr = header(ctx, { title: 'Dadezivar', left: 'none', logo: true });
  hdr.querySelector('.hdr__left')!.append(helpButton);
  return hdr;
}

/**
 * "Round deleted" with "Undo", for the few seconds the native side keeps a deleted round;
 * `restored` runs once the round is back.
 */
function undoDelete(ctx: ScreenContext, restored: () => void): { el: HTMLElement; offer(): void } {
  const { store } = ctx;
  const undoButton = h('button', { type: 'button', class: 'undo-notice__undo', id: 'undo_delete' }, 'Undo');
  const el = h('div', { class: 'undo-notice', role: 'status', hidden: true },
    h('span', { class: 'undo-notice__text', text: 'Round deleted' }), undoButton);
  let undoTimer: number | null = null;
  const hideUndo = () => {
    el.hidden = true;
    if (undoTimer !== null) ctx.scope.clearTimeout(undoTimer);
    undoTimer = null;
    undoButton.onclick = null;
  };
  function offer(): void {
    const offered = undoOffer(store.get(KEY.homeDeletedRound), Date.now(), DELETE_UNDO_MS);
    store.remove(KEY.homeDeletedRound);
    if (!offered) return;
    const { round } = offered;
    el.hidden = false;
    undoTimer = ctx.scope.setTimeout(hideUndo, offered.remainingMs);
    undoButton.onclick = () => {
      hideUndo();
      if (!scoringNative(ctx).restoreDeleted(round.id)) {
        ctx.native.showToast('The round could not be brought back.');
        return;
      }
      ctx.logEvent('End Round: Undo Delete Round');
      store.set(KEY.currentScoreCardid, round.id);
      if (round.pauseScoreCardid) store.set(KEY.pauseScoreCardid, round.pauseScoreCardid);
      if (round.pauseAction !== null) store.set(KEY.pauseAction, round.pauseAction);
      restored();
    };
  }
  return { el, offer };
}

function setPlayGolfPicture(playGolf: HTMLElement, inProgress: boolean): void {
  const look = inProgress ? PLAY_GOLF_IN_PROGRESS : PLAY_GOLF;
  playGolf.querySelector('img')!.src = homeImage(look.image).src;
  playGolf.setAttribute('aria-label', look.label);
  playGolf.classList.toggle('home-btn--in-progress', inProgress);
}

function showBadge(ctx: ScreenContext, badge: HTMLElement, notifications: HTMLButtonElement | undefined): void {
  badge.hidden = true;
  notifications?.setAttribute('aria-label', 'Notifications');
  const text = unreadBadge(accountNative(ctx).unreadNotifications());
  if (text !== null) {
    badge.textContent = text;
    badge.hidden = false;
    notifications?.setAttribute('aria-label', `Notifications, ${text.trim()} unread`);
  }
}

/** On the platform's answer: a waiting notification first, else the first-visit restore. */
function onPlatformArrival(ctx: ScreenContext): void {
  const { store } = ctx;
  if (accountNative(ctx).messageId() > 0) {
    // Leaving at once: the restore waits for the next visit, so it is not lost with this screen.
    ctx.navigate('notifications.html');
    return;
  }
  if (restoreDue(store.get(KEY.backedUp), store.get(KEY.registered))) {
    syncUserData(ctx, 'getData');
    store.set(KEY.backedUp, 'true');
  }
}

export const screen: ScreenDef = {
  name: 'home',
  mount(ctx: ScreenContext) {
    const { store } = ctx;

    /** Play Golf step: clears a pause and goes to the round, or to the course finder. */
    function dynamicLoadPlayGolfPage(): void {
      store.remove(KEY.pauseAction);
      ctx.navigate(playGolfTarget(store.get(KEY.pauseScoreCardid)));
    }

    const playGolf = imageButton(PLAY_GOLF, dynamicLoadPlayGolfPage, 'home-btn--hero');
    const badge = h('span', { id: 'btn_notifications_count', class: 'home-badge', 'aria-hidden': 'true', hidden: true });
    const groups = homeGroups(ctx, badge, () => openNotifications(ctx));
    const notifications = groups.map((g) => g.querySelector<HTMLButtonElement>('#btn_notifications')).find((b) => b !== null);
    // The round is in progress again: home treats it as on any arrival.
    const undo = undoDelete(ctx, () => init());

    ctx.root.append(h('div', { class: 'page page--home' },
      homeHeader(ctx),
      h('main', { class: 'page__content home' },
        h('div', { class: 'home-hero' }, playGolf, imageButton(SHARE, () => ctx.activity.shareApp())),
        ...groups),
      undo.el,
      h('footer', { class: 'page__footer' }, banner(ctx))));

    // Page script.
    commonLoad(ctx, PAGE_VIEW);
    ctx.onPlatformReady(() => onPlatformArrival(ctx));

    function init(): void {
      ctx.logEvent(PAGE_VIEW);
      const plan = showPlan(store.get(KEY.pauseAction), store.get(KEY.pauseScoreCardid));
      setPlayGolfPicture(playGolf, plan.inProgressPicture);
      if (plan.resume) { dynamicLoadPlayGolfPage(); return; }
      undo.offer();

      showBadge(ctx, badge, notifications);
      // New ones from the web service land in the badge as soon as they arrive.
      window.dispatchEvent(new Event(PULL_NOTIFICATIONS));
    }

    // The native side answers once the platform is ready; on a phone that is at once.
    ctx.onPageShow(() => ctx.onPlatformReady(init));
    ctx.scope.listen(window, NOTIFICATIONS_ARRIVED, () => ctx.onPlatformReady(() => showBadge(ctx, badge, notifications)));
  },
};
