// The gimme locker: every won gimme, with its date of use once redeemed.
import './gimmes.css';
import { h, clear } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import type { ScreenDef } from '../frame/screen';
import { KEY } from '../frame/store-keys';
import { REGISTER_ALERT, lockerSubline, matchesFilter, textOf, type GimmeRecord } from './gimmie.logic';
import { gimmesNative } from './gimmes.native';

export const screen: ScreenDef = {
  name: 'gimmie_locker',
  mount(ctx) {
    const native = gimmesNative(ctx);
    const filter = h('input', {
      type: 'search', class: 'filter', id: 'gimme_filter', placeholder: 'Filter items...',
      'aria-label': 'Filter the list', autocomplete: 'off', enterkeyhint: 'search', onInput: () => applyFilter(),
    });
    const list = h('ul', { class: 'list gimme-list', id: 'gimme_list' });
    const empty = h('p', { class: 'gimme-empty', hidden: true, text: 'No gimmes yet. A gimme may pop up when you go on to the next hole of a round; the ones you win are kept here.' });
    ctx.root.append(page({
      header: header(ctx, { title: 'Gimme Locker' }),
      content: h('div', { class: 'gimme-locker' }, h('div', { class: 'gimme-filterbar' }, filter), list, empty),
      footer: banner(ctx),
    }));
    commonLoad(ctx);

    function applyFilter(): void {
      for (const li of list.children) (li as HTMLElement).hidden = !matchesFilter(li.querySelector('.list__title')?.textContent ?? '', filter.value);
    }

    function entry(g: GimmeRecord): HTMLElement {
      const sub = lockerSubline(g);
      return h('li', {},
        h('button', { type: 'button', class: 'list__item gimme-row', onClick: () => openGimme(g.GimmeID) },
          h('span', { class: 'list__text' },
            h('span', { class: 'list__title gimme-row__name', text: textOf(g.GimmeName) }),
            h('span', { class: 'gimme-row__used', text: sub })),
          h('span', { class: 'gimme-row__chevron', 'aria-hidden': 'true', text: '›' })));
    }

    function openGimme(id: GimmeRecord['GimmeID']): void {
      ctx.logEvent('PageView: Gimmie Details');
      // A tap shows the gimme tapped, even when a won one was never viewed.
      ctx.store.remove(KEY.newGimme);
      ctx.store.set(KEY.gimmeId, String(id));
      ctx.utils.jumptoloc('gimmie.html');
    }

    function getGimmesReal(): void {
      try {
        ctx.logEvent('PageView: Gimme List');
        const gimmes = native.all();
        if (gimmes && gimmes.length > 0) {
          clear(list);
          list.append(...gimmes.map(entry));
          empty.hidden = true;
          applyFilter();
          return;
        }
        clear(list);
        empty.hidden = false;
        if (native.playerId() === null) void ctx.dialogs.alert(REGISTER_ALERT);
      } catch (e) {
        void ctx.dialogs.alert(`error: ${e instanceof Error ? e.message : String(e)}`);
      }
    }

    ctx.onPageShow(() => ctx.utils.dbReadyWait(getGimmesReal));
  },
};
