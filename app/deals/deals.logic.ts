// What the two deal screens list, pin and store; no DOM here.
import { coursePins, type Facility } from '../courses/choose_course.logic';
import { isMediaImagePath, isWebAddress } from '../../kernel/addresses';
import type { CallInput, CallValue } from '../../kernel/contract';

export type { Facility };

/** One merchant as "/api/getAdvertisers.php" gives it. */
export interface Deal {
  ADVERTISER_ID: string | number;
  AdvertiserName?: string;
  Latitude?: number | string | null;
  Longitude?: number | string | null;
  URL?: string;
  FULL_SCREEN_RETINA_IMAGE_FILE_NAME?: string;
  /** Miles from the golfer, added on the phone for nearby deals. */
  distance?: number;
  [field: string]: unknown;
}

export type DealsMode = 'nearby' | 'map' | 'browse' | 'national';

export const NEARBY_COUNT = 100;
/** Nearby deals farther than this (or at the golfer's very spot) are not listed. */
export const NEARBY_MAX_MILES = 200;

export const COURSE_NOTICE = 'From time to time courses send out special offers.  Select the courses you would like to receive deals from.';
export const MERCHANT_NOTICE = 'From time to time local merchants send out special offers.  Select the merchants you would like to receive deals from.';

export const SUBSCRIBED_PIN = '/images/subscribedpin.png';
export const OTHER_PIN = '/images/otherpin.png';
export const MY_PIN = '/images/mypin.png';
export const AD_BUTTON = '/images/ad-button.png';

/** What a list entry shows. */
export interface Entry { id: string; title: string; line: string | null }

/** A course's entry: its distance as received, always in miles. */
export function courseEntry(c: Facility): Entry {
  return { id: c.facilityID, title: String(c.courseName ?? ''), line: `${c.distanceMile} miles` };
}

/** A deal's entry: the distance line only when there is a distance other than 0. */
export function dealEntry(d: Deal): Entry {
  const line = d.distance === undefined || d.distance === null || Number(d.distance) === 0 ? null : `${d.distance} miles`;
  return { id: String(d.ADVERTISER_ID), title: String(d.AdvertiserName ?? ''), line };
}

const isId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

/** The deal records of a reply, in the order received; records without an id are left out. */
export function dealsOfReply(results: CallValue<'getAdvertisers'>['results']): Deal[] {
  return results.filter((d): d is Deal => isId(d.ADVERTISER_ID));
}

/** The nearby deals kept, in the order received: more than 0 and less than 200 miles away. */
export function keepNearby(withDistance: Array<Deal | null>): Deal[] {
  return withDistance.filter((d): d is Deal => !!d && typeof d.distance === 'number' && d.distance > 0 && d.distance < NEARBY_MAX_MILES);
}

/** The ad record a merchant's ad button stores under "currentAds": exactly these three fields, in this order. */
export interface ReducedAd { adID: string | number; fullScreenImagePath: string; URL: string }

export function reducedAd(deal: Deal, mediaBase: string): ReducedAd {
  const image = deal.FULL_SCREEN_RETINA_IMAGE_FILE_NAME;
  return {
    adID: deal.ADVERTISER_ID,
    // A path that climbs out of the media folder, or a web address that is not http(s), is left empty.
    fullScreenImagePath: isMediaImagePath(image) ? mediaBase + image : '',
    URL: isWebAddress(deal.URL) ? deal.URL : '',
  };
}

export interface Pin { id: string; title: string; lat: number; lng: number; zIndex: number }

/** Pins of the first 20 nearby courses, stacked by their place in the list. */
export function coursePinsOf(nearBy: Facility[] | undefined): Pin[] {
  return coursePins(nearBy).map((p) => ({ id: p.facilityID, title: p.title, lat: p.lat, lng: p.lng, zIndex: p.zIndex }));
}

const coord = (v: unknown, limit: number) => {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

/** A pin for every listed deal that has a position. */
export function dealPinsOf(deals: Deal[] | undefined): Pin[] {
  return (deals ?? []).flatMap((d, i) => {
    const lat = coord(d.Latitude, 90), lng = coord(d.Longitude, 180);
    if (lat === null || lng === null) return [];
    return [{ id: String(d.ADVERTISER_ID), title: String(d.AdvertiserName ?? ''), lat, lng, zIndex: i + 1 }];
  });
}

export interface Subscriptions { courses: string[]; advertisers: string[] }

/** The subscription set out of the native side's record, or null when it is not one. */
export function subscriptionsOf(record: Record<string, unknown> | null): Subscriptions | null {
  if (!record) return null;
  const ids = (l: unknown) => (Array.isArray(l) && l.every(isId) ? l.map(String) : null);
  const courses = ids(record.courses), advertisers = ids(record.advertisers);
  return courses && advertisers ? { courses, advertisers } : null;
}

/** The fields of the subscription report, the whole set each time. */
export function subscriptionFields(playerID: string, subs: Subscriptions, changedAt: number, version: string): CallInput<'sendSubscriptions'> {
  return {
    PlayerID: playerID,
    courseIDs: JSON.stringify(subs.courses),
    advertiserIDs: JSON.stringify(subs.advertisers),
    changedAt: String(Math.max(0, Math.trunc(changedAt))),
    version,
  };
}
