// The favourite ads, listed by name and filled each time the screen shows; a tap opens one full screen.
import './ads.css';
import { h, clear } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import type { ScreenDef } from '../frame/screen';
import { FAVORITE_AD_KEY } from './ads.logic';
import { adsNative } from './ads.native';
import { matchesFilter } from '../../kernel/utilities';

/** What fills the list, and how. */
export const EMPTY_FAVORITES = 'Save a sponsor\u2019s ad from its page to find it here: tap a banner, then options and Save To Favorites.';

export const screen: ScreenDef = {
  name: 'favorite_ads',
  mount(ctx) {
    const filter = h('input', {
      type: 'search', class: 'filter', id: 'favorite_filter', placeholder: 'Filter items...',
      'aria-label': 'Filter the list', autocomplete: 'off', enterkeyhint: 'search', onInput: () => applyFilter(),
    });
    const list = h('ul', { class: 'list', id: 'favorite_list' });
    const empty = h('p', { class: 'fav-ads__empty', id: 'favorite_empty', hidden: true, text: EMPTY_FAVORITES });
    ctx.root.append(page({
      header: header(ctx, { title: 'Favorite Ads', left: 'home' }),
      content: h('div', {}, h('div', { class: 'fav-ads__filterbar' }, filter), list, empty),
      footer: banner(ctx),
    }));
    commonLoad(ctx);

    function applyFilter(): void {
      for (const li of list.children) (li as HTMLElement).hidden = !matchesFilter(li.textContent ?? '', filter.value);
    }

    function launchAds(adID: string | number): void {
      ctx.store.set(FAVORITE_AD_KEY, String(adID));
      ctx.utils.jumptoloc('ads.html');
    }

    function downloadFavoriteAdsReal(): void {
      ctx.logEvent('PageView: Favorite Ad List');
      const ads = adsNative(ctx).favorites();
      empty.hidden = ads.length > 0;
      if (ads.length === 0) return;
      clear(list);
      for (const ad of ads) {
        const name = typeof ad.adName === 'string' ? ad.adName : '';
        list.append(h('li', {},
          h('button', { type: 'button', class: 'list__item fav-ads__row', onClick: () => launchAds(ad.adID) },
            h('span', { class: 'list__text' },
              h('span', { class: 'list__title fav-ads__name', text: `  ${name}` }),
              h('span', { class: 'list__subtitle', text: '' })))));
      }
      applyFilter();
    }

    ctx.onPageShow(() => ctx.utils.dbReadyWait(downloadFavoriteAdsReal, { banner: true }));
  },
};
