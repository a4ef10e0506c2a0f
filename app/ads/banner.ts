// The banner step of the ads feature: shows the current ad in the banner slots of the frame.
import type { ScreenContext } from '../frame/screen';
import { showBanner } from '../frame/chrome';
import { currentAd } from '../frame/store-keys';
import { imageAddress } from './ads.logic';

export { showBanner };

/** Ad pictures kept loaded; the ads in rotation are few. */
export const KEPT_PICTURES = 16;
const kept = new Map<string, HTMLImageElement>();

/**
 * Holds a loaded image of an ad picture. While one is held, Chromium gives every screen's banner
 * the same loaded and decoded picture; loaded afresh for each screen, every copy stays in its
 * decoded-image cache (about 0.4 MB a banner), and the round map's memory grows visit by visit.
 */
export function keepPicture(address: string): void {
  let img = kept.get(address);
  if (img) kept.delete(address);
  else if (typeof Image === 'function') { img = new Image(); img.src = address; }
  if (!img) return;
  kept.set(address, img);
  for (const [old, pic] of kept) {
    if (kept.size <= KEPT_PICTURES) break;
    pic.src = ''; // an empty address frees the image; taking the attribute away would not
    kept.delete(old);
  }
}

/** Shows an ad's banner image in the screen's banner slots. */
export function showAdBanner(root: HTMLElement, address: string): void {
  keepPicture(address);
  showBanner(root, address);
}

/** Shows the current ad's banner image, when there is a current ad. */
export function bannerStep(ctx: Pick<ScreenContext, 'root' | 'store'>): void {
  const address = imageAddress(currentAd(ctx.store)?.bannerImagePath);
  if (address) showAdBanner(ctx.root, address);
}
