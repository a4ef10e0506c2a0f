// The parts most screens share: header with home and logo buttons, the ad banner,
// and the common load steps.
import { h } from './dom';
import type { ScreenContext } from './screen';
import { FEATURES, type CommonLoadOptions } from './features';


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

export const PLACEHOLDER_BANNER = '/images/banner_placeholder.svg';

/** The footer banner slot, its size fixed from the first frame; tapping it opens the full-screen ad. */
export function banner(ctx: Pick<ScreenContext, 'utils'>): HTMLElement {
  const img = h('img', { class: 'banner__image', alt: 'Sponsor banner', src: PLACEHOLDER_BANNER, width: '450', height: '50' });
  img.addEventListener('error', () => { if (!img.src.endsWith(PLACEHOLDER_BANNER)) img.src = PLACEHOLDER_BANNER; });
  return h('div', { class: 'banner', role: 'button', tabindex: '0', 'aria-label': 'Open the sponsor\u2019s ad', onClick: () => ctx.utils.jumptoloc('ads.html') }, img);
}

/** Points every banner of the screen at an image. */
export function showBanner(root: HTMLElement, address: string): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('.banner__image')) img.src = address;
}

/** The banner step: what the features show in the banner (the current ad). */
export function bannerStep(ctx: Pick<ScreenContext, 'root' | 'store'>): void {
  for (const f of FEATURES) f.bannerStep?.(ctx);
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
