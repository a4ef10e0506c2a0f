// The player's notifications: a waiting one opens at once, else the list is filled at each showing.
import './notifications.css';
import { h, clear } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import { answerListOrNull } from '../../kernel/native-answer';
import { KEY } from '../frame/store-keys';
import { matchesFilter } from '../../kernel/utilities';
import type { ScreenDef } from '../frame/screen';
import { LIST_PAGE_VIEW, NEW_NOTICE_IMAGE, listEntries, waitingMessageId, type NotificationEntry } from './notifications.logic';

export const screen: ScreenDef = {
  name: 'notifications',
  mount(ctx) {
    const filter = h('input', {
      type: 'search', class: 'filter', id: 'notifications_filter', placeholder: 'Filter items...',
      'aria-label': 'Filter the list', autocomplete: 'off', enterkeyhint: 'search', onInput: () => applyFilter(),
    });
    const list = h('ul', { class: 'list notice-list', id: 'notifications_list' });
    const empty = h('p', { class: 'notice-empty', id: 'notifications_empty', hidden: true, text: 'No notifications yet. News from your courses and the deals you follow will show here.' });
    ctx.root.append(page({
      header: header(ctx, { title: 'Notifications' }),
      content: h('div', { class: 'notices' }, h('div', { class: 'notice-filterbar' }, filter), list, empty),
      footer: banner(ctx),
    }));

    commonLoad(ctx);

    function applyFilter(): void {
      for (const li of list.children) (li as HTMLElement).hidden = !matchesFilter(li.textContent ?? '', filter.value);
    }

    function launchNotification(messageId: string | number): void {
      ctx.store.set(KEY.notificationId, String(messageId));
      ctx.utils.jumptoloc('notification_detail.html');
    }

    function entry(n: NotificationEntry): HTMLElement {
      return h('li', {},
        h('button', { type: 'button', class: `list__item notice-row${n.unread ? ' notice-row--unread' : ''}`, onClick: () => launchNotification(n.messageId) },
          h('span', { class: 'list__text notice-row__text' },
            h('strong', { class: 'notice-row__title', text: `  ${n.title}` }),
            h('span', { class: 'notice-row__date', text: `  ${n.date}` })),
          n.unread ? h('img', { class: 'notice-row__new', src: NEW_NOTICE_IMAGE, alt: 'New' }) : null));
    }

    function downloadNotificationsReal(): void {
      ctx.logEvent(LIST_PAGE_VIEW);
      const entries = listEntries(answerListOrNull(ctx.native.getAllNotifications()));
      empty.hidden = !!entries && entries.length > 0;
      if (!entries) return;
      clear(list);
      list.append(...entries.map(entry));
      applyFilter();
    }

    function downloadNotifications(): void {
      ctx.utils.dbReadyWait(downloadNotificationsReal, { banner: true });
    }

    let leaving = false;
    ctx.onPlatformReady(() => {
      const waiting = waitingMessageId(ctx.native.getMessageId());
      if (waiting !== null) { leaving = true; launchNotification(waiting); }
    });
    ctx.onPageShow(() => ctx.onPlatformReady(() => { if (!leaving) downloadNotifications(); }));
  },
};
