// Every key of the local store, and one typed reader for each shared record. Screens
// name keys through `KEY` (the store takes no other text) and read records only here.
import type { AdRecord, FacilityRecord } from './records';
import { answerRecord } from '../../kernel/native-answer';
import { storedHole, type CourseInfo } from '../../kernel/course-info';

export const KEY = {
  loaded: 'loaded',
  backtourl: 'backtourl',
  currentAds: 'currentAds',
  selectedFacility: 'selectedFacility',
  currentCourseInfo: 'currentCourseInfo',
  currentHoleNumber: 'currentHoleNumber',
  /** The tees the owner plays from, chosen on course detail: {"courseID", "name"}. */
  roundTees: 'roundTees',
  /** Partners and games chosen on course detail for the round about to start: {"courseID", "players", "games"}. */
  roundPlayers: 'roundPlayers',
  /** "off" turns the round map north-up; anything else (or nothing) keeps the hole pointing up. */
  holeUp: 'holeUp',
  currentScoreCardid: 'currentScoreCardid',
  pauseScoreCardid: 'pauseScoreCardid',
  pauseAction: 'pauseAction',
  backedUp: 'backedUp',
  registered: 'registered',
  alreadyPopUped: 'alreadyPopUped',
  lastDateGimmeGranted: 'lastDateGimmeGranted',
  newGimme: 'newGimme',
  gimmeId: 'gimmeId',
  notificationId: 'notificationId',
  facebookToken: 'facebook_token',
  /** The Twitter access data, stored encrypted. */
  twitterAccess: 'utd2z7',
  whatTipsRequest: 'whatTipsRequest',
  TeeBoxTextTip: 'TeeBoxTextTip',
  TeeBoxVideoTipURL: 'TeeBoxVideoTipURL',
  FairwayTextTip: 'FairwayTextTip',
  FairwayVideoTipURL: 'FairwayVideoTipURL',
  GreenTextTip: 'GreenTextTip',
  GreenVideoTipURL: 'GreenVideoTipURL',
  HoleVideoTipID: 'HoleVideoTipID',
  // One-shot page parameters: the key names the receiving page; it reads and removes them.
  favoriteAdParam: 'ads.html?backto=favorite_ads.html&id=',
  scorePageScoreId: 'score_page.html?scoreId=',
  scorePageCourseId: 'score_page.html?courseId=',
  scorePageCourseName: 'score_page.html?courseName=',
  fbPageCourseName: 'load_fbpage.html?courseName',
  /** The round "Delete Round" just removed, for home's undo notice. */
  homeDeletedRound: 'home.html?deletedRound',
} as const;

export type StoreKey = (typeof KEY)[keyof typeof KEY];

/** The local store: text keys to text values, kept across restarts (store.ts makes one). */
export interface LocalStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string | number | boolean): void;
  remove(key: StoreKey): void;
}

/** A stored record, or null when absent, unreadable or empty. */
export const readRecord = <T extends object>(store: LocalStore, key: StoreKey): T | null => answerRecord<T>(store.get(key));

/** The facility record of the chosen course. */
export const selectedFacility = (store: LocalStore): FacilityRecord | null => readRecord<FacilityRecord>(store, KEY.selectedFacility);

/** The chosen course's id, as text; empty when no course is chosen. */
export function selectedCourseId(store: LocalStore): string {
  const id = selectedFacility(store)?.facilityID;
  return id === undefined || id === null ? '' : String(id);
}

/** The course info of the round, or null when none (or an empty one) is stored. */
export const currentCourseInfo = (store: LocalStore): CourseInfo | null => readRecord<CourseInfo>(store, KEY.currentCourseInfo);

/** The current hole; 1 when none is stored. */
export const currentHole = (store: LocalStore): number => storedHole(store.get(KEY.currentHoleNumber));

/** Id of the round being played or edited; empty when none. */
export const currentScoreCardId = (store: LocalStore): string => store.get(KEY.currentScoreCardid) ?? '';

/** The current ad. */
export const currentAd = (store: LocalStore): AdRecord | null => readRecord<AdRecord>(store, KEY.currentAds);

/** Reads a one-shot page parameter and removes it. */
export function takeParam(store: LocalStore, key: StoreKey): string | null {
  const value = store.get(key);
  store.remove(key);
  return value;
}
