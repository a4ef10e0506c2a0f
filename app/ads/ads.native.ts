// The native operations the ad screens use, each answer parsed once into a typed value.
import type { NativeHelper } from '../frame/native-contract';
import { favoritesFrom, nearestCourse, parseAd, type AdRecord, type NearestCourse } from './ads.logic';

type Native = Pick<NativeHelper, 'getAds' | 'getAllAds' | 'saveAds' | 'getNearbyCourses' | 'getAppVersion'>;

function attempt<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('ads:', err); return fallback; }
}

export function adsNative(native: Native) {
  return {
    /** The one course nearest a position, or null unless the database gives exactly one. */
    nearestCourse: (latitude: number, longitude: number): NearestCourse | null =>
      attempt(() => nearestCourse(native.getNearbyCourses(longitude, latitude, 1)), null),
    /** A saved favourite by its id, or null. */
    favorite: (adID: string | number): AdRecord | null => attempt(() => parseAd(native.getAds(adID)), null),
    /** The favourites in the order the store lists them; empty when there are none. */
    favorites: (): AdRecord[] => attempt(() => favoritesFrom(native.getAllAds()) ?? [], []),
    /** Stores the ad record text as a favourite; false when the store refused it. */
    save: (adJson: string): boolean => attempt(() => { native.saveAds(adJson); return true; }, false),
    appVersion: (): string => attempt(() => String(native.getAppVersion() ?? ''), ''),
  };
}
