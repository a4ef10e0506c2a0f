// The synchronous native side, as a phone shell injects it on window.
// Records travel as JSON text; "nothing" is an empty string, "null" or "{}".
// Each family is its own interface so each feature owns its slice of the contract.

/** Frame, identity, progress, notices and analytics. */
export interface FrameOps {
  isDBReady(): boolean;
  isAppOnBackground(): boolean;
  getAppVersion(): string;
  /** 1 for the standard edition, 2 for the booking edition (a setting). */
  getAppID(): number;
  showProgressBar(text: string): void;
  stopProgressBar(): void;
  showToast(text: string): void;
  logFlurryAnalyticsEvent(name: string, paramsJson?: string): void;
}

/** Device GPS scan; the first fix arrives through window.GeoLocator.notifyLocation. */
export interface LocationOps {
  getGPSLocation(): void;
  stopGPSScanning(): void;
}

/** The course catalogue and the hole data of courses. */
export interface CourseOps {
  getNearbyCourses(longitude: number, latitude: number, count: number): string;
  getSearchedCourses(text: string, longitude: number, latitude: number): string;
  getCoursesByCityState(city: string, state: string, longitude: number, latitude: number): string;
  getAllCountries(): string;
  /** Without a country: every state. */
  getAllStates(country?: string | null): string;
  getAllCitiesByStateFromDB(state: string): string;
  getCountryName(facilityID: string): string;
  /** The course info, or empty text when no hole data is stored. */
  getCourse(facilityID: string): string;
  /** Stores the hole-data answer and returns {totalPar, totalYardage}; throws (storing nothing) when the answer is unreadable. */
  putCourseInfoAndRetrieveYardagePar(holeDataText: string): string;
  /** A rating is 1 to 5; anything else throws. */
  setCourseRating(facilityID: string, rating: number): void;
  getCourseInfoYardagePar(facilityID: string): string;
}

/** Scorecards and hole scores. */
export interface ScoringOps {
  /** courseName, when the caller knows it, names the round in the scorecards list. */
  createScoreCard(facilityID: string, datePlayed?: string | null, courseName?: string | null): number;
  endRoundScore(scoreCardId: string | number | null): void;
  deleteRoundScore(scoreCardId: string | number | null): void;
  addScoreForHole(holeScoreJson: string): void;
  getScoreForHole(holeNumber: number, scoreCardId: string | number): string;
  getDetailScoreForRound(scoreCardId: string | number): string;
  getScoreCard(scoreCardId: string | number): string;
  getAllScoreCards(): string;
  updateScoreCardDate(scoreCardId: string | number, facilityID: string, date: string): void;
  getPrevRoundHoleStats(facilityID: string, holeNumber: number, scoreCardId: string | number): string;
}

/** Statistics over stored rounds; n is a round count or -1 for all. */
export interface StatisticsOps {
  getDriveAccuracyStats(n: number): string;
  getGreensInRegulationStats(n: number): string;
  getPuttingAveragesStats(n: number): string;
  getScoringStats(n: number): string;
  getScoringByParStats(n: number): string;
}

/** The golfer's Handicap Index over the stored rounds (the record of kernel/handicap-reply.ts, as JSON). */
export interface HandicapOps {
  getHandicapIndex(): string;
}

/** Favourite ads. */
export interface AdOps {
  getAds(adID: string | number): string;
  getAllAds(): string;
  saveAds(adJson: string): void;
}

/** Deal subscriptions. */
export interface DealOps {
  isSubscribedToCourse(facilityID: string): boolean;
  subscribeToCourse(facilityID: string): void;
  unsubscribeFromCourse(facilityID: string): void;
  isSubscribedToAdvertiser(advertiserID: string | number): boolean;
  subscribeToAdvertiser(advertiserID: string | number): void;
  unsubscribeFromAdvertiser(advertiserID: string | number): void;
  /** Ours: every subscription as {"courses": [ids], "advertisers": [ids]}, for the report to the web service. */
  getSubscriptions(): string;
  /** The deal record with `distance`, miles from the point to its `Latitude`/`Longitude`. */
  addDistanceToDeal(longitude: number, latitude: number, dealJson: string): string;
}

/** Won prize coupons. */
export interface GimmeOps {
  getGimmes(gimmeID: string | number): string;
  getAllGimmes(): string;
  saveGimmes(gimmeJson: string): void;
  useGimmes(gimmeID: string | number): void;
}

