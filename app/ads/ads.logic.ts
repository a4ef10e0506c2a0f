// What the rotation and the ad screens decide, without the DOM: the nearest course, the
// request fields, the ad record built from a reply, and which addresses may be used.

export const ROTATION_MS = 25000;
export const BACKGROUND_CHECK_MS = 99000;
/** The view report's one-time position fix. */
export const VIEW_FIX_REQUEST = { maximumAge: 1000, timeout: 1000 } as const;
import { KEY } from '../frame/store-keys';
import { isMediaPath, webAddress } from '../../kernel/addresses';
import type { AdRecord } from '../frame/records';
import type { CallInput, CallValue } from '../../kernel/contract';

export type { AdRecord } from '../frame/records';

/** Page parameter of a favourite shown full screen. */
export const FAVORITE_AD_KEY = KEY.favoriteAdParam;
export const CURRENT_AD_KEY = KEY.currentAds;

export interface NearestCourse { facilityID: string; stateID: string }

/** Only a list of exactly one facility record counts. */
export function nearestCourse(list: readonly unknown[] | null): NearestCourse | null {
  if (!list || list.length !== 1) return null;
  const rec = list[0];
  if (rec === null || typeof rec !== 'object') return null;
  const { facilityID, stateID } = rec as Record<string, unknown>;
  if (typeof facilityID !== 'string' && typeof facilityID !== 'number') return null;
  return { facilityID: String(facilityID), stateID: stateID == null ? '' : String(stateID) };
}

export function bannerAdFields(course: NearestCourse, version: string): CallInput<'getBannerAd'> {
  return { state: course.stateID, courseID: course.facilityID, retinaExpected: 'true', appID: '1', version };
}

export function viewReportFields(course: NearestCourse, adID: string | number, version: string): CallInput<'logAdClick'> {
  return { state: course.stateID, courseID: course.facilityID, adID: String(adID), version };
}

/** Where an image of a stored record may be loaded from: our media (same site) or a web address. */
export function imageAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address === '') return null;
  if (address.startsWith('/') && !address.startsWith('//') && !address.includes('\\')) return address;
  return webAddress(address);
}

export const fullScreenImagePath = (imagePath: string) => imagePath.replace('banner', 'full_screen');

export function videoAddress(mediaBase: string, videoPath: unknown): string | null {
  return isMediaPath(videoPath) ? mediaBase + videoPath : null;
}

export interface ReplyContext {
  facilityID: string;
  mediaBase: string;
  excludedAdName: string;
  /** Present for the rotation's own fetches, absent for a position the caller passed. */
  uniqueID?: number;
}

/**
 * The ad record a banner reply gives, or null when it must change nothing: no ad, no image,
 * the excluded name, or an address that is not safe to use.
 */
export function adFromResults(results: CallValue<'getBannerAd'>['results'], c: ReplyContext): AdRecord | null {
  if (results === null) return null;
  const r = results;
  const imagePath = r.imagePath;
  if (!imagePath) return null;
  if (r.adName === c.excludedAdName && c.excludedAdName !== '') return null;
  // Without "banner" the full-screen image would be the banner itself.
  if (!isMediaPath(imagePath) || !imagePath.includes('banner')) return null;
  if (r.URL != null && r.URL !== '' && webAddress(r.URL) === null) return null;
  if (r.videoPath != null && r.videoPath !== '' && !isMediaPath(r.videoPath)) return null;
  const ad: AdRecord = { adID: r.adID };
  if (c.uniqueID !== undefined) ad.uniqueID = c.uniqueID;
  ad.adName = r.adName ?? '';
  ad.campaignName = r.campaignName ?? '';
  ad.courseID = c.facilityID;
  ad.URL = r.URL ?? null;
  if (r.videoPath !== undefined) ad.videoPath = r.videoPath;
  ad.bannerImagePath = c.mediaBase + imagePath;
  ad.fullScreenImagePath = c.mediaBase + fullScreenImagePath(imagePath);
  return ad;
}

/** A whole number from 1 to 1000. */
export const drawUniqueID = (random: () => number = Math.random) => Math.floor(random() * 1000) + 1;

/** The favourites that can be shown: records with an id, in the order received. */
export function favoritesFrom(list: readonly unknown[]): AdRecord[] {
  return list.filter((r): r is AdRecord => !!r && typeof r === 'object' && !Array.isArray(r)
    && (typeof (r as AdRecord).adID === 'number' || (typeof (r as AdRecord).adID === 'string' && (r as AdRecord).adID !== '')));
}
