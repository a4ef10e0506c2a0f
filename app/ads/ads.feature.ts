// What the advertising and rewards feature adds to every screen: the ad rotation
// of the common load steps.
import type { Feature } from '../frame/features';
import { Ads, adsNamespace } from './ads';
import { bannerStep } from './banner';

export const feature: Feature = {
  bannerStep,
  commonLoad(ctx, options) {
    ctx.expose('Ads', adsNamespace(ctx));
    if (options.adRotation !== false) Ads.get(ctx);
  },
};
