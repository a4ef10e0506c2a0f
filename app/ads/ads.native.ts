// The ads feature's side of the native contract: favourite ads, and the course the
// rotation asks an ad for; each answer parsed once into a typed value.
import type { NativeHelper } from '../../kernel/native-contract';
import { answerList, answerListOrNull, answerRecord } from '../../kernel/native-answer';
import { favoritesFrom, nearestCourse, type AdRecord, type NearestCourse } from './ads.logic';

type Native = Pick<NativeHelper, 'getAds' | 'getAllAds' | 'saveAds' | 'getNearbyCourses' | 'getAppVersion'>;

function attempt<T>(fn: () => T, fallback: T): T {
  try { return fn(); } catch (err) { console.warn('ads:', err); return fallback; }
}

export function adsNative(src: { readonly native: Native }) {
  const n = () => src.native;
  return {
    /** The one course nearest a position, or null unless the database gives exactly one. */
    nearestCourse: (latitude: number, longitude: number): NearestCourse | null =>
      attempt(() => nearestCourse(answerListOrNull<unknown>(n().getNearbyCourses(longitude, latitude, 1))), null),
    /** A saved favourite by its id, or null. */
    favorite: (adID: string | number): AdRecord | null => attempt(() => answerRecord<AdRecord>(n().getAds(adID)), null),
    /** The favourites in the order the store lists them; empty when there are none. */
    favorites: (): AdRecord[] => attempt(() => favoritesFrom(answerList<unknown>(n().getAllAds())), []),
    /** Stores an ad record as a favourite; false when the store refused it. */
    save: (ad: AdRecord): boolean => attempt(() => { n().saveAds(JSON.stringify(ad)); return true; }, false),
    appVersion: (): string => attempt(() => String(n().getAppVersion() ?? ''), ''),
  };
}
