// The parts most screens share: header with home and logo buttons, the ad banner,
// and the common load steps.
import { h } from './dom';
import type { ScreenContext } from './screen';
import { Ads, adsNamespace } from '../ads/ads';
import { bannerStep } from '../ads/banner';

export { PLACEHOLDER_BANNER, banner, bannerStep } from '../ads/banner';

export interface HeaderOptions {
  title: string;
  /** 'home' jumps home; a function is a back button; 'none' leaves the left empty. */
  left?: 'home' | 'none' | { label: string; action: () => void };
  /** The logo button that opens the full-screen ad. */
  logo?: boolean;
  right?: Node;
}

export function header(ctx: ScreenContext, o: HeaderOptions): HTMLElement {
  const left = o.left ?? 'home';
  let leftEl: Node | null = null;
  if (left === 'home') {
    leftEl = h('button', { type: 'button', class: 'hdr-btn hdr-btn--home', id: 'btn_home', 'aria-label': 'Home', onClick: () => ctx.utils.jumptoloc('home.html') });
  } else if (left !== 'none') {
    leftEl = h('button', { type: 'button', class: 'hdr-btn hdr-btn--back', 'aria-label': left.label, onClick: left.action }, left.label);
  }
  return h('header', { class: 'hdr' },
    h('div', { class: 'hdr__left' }, leftEl),
    h('h1', { class: 'hdr__title', text: o.title }),
    h('div', { class: 'hdr__right' },
      o.right ?? null,
      o.logo === false ? null : h('button', { type: 'button', class: 'hdr-btn hdr-btn--logo', id: 'btn_ads', 'aria-label': 'Sponsor', onClick: () => ctx.utils.jumptoloc('ads.html') })),
  );
}

/** Banner step, the ad rotation and the page-view event. */
export function commonLoad(ctx: ScreenContext, pageView?: string, options: { adRotation?: boolean } = {}): void {
  bannerStep(ctx);
  ctx.expose('Ads', adsNamespace(ctx));
  if (options.adRotation !== false) Ads.get(ctx);
  if (pageView) ctx.logEvent(pageView);
}

/** The standard page: header, scrolling content, footer. */
export function page(p: { header?: Node; content: Node; footer?: Node }): HTMLElement {
  return h('div', { class: 'page' }, p.header ?? null, h('main', { class: 'page__content' }, p.content), p.footer ? h('footer', { class: 'page__footer' }, p.footer) : null);
}
