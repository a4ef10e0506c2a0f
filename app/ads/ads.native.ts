// The ads feature's side of the native contract: favourite ads, and the course the
// rotation asks an ad for.
import type { NativeHelper } from '../frame/native-contract';
import { answerList, answerListOrNull, answerRecord } from '../frame/native-answer';
import type { AdRecord } from '../frame/records';
import { favoritesFrom, nearestCourse, type NearestCourse } from './ads.logic';

export function adsNative(src: { readonly native: NativeHelper }) {
  const n = () => src.native;
  return {
    /** A favourite ad, or null. */
    favorite: (adID: string | number) => answerRecord<AdRecord>(n().getAds(adID)),
    /** The favourites that can be shown, in the order saved. */
    favorites: (): AdRecord[] => favoritesFrom(answerList<unknown>(n().getAllAds())),
    saveFavorite: (ad: AdRecord) => n().saveAds(JSON.stringify(ad)),
    /** The course at a position, when the local database gives exactly one. */
    nearestCourse: (latitude: number, longitude: number): NearestCourse | null =>
      nearestCourse(answerListOrNull<unknown>(n().getNearbyCourses(longitude, latitude, 1))),
  };
}