/** Notifications. */
export interface NotificationOps {
  getUnreadNotificationCount(): number;
  getMessageId(): number;
  getAllNotifications(): string;
  getNotification(messageId: string | number): string;
  setNotificationAsRead(messageId: string | number): void;
}

/** The registered player. */
export interface AccountOps {
  getUser(): string;
  registerUser(userJson: string): void;
}

/** Hand-offs to other apps. */
export interface HandOffOps {
  showAndroidDirection(fromLongitude: number, fromLatitude: number, toLongitude: number, toLatitude: number): void;
  showAndroidYoutubIntent(address: string): void;
}

/**
 * Ours: the online backup's outbox, and what the restore needs to add no round twice.
 * A phone shell without them still backs up (the app then sends the requests itself).
 */
export interface BackupOps {
  /** Keeps a backup request (endpoint name, form body) and sends it; sends it again when the network returns and at the next start, until the web service answers it. */
  sendBackup(endpoint: string, body: string): void;
  /** This phone sent its scorecard as the player's backup (`uniqueID` is the scorecard id). */
  setScoreCardBackedUp(playerID: string | number, scoreCardId: string | number): void;
  /** Where a backed-up scorecard ({scorecardID, uniqueID, playerID}) stands here: {"state": "absent" | "sent" | "restored" | "deleted", "SCORECARD_ID"?}. */
  getBackedUpScoreCard(backupJson: string): string;
  /** The local scorecard was restored from the web service's scorecard. */
  setScoreCardRestored(scorecardID: string | number, scoreCardId: number): void;
}

/**
 * Ours: the group on the owner's card (partners, their indexes, tees and strokes; the games).
 * The owner's scorecard and hole scores answer exactly as without them.
 */
export interface GroupOps {
  /** {"players": [{seat, name, handicapIndex, tees}], "games": {...}, "strokes": [{seat, hole, strokes}]}; empty text when none is kept. */
  getRoundGroup(scoreCardId: string | number): string;
  /** Replaces the players ({seat: 0} is the owner's tees and index) and games; throws a golfer's message, storing nothing, on bad input. Removed partners' strokes go. */
  setRoundGroup(scoreCardId: string | number, groupJson: string): void;
  /** Partners' strokes on a hole, {"1": 5, "2": null}: null clears; throws, storing nothing, on bad input. */
  setPartnerScores(scoreCardId: string | number, holeNumber: number, strokesJson: string): void;
  /** The last ten partners played with, latest first: [{name, handicapIndex, tees}]. */
  getRecentPartners(): string;
  /** {"<scorecard id>": players} for the rounds played by more than the owner. */
  getRoundPlayerCounts(): string;
}

/**
 * Ours: marked shots (a position fix, the hole and the club) and the golfer's bag. A shot record is
 * {SHOT_ID, SCORECARD_ID, HOLE_NUM, CLUB, KIND, LAT, LNG, ACCURACY, FIX_TIME}.
 */
export interface ShotOps {
  /** Stores a shot and returns it with its SHOT_ID; throws, storing nothing, on a bad record or an unknown round. */
  markShot(shotJson: string): string;
  /** Removes one shot (the golfer's undo); an unknown id does nothing. */
  deleteShot(shotId: string | number): void;
  /** The round's shots in the order played, "[]" when none. */
  getShotsForRound(scoreCardId: string | number): string;
  /** Every kept round's shots in the order played, with each hole's green centre as {GREENS: {"<id>:<hole>": [lat, lng]}}. */
  getAllShots(): string;
  /** Adds a restored round's shots when it has none; returns how many were kept ("0" for a bad list). */
  restoreShots(scoreCardId: string | number, shotsJson: string): number;
  /** The bag, a JSON list of club names (a usual bag of fourteen until changed). */
  getBag(): string;
  /** Replaces the bag; throws a golfer's message, storing nothing, on a bad bag. */
  setBag(bagJson: string): void;
}

export interface NativeHelper
  extends FrameOps, LocationOps, CourseOps, ScoringOps, StatisticsOps, AdOps, DealOps,
    GimmeOps, NotificationOps, AccountOps, HandOffOps, BackupOps, GroupOps, ShotOps, HandicapOps {}

export interface Activity {
  shareApp(): void;
  /** Opens a tip video by its id; 0 when it cannot. */
  playTips(videoId: string): number;
}
