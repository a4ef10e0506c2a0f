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

    const groups = HOME_GROUPS.map((g) => h('div', { class: `home-group home-group--${g.tone}`, role: 'group', 'aria-label': g.name },
      ...g.controls.map((c) => {
        const open = c.id === 'btn_notifications' ? openNotifications : () => ctx.navigate(c.target!);
        const button = imageButton(c, open, c.id === 'btn_notifications' ? 'home-btn--wide' : '');
        if (c.id === 'btn_notifications') button.append(badge);
        return button;
      })));
    const notifications = groups.map((g) => g.querySelector<HTMLButtonElement>('#btn_notifications')).find((b) => b !== null);

    /** A registered player is asked, on this tap, whether notifications may reach the phone. */
    function openNotifications(): void {
      const playerId = accountNative(ctx).user()?.playerID;
      if (isPlayerId(playerId) && typeof Notification !== 'undefined' && Notification.permission !== 'denied') {
        void offerPush(ctx.settings.apiBase, String(playerId));
      }
      ctx.navigate('notifications.html');
    }

    const helpButton = h('button', { type: 'button', id: 'btn_help', class: 'hdr-btn hdr-btn--help', 'aria-label': 'Help',
      onClick: () => ctx.utils.jumptoloc('help.html') });
    const hdr = header(ctx, { title: 'Dadezivar', left: 'none', logo: true });
    hdr.querySelector('.hdr__left')!.append(helpButton);

    // "Round deleted" with "Undo", for the few seconds the native side keeps a deleted round.
    const undoButton = h('button', { type: 'button', class: 'undo-notice__undo', id: 'undo_delete' }, 'Undo');
    const undoNotice = h('div', { class: 'undo-notice', role: 'status', hidden: true },
      h('span', { class: 'undo-notice__text', text: 'Round deleted' }), undoButton);
    let undoTimer: number | null = null;
    const hideUndo = () => {
      undoNotice.hidden = true;
      if (undoTimer !== null) ctx.scope.clearTimeout(undoTimer);
      undoTimer = null;
      undoButton.onclick = null;
    };

    function offerUndo(): void {
      const offer = undoOffer(store.get(KEY.homeDeletedRound), Date.now(), DELETE_UNDO_MS);
      store.remove(KEY.homeDeletedRound);
      if (!offer) return;
      const { round } = offer;
      undoNotice.hidden = false;
      undoTimer = ctx.scope.setTimeout(hideUndo, offer.remainingMs);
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
        // The round is in progress again: home treats it as on any arrival.
        init();
      };
    }

    ctx.root.append(h('div', { class: 'page page--home' },
      hdr,
      h('main', { class: 'page__content home' },
        h('div', { class: 'home-hero' }, playGolf, imageButton(SHARE, () => ctx.activity.shareApp())),
        ...groups),
      undoNotice,
      h('footer', { class: 'page__footer' }, banner(ctx))));

    // Page script.
    commonLoad(ctx, PAGE_VIEW);
    ctx.onPlatformReady(() => {
      if (accountNative(ctx).messageId() > 0) {
        // Leaving at once: the restore waits for the next visit, so it is not lost with this screen.
        ctx.navigate('notifications.html');
        return;
      }
      if (restoreDue(store.get(KEY.backedUp), store.get(KEY.registered))) {
        syncUserData(ctx, 'getData');
        store.set(KEY.backedUp, 'true');
      }
    });

    function setPlayGolfPicture(inProgress: boolean): void {
      const look = inProgress ? PLAY_GOLF_IN_PROGRESS : PLAY_GOLF;
      playGolf.querySelector('img')!.src = homeImage(look.image).src;
      playGolf.setAttribute('aria-label', look.label);
      playGolf.classList.toggle('home-btn--in-progress', inProgress);
    }

    function init(): void {
      ctx.logEvent(PAGE_VIEW);
      const plan = showPlan(store.get(KEY.pauseAction), store.get(KEY.pauseScoreCardid));
      setPlayGolfPicture(plan.inProgressPicture);
      if (plan.resume) { dynamicLoadPlayGolfPage(); return; }
      offerUndo();

      showBadge();
      // New ones from the web service land in the badge as soon as they arrive.
      window.dispatchEvent(new Event(PULL_NOTIFICATIONS));
    }

    function showBadge(): void {
      badge.hidden = true;
      notifications?.setAttribute('aria-label', 'Notifications');
      const text = unreadBadge(accountNative(ctx).unreadNotifications());
      if (text !== null) {
        badge.textContent = text;
        badge.hidden = false;
        notifications?.setAttribute('aria-label', `Notifications, ${text.trim()} unread`);
      }
    }

    // The native side answers once the platform is ready; on a phone that is at once.
    ctx.onPageShow(() => ctx.onPlatformReady(init));
    ctx.scope.listen(window, NOTIFICATIONS_ARRIVED, () => ctx.onPlatformReady(showBadge));
  },
};
