// One notification: its title and date as text, its body as (sanitized) markup; shown once, it is read.
import './notifications.css';
import { h } from '../frame/dom';
import { PLACEHOLDER_BANNER } from '../frame/chrome';
import { answerRecord } from '../../kernel/native-answer';
import { linkedMarkup } from '../frame/markup';
import { KEY } from '../frame/store-keys';
import type { ScreenDef } from '../frame/screen';
import { detailOf } from './notifications.logic';

export const screen: ScreenDef = {
  name: 'notification_detail',
  mount(ctx) {
    const heading = h('h2', { class: 'notice-detail__title', id: 'notification_title' });
    const date = h('p', { class: 'notice-detail__date', id: 'notification_date' });
    const body = h('div', { class: 'notice-detail__body', id: 'notification_message' });
    // No banner step here: the placeholder stays, and a tap opens the full-screen ad.
    const bannerImage = h('img', { class: 'banner__image', alt: 'Sponsor banner', src: PLACEHOLDER_BANNER });
    ctx.root.append(h('div', { class: 'page notice-detail' },
      h('div', { class: 'notice-detail__banner banner', role: 'button', tabindex: '0', onClick: () => ctx.utils.jumptoloc('ads.html') }, bannerImage),
      h('main', { class: 'page__content notice-detail__content' }, h('h1', { class: 'visually-hidden', text: 'Notification' }), heading, date, body),
      h('footer', { class: 'page__footer notice-detail__footer' },
        h('button', { type: 'button', class: 'btn btn--wide', id: 'btn_close', onClick: closeNotification }, 'close'))));

    function loadNotificationDetail(): void {
      const id = ctx.store.get(KEY.notificationId);
      if (id === null || id === '') return;
      const shown = detailOf(answerRecord(ctx.native.getNotification(id)));
      if (shown) {
        heading.textContent = shown.title;
        date.textContent = shown.date;
        body.replaceChildren(linkedMarkup(shown.message));
      }
      ctx.native.setNotificationAsRead(id);
    }

    function closeNotification(): void {
      const back = ctx.store.get(KEY.backtourl);
      ctx.store.remove(KEY.backtourl);
      ctx.utils.jumptoloc(back || 'home.html');
    }

    ctx.onPageShow(() => ctx.onPlatformReady(loadNotificationDetail));
  },
};
