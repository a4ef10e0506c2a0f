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

/** One advertisement; the current one is kept under "currentAds". */
export interface AdRecord {
  adID?: string | number;
  adName?: string;
  URL?: string;
  videoPath?: string;
  bannerImagePath?: string;
  fullScreenImagePath?: string;
  [field: string]: unknown;
}
