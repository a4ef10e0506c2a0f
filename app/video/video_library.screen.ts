// The video library: categories, then the videos of the chosen one; a tap hands
// the video to the phone's YouTube app through the native side.
import './video_library.css';
import { osVersion } from '../../kernel/device';
import { h, clear } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import type { ScreenDef } from '../frame/screen';
import { categoriesFrom, matchesFilter, videosFrom, playableAddress, type Video, type VideoCategory } from './video_library.logic';

export const VIDEO_ICON = '/images/video/video.svg';

export const screen: ScreenDef = {
  name: 'video_library',
  mount(ctx) {
    const head = header(ctx, { title: 'Video Categories', left: 'home' });
    const title = head.querySelector<HTMLElement>('.hdr__title')!;
    const filter = h('input', {
      type: 'search', class: 'filter', id: 'video_filter', placeholder: 'Filter items...',
      'aria-label': 'Filter the list', autocomplete: 'off', enterkeyhint: 'search', onInput: () => applyFilter(),
    });
    const list = h('ul', { class: 'list video-list', id: 'video_list' });
    const empty = h('p', { class: 'video-empty', hidden: true });
    const content = h('div', { class: 'video-library' }, h('div', { class: 'video-filterbar' }, filter), list, empty);
    ctx.root.append(page({ header: head, content, footer: banner(ctx) }));
    const scroller = () => ctx.root.querySelector<HTMLElement>('.page__content');

    // Page script: banner step and ad rotation; the page view waits for the platform.
    commonLoad(ctx);

    const headers = () => ({ 'Android-version': osVersion(typeof navigator !== 'undefined' ? navigator.userAgent : '') });

    function applyFilter(): void {
      for (const li of list.children) (li as HTMLElement).hidden = !matchesFilter(li.querySelector('.video-row__title')?.textContent ?? '', filter.value);
    }

    /** Replaces the rows; a new list starts unfiltered and at the top. */
    function showRows(rows: HTMLElement[], emptyText: string): void {
      clear(list);
      list.append(...rows);
      filter.value = '';
      empty.textContent = emptyText;
      empty.hidden = rows.length > 0;
      const s = scroller();
      if (s) s.scrollTop = 0;
    }

    function row(label: string, icon: boolean, onTap: () => void): HTMLElement {
      return h('li', {},
        h('button', { type: 'button', class: 'list__item video-row', onClick: onTap },
          icon ? h('img', { class: 'list__icon video-row__icon', src: VIDEO_ICON, alt: '' }) : null,
          h('span', { class: 'list__text' }, h('span', { class: 'list__title video-row__title', text: label })),
          h('span', { class: 'video-row__chevron', 'aria-hidden': 'true', text: '›' })));
    }

    function downloadVideoCategories(): void {
      ctx.onPlatformReady(() => {
        ctx.logEvent('PageView: Video Categories');
        void ctx.api.call('getVideoCategories', {}, { headers: headers() }).then((reply) => {
          if (!reply.ok) return;
          showRows(categoriesFrom(reply.value.results).map((c: VideoCategory) => row(c.name, false, () => downloadVideos(c.id))), 'No video categories yet.');
        });
      });
    }

    // Only the reply to the latest category tapped may fill the list.
    let latestRequest = 0;
    function downloadVideos(categoryId: string | number): void {
      title.textContent = 'Select Video';
      ctx.logEvent('Choose Video Category', { categoryid: categoryId });
      ctx.logEvent('PageView: Video');
      const request = ++latestRequest;
      void ctx.api.call('getVideos', { categoryID: String(categoryId) }, { headers: headers() }).then((reply) => {
        if (request !== latestRequest || !reply.ok) return;
        showRows(videosFrom(reply.value.results).map((v: Video) => row(v.name, true, () => showVideo(v.youtubeId, v.url))), 'No videos in this category yet.');
      });
    }

    function showVideo(youtubeId: string, url: string): void {
      if (!url) return;
      ctx.logEvent('Choose Video', { youtubeid: youtubeId, youtubeurl: url });
      ctx.logEvent('PageView: Choose Video');
      ctx.native.showAndroidYoutubIntent(playableAddress(url));
    }

    ctx.onPageShow(downloadVideoCategories);
  },
};

