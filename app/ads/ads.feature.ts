// What the advertising and rewards feature adds to every screen: the ad rotation
// of the common load steps, and placeholders for its screens still to come.
import type { Feature } from '../frame/features';
import { Ads } from './ads';

export const feature: Feature = {
  planned: {
    ads: 'Sponsor', favorite_ads: 'Favorite Ads', course_deals: 'Course Deals', local_deals: 'Local Deals',
    gimmie: 'Gimme', gimmie_locker: 'Gimme Locker', notifications: 'Notifications', notification_detail: 'Notification',
  },
  commonLoad(ctx, options) {
    ctx.expose('Ads', { get: () => Ads.get(ctx), retrieveAdsWithLocation: (lat: number, lng: number) => Ads.retrieveAdsWithLocation(ctx, lat, lng) });
    if (options.adRotation !== false) Ads.get(ctx);
  },
};
