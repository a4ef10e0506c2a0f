// The banner step of the ads feature: shows the current ad in the banner slots of the frame.
import type { ScreenContext } from '../frame/screen';
import { showBanner } from '../frame/chrome';
import { currentAd } from '../frame/store-keys';
import { imageAddress } from './ads.logic';

export { showBanner };

/** Shows the current ad's banner image, when there is a current ad. */
export function bannerStep(ctx: Pick<ScreenContext, 'root' | 'store'>): void {
  const address = imageAddress(currentAd(ctx.store)?.bannerImagePath);
  if (address) showBanner(ctx.root, address);
}
