// Records that several features share (the facility record, the ad record), as they
// travel between screens through the local store and the native side.

/** One golf course, as the course finder stores it under "selectedFacility". */
export interface FacilityRecord {
  facilityID?: string | number;
  courseName?: string;
  distanceMile?: number;
  stateID?: string | number;
  address?: string; city?: string; state?: string; postcode?: string;
  holes?: number | string;
  rating?: number;
  markerLatitude?: number;
  markerLongitude?: number;
  phone?: string;
  [field: string]: unknown;
}

/** One advertisement, as the rotation stores it under "currentAds" and as favourites keep it. */
export interface AdRecord {
  adID: number | string;
  uniqueID?: number;
  adName?: string;
  campaignName?: string;
  courseID?: string;
  URL?: string | null;
  videoPath?: string | null;
  bannerImagePath?: string;
  fullScreenImagePath?: string;
}
