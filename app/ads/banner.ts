// The sponsor banner every screen shares: the slot (its size fixed from the first frame,
// the placeholder until an ad arrives) and the banner step that shows the current ad.
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';
import { CURRENT_AD_KEY, imageAddress, parseAd } from './ads.logic';

export const PLACEHOLDER_BANNER = '/images/banner_placeholder.svg';

/** The footer banner; tapping it opens the full-screen ad. */
export function banner(ctx: Pick<ScreenContext, 'utils'>): HTMLElement {
  const img = h('img', { class: 'banner__image', alt: 'Sponsor banner', src: PLACEHOLDER_BANNER, width: '450', height: '50' });
  img.addEventListener('error', () => { if (!img.src.endsWith(PLACEHOLDER_BANNER)) img.src = PLACEHOLDER_BANNER; });
  return h('div', { class: 'banner', role: 'button', tabindex: '0', 'aria-label': 'Open the sponsor\u2019s ad', onClick: () => ctx.utils.jumptoloc('ads.html') }, img);
}

/** Points every banner of the screen at an image. */
export function showBanner(root: HTMLElement, address: string): void {
  for (const img of root.querySelectorAll<HTMLImageElement>('.banner__image')) img.src = address;
}

/** Shows the current ad's banner image, when there is a current ad. */
export function bannerStep(ctx: Pick<ScreenContext, 'root' | 'store'>): void {
  const address = imageAddress(parseAd(ctx.store.get(CURRENT_AD_KEY))?.bannerImagePath);
  if (address) showBanner(ctx.root, address);
}
