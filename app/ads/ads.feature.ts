// What the advertising and rewards feature adds to every screen: the ad rotation
// of the common load steps, and placeholders for its screens still to come.
import type { Feature } from '../frame/features';
import { Ads, adsNamespace } from './ads';
import { bannerStep } from './banner';

export const feature: Feature = {
  planned: {
    notifications: 'Notifications', notification_detail: 'Notification',
  },
  bannerStep,
  commonLoad(ctx, options) {
    ctx.expose('Ads', adsNamespace(ctx));
    if (options.adRotation !== false) Ads.get(ctx);
  },
};
