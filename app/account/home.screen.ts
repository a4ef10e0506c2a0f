// The hub: every feature one tap away; sends the player on to a waiting
// notification or back to a round in play.
import { KEY } from '../frame/store-keys';
import './account.css';
import { h } from '../frame/dom';
import { banner, commonLoad, header } from '../frame/chrome';
import type { ScreenContext, ScreenDef } from '../frame/screen';
import { syncUserData } from '../backup/sync';
import { accountNative } from './account.native';
import {
  HOME_GROUPS, PLAY_GOLF, PLAY_GOLF_IN_PROGRESS, SHARE, playGolfTarget, restoreDue, showPlan, unreadBadge,
  type HomeControl,
} from './home.logic';

const PAGE_VIEW = 'PageView: Home Screen';

function imageButton(c: HomeControl, onClick: () => void, extraClass = ''): HTMLButtonElement {
  return h('button', { type: 'button', id: c.id, class: `home-btn ${extraClass}`.trim(), 'aria-label': c.label, onClick },
    h('img', { class: 'home-btn__img', src: c.image, alt: '', draggable: 'false' }));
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
        const button = imageButton(c, () => ctx.navigate(c.target!), c.id === 'btn_notifications' ? 'home-btn--wide' : '');
        if (c.id === 'btn_notifications') button.append(badge);
        return button;
      })));
    const notifications = groups[2].querySelector<HTMLButtonElement>('#btn_notifications')!;

    const helpButton = h('button', { type: 'button', id: 'btn_help', class: 'hdr-btn hdr-btn--help', 'aria-label': 'Help',
      onClick: () => ctx.utils.jumptoloc('help.html') });
    const hdr = header(ctx, { title: 'Dadezivar', left: 'none', logo: true });
    hdr.querySelector('.hdr__left')!.append(helpButton);

    ctx.root.append(h('div', { class: 'page page--home' },
      hdr,
      h('main', { class: 'page__content home' },
        h('div', { class: 'home-hero' }, playGolf, imageButton(SHARE, () => ctx.activity.shareApp())),
        ...groups),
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
      playGolf.querySelector('img')!.src = look.image;
      playGolf.setAttribute('aria-label', look.label);
      playGolf.classList.toggle('home-btn--in-progress', inProgress);
    }

    function init(): void {
      ctx.logEvent(PAGE_VIEW);
      const plan = showPlan(store.get(KEY.pauseAction), store.get(KEY.pauseScoreCardid));
      setPlayGolfPicture(plan.inProgressPicture);
      if (plan.resume) { dynamicLoadPlayGolfPage(); return; }

      badge.hidden = true;
      notifications.setAttribute('aria-label', 'Notifications');
      const text = unreadBadge(accountNative(ctx).unreadNotifications());
      if (text !== null) {
        badge.textContent = text;
        badge.hidden = false;
        notifications.setAttribute('aria-label', `Notifications, ${text.trim()} unread`);
      }
    }

    // The native side answers once the platform is ready; on a phone that is at once.
    ctx.onPageShow(() => ctx.onPlatformReady(init));
  },
};
