// The ad rotation (`Ads`). The rotation itself arrives with the ad screens; screens
// already call it where they must, so it is filled in without touching them.
import type { ScreenContext } from '../frame/screen';

export const Ads = {
  /** Starts the banner rotation of the shown screen. */
  get(_ctx: ScreenContext): void {},
  /** Fetches the banner ad of the course nearest to a position. */
  retrieveAdsWithLocation(_ctx: ScreenContext, _latitude: number, _longitude: number): void {},
};
