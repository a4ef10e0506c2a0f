// The parts most screens share: header with home and logo buttons, the ad banner,
// and the common load steps.
import { h } from './dom';
import { currentAd } from './store-keys';
import type { ScreenContext } from './screen';
import { FEATURES, type CommonLoadOptions } from './features';

export const PLACEHOLDER_BANNER = '/images/banner_placeholder.svg';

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

/** The footer banner; tapping it opens the full-screen ad. */
export function banner(ctx: ScreenContext): HTMLElement {
  const img = h('img', { class: 'banner__image', alt: 'Sponsor banner', src: PLACEHOLDER_BANNER });
  img.addEventListener('error', () => { if (!img.src.endsWith(PLACEHOLDER_BANNER)) img.src = PLACEHOLDER_BANNER; });
  return h('div', { class: 'banner', role: 'button', tabindex: '0', onClick: () => ctx.utils.jumptoloc('ads.html') }, img);
}

/** Shows the current ad's banner image, when there is a current ad. */
export function bannerStep(ctx: Pick<ScreenContext, 'root' | 'store'>): void {
  const ad = currentAd(ctx.store);
  if (!ad || !ad.bannerImagePath) return;
  for (const img of ctx.root.querySelectorAll<HTMLImageElement>('.banner__image')) img.src = ad.bannerImagePath;
}

/** Banner step, what the features add (the ad rotation) and the page-view event. */
export function commonLoad(ctx: ScreenContext, pageView?: string, options: CommonLoadOptions = {}): void {
  bannerStep(ctx);
  for (const f of FEATURES) f.commonLoad?.(ctx, options);
  if (pageView) ctx.logEvent(pageView);
}

/** The standard page: header, scrolling content, footer. */
export function page(p: { header?: Node; content: Node; footer?: Node }): HTMLElement {
  return h('div', { class: 'page' }, p.header ?? null, h('main', { class: 'page__content' }, p.content), p.footer ? h('footer', { class: 'page__footer' }, p.footer) : null);
}
